// Direct access to the browser's file store, for the few places where the
// separate calls of Capacitor's web Filesystem cost too much: a folder looked
// at, and small files written, each in one IndexedDB transaction.
//
// The store is the one Capacitor's web Filesystem keeps (database "Disc",
// version 1, object store "FileStorage" keyed by "path" with an index
// "by_folder" on "folder"); entries are written exactly as it writes them, so
// either side reads what the other wrote. Paths here are the store's own
// ("/DATA/app_logs/…"), see `CapacitorFileSystem.webStorePath`.

const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const BY_FOLDER = 'by_folder';

interface StoredEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: unknown;
}

/** What one look at a folder found. */
export interface FolderScan {
  /** The folder was missing and the scan made it. */
  created: boolean;
  /** The names directly inside, sorted. */
  names: string[];
  /** Of the names the scan was asked to tell apart, those that are plain files. */
  files: Set<string>;
  /** The sorted names inside each child folder the scan was asked to open. */
  inside: Map<string, string[]>;
}

export interface FolderScanRequest {
  /** Names whose kind (plain file or folder) the caller needs. */
  kindOf?: (name: string) => boolean;
  /** Child folders whose names the caller needs as well. */
  open?: (name: string) => boolean;
}

let connection: Promise<IDBDatabase> | undefined;

/** Whether this page has the browser's file store at all. */
export function hasWebFileStore(): boolean {
  return typeof indexedDB !== 'undefined';
}

function open(): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    // The same layout Capacitor makes when it opens the store first.
    request.onupgradeneeded = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
      db.createObjectStore(STORE, { keyPath: 'path' }).createIndex(BY_FOLDER, 'folder');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('文件存储无法打开'));
  });
  connection.catch(() => {
    connection = undefined;
  });
  return connection;
}

/** Runs `body` in one read-write transaction; answers what it left in `result` once the transaction completed. */
async function inTransaction<T>(body: (store: IDBObjectStore, done: (value: T) => void, fail: (e: Error) => void) => void): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    let value: T | undefined;
    let failure: Error | undefined;
    const tx = db.transaction([STORE], 'readwrite');
    tx.oncomplete = () => (failure ? reject(failure) : resolve(value as T));
    tx.onerror = () => reject(failure ?? tx.error ?? new Error('文件存储操作失败'));
    tx.onabort = () => reject(failure ?? tx.error ?? new Error('文件存储操作被中止'));
    try {
      body(
        tx.objectStore(STORE),
        (v) => (value = v),
        (e) => {
          failure = e;
          tx.abort();
        },
      );
    } catch (e) {
      failure = e instanceof Error ? e : new Error(String(e));
      tx.abort();
    }
  });
}

const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
/** Slashes in a store path: "/DATA" is a root (1), "/DATA/app_logs" a folder directly in it (2). */
const depthOf = (path: string): number => (path.match(/\//g) ?? []).length;

function directoryEntry(path: string, now: number): StoredEntry {
  return { path, folder: parentOf(path), type: 'directory', size: 0, ctime: now, mtime: now };
}

/**
 * Makes the folders from `path` up to (not including) its root that are missing, as Capacitor's
 * recursive mkdir does, then calls `next`. Fails when a file stands in the way.
 */
function ensureFolders(store: IDBObjectStore, path: string, now: number, fail: (e: Error) => void, next: () => void): void {
  if (depthOf(path) < 2) {
    next();
    return;
  }
  const get = store.get(path);
  get.onsuccess = () => {
    const found = get.result as StoredEntry | undefined;
    if (found) {
      if (found.type !== 'directory') fail(new Error('路径已是文件: ' + path));
      else next();
      return;
    }
    ensureFolders(store, parentOf(path), now, fail, () => {
      store.put(directoryEntry(path, now));
      next();
    });
  };
}

/**
 * Looks at the folder `dir` in one transaction: makes it when it is missing, else lists it, tells
 * apart the kinds of the names asked for and lists the child folders asked for.
 */
export function scanStoreFolder(dir: string, request: FolderScanRequest = {}): Promise<FolderScan> {
  return inTransaction<FolderScan>((store, done, fail) => {
    const scan: FolderScan = { created: false, names: [], files: new Set(), inside: new Map() };
    done(scan);
    const get = store.get(dir);
    get.onsuccess = () => {
      if (get.result === undefined) {
        scan.created = true;
        ensureFolders(store, dir, Date.now(), fail, () => undefined);
        return;
      }
      const keys = store.index(BY_FOLDER).getAllKeys(IDBKeyRange.only(dir));
      keys.onsuccess = () => {
        scan.names = (keys.result as string[]).map((key) => key.slice(dir.length + 1)).sort();
        for (const name of scan.names) {
          const path = dir + '/' + name;
          if (request.kindOf?.(name)) {
            const entry = store.get(path);
            entry.onsuccess = () => {
              if ((entry.result as StoredEntry | undefined)?.type === 'file') scan.files.add(name);
            };
          }
          if (request.open?.(name)) {
            const inner = store.index(BY_FOLDER).getAllKeys(IDBKeyRange.only(path));
            inner.onsuccess = () => {
              scan.inside.set(name, (inner.result as string[]).map((key) => key.slice(path.length + 1)).sort());
            };
          }
        }
      };
    };
  });
}

/**
 * Writes UTF-8 text files in one transaction, each replacing what was there and making its missing
 * folders, as Capacitor's writeFile with an encoding and `recursive` does. Fails, writing none, when
 * a path is a folder.
 */
export function writeStoreTexts(files: readonly { path: string; text: string }[]): Promise<void> {
  return inTransaction<void>((store, done, fail) => {
    done(undefined);
    const now = Date.now();
    const writeFrom = (i: number): void => {
      if (i >= files.length) return;
      const { path, text } = files[i];
      const get = store.get(path);
      get.onsuccess = () => {
        if ((get.result as StoredEntry | undefined)?.type === 'directory') {
          fail(new Error('路径是目录: ' + path));
          return;
        }
        ensureFolders(store, parentOf(path), now, fail, () => {
          const entry: StoredEntry = { path, folder: parentOf(path), type: 'file', size: text.length, ctime: now, mtime: now, content: text };
          store.put(entry);
          writeFrom(i + 1);
        });
      };
    };
    writeFrom(0);
  });
}
