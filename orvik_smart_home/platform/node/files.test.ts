/*
 * Runs the Node file store against real directories on disk. The first two groups of cases pass in
 * a shared root, so paths are checked against a known directory. The last goes through the
 * installed service, which makes its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appFiles, FilePathError } from '../files';
import { createNodeFiles } from './files';

const root = mkdtempSync(join(tmpdir(), 'orvik-files-test-'));
// A store given a root never deletes it, so the test removes it.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('Node temporary files', () => {
  it('writes, replaces and reads files below the temporary directory', async () => {
    const files = createNodeFiles(root);
    const dir = await files.temporaryDirectory();
    await files.writeFile(`${dir}/pictures/1.png`, new Uint8Array([1, 2, 3]));
    // The shorter second write shows that the old bytes are replaced, not partly overwritten.
    await files.writeFile(`${dir}/pictures/1.png`, new Uint8Array([4]));
    expect(await files.readFile(`${dir}/pictures/1.png`)).toEqual(new Uint8Array([4]));
    await expect(files.readFile(`${dir}/missing.jpg`)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // The root itself is refused because its relative path is empty; the relative name resolves
  // against the working directory, outside the root.
  it.each(['/etc/passwd', `${root}/../elsewhere.jpg`, root, 'relative.jpg'])('refuses %s', async (path) => {
    const files = createNodeFiles(root);
    await expect(files.writeFile(path, new Uint8Array([1]))).rejects.toBeInstanceOf(FilePathError);
    await expect(files.readFile(path)).rejects.toBeInstanceOf(FilePathError);
  });

  it('is installed with a private directory of its own', async () => {
    const dir = await appFiles.get().temporaryDirectory();
    expect(dir.startsWith(tmpdir())).toBe(true);
    await appFiles.get().writeFile(`${dir}/x.bin`, new Uint8Array([9]));
    expect(await appFiles.get().readFile(`${dir}/x.bin`)).toEqual(new Uint8Array([9]));
  });
});
