import { DamagedFileError, dbFile } from '../platform/db_file';
import { DamagedKeyError, deviceKey } from '../platform/device_key';
import { AppDatabase } from './sqlite_database';

/** What the start-up found unreadable and moved aside: the names the files are kept under, if any. */
export interface StartupCheck {
  setAside: string[];
}

const CREATE_BRIDGE = `CREATE TABLE bridge (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  model TEXT,
  version TEXT,
  mac TEXT,
  ip TEXT,
  username TEXT,
  selected INTEGER,
  bridgeRid TEXT,
  zigbeeRid TEXT,
  uuid TEXT,
  softwareVersion TEXT,
  manufacturerName TEXT,
  otaRid TEXT,
  hasNew INTEGER
)`;

// Created with the file for compatibility of the file's layout; scenes themselves live on the gateway.
const CREATE_SCENES = `CREATE TABLE scenes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sequence TEXT,
  brightness INTEGER,
  cct INTEGER,
  parentId TEXT,
  imagePath TEXT,
  name TEXT,
  parentType TEXT,
  iconPath TEXT,
  sceneType INTEGER,
  selected INTEGER,
  colors TEXT
)`;

/** One run shared by every caller; a failed run is forgotten, so the next call tries again. */
class SharedRun<T> {
  private run: Promise<T> | undefined;

  get(start: () => Promise<T>): Promise<T> {
    if (!this.run) {
      const run = start();
      this.run = run;
      run.catch(() => {
        if (this.run === run) this.run = undefined;
      });
    }
    return this.run;
  }

  /** The run so far, if any, forgotten so the next `get` starts anew. */
  take(): Promise<T> | undefined {
    const run = this.run;
    this.run = undefined;
    return run;
  }
}

/** Opens the app's database of linked gateways once per process and hands out the shared handle. */
export class DatabaseHelper {
  private static made: DatabaseHelper | undefined;
  // Shared by every caller: concurrent first calls wait for the same open instead of opening twice.
  private static readonly opening = new SharedRun<AppDatabase>();
  private static readonly startup = new SharedRun<StartupCheck>();

  readonly fileName = 'orvik.db';
  readonly version = 2;

  static get instance(): DatabaseHelper {
    DatabaseHelper.made ??= new DatabaseHelper();
    return DatabaseHelper.made;
  }

  private constructor() {}

  /** The open database; the first call opens (or creates) the file. */
  get database(): Promise<AppDatabase> {
    return DatabaseHelper.opening.get(() => this._initDB());
  }

  /**
   * The start-up's open: the device key and the database are read once, and whichever of them cannot be
   * read is moved aside (kept, never deleted) so the app starts with no stored gateways instead of not
   * at all. A damaged key takes the database with it, as the keys sealed in it can no longer be opened.
   * Every caller gets the same outcome; other failures (a refused key file, a failing disk) propagate.
   */
  openAtStartup(): Promise<StartupCheck> {
    return DatabaseHelper.startup.get(() => this.checkAndOpen());
  }

  private async checkAndOpen(): Promise<StartupCheck> {
    const setAside: string[] = [];
    const moveAside = async (what: string, move: () => Promise<string | null>, error: Error) => {
      const kept = await move();
      if (kept !== null) setAside.push(kept);
      console.log(`start-up: ${error.message}; ${what} kept as ${String(kept)}, starting without it`);
    };
    try {
      await deviceKey.get().key();
    } catch (error) {
      if (!(error instanceof DamagedKeyError)) throw error;
      await DatabaseHelper.closeOpenHandle();
      await moveAside('the key', () => deviceKey.get().setAside(), error);
      await moveAside('the database', () => dbFile.get().setAside(this.fileName), error);
      // The new key is made now, so a device that cannot store one fails here and not at linking.
      await deviceKey.get().key();
    }
    try {
      await this.database;
    } catch (error) {
      if (!(error instanceof DamagedFileError)) throw error;
      await moveAside('the file', () => dbFile.get().setAside(this.fileName), error);
      await this.database;
    }
    return { setAside };
  }

  /**
   * Forgets the open handle after its pending saves finish, so the next `database` reads the file anew.
   * For tests and scripts that reopen the file; the app itself keeps the database open for good.
   */
  static async close(): Promise<void> {
    DatabaseHelper.startup.take();
    await DatabaseHelper.closeOpenHandle();
  }

  private static async closeOpenHandle(): Promise<void> {
    const opening = DatabaseHelper.opening.take();
    if (!opening) return;
    const db = await opening.catch(() => undefined);
    if (!db) return;
    await db.flushed();
    db.close();
  }

  private _initDB(): Promise<AppDatabase> {
    return AppDatabase.open(dbFile.get(), this.fileName, {
      version: this.version,
      onCreate: (db, version) => this._createDB(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._upgradeDB(db, oldVersion, newVersion),
    });
  }

  private async _createDB(db: AppDatabase, version: number): Promise<void> {
    const batch = db.batch();
    batch.execute(CREATE_BRIDGE);
    batch.execute(CREATE_SCENES);
    await batch.commit();
    console.log(`_createDB ${version}`);
  }

  // Nothing to migrate from version 1: the tables are unchanged, only the file's version moves up.
  private async _upgradeDB(db: AppDatabase, _oldVersion: number, _newVersion: number): Promise<void> {
    console.log(`_upgradeDB ${this.version}`);
    await db.batch().commit();
  }
}
