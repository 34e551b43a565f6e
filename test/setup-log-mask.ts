// The logger loads its mask apart from the entry and holds lines until it is there. Loaded here
// first (it imports nothing a test would replace), the logger's own load answers at once, so a
// test's lines reach its sink as they are logged.
await import('../src/api/log_address_mask');

export {};
