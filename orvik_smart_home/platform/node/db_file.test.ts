/*
 * Checks the Node database file against a real directory, made fresh for each test and removed
 * afterwards. Besides the returned bytes, the tests look at directory listings and permission
 * bits, since leftover temporary files and open modes would not show in what `load` gives back.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeDbFile } from './db_file';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvik-files-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('Node database file', () => {
  it('loads null before the first save, then the last saved bytes whole', async () => {
    // The folder does not exist yet: `load` has to treat that as nothing stored, and the first
    // `save` creates it.
    const file = createNodeDbFile(join(dir, 'nested'));
    expect(await file.load('a.db')).toBeNull();
    await file.save('a.db', new Uint8Array([1, 2, 3, 4, 5]));
    await file.save('a.db', new Uint8Array([9]));
    expect(await file.load('a.db')).toEqual(new Uint8Array([9]));
    expect(readdirSync(join(dir, 'nested'))).toEqual(['a.db']);
    expect(statSync(join(dir, 'nested', 'a.db')).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'nested')).mode & 0o777).toBe(0o700);
  });

  it('removes the temporary files of a killed save on the next load, and only those', async () => {
    const file = createNodeDbFile(dir);
    await file.save('a.db', new Uint8Array([1]));
    // No process has a pid this large; the parent and this process are alive and may be saving.
    const gone = 'a.db.99999999.3.tmp';
    // Kept in turn because the parent is running, because the pid is our own, because the name
    // belongs to another database, and because `x` is not a pid.
    const kept = [
      `a.db.${process.ppid}.1.tmp`,
      `a.db.${process.pid}.2.tmp`,
      'b.db.99999999.1.tmp',
      'a.db.x.tmp',
    ];
    for (const name of [gone, ...kept]) writeFileSync(join(dir, name), 'partial');
    expect(await file.load('a.db')).toEqual(new Uint8Array([1]));
    expect(readdirSync(dir).sort()).toEqual(['a.db', ...kept].sort());
  });

  it.each(['../escape.db', 'a/b.db', '', '.hidden'])('refuses the file name %j', async (name) => {
    const file = createNodeDbFile(dir);
    // The name check runs inside an async method, so a bad name arrives as a rejection, not a
    // synchronous throw.
    await expect(file.save(name, new Uint8Array([1]))).rejects.toThrow(/invalid/);
    await expect(file.load(name)).rejects.toThrow(/invalid/);
  });

  it('keeps the old file when a save cannot complete', async () => {
    const file = createNodeDbFile(dir);
    await file.save('a.db', new Uint8Array([1]));
    // A directory where the temporary file would go makes the write fail before any rename.
    const blocked = createNodeDbFile(join(dir, 'a.db', 'sub'));
    // `a.db` is a file, so creating the folder `a.db/sub` already fails and the stored bytes are
    // not touched.
    await expect(blocked.save('a.db', new Uint8Array([2]))).rejects.toThrow();
    expect(await file.load('a.db')).toEqual(new Uint8Array([1]));
  });
});
