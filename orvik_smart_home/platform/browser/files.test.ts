/*
 * Checks that the in-memory file store keeps its own copy of the bytes, refuses paths outside its
 * directory and never hands out a taken name. The tests share one module-level map that is not
 * cleared between them, so each needs paths the others leave alone.
 */
import { describe, expect, it } from 'vitest';
import { FilePathError, isPathInside } from '../files';
import { browserFiles, newTempPath, putFileBlob } from './files';

// The page's files are a map of blobs, which Node has too.
describe('browser temporary files', () => {
  it('keeps bytes under virtual paths, each write replacing the last', async () => {
    const dir = await browserFiles.temporaryDirectory();
    expect(dir).toBe('/tmp');
    const bytes = new Uint8Array([1, 2, 3]);
    await browserFiles.writeFile('/tmp/1.png', bytes);
    // Changing the caller's array after the write must not reach the stored blob.
    bytes[0] = 9;
    expect(await browserFiles.readFile('/tmp/1.png')).toEqual(new Uint8Array([1, 2, 3]));
    await browserFiles.writeFile('/tmp/1.png', new Uint8Array([4]));
    expect(await browserFiles.readFile('/tmp/1.png')).toEqual(new Uint8Array([4]));
    await expect(browserFiles.readFile('/tmp/none.png')).rejects.toThrow('no such file');
  });

  it('hands out a fresh path when one is taken', () => {
    const first = newTempPath('crop', 'jpg', 1700000000000);
    expect(first).toBe('/tmp/crop_1700000000000.jpg');
    // newTempPath reserves nothing; only a stored blob, even an empty one, makes the name taken
    // and brings on the _1 suffix.
    putFileBlob(first, new Blob([]));
    expect(newTempPath('crop', 'jpg', 1700000000000)).toBe('/tmp/crop_1700000000000_1.jpg');
  });

  it.each<[path: string, inside: boolean]>([
    ['/tmp/a.jpg', true],
    ['/tmp/sub/a.jpg', true],
    ['/tmp', false],
    ['/tmp/', false],
    ['/tmpx/a.jpg', false],
    ['/tmp/../etc/a.jpg', false],
    ['/tmp/./a.jpg', false],
    ['/tmp//a.jpg', false],
    ['tmp/a.jpg', false],
  ])('%s is inside the temporary directory: %s', async (path, inside) => {
    expect(isPathInside('/tmp', path)).toBe(inside);
    // The path check throws synchronously, but writeFile is async, so callers see a rejection.
    if (!inside)
      await expect(browserFiles.writeFile(path, new Uint8Array())).rejects.toBeInstanceOf(FilePathError);
  });
});
