// The app linked to a simulated gateway on loopback, as the tests of the core and the screens use it:
// a database of its own, the gateway's row stored with its key, the shared state wired to it, and the
// waits and request-log queries those tests share. Imported by tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished, TestRunner, vi } from 'vitest';
import {
  type GatewayOptions,
  type RequestLogEntry,
  type SimGateway,
  startGateway,
} from '../../gateway/index';
import { type AppSettings, applySettings, settings } from '../configs/settings';
import { BridgeLinkState } from '../core/app_state_controller';
import { appStateController, setSkipNextPoll } from '../core/device_control';
import { DatabaseHelper } from '../db/app_database';
import { BridgeDao } from '../db/dao/bridge_dao';
import { BridgeModel } from '../db/model/bridge_model';
import { RoomModel } from '../db/model/room_model';
import { type DbFile, dbFile } from '../platform/db_file';
import { type DeviceKeyStore, deviceKey } from '../platform/device_key';
import { createNodeDbFile } from '../platform/node/db_file';
import { createNodeDeviceKey } from '../platform/node/device_key';

// ==== waiting ====

// Taken at load, before any test can swap in fake timers: the waits run in real time.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;
const realNow = Date.now;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Waits until `condition` holds, looking every few milliseconds; fails naming `what` after
 * `timeoutMs` of real time. Fake timers are left alone (fake time that follows real time moves on).
 */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 10_000,
): Promise<void> {
  const end = realNow() + timeoutMs;
  while (!condition()) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await realDelay(5);
  }
}

/**
 * Lets whatever was already sent arrive (bus messages, requests on their way, their replies), so that
 * "nothing more happened" can be checked. Under fake timers it also runs the timers due now.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 20; i++) await nextTurn();
  await realDelay(50);
}

/**
 * The lines each test of the file or describe block prints with console.log, caught instead of
 * shown; emptied before each test.
 */
export function logLinesPerTest(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return lines;
}

// ==== a database of its own ====

/** The database file and device key in a fresh temporary folder; `close` puts back what was installed. */
export class TempDatabase {
  private constructor(
    readonly dir: string,
    private readonly previous: { file: DbFile; key: DeviceKeyStore },
  ) {}

  static open(): TempDatabase {
    const previous = { file: dbFile.get(), key: deviceKey.get() };
    const dir = mkdtempSync(join(tmpdir(), 'orvik-test-'));
    dbFile.install(createNodeDbFile(dir));
    deviceKey.install(createNodeDeviceKey(dir));
    return new TempDatabase(dir, previous);
  }

