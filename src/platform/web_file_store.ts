// Direct access to the browser's file store, for the few places where the
// separate calls of Capacitor's web Filesystem cost too much: a folder looked
// at, and small files written, each in one IndexedDB transaction.
//
// The store is the one Capacitor's web Filesystem keeps (see
// web_file_store_open.ts); entries are written exactly as it writes them, so
// either side reads what the other wrote. Paths here are the store's own
// ("/DATA/app_logs/…"), see `CapacitorFileSystem.webStorePath`.

/** The object store web_file_store_open.ts makes. */
const STORE = 'FileStorage';

/**
 * The store's connection. Opened by the page's first script, which is loaded before the app's bundle;
 * imported here on use so that its code stays in that script alone.
 */
const open = (): Promise<IDBDatabase> => import('./web_file_store_open').then((m) => m.openWebFileStore());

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

/** Whether this page has the browser's file store at all. */
export function hasWebFileStore(): boolean {
  return typeof indexedDB !== 'undefined';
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

/** The folders that hold `path`, nearest first, down to (not including) its root. */
function foldersAbove(path: string): string[] {
  const out: string[] = [];
  for (let dir = parentOf(path); depthOf(dir) >= 2; dir = parentOf(dir)) out.push(dir);
  return out;
}

/**
 * Reads the entries at `keys` with requests made all at once (each request waits for the page only
 * once, not one after another), then calls `then` with what was found.
 */
function readEntries(store: IDBObjectStore, keys: readonly string[], then: (found: Map<string, StoredEntry | undefined>) => void): void {
  const found = new Map<string, StoredEntry | undefined>();
  const unique = [...new Set(keys)];
  if (unique.length === 0) {
    then(found);
    return;
  }
  for (const key of unique) {
    const get = store.get(key);
    get.onsuccess = () => {
      found.set(key, get.result as StoredEntry | undefined);
      if (found.size === unique.length) then(found);
    };
  }
}

/**
 * Puts the folders of `paths` (each path itself a folder) that `found` says are missing, as
 * Capacitor's recursive mkdir makes them. Answers a failure when a file stands in the way.
 */
function putFolders(store: IDBObjectStore, paths: readonly string[], found: Map<string, StoredEntry | undefined>, now: number): Error | undefined {
  for (const path of paths) {
    const entry = found.get(path);
    if (entry && entry.type !== 'directory') return new Error('路径已是文件: ' + path);
  }
  for (const path of new Set(paths)) {
    if (!found.get(path)) {
      store.put(directoryEntry(path, now));
      found.set(path, directoryEntry(path, now));
    }
  }
  return undefined;
}

/** The names directly inside `dir`, sorted, from the keys of everything below it. */
const namesInside = (dir: string, keys: readonly string[]): string[] =>
  keys
    .filter((key) => key.startsWith(dir + '/') && !key.slice(dir.length + 1).includes('/'))
    .map((key) => key.slice(dir.length + 1))
    .sort();

/**
 * Looks at the folder `dir` in one transaction: makes it when it is missing, else lists it, tells
 * apart the kinds of the names asked for and lists the child folders asked for.
 */
export function scanStoreFolder(dir: string, request: FolderScanRequest = {}): Promise<FolderScan> {
  return inTransaction<FolderScan>((store, done, fail) => {
    const scan: FolderScan = { created: false, names: [], files: new Set(), inside: new Map() };
    done(scan);
    // The folder and every key below it, asked for together.
    const below = store.getAllKeys(IDBKeyRange.bound(dir + '/', dir + '/\uffff'));
    readEntries(store, [dir, ...foldersAbove(dir)], (found) => {
      if (found.get(dir) !== undefined) return;
      scan.created = true;
      const failure = putFolders(store, [...foldersAbove(dir).reverse(), dir], found, Date.now());
      if (failure) fail(failure);
    });
    below.onsuccess = () => {
      const keys = below.result as string[];
      if (keys.length === 0) return;
      scan.names = namesInside(dir, keys);
      for (const name of scan.names) {
        if (request.open?.(name)) scan.inside.set(name, namesInside(dir + '/' + name, keys));
      }
      const kinds = scan.names.filter((name) => request.kindOf?.(name));
      readEntries(
        store,
        kinds.map((name) => dir + '/' + name),
        (found) => {
          for (const name of kinds) if (found.get(dir + '/' + name)?.type === 'file') scan.files.add(name);
        },
      );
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
    const folders = files.flatMap((f) => foldersAbove(f.path));
    readEntries(store, [...files.map((f) => f.path), ...folders], (found) => {
      for (const { path } of files) {
        if (found.get(path)?.type === 'directory') {
          fail(new Error('路径是目录: ' + path));
          return;
        }
      }
      const now = Date.now();
      // Outer folders first, as a recursive mkdir makes them.
      const failure = putFolders(store, [...folders].sort((a, b) => depthOf(a) - depthOf(b)), found, now);
      if (failure) {
        fail(failure);
        return;
      }
      for (const { path, text } of files) {
        const entry: StoredEntry = { path, folder: parentOf(path), type: 'file', size: text.length, ctime: now, mtime: now, content: text };
        store.put(entry);
      }
    });
  });
}
