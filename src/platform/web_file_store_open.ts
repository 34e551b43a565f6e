// Opening the browser's file store. Its first open answers a few hundred
// milliseconds after it is asked on a new profile, and start-up's log step
// waits for it; so this module is also the page's first script, apart from
// the app's bundle (see vite.config.ts): it asks for the store as soon as it
// is loaded, while the bundle still loads, and the file layer takes that same
// open over. It imports nothing, so that the first script stays small.
//
// The store is the one Capacitor's web Filesystem keeps: database "Disc",
// version 1, object store "FileStorage" keyed by "path" with an index
// "by_folder" on "folder".

const DB_NAME = 'Disc';
const DB_VERSION = 1;
const FILE_STORE = 'FileStorage';
const BY_FOLDER = 'by_folder';

let connection: Promise<IDBDatabase> | undefined;

/** The store's connection, opened at the first call; a failed open is tried again at the next. */
export function openWebFileStore(): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    // The same layout Capacitor makes when it opens the store first.
    request.onupgradeneeded = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(FILE_STORE)) db.deleteObjectStore(FILE_STORE);
      db.createObjectStore(FILE_STORE, { keyPath: 'path' }).createIndex(BY_FOLDER, 'folder');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('文件存储无法打开'));
  });
  connection.catch(() => {
    connection = undefined;
  });
  return connection;
}

/** Whether this page keeps its files in the browser's store: a browser page, not the device shell (whose bridge is there from the start). */
function usesWebFileStore(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof indexedDB !== 'undefined' && typeof document !== 'undefined' && bridge?.isNativePlatform?.() !== true;
}

// A failure here is met again, and reported, by the first real use of the store.
if (usesWebFileStore()) openWebFileStore().catch(() => undefined);
