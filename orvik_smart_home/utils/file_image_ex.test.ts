/*
 * Checks when two file pictures count as equal and how that relates to their cache key and hash.
 * The last test writes real content through the app's file layer, because the size is taken from
 * the bytes read.
 */
import { describe, expect, it } from 'vitest';
import { appFiles } from '../platform/files';
import { FileImageEx } from './file_image_ex';

/**
 * Adds nothing, so only its constructor sets it apart.
 */
class OtherImage extends FileImageEx {}

describe('FileImageEx', () => {
  it.each([
    ['same path and size', new FileImageEx('/t/a.jpg', 10), true],
    ['the file rewritten with another size', new FileImageEx('/t/a.jpg', 11), false],
    ['another path', new FileImageEx('/t/b.jpg', 10), false],
    ['a subtype', new OtherImage('/t/a.jpg', 10), false],
  ])('%s', (_name, other, equal) => {
    const image = new FileImageEx('/t/a.jpg', 10);
    expect(image.equals(other)).toBe(equal);
    // The key is built from size, scale and path, not the class, so the subtype shares it although
    // `equals` says no.
    expect(image.cacheKey === other.cacheKey).toBe(equal || other instanceof OtherImage);
  });

  it('hashes without the size, and reads the size of the file as it is now', async () => {
    expect(new FileImageEx('/t/a.jpg', 10).hashCode()).toBe(new FileImageEx('/t/a.jpg', 99).hashCode());
    const files = appFiles.get();
    const path = `${await files.temporaryDirectory()}/shown.jpg`;
    await files.writeFile(path, new Uint8Array(3));
    const first = await FileImageEx.of(path, files);
    await files.writeFile(path, new Uint8Array(5));
    const second = await FileImageEx.of(path, files);
    expect([first.fileSize, second.fileSize, first.equals(second)]).toEqual([3, 5, false]);
  });
});
