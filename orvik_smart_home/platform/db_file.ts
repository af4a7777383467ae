import type { SqlJsStatic } from 'sql.js';
import { createSlot } from './slot';

/**
 * Where the app's SQLite file lives between runs, and the SQLite engine that reads it. The engine is
 * sql.js everywhere; only how its WebAssembly is found differs per runtime, so that stays here too.
 */
export interface DbFile {
  /** The SQLite engine, loaded once on first use. */
  engine(): Promise<SqlJsStatic>;
  /** The whole stored file, or null when none was ever saved under this name. */
  load(name: string): Promise<Uint8Array | null>;
  /**
   * Replaces the stored file as a whole. Resolves once the new bytes are durable; a crash at any
   * moment leaves either the old file or the new one, never a partial one.
   */
  save(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves an unreadable stored file out of the way, kept under `damagedName(name)`, so the next load
   * finds none. Resolves with the name it is kept under, or null when nothing was stored.
   */
  setAside(name: string): Promise<string | null>;
  /**
   * Where several holders (the tabs of one browser profile) share the stored file: runs `work` while
   * no other holder runs its own, so a read of the file, a change and its save go together. Absent where
   * one process alone holds the file.
   */
  exclusive?<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Where the file is shared: calls `listener` each time another holder has saved it. Gives the way to
   * stop listening.
   */
  watch?(name: string, listener: () => void): () => void;
}

/** The stored file is there but is not a database this app can read. */
export class DamagedFileError extends Error {
  constructor(
    readonly fileName: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DamagedFileError';
  }
}

/**
 * The name an unreadable file or key is kept under: its own name and the time it was moved aside, to
 * the millisecond ("orvik.db.damaged-20250102T030405123Z"), so earlier ones are never replaced.
 */
export function damagedName(name: string, at: Date = new Date()): string {
  return `${name}.damaged-${at.toISOString().replace(/[-:.]/g, '')}`;
}

export const dbFile = createSlot<DbFile>('db_file');

/** File names only: the service decides the directory, so a name may not reach outside it. */
export function checkDbFileName(name: string): void {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name)) throw new Error(`invalid database file name "${name}"`);
}
