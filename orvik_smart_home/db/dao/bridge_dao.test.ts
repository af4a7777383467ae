/*
 * Exercises BridgeDao against a real database file and device key: storing and reading rows, the
 * selected gateway, the sealing of the application key, and the narrower writes for polling and
 * linking. Records go in as BridgeModel objects, which receive their id from the insert, and come
 * back with the key unsealed. Where the DAO would hide what matters, the tests query the raw
 * column, search the file's bytes or reopen the file. The open handle and the held selection are
 * shared beyond a single DAO object, so fresh and reused ones see the same data.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbFile } from '../../platform/db_file';
import { deviceKey } from '../../platform/device_key';
import { createNodeDbFile } from '../../platform/node/db_file';
import { createNodeDeviceKey } from '../../platform/node/device_key';
import { tempDatabasePerTest } from '../../testing/app_fixture';
import { DatabaseHelper } from '../app_database';
import { BridgeModel } from '../model/bridge_model';
import { BridgeDao, StateError } from './bridge_dao';

const temp = tempDatabasePerTest();

/**
 * The two directories can differ so that one database file can be paired with another device's
 * key.
 */
function installDir(path: string, keyDir = path): void {
  dbFile.install(createNodeDbFile(path));
  deviceKey.install(createNodeDeviceKey(keyDir));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A gateway not yet stored: its id is null until an insert sets it. `fields` is assigned last, so
 * it overrides the defaults.
 */
function bridge(fields: Partial<BridgeModel> = {}): BridgeModel {
  return Object.assign(
    new BridgeModel(),
    { name: 'Hall', mac: 'aa:bb', ip: '127.0.0.1', username: 'k' },
    fields,
  );
}

/**
 * Only drops the handle; the next DAO call opens the file again, so what it returns has come from
 * disk.
 */
async function reopen(): Promise<void> {
  await DatabaseHelper.close();
}

/**
 * Goes past the DAO, which would unseal the column, and gives the values as they are stored, in id
 * order.
 */
async function rawUsernames(): Promise<unknown[]> {
  const db = await DatabaseHelper.instance.database;
  return db.query('SELECT username FROM bridge ORDER BY id').map((r) => r.username);
}

describe('BridgeDao reads and writes', () => {
  it('gives an empty list and no selected gateway on a new file', async () => {
    const dao = new BridgeDao();
    expect(await dao.getBridgeList()).toEqual([]);
    await expect(dao.getSelectedBridge()).rejects.toBeInstanceOf(StateError);
  });

  it('stores every column and reads it back after the file is reopened', async () => {
    // The quotes and the SQL in the name would break a statement built by joining text; a bound
    // value comes back unchanged.
    const stored = bridge({
      name: 'O\'Brien "den"; DROP TABLE bridge; --',
      model: 'BX1',
      version: '1.2',
      ip: '127.0.0.2',
      username: 'secret-app-key-123',
      selected: 1,
      bridgeRid: 'b1',
      zigbeeRid: 'z1',
      otaRid: 'o1',
      hasNew: 1,
      uuid: 'u1',
      softwareVersion: '9.9',
      manufacturerName: 'Maker',
    });
    const id = await new BridgeDao().insertBridges(stored);
    expect(id).toBeGreaterThan(0);
    // The insert writes the id onto the model, which is why the full comparison of both maps below
    // can include it.
    expect(stored.id).toBe(id);

    await reopen();
    const [read] = await new BridgeDao().getBridgeList();
    expect(read.toMap()).toEqual(stored.toMap());
  });

  it('writes the file to disk after each commit', async () => {
    await new BridgeDao().insertBridges(bridge({ name: 'One' }));
    const SQL = await initSqlJs();
    // Nothing is closed before this read, so the commit itself must have saved the file.
    const onDisk = new SQL.Database(readFileSync(join(temp.dir, 'orvik.db')));
    expect(onDisk.exec('SELECT name FROM bridge')[0].values).toEqual([['One']]);
    onDisk.close();
  });

  it('gives new rows increasing ids and replaces the row of an id already stored', async () => {
    const dao = new BridgeDao();
    const first = await dao.insertBridges(bridge({ name: 'A' }));
    const second = await dao.insertBridges(bridge({ name: 'B' }));
    expect(second).toBeGreaterThan(first);
    // An id already in the table takes the replace path: the same id is returned and the list
    // stays at two rows.
    expect(await dao.insertBridges(bridge({ id: first, name: 'A2' }))).toBe(first);
    expect((await dao.getBridgeList()).map((b) => [b.id, b.name])).toEqual([
      [first, 'A2'],
      [second, 'B'],
    ]);
  });

  it('updates one gateway or a list, each by its id', async () => {
    const dao = new BridgeDao();
    const a = bridge({ name: 'A' });
    const b = bridge({ name: 'B' });
    const c = bridge({ name: 'C' });
    for (const x of [a, b, c]) await dao.insertBridges(x);

    a.ip = '127.0.0.9';
    a.username = 'rotated';
    // 0 means success and is not a row count: one gateway, two gateways and an empty list all give
    // it.
    expect(await dao.updateBridges(a)).toBe(0);
    b.name = 'B2';
    c.selected = 1;
    expect(await dao.updateBridges([b, c])).toBe(0);
    expect(await dao.updateBridges([])).toBe(0);

    await reopen();
    const list = await dao.getBridgeList();
    // Each row carries a different change: address and key for A, name for B, selection for C. The
    // other values show that no update spilled onto a neighbour.
    expect(list.map((x) => [x.name, x.ip, x.username, x.selected])).toEqual([
      ['A', '127.0.0.9', 'rotated', 0],
      ['B2', '127.0.0.1', 'k', 0],
      ['C', '127.0.0.1', 'k', 1],
    ]);
  });

  it('refuses to update a gateway that has no row id, writing nothing from the list', async () => {
    const dao = new BridgeDao();
    const stored = bridge({ name: 'A' });
    await dao.insertBridges(stored);
    stored.name = 'changed';
    await expect(dao.updateBridges(bridge())).rejects.toThrow(/never stored/);
    // The valid gateway comes first on purpose. The ids of the whole list are checked before a
    // batch is built, so its new name is not written either.
    await expect(dao.updateBridges([stored, bridge()])).rejects.toThrow(/never stored/);
    expect((await dao.getBridgeList()).map((b) => b.name)).toEqual(['A']);
  });

  it('deletes by id, the selected rows, or everything', async () => {
    const dao = new BridgeDao();
    const a = bridge({ name: 'A' });
    const b = bridge({ name: 'B', selected: 1 });
    const c = bridge({ name: 'C', selected: 1 });
    const d = bridge({ name: 'D' });
    for (const x of [a, b, c, d]) await dao.insertBridges(x);
    const names = async () => (await dao.getBridgeList()).map((x) => x.name);

    expect(await dao.deleteBridges(a)).toBe(0);
    expect(await names()).toEqual(['B', 'C', 'D']);
    // Removes both B and C: the delete matches every row with selected 1, not just the first one
    // that getSelectedBridge would return.
    expect(await dao.deleteSelectedBridge()).toBe(0);
    expect(await names()).toEqual(['D']);
    expect(await dao.deleteAll()).toBe(0);
    await reopen();
    expect(await names()).toEqual([]);
  });

  it('fails the whole list when a text column holds NULL', async () => {
    await new BridgeDao().insertBridges(bridge());
    const db = await DatabaseHelper.instance.database;
    const batch = db.batch();
    // Written past the DAO to get a NULL into the column. Unlike an unreadable key, which costs
    // one row its username, this makes the record reader reject the whole read.
    batch.execute('UPDATE bridge SET manufacturerName = NULL');
    await batch.commit();
    await expect(new BridgeDao().getBridgeList()).rejects.toThrow(/manufacturerName/);
  });

  it('returns -1 and an empty list when the database is not open', async () => {
    const dao = new BridgeDao();
    const stored = bridge();
    // Gives `stored` an id. Without one, updateBridges would throw before it ever looked at
    // whether the database is open.
    await dao.insertBridges(stored);
    // Closes the database object and not the helper, which goes on handing out this closed handle.
    // DatabaseHelper.close() would instead let the next call open the file again.
    (await DatabaseHelper.instance.database).close();
    expect(await dao.getBridgeList()).toEqual([]);
    expect(
      await Promise.all([
        dao.insertBridges(bridge()),
        dao.updateBridges(stored),
        dao.deleteBridges(stored),
        dao.deleteSelectedBridge(),
        dao.deleteAll(),
      ]),
    ).toEqual([-1, -1, -1, -1, -1]);
  });
});

describe('the selected gateway', () => {
  it('is the first selected row in id order', async () => {
    const dao = new BridgeDao();
    await dao.insertBridges(bridge({ name: 'A' }));
    await dao.insertBridges(bridge({ name: 'B', selected: 1 }));
    await dao.insertBridges(bridge({ name: 'C', selected: 1 }));
    // B and C both have selected 1; the lowest id wins, so B is returned.
    expect((await dao.getSelectedBridge()).name).toBe('B');
  });

  it('follows a choice written back as a whole list, seen by the next read', async () => {
    const dao = new BridgeDao();
    await dao.insertBridges(bridge({ name: 'A', selected: 1 }));
    await dao.insertBridges(bridge({ name: 'B' }));
    const list = await dao.getBridgeList();
    // Clearing A and setting B go into one transaction, so no committed state has two selected
    // rows or none.
    for (const x of list) x.selected = x.name === 'B' ? 1 : 0;
    await dao.updateBridges(list);
    // The held selection was A until the commit above; this passes only because updateBridges
    // reads the selection again after writing.
    expect((await dao.getSelectedBridge()).name).toBe('B');
    expect((await dao.getBridgeList()).filter((x) => x.selected === 1)).toHaveLength(1);
  });

  it('is gone after the selected row is deleted', async () => {
    const dao = new BridgeDao();
    await dao.insertBridges(bridge({ name: 'A', selected: 1 }));
    await dao.insertBridges(bridge({ name: 'B' }));
    await dao.deleteSelectedBridge();
    // B is still stored but not selected, and the DAO does not fall back to it.
    await expect(dao.getSelectedBridge()).rejects.toThrow('No element');
  });
});

describe('the application key at rest', () => {
  it('is stored sealed, differently each time, and read back in the clear', async () => {
    const dao = new BridgeDao();
    await dao.insertBridges(bridge({ username: 'app-key-1' }));
    // The same key is stored twice so that sealing with a repeated result would show up as two
    // equal values below.
    await dao.insertBridges(bridge({ username: 'app-key-1' }));
    const raw = await rawUsernames();
    for (const value of raw) {
      expect(value).toMatch(/^s1:[A-Za-z0-9+/=]+$/);
      expect(value).not.toContain('app-key-1');
    }
    expect(raw[0]).not.toBe(raw[1]);
    // Searches the bytes of the whole file, so a plain copy left anywhere outside the username
    // column would be found too.
    expect(readFileSync(join(temp.dir, 'orvik.db')).includes('app-key-1')).toBe(false);

    await reopen();
    expect((await dao.getBridgeList()).map((b) => b.username)).toEqual(['app-key-1', 'app-key-1']);
  });

  it('reads as empty under another device key, without failing the other rows or logging the key', async () => {
    const dao = new BridgeDao();
    await dao.insertBridges(bridge({ name: 'old', username: 'old-secret-key' }));
    // The handle is dropped before the other key is installed, so the insert below opens the file
    // anew with the new pair in place.
    await reopen();

    // Same database file, a different device's key file.
    const otherKeyDir = mkdtempSync(join(tmpdir(), 'orvik-key-'));
    try {
      installDir(temp.dir, otherKeyDir);
      // This row is sealed under the second key, so the list below mixes one row that opens with
      // one that does not.
      await dao.insertBridges(bridge({ name: 'new', username: 'new-key' }));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const list = await dao.getBridgeList();
      expect(list.map((b) => [b.name, b.username])).toEqual([
        ['old', ''],
        ['new', 'new-key'],
      ]);
      // One warning for the one row that fails; the readable row adds none.
      expect(warn).toHaveBeenCalledTimes(1);
      // The message may name the row, but neither the plain key nor its sealed form.
      expect(String(warn.mock.calls[0])).not.toMatch(/old-secret-key|s1:/);
    } finally {
      // This directory lies outside the test's own database directory, so it is removed here, even
      // when an expectation fails.
      rmSync(otherKeyDir, { recursive: true, force: true });
    }
  });

  // Three ways to be unreadable: no `s1:` mark, a mark followed by characters outside the base64
  // alphabet, and valid base64 whose four characters decode to just three bytes.
  it.each([
    ['plain text', 'plain-key'],
    ['broken base64', 's1:@@@'],
    ['too short', 's1:AAAA'],
  ])('reads a stored value that is %s as empty', async (_what, stored) => {
    await new BridgeDao().insertBridges(bridge());
    const db = await DatabaseHelper.instance.database;
    const batch = db.batch();
    // Set directly, because a write through the DAO would seal the value first.
    batch.execute('UPDATE bridge SET username = ?', [stored]);
    await batch.commit();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await new BridgeDao().getBridgeList())[0].username).toBe('');
  });

  it('never prints the key while storing and reading', async () => {
    const lines: unknown[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // Gathers the arguments of all five console methods in one list, so a leak at any of these
      // levels is caught by a single check.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(...args));
    }
    const dao = new BridgeDao();
    const stored = bridge({ username: 'never-print-me', selected: 1 });
    await dao.insertBridges(stored);
    await dao.updateBridges(stored);
    // Makes getSelectedBridge read the row from the file and unseal it, instead of answering from
    // the selection held since the update.
    await reopen();
    await dao.getSelectedBridge();
    expect(JSON.stringify(lines)).not.toContain('never-print-me');
  });
});

