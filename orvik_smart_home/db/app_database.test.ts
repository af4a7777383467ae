/*
 * Exercises the opening of the app's database against real files: creation, the one shared handle,
 * reopening, the version step and recovery from damage. DatabaseHelper keeps its state in static
 * fields, so a test that needs the file read anew first drops that state with `close()`. Results
 * are judged from the handle, from the file parsed separately by sql.js, and from the names left
 * in the directory. The spy on console.log also serves as evidence, since the logged lines tell
 * whether the creation or the upgrade callback ran.
 */
import { chmodSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceKey } from '../platform/device_key';
import { createNodeDeviceKey } from '../platform/node/device_key';
import { tempDatabasePerTest } from '../testing/app_fixture';
import { DatabaseHelper } from './app_database';
import { BridgeDao } from './dao/bridge_dao';
import { BridgeModel } from './model/bridge_model';

const temp = tempDatabasePerTest();
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Parses the saved bytes into a separate in-memory database, so the checks see what reached the
 * disk and not what the shared handle holds. The caller closes it.
 */
async function fileOnDisk() {
  const SQL = await initSqlJs();
  return new SQL.Database(readFileSync(join(temp.dir, 'orvik.db')));
}

/**
 * Order counts here: the list is compared as a whole with the columns in the order the table
 * declares them.
 */
const bridgeColumns = [
  ['id', 'INTEGER'],
  ['name', 'TEXT'],
  ['model', 'TEXT'],
  ['version', 'TEXT'],
  ['mac', 'TEXT'],
  ['ip', 'TEXT'],
  ['username', 'TEXT'],
  ['selected', 'INTEGER'],
  ['bridgeRid', 'TEXT'],
  ['zigbeeRid', 'TEXT'],
  ['uuid', 'TEXT'],
  ['softwareVersion', 'TEXT'],
  ['manufacturerName', 'TEXT'],
  ['otaRid', 'TEXT'],
  ['hasNew', 'INTEGER'],
];

const sceneColumns = [
  ['id', 'INTEGER'],
  ['sequence', 'TEXT'],
  ['brightness', 'INTEGER'],
  ['cct', 'INTEGER'],
  ['parentId', 'TEXT'],
  ['imagePath', 'TEXT'],
  ['name', 'TEXT'],
  ['parentType', 'TEXT'],
  ['iconPath', 'TEXT'],
  ['sceneType', 'INTEGER'],
  ['selected', 'INTEGER'],
  ['colors', 'TEXT'],
];

