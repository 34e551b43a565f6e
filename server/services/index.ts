// Every stand-in service registers its routes when imported here.
export {};
