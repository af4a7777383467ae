import type { SqlJsStatic } from 'sql.js';
import { checkDbFileName, DamagedFileError, type DbFile, damagedName } from '../db_file';

/** Opens (and on first use creates) an IndexedDB database holding one object store of the same name. */
export function openIdbStore(dbName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`IndexedDB "${dbName}" is blocked by another tab`));
  });
}

/**
 * Moves the value stored under `key` to `damagedName(key)` in one transaction, so it is kept but no
 * longer found; the name it got, or null when nothing was stored under `key`.
 */
export async function moveAsideInStore(
  db: IDBDatabase,
  storeName: string,
  key: string,
): Promise<string | null> {
  const kept = damagedName(key);
  let moved = false;
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(storeName);
    const read = store.get(key);
    read.onsuccess = () => {
      if (read.result === undefined) return;
      moved = true;
      store.put(read.result, kept);
      store.delete(key);
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return moved ? kept : null;
}

/** Runs one transaction on a store and resolves with the request's result once the transaction completes. */
export function idbTransaction<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode, { durability: 'strict' });
    const request = run(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const FILES_DB = 'orvik-files';
const FILES_STORE = 'files';

let engineLoading: Promise<SqlJsStatic> | undefined;

// The engine and its wasm are fetched only when the database is first opened, not with the app. The
// wasm's fetch starts as soon as its address is known, beside the engine's script rather than after it
// has run, and compiles while it streams in.
function loadEngine(): Promise<SqlJsStatic> {
  if (!engineLoading) {
    engineLoading = (async () => {
      const wasmUrl = (await import('sql.js/dist/sql-wasm.wasm?url')).default;
      const wasm = fetch(wasmUrl).then((response) => {
        if (!response.ok) throw new Error(`the SQLite WebAssembly answered HTTP ${response.status}`);
        return response;
      });
      wasm.catch(() => undefined);
      const engine = await import('sql.js');
      let fail: (error: unknown) => void = () => undefined;
      const failed = new Promise<never>((_, reject) => {
        fail = reject;
      });
      const ready = engine.default({
        locateFile: () => wasmUrl,
        instantiateWasm: (imports, done) => {
          WebAssembly.instantiateStreaming(wasm, imports).then((result) => done(result.instance), fail);
          return {};
        },
      });
      // A wasm that fails to load or compile fails the engine, so the next opening tries again.
      return Promise.race([ready, failed]);
    })();
    engineLoading.catch(() => {
      engineLoading = undefined;
    });
  }
  return engineLoading;
}

let filesDb: Promise<IDBDatabase> | undefined;

function files(): Promise<IDBDatabase> {
  if (!filesDb) {
    filesDb = openIdbStore(FILES_DB, FILES_STORE);
    filesDb.catch(() => {
      filesDb = undefined;
    });
  }
  return filesDb;
}

// The tabs of one profile share the stored file: one writer at a time through a Web Lock, and a word on
// a BroadcastChannel after each save, so the other tabs take in the new file.
const CHANNEL = 'orvik-files';
let channel: BroadcastChannel | undefined;
const watchers = new Map<string, Set<() => void>>();

// One channel per tab: a channel never hears its own messages, so a tab is not told of its own saves.
function savedChannel(): BroadcastChannel | undefined {
  if (channel === undefined && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const saved = (event.data as { saved?: unknown } | null)?.saved;
      if (typeof saved !== 'string') return;
      for (const listener of [...(watchers.get(saved) ?? [])]) listener();
    };
  }
  return channel;
}

function announceSaved(name: string): void {
  savedChannel()?.postMessage({ saved: name });
}

/** The database file as one IndexedDB value, replaced whole in a single transaction. */
export const browserDbFile = {
  engine: loadEngine,
  async load(name: string): Promise<Uint8Array | null> {
    checkDbFileName(name);
    const stored = await idbTransaction<unknown>(await files(), FILES_STORE, 'readonly', (store) =>
      store.get(name),
    );
    if (stored instanceof Uint8Array) return stored;
    if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
    if (stored === undefined) return null;
    // Something else under the name is not taken for "never saved": the next save would overwrite it.
    throw new DamagedFileError(name, `stored database ${name} is not a file`);
  },
  async save(name: string, bytes: Uint8Array): Promise<void> {
    checkDbFileName(name);
    await idbTransaction(await files(), FILES_STORE, 'readwrite', (store) => store.put(bytes.slice(), name));
    announceSaved(name);
  },
  async setAside(name: string): Promise<string | null> {
    checkDbFileName(name);
    return moveAsideInStore(await files(), FILES_STORE, name);
  },
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    checkDbFileName(name);
    const locks = globalThis.navigator?.locks;
    // Without Web Locks (an old engine) the tab writes as it did alone.
    if (locks === undefined) return work();
    // The lock is held until work has settled; its result comes back through the request's promise.
    return locks.request(`${CHANNEL}/${name}`, () => work()) as Promise<T>;
  },
  watch(name: string, listener: () => void): () => void {
    checkDbFileName(name);
    savedChannel();
    let listeners = watchers.get(name);
    if (listeners === undefined) {
      listeners = new Set();
      watchers.set(name, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies DbFile;