describe('DatabaseHelper', () => {
  it('creates orvik.db at version 2 with both tables on first open', async () => {
    await DatabaseHelper.instance.database;
    // Comparing the whole call list also proves that the upgrade callback did not run on a new
    // file.
    expect(log.mock.calls).toEqual([['_createDB 2']]);

    const disk = await fileOnDisk();
    expect(disk.exec('PRAGMA user_version')[0].values).toEqual([[2]]);
    for (const [table, columns] of [
      ['bridge', bridgeColumns],
      ['scenes', sceneColumns],
    ] as const) {
      const info = disk.exec(`PRAGMA table_info(${table})`)[0];
      // In a table_info row, index 1 is the column's name and index 2 its declared type.
      expect(info.values.map((row) => [row[1], row[2]])).toEqual(columns);
    }
    // table_info does not report AUTOINCREMENT, so the stored CREATE statement is searched for it.
    expect(disk.exec("SELECT sql FROM sqlite_master WHERE name = 'bridge'")[0].values[0][0]).toMatch(
      /id INTEGER PRIMARY KEY AUTOINCREMENT/,
    );
    disk.close();
  });

  it('opens once for concurrent first callers and keeps the handle', async () => {
    // Both getters are read before either promise settles, so the second must join the run the
    // first one started.
    const [a, b] = await Promise.all([DatabaseHelper.instance.database, DatabaseHelper.instance.database]);
    expect(a).toBe(b);
    expect(await DatabaseHelper.instance.database).toBe(a);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('reopens an existing file without creating it again', async () => {
    await DatabaseHelper.instance.database;
    await DatabaseHelper.close();
    // Forgets the creation line of the first open, so the check below counts only what the
    // reopening logs.
    log.mockClear();
    const db = await DatabaseHelper.instance.database;
    expect(db.getVersion()).toBe(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('raises a version 1 file to 2 and leaves its tables as they were', async () => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    // Two columns and no scenes table: had the upgrade recreated or added tables, the kept row or
    // the missing table would show it.
    old.run('CREATE TABLE bridge (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
    old.run("INSERT INTO bridge (name) VALUES ('kept')");
    old.run('PRAGMA user_version = 1');
    writeFileSync(join(temp.dir, 'orvik.db'), old.export());
    old.close();

    const db = await DatabaseHelper.instance.database;
    expect(log.mock.calls).toEqual([['_upgradeDB 2']]);
    expect(db.query('SELECT name FROM bridge')).toEqual([{ name: 'kept' }]);

    const disk = await fileOnDisk();
    expect(disk.exec('PRAGMA user_version')[0].values).toEqual([[2]]);
    expect(disk.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'scenes'")).toEqual([]);
    disk.close();
  });

  it('fails the caller when the file is not a database, and tries again on the next call', async () => {
    writeFileSync(join(temp.dir, 'orvik.db'), 'not a database at all, just text that is long enough');
    // The rejected open is dropped from the shared run. Were it kept, the call after the file's
    // removal would get the same failure again.
    await expect(new BridgeDao().getBridgeList()).rejects.toThrow();
    rmSync(join(temp.dir, 'orvik.db'));
    expect(await new BridgeDao().getBridgeList()).toEqual([]);
  });
});

describe('DatabaseHelper.openAtStartup', () => {
  const dbPath = () => join(temp.dir, 'orvik.db');
  const keyPath = () => join(temp.dir, 'orvik.key');

  // A linked gateway on disk, then the handle and the loaded key dropped, as when the app was last closed.
  async function linkedGateway(): Promise<void> {
    const gateway = Object.assign(new BridgeModel(), {
      name: 'Hall',
      mac: 'aa',
      ip: '127.0.0.1',
      username: 'k',
    });
    await new BridgeDao().storeSelectedBridge(gateway);
    // This forgets the start-up outcome as well as the handle; otherwise openAtStartup could
    // return an earlier result without looking at the files.
    await DatabaseHelper.close();
    deviceKey.install(createNodeDeviceKey(temp.dir));
  }

  it('keeps everything when both files read, and moves nothing', async () => {
    await linkedGateway();
    expect(await DatabaseHelper.instance.openAtStartup()).toEqual({ setAside: [] });
    expect((await new BridgeDao().getBridgeList()).map((b) => [b.name, b.username])).toEqual([['Hall', 'k']]);
    expect(readdirSync(temp.dir).sort()).toEqual(['orvik.db', 'orvik.key']);
  });

  // The first case keeps only the first 5000 bytes. SQLite itself takes a zero-length file for a
  // new database, so the second case pins that an emptied file counts as damaged and is reported.
  it.each<[string, () => void]>([
    ['cut short', () => truncateSync(dbPath(), 5000)],
    ['emptied', () => truncateSync(dbPath(), 0)],
    ['not SQLite', () => writeFileSync(dbPath(), 'not a database at all, just text that is long enough')],
  ])('moves a database file that is %s aside, keeps it, and starts empty', async (_case, damage) => {
    await linkedGateway();
    damage();
    // Both files are read before the start-up runs, to show afterwards that the database was kept
    // byte for byte and the key left alone.
    const damaged = readFileSync(dbPath());
    const key = readFileSync(keyPath());

    const { setAside } = await DatabaseHelper.instance.openAtStartup();
    expect(setAside).toEqual([expect.stringMatching(/^orvik\.db\.damaged-\d{8}T\d{9}Z$/)]);
    expect(readFileSync(join(temp.dir, setAside[0]))).toEqual(damaged);
    expect(readFileSync(keyPath())).toEqual(key);
    expect(await new BridgeDao().getBridgeList()).toEqual([]);
    // Three names: the kept file, the untouched key, and a new orvik.db made by the second open
    // after the move.
    expect(readdirSync(temp.dir).sort()).toEqual(['orvik.db', 'orvik.key', setAside[0]].sort());
  });

  it('moves a damaged key file aside with the database it sealed, and makes a new key', async () => {
    await linkedGateway();
    const sealedDb = readFileSync(dbPath());
    writeFileSync(keyPath(), 'short', { mode: 0o600 });

    const { setAside } = await DatabaseHelper.instance.openAtStartup();
    // The order is fixed: checkAndOpen moves the key first and then the database, and the two
    // lookups below rely on it.
    expect(setAside).toEqual([
      expect.stringMatching(/^orvik\.key\.damaged-/),
      expect.stringMatching(/^orvik\.db\.damaged-/),
    ]);
    expect(readFileSync(join(temp.dir, setAside[0])).toString()).toBe('short');
    // The database was readable in itself, but the username sealed in it needs the lost key, so it
    // is moved too, unchanged.
    expect(readFileSync(join(temp.dir, setAside[1]))).toEqual(sealedDb);
    expect(await new BridgeDao().getBridgeList()).toEqual([]);
    expect(readFileSync(keyPath()).length).toBe(32);
    expect(readdirSync(temp.dir).sort()).toEqual(['orvik.db', 'orvik.key', ...setAside].sort());
  });

  it('moves nothing when the key file is only readable by others, and says how to fix it', async () => {
    await linkedGateway();
    // 0o644 lets group and others read the file. That refusal is not a DamagedKeyError, so
    // checkAndOpen rethrows it before any move and a good key stays in place.
    chmodSync(keyPath(), 0o644);
    await expect(DatabaseHelper.instance.openAtStartup()).rejects.toThrow(/chmod 600/);
    expect(readdirSync(temp.dir).sort()).toEqual(['orvik.db', 'orvik.key']);
  });
});
