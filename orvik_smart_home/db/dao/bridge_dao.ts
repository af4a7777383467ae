import { DatabaseHelper } from '../app_database';
import { sealSecret, unsealSecret } from '../key_seal';
import { BridgeModel } from '../model/bridge_model';
import type { AppDatabase, Row } from '../sqlite_database';

const TABLE = 'bridge';

/** There is no row to hand back: no gateway is selected. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

// The application key is stored sealed; every other column as the model gives it.
async function sealedRow(bridge: BridgeModel): Promise<Row> {
  const row = bridge.toMap();
  return { ...row, username: await sealSecret(row.username) };
}

// A key that does not open (another device's key file, a damaged value) reads as empty, so one bad row
// does not hide the other gateways; the user links that gateway again. Anything not a text stays as it
// was, so the record reader rejects it as it would any malformed column.
async function openedRow(row: Row): Promise<Row> {
  const stored = row.username;
  if (typeof stored !== 'string') return row;
  const plain = await unsealSecret(stored);
  if (plain === null) {
    console.warn(
      `BridgeDao: the application key of gateway row ${String(row.id)} cannot be read; using none`,
    );
    return { ...row, username: '' };
  }
  return { ...row, username: plain };
}

// ==== the selected gateway, held in memory ====
// Every request needs the selected gateway's address and key, so it is read and its key unsealed once,
// then again only after a write of this access object has committed, or after the database took in a
// file another tab saved. It belongs to one open database: a database closed and opened anew (tests,
// scripts) is read afresh.

interface HeldSelection {
  db: AppDatabase;
  /** The database's outside revision the selection was read at. */
  revision: number;
  /** null: no gateway is selected. */
  bridge: BridgeModel | null;
}

let held: HeldSelection | null = null;
// The first read of an open database, shared by the requests that wait for it.
let loading: { db: AppDatabase; revision: number; read: Promise<HeldSelection> } | null = null;
// Counts reads started; a read finishing after a newer one started must not overwrite it.
let readCount = 0;

async function readSelection(db: AppDatabase): Promise<HeldSelection> {
  const mine = ++readCount;
  const revision = db.outsideRevision;
  const row = db.query(`SELECT * FROM ${TABLE} WHERE selected = 1 ORDER BY id LIMIT 1`)[0];
  const bridge = row === undefined ? null : BridgeModel.fromMap(await openedRow(row));
  const selection = { db, revision, bridge };
  if (mine === readCount) held = selection;
  return selection;
}

function heldSelection(db: AppDatabase): Promise<HeldSelection> {
  const revision = db.outsideRevision;
  if (held?.db === db && held.revision === revision) return Promise.resolve(held);
  if (loading?.db !== db || loading.revision !== revision) {
    const entry = { db, revision, read: readSelection(db) };
    loading = entry;
    const done = (): void => {
      if (loading === entry) loading = null;
    };
    entry.read.then(done, done);
  }
  return loading.read;
}

// Called once a write has committed, so the next request sees what was written.
async function refreshSelection(db: AppDatabase): Promise<void> {
  try {
    await readSelection(db);
  } catch {
    // The write stands all the same; the next request reads again and meets the fault itself.
    held = null;
  }
}

// ==== end of the selected gateway ====

function requireId(bridge: BridgeModel): number {
  if (bridge.id === null) throw new Error('BridgeDao: a gateway that was never stored has no row to update');
  return bridge.id;
}

/** The only access to the table of linked gateways. Holds nothing; make one per call. */
export class BridgeDao {
  /** Every stored gateway in ascending row id; empty when the database is not open. */
  async getBridgeList(): Promise<BridgeModel[]> {
    const db = await DatabaseHelper.instance.database;
    if (!db.isOpen) return [];
    const rows = db.query(`SELECT * FROM ${TABLE}`);
    const opened = await Promise.all(rows.map(openedRow));
    return opened.map((row) => BridgeModel.fromMap(row));
  }

  /** The first selected gateway in ascending row id; fails with a StateError when none is selected. */
  async getSelectedBridge(): Promise<BridgeModel> {
    const db = await DatabaseHelper.instance.database;
    const selected = db.isOpen ? (await heldSelection(db)).bridge : null;
    if (!selected) throw new StateError('No element');
    // A copy: callers change their records, and only a committed write may change the held one.
    return BridgeModel.fromMap(selected.toMap());
  }