  /** Closes the database (the selection held for it goes with it) and removes the folder. */
  async close(): Promise<void> {
    await DatabaseHelper.close();
    dbFile.install(this.previous.file);
    deviceKey.install(this.previous.key);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A database of its own for each test of the file or describe block it is called in. */
export function tempDatabasePerTest(): { readonly dir: string } {
  let db: TempDatabase | undefined;
  beforeEach(() => {
    db = TempDatabase.open();
  });
  afterEach(async () => {
    await db?.close();
    db = undefined;
  });
  return {
    get dir() {
      if (db === undefined) throw new Error('the temporary database exists only while a test runs');
      return db.dir;
    },
  };
}

// ==== the linked gateway ====

/** Columns of a stored gateway row. */
export type BridgeRow = Partial<Omit<BridgeModel, 'toMap'>>;

export interface LinkedGatewayOptions {
  /** The gateway's loopback address (default 127.0.0.1). */
  ip?: string;
  /** More of the simulated gateway's options (its MAC address, reset id, ...). */
  gateway?: Omit<GatewayOptions, 'ip' | 'httpPort' | 'udpPort' | 'quiet'>;
  /** Columns of the stored row over what the gateway reports of itself. */
  row?: BridgeRow;
  /** false: the gateway runs, but no row is stored (the test stores its own). */
  stored?: boolean;
  /**
   * A second gateway on this loopback address, stored unselected with a key of its own. It listens on
   * the first one's port: the app has one gateway port for all gateways.
   */
  second?: string;
}

/** One simulated gateway and what the app stored of it. */
export interface GatewayAt {
  readonly gw: SimGateway;
  /** The application key the gateway issued to the app. */
  readonly key: string;
  /** The row stored for it. */
  readonly bridge: BridgeModel;
}

export interface RequestFilter {
  method?: string;
  /** The whole path. */
  path?: string;
  /** The start of the path. */
  pathPrefix?: string;
  /** The start of the path after the resource root: "scene" also takes "scene_preview/…". */
  resource?: string;
}

/** The gateway's room `index` as the app reads it from the room list. */
export function roomModelOf(gw: SimGateway, index: number): RoomModel {
  const room = gw.state.rooms[index];
  if (room === undefined) throw new Error(`the gateway has no room ${index}`);
  return RoomModel.fromJson({
    id: room.id,
    name: room.name,
    icon: room.icon,
    services: [{ rtype: 'group_light', rid: room.group_light_id }],
  });
}

/** The row the app stores when it links `gw` with `key`, as the onboarding writes it. */
export function linkedRow(gw: SimGateway, key: string, over: BridgeRow = {}): BridgeModel {
  const g = gw.state.gateway;
  return Object.assign(
    new BridgeModel(),
    {
      name: g.name,
      mac: g.mac,
      ip: gw.ip,
      version: g.version,
      softwareVersion: g.version,
      uuid: gw.state.gatewayDeviceId,
      bridgeRid: gw.state.gatewayServices.bridge,
      zigbeeRid: gw.state.gatewayServices.zigbee_device_discovery,
      otaRid: gw.state.gatewayServices.ota,
      username: key,
      selected: 1,
    },
    over,
  );
}

interface Running {
  db: TempDatabase;
  savedSettings: AppSettings;
  first: GatewayAt;
  second: GatewayAt | undefined;
}

/**
 * A simulated gateway the app is linked to: started on loopback with free ports, its row stored
 * selected in a database of its own, and the app's shared state pointing at it.
 */
export class LinkedGateway {
  private running: Running | undefined;

  constructor(private readonly options: LinkedGatewayOptions = {}) {}

  private get now(): Running {
    if (this.running === undefined) throw new Error('the linked gateway is not started');
    return this.running;
  }

  get gw(): SimGateway {
    return this.now.first.gw;
  }

  get key(): string {
    return this.now.first.key;
  }

  /** The row stored at the start; requests go to the gateway it names. */
  get bridge(): BridgeModel {
    return this.now.first.bridge;
  }

  get second(): GatewayAt {
    const second = this.now.second;
    if (second === undefined) throw new Error('no second gateway was asked for');
    return second;
  }

  /** The temporary folder of the database and the device key. */
  get dataDir(): string {
    return this.now.db.dir;
  }

  async start(): Promise<this> {
    if (this.running !== undefined) throw new Error('the linked gateway is started already');
    const { ip = '127.0.0.1', gateway = {}, row = {}, second } = this.options;
    const savedSettings = { ...settings() };
    const db = TempDatabase.open();
    const started: SimGateway[] = [];
    try {
      const gw = await startGateway({ ...gateway, ip, httpPort: 0, udpPort: 0, quiet: true });
      started.push(gw);
      applySettings({ gatewayPort: gw.httpPort });
      const key = gw.issueKey();
      let other: GatewayAt | undefined;
      if (second !== undefined) {
        const sim = await startGateway({ ip: second, httpPort: gw.httpPort, udpPort: 0, quiet: true });
        started.push(sim);
        const otherKey = sim.issueKey();
        const mac = `${sim.state.gateway.mac}:2`;
        other = { gw: sim, key: otherKey, bridge: linkedRow(sim, otherKey, { mac, selected: 0 }) };
      }
      this.running = {
        db,
        savedSettings,
        first: { gw, key, bridge: linkedRow(gw, key, row) },
        second: other,
      };
    } catch (error) {
      await Promise.all(started.map((gw) => gw.stop()));
      await db.close();
      applySettings(savedSettings);
      throw error;
    }
    await quietly(() => this.storeRows());
    return this;
  }

  /** Stores a row for the gateway, with `over` on top of what it reports, and answers it. */
  async store(over: BridgeRow = {}): Promise<BridgeModel> {
    const bridge = linkedRow(this.gw, this.key, over);
    await new BridgeDao().insertBridges(bridge);
    return bridge;
  }

  /** The gateway's request log, or the part of it that `filter` names; `sim` is the gateway asked. */
  requests(filter: RequestFilter = {}, sim: SimGateway = this.gw): RequestLogEntry[] {
    const { method, path, pathPrefix, resource } = filter;
    return sim
      .requestLog()
      .filter(
        (e) =>
          (method === undefined || e.method === method) &&
          (path === undefined || e.path === path) &&
          (pathPrefix === undefined || e.path.startsWith(pathPrefix)) &&
          (resource === undefined || (e.path.split('/resource/')[1]?.startsWith(resource) ?? false)),
      );
  }

  /** The body of the last request that `filter` names, undefined when there was none. */
  lastBody(filter: RequestFilter): string | undefined {
    return this.requests(filter).at(-1)?.body;
  }

  /** Empties the request logs and lifts every fault. */
  clear(): void {
    for (const at of this.gateways()) {
      at.gw.clearLog();
      at.gw.clearFaults();
    }
  }

  /** As at the start: the rows stored afresh, the shared state wired to them, logs empty, no faults. */
  async reset(): Promise<void> {
    this.clear();
    for (const at of this.gateways()) at.gw.goUp();
    await this.storeRows();
  }

  /** Stops the gateways, removes the database and puts back the settings and the shared state. */
  async close(): Promise<void> {
    const running = this.running;
    if (running === undefined) return;
    this.running = undefined;
    await Promise.all([running.first, running.second].map((at) => at?.gw.stop()));
    await running.db.close();
    applySettings(running.savedSettings);
    clearAppState();
  }

  private gateways(): GatewayAt[] {
    const { first, second } = this.now;
    return second === undefined ? [first] : [first, second];
  }

  private async storeRows(): Promise<void> {
    const dao = new BridgeDao();
    await dao.deleteAll();
    const { first, second } = this.now;
    if (this.options.stored !== false) await dao.insertBridges(first.bridge);
    if (second !== undefined) await dao.insertBridges(second.bridge);
    clearAppState();
    appStateController.bridges = await dao.getBridgeList();
  }
}

// The database's creation line would print once per started fixture.
async function quietly(work: () => Promise<void>): Promise<void> {
  const log = console.log;
  console.log = () => {};
  try {
    await work();
  } finally {
    console.log = log;
  }
}

/** Empties what the app shares between screens, so each test starts from nothing. */
export function clearAppState(): void {
  const s = appStateController;
  s.bridges = [];
  s.allDevices = [];
  s.selectedDevices = [];
  s.paletteDevices = [];
  s.sceneDevices = [];
  s.syncPositionDevices = [];
  s.positionDevices2D = [];
  s.currentRoomId = '';
  s.bridgeState = BridgeLinkState.connected;
  setSkipNextPoll(false);
}

/**
 * A linked gateway, started now. Made in a test (or a beforeEach), it closes when that test ends;
 * made elsewhere, `close` it yourself.
 */
export async function linkedGateway(options: LinkedGatewayOptions = {}): Promise<LinkedGateway> {
  const linked = await new LinkedGateway(options).start();
  if (TestRunner.getCurrentTest() !== undefined) onTestFinished(() => linked.close());
  return linked;
}

/**
 * One linked gateway for the tests of the file or describe block it is called in: started before the
 * first, reset before each (see `reset`), closed after the last.
 */
export function linkedGatewayPerSuite(options: LinkedGatewayOptions = {}): LinkedGateway {
  const linked = new LinkedGateway(options);
  beforeAll(async () => {
    await linked.start();
  });
  beforeEach(() => linked.reset());
  afterAll(() => linked.close());
  return linked;
}

/** A fresh linked gateway for each test of the file or describe block, for tests that change the household. */
export function linkedGatewayPerTest(options: LinkedGatewayOptions = {}): LinkedGateway {
  const linked = new LinkedGateway(options);
  beforeEach(async () => {
    await linked.start();
  });
  afterEach(() => linked.close());
  return linked;
}
