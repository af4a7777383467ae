import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { checkDbFileName, type DbFile, damagedName } from '../db_file';

let engineLoading: Promise<SqlJsStatic> | undefined;

// One engine per process; the wasm comes straight from the installed package.
function loadEngine(): Promise<SqlJsStatic> {
  if (!engineLoading) {
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    engineLoading = initSqlJs({ locateFile: () => wasmPath });
    engineLoading.catch(() => {
      engineLoading = undefined;
    });
  }
  return engineLoading;
}

let processDataDir: string | undefined;

/**
 * The directory for the app's files when no caller names one: ORVIK_DATA_DIR if set, else a private
 * temporary directory made on first use and removed when the process ends (tests and scripts).
 */
export function nodeDataDir(): string {
  const configured = process.env.ORVIK_DATA_DIR;
  if (configured) return configured;
  if (!processDataDir) {
    const made = mkdtempSync(join(tmpdir(), 'orvik-data-'));
    processDataDir = made;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return processDataDir;
}

let tempCounter = 0;

/** The app's own folders are made readable by their owner only: they hold the database and the device key. */
export const PRIVATE_DIR_MODE = 0o700;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// A save killed between writing its temporary file and the rename leaves `<name>.<pid>.<n>.tmp`
// behind. Only files of processes that are gone are removed: a live one may be saving right now.
async function removeStaleTemps(dir: string, name: string): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const pattern = /^\.(\d+)\.\d+\.tmp$/;
  for (const entry of entries) {
    if (!entry.startsWith(name)) continue;
    const pid = pattern.exec(entry.slice(name.length))?.[1];
    if (pid === undefined || Number(pid) === process.pid || isRunning(Number(pid))) continue;
    await rm(join(dir, entry), { force: true });
  }
}

/**
 * Writes bytes to `path` so that a crash leaves the old file or the new one: a temporary file beside
 * it, flushed to disk, renamed over the old one, and the directory flushed so the rename itself holds.
 */
export async function writeFileAtomically(dir: string, path: string, bytes: Uint8Array, mode: number) {
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  tempCounter += 1;
  const temp = `${path}.${process.pid}.${tempCounter}.tmp`;
  try {
    const handle = await open(temp, 'wx', mode);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncDir(dir);
}

/** Renames `dir/fileName` to its damaged name beside it; the name it got, or null when there is no such file. */
export async function moveAside(dir: string, fileName: string): Promise<string | null> {
  const kept = damagedName(fileName);
  try {
    await rename(join(dir, fileName), join(dir, kept));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  await syncDir(dir);
  return kept;
}

export async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The database file on disk, in `dir` (made when first needed), or in `nodeDataDir()` when none is given. */
export function createNodeDbFile(dir?: string) {
  const directory = () => dir ?? nodeDataDir();
  return {
    engine: loadEngine,
    async load(name: string): Promise<Uint8Array | null> {
      checkDbFileName(name);
      await removeStaleTemps(directory(), name);
      try {
        return new Uint8Array(await readFile(join(directory(), name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async save(name: string, bytes: Uint8Array): Promise<void> {
      checkDbFileName(name);
      const target = directory();
      await writeFileAtomically(target, join(target, name), bytes, 0o600);
    },
    setAside(name: string): Promise<string | null> {
      checkDbFileName(name);
      return moveAside(directory(), name);
    },
  } satisfies DbFile;
}