// ==== storing a newly linked gateway ====

describe('updateReportedInfo', () => {
  it('writes name, firmware flag and version only, keeping a newer selection and address', async () => {
    const dao = new BridgeDao();
    const poll = bridge({ name: 'Hall', mac: 'aa:01', ip: '127.0.0.1', selected: 1 });
    await dao.insertBridges(poll);
    // Meanwhile the scan stored a new address and the user picked another gateway.
    const stored = (await dao.getBridgeList())[0];
    Object.assign(stored, { ip: '127.0.0.5', selected: 0 });
    await dao.updateBridges(stored);

    Object.assign(poll, { name: 'Den', hasNew: 1, softwareVersion: '1.3.0' });
    expect(await dao.updateReportedInfo([poll])).toBe(0);

    const [after] = await dao.getBridgeList();
    expect([after.name, after.hasNew, after.softwareVersion, after.ip, after.selected]).toEqual([
      'Den',
      1,
      '1.3.0',
      '127.0.0.5',
      0,
    ]);
    // The sealed username was not part of the update and still opens to the original key.
    expect(after.username).toBe('k');
  });
});

describe('storeSelectedBridge', () => {
  it('leaves exactly one selected gateway, replacing a row of the same MAC, with the key sealed', async () => {
    const dao = new BridgeDao();
    await dao.insertBridges(bridge({ name: 'Old', mac: 'aa:01', selected: 1 }));
    // Shares its MAC with the gateway linked below and has a different address, so the match must
    // be on the MAC.
    await dao.insertBridges(bridge({ name: 'Stale', mac: 'aa:02', ip: '127.0.0.9' }));
    const linked = bridge({ name: 'New', mac: 'aa:02', ip: '127.0.0.2', username: 'fresh-key' });

    const id = await dao.storeSelectedBridge(linked);

    expect(linked.id).toBe(id);
    const list = await dao.getBridgeList();
    // Traced through the transaction: the update sets Old to 0, the delete removes Stale by its
    // MAC, and the insert adds New under a fresh id, which puts it after Old.
    expect(list.map((b) => [b.name, b.mac, b.selected])).toEqual([
      ['Old', 'aa:01', 0],
      ['New', 'aa:02', 1],
    ]);
    expect((await dao.getSelectedBridge()).username).toBe('fresh-key');
    expect(await rawUsernames()).not.toContain('fresh-key');
  });

  it('changes nothing when the write fails', async () => {
    const dao = new BridgeDao();
    await dao.insertBridges(bridge({ name: 'Old', mac: 'aa:01', selected: 1 }));
    // A value SQLite cannot bind fails the insert, the last statement of the transaction.
    const broken = Object.assign(bridge({ name: 'New', mac: 'aa:02' }), { hasNew: {} });

    await expect(dao.storeSelectedBridge(broken)).rejects.toThrow();

    // The deselecting update comes before the failing insert, so finding Old still at 1 shows that
    // the earlier statements were undone as well.
    const list = await dao.getBridgeList();
    expect(list.map((b) => [b.name, b.selected])).toEqual([['Old', 1]]);
  });
});

// ==== end of storing a newly linked gateway ====
