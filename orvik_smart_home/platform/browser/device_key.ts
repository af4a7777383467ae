import type { DeviceKeyStore } from '../device_key';
import { idbTransaction, openIdbStore } from './db_file';

const KEYS_DB = 'orvik-keys';
const KEYS_STORE = 'keys';
const DEVICE_KEY = 'device';

// The key is generated non-extractable and stored as a CryptoKey object, so page script can use it but
// never read its bytes. `add` fails if another tab stored one meanwhile; that one is then used.
async function loadKey(): Promise<CryptoKey> {
  const db = await openIdbStore(KEYS_DB, KEYS_STORE);
  const read = () => idbTransaction<unknown>(db, KEYS_STORE, 'readonly', (store) => store.get(DEVICE_KEY));
  const stored = await read();
  if (stored instanceof CryptoKey) return stored;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await idbTransaction(db, KEYS_STORE, 'readwrite', (store) => store.add(made, DEVICE_KEY));
    return made;
  } catch (error) {
    const winner = await read();
    if (winner instanceof CryptoKey) return winner;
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
} satisfies DeviceKeyStore;
