import { type AppFiles, FilePathError, isPathInside } from '../files';

/** The page's temporary directory: a virtual one, living as long as the page. */
export const BROWSER_TEMP_DIR = '/tmp';

// Blobs rather than bytes, so a picked photo stays in the browser's own storage until it is read.
const store = new Map<string, Blob>();

function checked(path: string): string {
  if (!isPathInside(BROWSER_TEMP_DIR, path)) throw new FilePathError(path);
  return path;
}

/** Stores a blob under a path of the temporary directory, replacing any earlier one. */
export function putFileBlob(path: string, blob: Blob): void {
  store.set(checked(path), blob);
}

/** The blob stored under `path`; rejects like a missing file when there is none. */
export function fileBlob(path: string): Blob {
  const blob = store.get(checked(path));
  if (!blob) throw new Error(`no such file: ${path}`);
  return blob;
}

/** A path of the temporary directory for a new file, unique within the page. */
export function newTempPath(stem: string, extension: string, time: number): string {
  let path = `${BROWSER_TEMP_DIR}/${stem}_${time}.${extension}`;
  for (let n = 1; store.has(path); n++) path = `${BROWSER_TEMP_DIR}/${stem}_${time}_${n}.${extension}`;
  return path;
}

/** Temporary files kept in memory under virtual paths such as "/tmp/crop_<time>.jpg". */
export const browserFiles = {
  temporaryDirectory(): Promise<string> {
    return Promise.resolve(BROWSER_TEMP_DIR);
  },
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    putFileBlob(path, new Blob([bytes.slice()]));
  },
  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fileBlob(path).arrayBuffer());
  },
} satisfies AppFiles;
