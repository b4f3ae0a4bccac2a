// Hashes of the refresh tokens this browser has spent, kept in IndexedDB. A change of local storage reaches
// the other tabs a moment after it was written, so a tab that takes the refresh lock right after another
// tab's rotation may still read the spent token there; a committed IndexedDB write is seen by every tab at
// once. Only hashes are kept: the tokens themselves stay in the storage adapter.
// The page's inline start script notes its own spent token under the same names (see shell/startBuild).
export const LEDGER_DB = 'kr-session-ledger';
export const LEDGER_STORE = 'spent';
const DB_NAME = LEDGER_DB;
const STORE = LEDGER_STORE;
const KEEP_MS = 86_400_000;

let database: Promise<IDBDatabase | null> | null = null;

function open(): Promise<IDBDatabase | null> {
  database ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    try {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return database;
}

async function hashOf(token: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Notes `token` as spent; settles once the note is committed (or could not be made). */
export async function markSpent(token: string): Promise<void> {
  try {
    const db = await open();
    const key = db && (await hashOf(token));
    if (!db || !key) return;
    await new Promise<void>((resolve) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const now = Date.now();
      store.put(now, key);
      // Old notes go: a token that old is long out of every tab's storage.
      const old = store.openCursor();
      old.onsuccess = () => {
        const cursor = old.result;
        if (!cursor) return;
        if (typeof cursor.value !== 'number' || cursor.value < now - KEEP_MS) cursor.delete();
        cursor.continue();
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    });
  } catch {
    // Without the ledger the lock alone orders the tabs.
  }
}

/** Whether `token` is noted as spent (false where the ledger is unavailable). */
export async function wasSpent(token: string): Promise<boolean> {
  try {
    const db = await open();
    const key = db && (await hashOf(token));
    if (!db || !key) return false;
    return await new Promise<boolean>((resolve) => {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
      request.onsuccess = () => resolve(request.result !== undefined);
      request.onerror = () => resolve(false);
    });
  } catch {
    return false;
  }
}
