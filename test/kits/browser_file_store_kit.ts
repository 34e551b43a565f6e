// Test kit: the browser build's file store in Node. Capacitor's web Filesystem keeps its files in
// IndexedDB; here that is an in-memory one.
import 'fake-indexeddb/auto';

/**
 * Empties Capacitor's store, made first by Capacitor when it is not there yet (it keeps its
 * connection open, so the database itself stays). From the first call on, the global object
 * stands in for the window Capacitor's web layer looks for; call it before the store is used.
 */
export async function clearBrowserFileStore(): Promise<void> {
  (globalThis as { window?: unknown }).window ??= globalThis;
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.readdir({ path: '', directory: Directory.Data }).catch(() => undefined);
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('Disc', 1);
    open.onsuccess = () => {
      const tx = open.result.transaction(['FileStorage'], 'readwrite');
      tx.objectStore('FileStorage').clear();
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}
