import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { DamagedFileError, type DbFile } from '../platform/db_file';

export type { SqlValue };
/** One result row: column name to value. */
export type Row = Record<string, SqlValue>;

/** What to do when a written row collides with a key that is already stored. */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/** Per statement of a committed batch: the new row id for an insert, rows changed for update and delete. */
export type BatchResult = number | null;

// Table and column names come from code, never from outside input; still, only plain names are quoted in.
function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`invalid SQL identifier "${name}"`);
  return `"${name}"`;
}

function conflictClause(conflict: ConflictAlgorithm | undefined): string {
  return conflict ? ` OR ${conflict.toUpperCase()}` : '';
}

// sql.js opens any bytes without complaint; a file that is not SQLite or is cut short fails only when a
// page is read, so the whole file is checked once at open and the handle is dropped when it fails. A
// saved file always holds the schema, so an empty one was cut short too.
function checkIntact(raw: Database, name: string, size: number): void {
  let verdict: unknown = size === 0 ? 'empty file' : undefined;
  try {
    verdict ??= raw.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
  } catch (error) {
    raw.close();
    throw new DamagedFileError(name, `database ${name} cannot be read: ${String(error)}`, { cause: error });
  }
  if (verdict !== 'ok') {
    raw.close();
    throw new DamagedFileError(name, `database ${name} is damaged: ${String(verdict)}`);
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface PendingStatement {
  sql: string;
  args: SqlValue[];
  result: 'none' | 'insertId' | 'changes';
}

/**
 * Statements collected and run together in one transaction by `commit`; values are always bound as
 * parameters. Mirrors what the app's access objects need: plain SQL, insert, update and delete.
 */
export class Batch {
  private readonly statements: PendingStatement[] = [];

  constructor(private readonly db: AppDatabase) {}

  execute(sql: string, args: SqlValue[] = []): void {
    this.statements.push({ sql, args, result: 'none' });
  }

  insert(table: string, values: Row, options: { conflict?: ConflictAlgorithm } = {}): void {
    const columns = Object.keys(values);
    const sql =
      `INSERT${conflictClause(options.conflict)} INTO ${identifier(table)} ` +
      `(${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    this.statements.push({ sql, args: columns.map((c) => values[c]), result: 'insertId' });
  }

  update(
    table: string,
    values: Row,
    options: { where?: string; whereArgs?: SqlValue[]; conflict?: ConflictAlgorithm } = {},
  ): void {
    const columns = Object.keys(values);
    const where = options.where ? ` WHERE ${options.where}` : '';
    const sql =
      `UPDATE${conflictClause(options.conflict)} ${identifier(table)} ` +
      `SET ${columns.map((c) => `${identifier(c)} = ?`).join(', ')}${where}`;
    const args = [...columns.map((c) => values[c]), ...(options.whereArgs ?? [])];
    this.statements.push({ sql, args, result: 'changes' });
  }

  delete(table: string, options: { where?: string; whereArgs?: SqlValue[] } = {}): void {
    const where = options.where ? ` WHERE ${options.where}` : '';
    this.statements.push({
      sql: `DELETE FROM ${identifier(table)}${where}`,
      args: options.whereArgs ?? [],
      result: 'changes',
    });
  }

  /** Runs every statement in one transaction (all or nothing), then saves the file. */
  commit(): Promise<BatchResult[]> {
    return this.db.runBatch(this.statements.splice(0));
  }
}

export interface OpenOptions {
  version: number;
  onCreate: (db: AppDatabase, version: number) => Promise<void>;
  onUpgrade?: (db: AppDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * An open SQLite database held in memory by sql.js and saved whole through the platform's `DbFile`
 * after every committed batch. Batches run one after another, each once the save before it has ended,
 * so the stored file follows commit order and a failed save can be undone before the next batch runs.
 */
export class AppDatabase {
  private open = true;
  /** Counts the times the memory took in a file another holder saved; 0 where the file is not shared. */
  private outsideChanges = 0;
  private readonly outsideListeners = new Set<() => void>();
  private stopWatching: (() => void) | undefined;
  // True while the open hooks run inside the open's own transaction; their batches join it.
  private inOpenTransaction = false;
  // The end of the last batch queued; a batch starts only after the one before it has been saved.
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private raw: Database,
    readonly name: string,
    private readonly file: DbFile,
    private readonly engine: SqlJsStatic,
    // What the file holds as far as this handle knows; a failed save puts the memory back to it.
    private saved: Uint8Array,
  ) {}

  /**
   * Opens `name` (creating it when it was never saved) at `version`: a new file runs `onCreate`, an
   * older one `onUpgrade`; either way in one transaction with the version change, then saved once.
   */
  static async open(file: DbFile, name: string, options: OpenOptions): Promise<AppDatabase> {
    const engine = await file.engine();
    const bytes = await file.load(name);
    const raw = new engine.Database(bytes);
    if (bytes) checkIntact(raw, name, bytes.length);
    // Deleted rows are overwritten, so a deleted gateway's sealed key leaves nothing in the saved file.
    raw.run('PRAGMA secure_delete = ON');
    const db = new AppDatabase(raw, name, file, engine, bytes ?? raw.export());
    try {
      await db.shared(() => db.migrate(options));
    } catch (error) {
      db.close();
      throw error;
    }
    db.stopWatching = file.watch?.(name, () => {
      const caughtUp = db.tail.catch(() => undefined).then(() => db.catchUp());
      db.tail = caughtUp;
      caughtUp.catch((error: unknown) =>
        console.log(`database ${name}: reading the newer file failed: ${String(error)}`),
      );
    });
    return db;
  }

  /**
   * How often the memory took in the file as another holder (another tab) saved it; readers that keep
   * something read from the database read again when it changed.
   */
  get outsideRevision(): number {
    return this.outsideChanges;
  }

  /** Calls `listener` after the memory took in a file another holder saved; gives the way to stop. */
  onOutsideChange(listener: () => void): () => void {
    this.outsideListeners.add(listener);
    return () => this.outsideListeners.delete(listener);
  }

  // Runs work as the one writer of a shared file, having first taken in what another holder saved.
  private shared<T>(work: () => Promise<T>): Promise<T> {
    const exclusive = this.file.exclusive?.bind(this.file);
    if (exclusive === undefined) return work();
    return exclusive(this.name, async () => {
      await this.catchUp();
      return work();
    });
  }

  // Where the file is shared, the stored bytes may be newer than the memory: then they replace it.
  private async catchUp(): Promise<void> {
    if (this.file.exclusive === undefined || !this.open) return;
    const stored = await this.file.load(this.name);
    if (stored === null || sameBytes(stored, this.saved) || !this.open) return;
    this.raw.close();
    this.raw = new this.engine.Database(stored);
    this.saved = stored;
    this.outsideChanges += 1;
    for (const listener of [...this.outsideListeners]) listener();
  }

  private async migrate({ version, onCreate, onUpgrade }: OpenOptions): Promise<void> {
    if (!Number.isInteger(version) || version < 1) throw new Error(`invalid schema version ${version}`);
    const old = this.getVersion();
    if (old === version) return;
    this.raw.run('BEGIN');
    this.inOpenTransaction = true;
    try {
      if (old === 0) await onCreate(this, version);
      else if (version > old && onUpgrade) await onUpgrade(this, old, version);
      // PRAGMA takes no bound parameters; the version is a checked integer from code.
      this.raw.run(`PRAGMA user_version = ${version}`);
      this.raw.run('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    } finally {
      this.inOpenTransaction = false;
    }
    await this.persist();
  }

  get isOpen(): boolean {
    return this.open;
  }

  getVersion(): number {
    const version = this.query('PRAGMA user_version')[0]?.user_version;
    return typeof version === 'number' ? version : 0;
  }

  /** Rows of one statement as column-name maps, in the order SQLite returns them. */
  query(sql: string, args: SqlValue[] = []): Row[] {
    this.checkOpen();
    const statement = this.raw.prepare(sql);
    try {
      statement.bind(args);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  batch(): Batch {
    return new Batch(this);
  }

  /** Drops the in-memory database; saved commits stay in the file. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.stopWatching?.();
    this.outsideListeners.clear();
    this.raw.close();
  }

  /** Resolves once every batch committed so far has been saved or has failed. */
  async flushed(): Promise<void> {
    await this.tail.catch(() => undefined);
  }

  /** @internal Used by `Batch.commit`. */
  runBatch(statements: PendingStatement[]): Promise<BatchResult[]> {
    this.checkOpen();
    if (this.inOpenTransaction) return Promise.resolve(this.runAll(statements));
    const run = this.tail
      .catch(() => undefined)
      .then(() => this.shared(() => this.commitAndSave(statements)));
    this.tail = run;
    return run;
  }

  private async commitAndSave(statements: PendingStatement[]): Promise<BatchResult[]> {
    this.checkOpen();
    this.raw.run('BEGIN');
    let results: BatchResult[];
    try {
      results = this.runAll(statements);
      this.raw.run('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    }
    await this.persist();
    return results;
  }

  private runAll(statements: PendingStatement[]): BatchResult[] {
    return statements.map(({ sql, args, result }) => {
      const statement = this.raw.prepare(sql);
      try {
        statement.run(args);
      } finally {
        statement.free();
      }
      if (result === 'insertId') return this.scalar('SELECT last_insert_rowid()');
      if (result === 'changes') return this.raw.getRowsModified();
      return null;
    });
  }

  // Some errors end the transaction inside SQLite already; the statement's own error is the one to report.
  private rollback(): void {
    try {
      this.raw.run('ROLLBACK');
    } catch {
      // no transaction left to roll back
    }
  }

  private scalar(sql: string): number {
    const value = this.raw.exec(sql)[0]?.values[0]?.[0];
    if (typeof value !== 'number') throw new Error(`no number from ${sql}`);
    return value;
  }

  // A commit whose save fails is undone in memory too (the last saved bytes are opened again), so
  // the caller's "failed" holds and no later save writes the change after all.
  private async persist(): Promise<void> {
    const bytes = this.raw.export();
    try {
      await this.file.save(this.name, bytes);
    } catch (error) {
      if (this.open) {
        this.raw.close();
        this.raw = new this.engine.Database(this.saved);
      }
      throw error;
    }
    this.saved = bytes;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`database ${this.name} is closed`);
  }
}
