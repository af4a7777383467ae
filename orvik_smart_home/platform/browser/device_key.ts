import { DamagedKeyError, type DeviceKeyStore } from '../device_key';
import { idbTransaction, moveAsideInStore, openIdbStore } from './db_file';

const KEYS_DB = 'orvik-keys';
const KEYS_STORE = 'keys';
const DEVICE_KEY = 'device';

function isDeviceKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

// Anything else stored under the key's name is damage: replacing it would orphan every sealed value, so
// it is left for the start-up to move aside.
function checked(stored: unknown): CryptoKey | null {
  if (stored === undefined) return null;
  if (!isDeviceKey(stored))
    throw new DamagedKeyError(`the device key stored in IndexedDB "${KEYS_DB}" is damaged`);
  return stored;
}

// The key is generated non-extractable and stored as a CryptoKey object, so page script can use it but
// never read its bytes. `add` fails if another tab stored one meanwhile; that one is then used.
async function loadKey(): Promise<CryptoKey> {
  const db = await openIdbStore(KEYS_DB, KEYS_STORE);
  const read = () => idbTransaction<unknown>(db, KEYS_STORE, 'readonly', (store) => store.get(DEVICE_KEY));
  const stored = checked(await read());
  if (stored) return stored;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await idbTransaction(db, KEYS_STORE, 'readwrite', (store) => store.add(made, DEVICE_KEY));
    return made;
  } catch (error) {
    const winner = checked(await read());
    if (winner) return winner;
    throw error;
  }
}

let loading: Promise<CryptoKey> | undefined;

export const browserDeviceKey = {
  key(): Promise<CryptoKey> {
    if (!loading) {
      loading = loadKey();
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  },
  async setAside(): Promise<string | null> {
    loading = undefined;
    const db = await openIdbStore(KEYS_DB, KEYS_STORE);
    try {
      return await moveAsideInStore(db, KEYS_STORE, DEVICE_KEY);
    } finally {
      db.close();
    }
  },
} satisfies DeviceKeyStore;
