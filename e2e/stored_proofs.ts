// What the client keeps of proofs, read from the page's IndexedDB.
import type { Page } from '@playwright/test';

/** What the client keeps of proofs: files in its data and temporary folders, committed jobs. */
export async function storedProofs(page: Page): Promise<{ files: string[]; jobs: number }> {
  // Runs inside the page, so it cannot use anything from this module and must return plain data.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so an existing database keeps its own and a missing one is
        // created empty.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
    const all = <T>(db: IDBDatabase, store: string) =>
      new Promise<T[]>((resolve, reject) => {
        // A transaction on a store that does not exist throws, so a missing store counts as empty.
        if (!db.objectStoreNames.contains(store)) return resolve([]);
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as T[]);
        request.onerror = () => reject(new Error(String(request.error)));
      });
    const disc = await open('Disc');
    const entries = await all<{ path: string; type: string }>(disc, 'FileStorage');
    disc.close();
    const outbox = await open('outbox');
    const jobs = await all<unknown>(outbox, 'jobs');
    outbox.close();
    // Folder entries and other paths drop out: a file /DATA/outbox/a.png is kept, /DATA/a.png is
    // not.
    return {
      files: entries
        .filter((e) => e.type === 'file' && /^\/(DATA\/outbox|CACHE\/proofs)\//.test(e.path))
        .map((e) => e.path),
      jobs: jobs.length,
    };
  });
}
