import { type FileHandle, link, mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DamagedKeyError, type DeviceKeyStore } from '../device_key';
import { moveAside, nodeDataDir, PRIVATE_DIR_MODE, syncDir } from './db_file';

const KEY_FILE = 'orvik.key';
const KEY_BYTES = 32;

// As ssh does with private keys: a key others may read is no longer only this device's, so it is refused
// rather than used, and the message says how to put it right.
async function readKeyFile(path: string): Promise<Uint8Array<ArrayBuffer> | null> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const mode = (await handle.stat()).mode & 0o777;
    if (process.platform !== 'win32' && (mode & 0o077) !== 0) {
      throw new Error(
        `device key file ${path} may be read by group or others (mode ${mode.toString(8)}); ` +
          `run "chmod 600 ${path}" and start again`,
      );
    }
    return new Uint8Array(await handle.readFile());
  } finally {
    await handle.close();
  }
}

// Makes the key file only if none exists yet: the new key is written and flushed under a temporary
// name first, then linked into place, which fails if another process got there first.
async function createKeyFile(dir: string, path: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const temp = `${path}.${crypto.randomUUID()}.tmp`;
  try {
    const handle = await open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await link(temp, path).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
    await syncDir(dir);
  } finally {
    await rm(temp, { force: true });
  }
}

async function loadKey(dir: string): Promise<CryptoKey> {
  const path = join(dir, KEY_FILE);
  let raw = await readKeyFile(path);
  if (!raw) {
    await createKeyFile(dir, path);
    raw = await readKeyFile(path);
  }
  // A damaged key file is never replaced here: a new key would silently orphan every sealed value. The
  // start-up moves it aside (kept) together with the database whose values it sealed.
  if (!raw || raw.length !== KEY_BYTES) throw new DamagedKeyError(`device key file ${path} is damaged`);
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** The device key in a file readable only by its owner, beside the database in `dir` (or `nodeDataDir()`). */
export function createNodeDeviceKey(dir?: string) {
  let loading: Promise<CryptoKey> | undefined;
  const directory = () => dir ?? nodeDataDir();
  return {
    key(): Promise<CryptoKey> {
      if (!loading) {
        loading = loadKey(directory());
        loading.catch(() => {
          loading = undefined;
        });
      }
      return loading;
    },
    async setAside(): Promise<string | null> {
      loading = undefined;
      return moveAside(directory(), KEY_FILE);
    },
  } satisfies DeviceKeyStore;
}
