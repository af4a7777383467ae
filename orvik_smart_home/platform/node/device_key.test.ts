/*
 * Checks how the Node device key is created, reused and refused, using real files in a directory
 * made fresh for each test. The keys cannot be exported, so two of them are compared by sealing
 * with one and opening with the other.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeDeviceKey } from './device_key';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvik-files-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('Node device key', () => {
  async function roundTrip(sealWith: CryptoKey, openWith: CryptoKey): Promise<string> {
    // Both calls need the same iv; with a different key, AES-GCM decryption rejects instead of
    // returning wrong text.
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      sealWith,
      new TextEncoder().encode('x'),
    );
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, openWith, sealed));
  }

  it('is made once in a file only its owner can read, and is the same key on the next run', async () => {
    // Two separate stores share no cached promise, so they meet only at the file: whichever links
    // its key second keeps the existing file and reads that.
    const [first, racing] = await Promise.all([
      createNodeDeviceKey(dir).key(),
      createNodeDeviceKey(dir).key(),
    ]);
    expect(readdirSync(dir)).toEqual(['orvik.key']);
    const stat = statSync(join(dir, 'orvik.key'));
    expect(stat.mode & 0o777).toBe(0o600);
    expect(stat.size).toBe(32);
    expect(first.extractable).toBe(false);

    const later = await createNodeDeviceKey(dir).key();
    expect(await roundTrip(first, later)).toBe('x');
    expect(await roundTrip(racing, first)).toBe('x');
  });

  it('makes its folder readable by its owner only', async () => {
    await createNodeDeviceKey(join(dir, 'data')).key();
    expect(statSync(join(dir, 'data')).mode & 0o777).toBe(0o700);
  });

  it.each([0o640, 0o604, 0o644, 0o660])(
    'refuses a key file of mode %o, naming the file and the fix',
    async (mode) => {
      const path = join(dir, 'orvik.key');
      writeFileSync(path, new Uint8Array(32));
      // Set explicitly because the umask may clear bits from a mode given at creation.
      chmodSync(path, mode);
      await expect(createNodeDeviceKey(dir).key()).rejects.toThrow(`run "chmod 600 ${path}"`);
      // Only group and other bits count: 0o640 & 0o077 leaves 0o040 and is refused, while 0o400
      // leaves 0 and passes.
      chmodSync(path, 0o400);
      expect((await createNodeDeviceKey(dir).key()).type).toBe('secret');
    },
  );

  it('refuses a damaged key file and leaves it in place', async () => {
    writeFileSync(join(dir, 'orvik.key'), 'short', { mode: 0o600 });
    await expect(createNodeDeviceKey(dir).key()).rejects.toThrow(/damaged/);
    // Still the 5 bytes of "short", so no new 32-byte key was written over it.
    expect(statSync(join(dir, 'orvik.key')).size).toBe(5);
  });
});
