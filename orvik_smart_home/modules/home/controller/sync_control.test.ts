/*
 * Runs `addArea` and `putArea` against a simulated gateway on the loopback address, with a real
 * database in a temporary directory. The suite starts one gateway and one database directory, and
 * each test begins with a single selected gateway row whose `username` is the key the simulator
 * issued. Requests are checked from the simulator's own log, and console output is captured in
 * `logged` so the tests can inspect it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SimGateway, startGateway } from '../../../../gateway/index';
import { applySettings } from '../../../configs/settings';
import { DatabaseHelper } from '../../../db/app_database';
import { BridgeDao, StateError } from '../../../db/dao/bridge_dao';
import { BridgeModel } from '../../../db/model/bridge_model';
import { dbFile } from '../../../platform/db_file';
import { deviceKey } from '../../../platform/device_key';
import { createNodeDbFile } from '../../../platform/node/db_file';
import { createNodeDeviceKey } from '../../../platform/node/device_key';
import { addArea, putArea } from './sync_control';

let gw: SimGateway;
let dir: string;
let key: string;
const logged: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real HTTP port is known only after the start
  // and is handed to the settings next.
  gw = await startGateway({ ip: '127.0.0.1', httpPort: 0, udpPort: 0, quiet: true });
  applySettings({ gatewayPort: gw.httpPort });
  key = gw.issueKey();
  dir = mkdtempSync(join(tmpdir(), 'orvik-area-'));
  dbFile.install(createNodeDbFile(dir));
  deviceKey.install(createNodeDeviceKey(dir));
});

afterAll(async () => {
  await gw.stop();
  // The database is closed before its directory is removed, so no open file is left inside it.
  await DatabaseHelper.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  const dao = new BridgeDao();
  await dao.deleteAll();
  await dao.insertBridges(
    Object.assign(new BridgeModel(), {
      name: 'Sim',
      mac: 'aa:bb',
      ip: '127.0.0.1',
      username: key,
      selected: 1,
    }),
  );
  // The gateway is shared by all tests, so a fault or request left by one would otherwise show up
  // in the next.
  gw.clearLog();
  gw.clearFaults();
  logged.length = 0;
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const areaRequests = () => gw.requestLog().filter((e) => e.path.startsWith('/clip/v2/resource/area'));

describe('area calls', () => {
  // Bodies are handed over as texts and must go out byte for byte, spacing and key order included.
  const newArea =
    '{"name":"TV wall","children":[{"device_id":"d1","position":2,"position_id":2,"position_x":-300,"position_y":120,"position_z":0}]}';
  const moved =
    '{ "area_param": {"device_id":"d1","position":1,"position_id":1,"position_x":5,"position_y":6,"position_z":0} }';

  // biome-ignore format: one request per line reads as a table
  const cases = [
    { name: 'addArea', call: () => addArea(newArea), method: 'POST', path: '/clip/v2/resource/area', body: newArea, label: 'addArea' },
    { name: 'putArea', call: () => putArea(moved, 'ar/1 x'), method: 'PUT', path: '/clip/v2/resource/area/ar%2F1%20x', body: moved, label: 'putArea' },
  ];
  it.each(cases)(
    '$name sends the body unchanged with the key',
    async ({ call, method, path, body, label }) => {
      await call();
      // Matching a one-element array also fixes the count: a repeated request would fail. For
      // `putArea` the id "ar/1 x" must arrive as "ar%2F1%20x", so its slash does not add a path
      // segment.
      expect(areaRequests()).toMatchObject([{ method, path, query: '', keyValid: true, body }]);
      expect(logged).toContain(`${label} ${body}`);
      expect(logged.some((line) => line.startsWith(`${label} response {`))).toBe(true);
      // The key travels with the request but must not appear in any captured log line.
      expect(logged.join('\n')).not.toContain(key);
    },
  );

  it('ignores the reply code and fails on an unreadable reply', async () => {
    gw.setFault('/clip/v2/resource/area', { kind: 'code', code: 7 });
    await expect(addArea('{}')).resolves.toBeUndefined();
    await expect(putArea('{}', 'a1')).resolves.toBeUndefined();
    // Unlike code 7, which still parses and resolves, a body that is not valid JSON must reject
    // both calls.
    gw.setFault('/clip/v2/resource/area', { kind: 'broken-json' });
    await expect(addArea('{}')).rejects.toThrow();
    await expect(putArea('{}', 'a1')).rejects.toThrow();
  });

  it('sends nothing when no gateway is selected', async () => {
    await new BridgeDao().deleteAll();
    await expect(addArea('{}')).rejects.toBeInstanceOf(StateError);
    await expect(putArea('{}', 'a1')).rejects.toBeInstanceOf(StateError);
    // The rejection alone would not prove that nothing went out, so the gateway's log is checked
    // too.
    expect(areaRequests()).toEqual([]);
  });
});
