import type { AppFiles } from '../platform/files';

/**
 * A picture read from one of the app's files, known by its path and its length in bytes. Two are
 * equal only when both match, so a picture cache keyed by it loads a file rewritten at the same path
 * afresh when its size changed. The hash leaves the size out (path and scale), so equal ones hash alike.
 */
export class FileImageEx {
  constructor(
    readonly path: string,
    readonly fileSize: number,
    readonly scale = 1,
  ) {}

  /** The picture of a file as it is now. */
  static async of(path: string, files: Pick<AppFiles, 'readFile'>): Promise<FileImageEx> {
    const bytes = await files.readFile(path);
    return new FileImageEx(path, bytes.length);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FileImageEx &&
      other.constructor === this.constructor &&
      other.path === this.path &&
      other.fileSize === this.fileSize
    );
  }

  /** The text a cache keys it by: equal pictures give the same key, unequal ones different keys. */
  get cacheKey(): string {
    return `${this.fileSize}:${this.scale}:${this.path}`;
  }

  hashCode(): string {
    return `${this.path}@${this.scale}`;
  }
}
