import { createSlot } from './slot';

/**
 * The app's own scratch files: pictures picked, cropped or copied before they are uploaded. Paths
 * are the ones this service hands out (below `temporaryDirectory()`); others are refused.
 */
export interface AppFiles {
  /** The app's temporary directory, without a trailing separator. */
  temporaryDirectory(): Promise<string>;
  /** Writes the whole file, replacing any earlier one. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole file; rejects when there is none. */
  readFile(path: string): Promise<Uint8Array>;
}

export const appFiles = createSlot<AppFiles>('files');

/** Refused paths: outside the temporary directory, or steering out of it with "." or ".." segments. */
export class FilePathError extends Error {
  constructor(path: string) {
    super(`not a path of the app's temporary files: ${JSON.stringify(path)}`);
    this.name = 'FilePathError';
  }
}

/** Whether `path` names a file strictly inside `directory`, with plain segments only. */
export function isPathInside(directory: string, path: string): boolean {
  if (!path.startsWith(directory + '/')) return false;
  const rest = path.slice(directory.length + 1);
  return rest.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
