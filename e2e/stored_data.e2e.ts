// Stored data that cannot be read: a database cut short and a damaged device key. The app moves the
// unreadable value aside (kept in IndexedDB under its damaged name), says so once, and goes on to
// onboarding.
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { type AppSession, appHarness } from './harness';

const app = appHarness();

const ONBOARDING = '/addGatewayIndicatorPage';
const MAIN = '/mainPage';

/**
 * Each string does two jobs: it picks the branch in damage, and through %s it becomes the title of
 * its test case.
 */
type Damage = 'database cut short' | 'device key not a key';

/** Damages the profile's stored value in place, from outside the app, as a crash or a bad disk would. */
async function damage(session: AppSession, what: Damage): Promise<void> {
  // The callback runs inside the page, where names from the test process don't exist. That is why
  // its helpers are declared within it and the kind of damage is passed in as an argument.
  await session.page.evaluate(async (what) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // There is no upgrade handler, so the app must have created the database and its stores
        // beforehand. On a profile without them this would open an empty database, and the
        // transaction below would throw.
        const request = indexedDB.open(name, 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const change = (db: IDBDatabase, store: string, edit: (s: IDBObjectStore) => void) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        edit(tx.objectStore(store));
        // Resolving on the transaction's completion, not on the success of the put, means the
        // damage is committed before the test reloads the page.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    if (what === 'database cut short') {
      const db = await open('orvik-files');
      await change(db, 'files', (store) => {
        const read = store.get('orvik.db');
        // The put is issued inside the read's success handler, while the transaction is still
        // active; an IndexedDB transaction left without requests commits itself. The slice keeps
        // bytes 0 to 4999, which the test later finds as "(5000 bytes)".
        read.onsuccess = () => store.put((read.result as Uint8Array).slice(0, 5000), 'orvik.db');
      });
      db.close();
    } else {
      const db = await open('orvik-keys');
      await change(db, 'keys', (store) => store.put(new Uint8Array([1, 2, 3]), 'device'));
      db.close();
    }
  }, what);
}

/** The names stored in one IndexedDB store of the profile, with the byte size of each binary value. */
async function storedNames(session: AppSession, dbName: string, storeName: string): Promise<string[]> {
  return session.page.evaluate(
    async ({ dbName, storeName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(dbName, 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const entries = await new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests run in one transaction and return their results in key order, so index i
        // pairs a key with its own value. Requests finish in the order they were made, so the keys
        // are ready once the values arrive.
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => resolve(keys.result.map((key, i) => [key, values.result[i]]));
        values.onerror = () => reject(values.error);
      });
      db.close();
      return entries
        .map(
          ([key, value]) => `${String(key)}${value instanceof Uint8Array ? ` (${value.length} bytes)` : ''}`,
        )
        .sort();
    },
    { dbName, storeName },
  );
}

describe('stored gateways that cannot be read', () => {
  it.each<[Damage, string, string, RegExp[]]>([
    [
      'database cut short',
      'orvik-files',
      'files',
      [/^orvik\.db \(\d+ bytes\)$/, /^orvik\.db\.damaged-\d{8}T\d{9}Z \(5000 bytes\)$/],
    ],
    [
      'device key not a key',
      'orvik-keys',
      'keys',
      [/^device$/, /^device\.damaged-\d{8}T\d{9}Z \(3 bytes\)$/],
    ],
  ])(
    '%s: one dialog says so, onboarding follows, and the damaged value is kept',
    async (what, db, store, kept) => {
      const session = await app.open();
      await session.seedProfile({ consent: true, gateway: true });
      await session.waitForRoute(MAIN);
      await damage(session, what);
      // The app has to start again to meet the damaged value, as the running page had already
      // reached the main screen with the good one.
      await session.page.reload();

      const dialog = session.page.getByRole('dialog', { name: messagesEn.stored_bridges_lost });
      await dialog.waitFor({ timeout: 15_000 });
      await dialog.getByText(messagesEn.stored_bridges_lost_tip).waitFor();
      await session.screenshot('stored-gateways-lost');
      await dialog.getByRole('button', { name: messagesEn.create, exact: true }).click();
      await session.waitForRoute(ONBOARDING);
      expect(await dialog.count()).toBe(0);

      const names = await storedNames(session, db, store);
      // Comparing whole arrays also fixes the count: one fresh entry and one damaged copy. The
      // sorted order matches the patterns, since "orvik.db (" comes before "orvik.db.damaged" and
      // "device" before "device.damaged".
      expect(names).toEqual(kept.map((pattern) => expect.stringMatching(pattern)));
      // If the test hook were absent, the optional chaining would give undefined, which fails the
      // comparison with an empty list.
      const gateways = await session.page.evaluate(async () => window.__orvikTest?.bridgeDao.getBridgeList());
      expect(gateways).toEqual([]);
      expect(session.pageErrors).toEqual([]);
    },
  );
});
