import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { type AppFiles, FilePathError } from '../files';

/**
 * The temporary files in a private directory under the OS temporary directory (or `root` when
 * given), made on first use; the one made here is removed when the process ends.
 */
export function createNodeFiles(root?: string) {
  let directory = root;
  const tempDir = (): string => {
    if (!directory) {
      const made = mkdtempSync(resolve(tmpdir(), 'orvik-tmp-'));
      directory = made;
      process.once('exit', () => rmSync(made, { recursive: true, force: true }));
    }
    return directory;
  };
  const checked = (path: string): string => {
    const dir = tempDir();
    const full = resolve(path);
    const rest = relative(dir, full);
    if (rest === '' || rest === '..' || rest.startsWith('..' + sep) || isAbsolute(rest)) {
      throw new FilePathError(path);
    }
    return full;
  };
  return {
    temporaryDirectory(): Promise<string> {
      return Promise.resolve(tempDir());
    },
    async writeFile(path: string, bytes: Uint8Array): Promise<void> {
      const full = checked(path);
      await mkdir(dirname(full), { recursive: true });
      await writeFile(full, bytes, { mode: 0o600 });
    },
    async readFile(path: string): Promise<Uint8Array> {
      return new Uint8Array(await readFile(checked(path)));
    },
  } satisfies AppFiles;
}