  /**
   * Stores the gateway, replacing the row of the same id if there is one. Returns the row id and sets
   * it on the model; -1 when the database is not open.
   */
  async insertBridges(bridge: BridgeModel): Promise<number> {
    const db = await DatabaseHelper.instance.database;
    if (!db.isOpen) return -1;
    const batch = db.batch();
    batch.insert(TABLE, await sealedRow(bridge), { conflict: 'replace' });
    const [id] = await batch.commit();
    await refreshSelection(db);
    if (typeof id !== 'number') throw new Error('BridgeDao: the insert gave no row id');
    bridge.id = id;
    return id;
  }

  /**
   * Rewrites every column of each gateway's row, in list order, in one transaction. A gateway without a
   * row id fails the whole call before anything is written. 0 on success, -1 when the database is not open.
   */
  async updateBridges(bridges: BridgeModel | readonly BridgeModel[]): Promise<number> {
    const list: readonly BridgeModel[] = bridges instanceof BridgeModel ? [bridges] : bridges;
    const ids = list.map(requireId);
    const db = await DatabaseHelper.instance.database;
    if (!db.isOpen) return -1;
    const rows = await Promise.all(list.map(sealedRow));
    const batch = db.batch();
    rows.forEach((row, i) => {
      batch.update(TABLE, row, { where: 'id = ?', whereArgs: [ids[i]], conflict: 'replace' });
    });
    await batch.commit();
    await refreshSelection(db);
    return 0;
  }

  /**
   * Writes only what the gateway itself reports of each stored gateway (name, new-firmware flag and
   * software version). The device poll uses it so that its older copy of a row never puts back a
   * selection or an address that the user or the scan changed meanwhile.
   */
  async updateReportedInfo(bridges: readonly BridgeModel[]): Promise<number> {
    const ids = bridges.map(requireId);
    const db = await DatabaseHelper.instance.database;
    if (!db.isOpen) return -1;
    const batch = db.batch();
    bridges.forEach((b, i) => {
      batch.update(
        TABLE,
        { name: b.name, hasNew: b.hasNew, softwareVersion: b.softwareVersion },
        { where: 'id = ?', whereArgs: [ids[i]] },
      );
    });
    await batch.commit();
    await refreshSelection(db);
    return 0;
  }

  async deleteSelectedBridge(): Promise<number> {
    const db = await DatabaseHelper.instance.database;
    if (!db.isOpen) return -1;
    const batch = db.batch();
    batch.delete(TABLE, { where: 'selected = ?', whereArgs: [1] });
    await batch.commit();
    await refreshSelection(db);
    return 0;
  }

  async deleteBridges(bridge: BridgeModel): Promise<number> {
    const db = await DatabaseHelper.instance.database;
    if (!db.isOpen) return -1;
    const batch = db.batch();
    batch.delete(TABLE, { where: 'id = ?', whereArgs: [bridge.id] });
    await batch.commit();
    await refreshSelection(db);
    return 0;
  }

  async deleteAll(): Promise<number> {
    const db = await DatabaseHelper.instance.database;
    if (!db.isOpen) return -1;
    const batch = db.batch();
    batch.delete(TABLE);
    await batch.commit();
    await refreshSelection(db);
    return 0;
  }

  // ==== storing a newly linked gateway ====

  /**
   * Makes `bridge` the one selected gateway, all in one transaction: every other gateway is deselected,
   * a row of the same MAC address is replaced, and the gateway is inserted with selected 1. Nothing
   * changes when any step fails. Returns the new row id and sets it on the model; -1 when the database
   * is not open.
   */
  async storeSelectedBridge(bridge: BridgeModel): Promise<number> {
    const db = await DatabaseHelper.instance.database;
    if (!db.isOpen) return -1;
    const row = await sealedRow(bridge);
    const batch = db.batch();
    batch.update(TABLE, { selected: 0 }, { where: 'selected = ?', whereArgs: [1] });
    batch.delete(TABLE, { where: 'mac = ?', whereArgs: [bridge.mac] });
    batch.insert(TABLE, { ...row, id: null, selected: 1 });
    const results = await batch.commit();
    await refreshSelection(db);
    const id = results[2];
    if (typeof id !== 'number') throw new Error('BridgeDao: the insert gave no row id');
    bridge.id = id;
    bridge.selected = 1;
    return id;
  }

  // ==== end of storing a newly linked gateway ====
}
