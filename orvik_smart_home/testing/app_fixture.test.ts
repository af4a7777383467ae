/*
 * Tests the linked-gateway fixture itself: requests go through the app's real client, and the
 * fixture's request log shows which gateway received them. The cases cover switching the
 * selection, resetting after damage, and closing. The last two tests run as an ordered pair, since
 * cleanup after a test can only be seen from the next one.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from '../configs/settings';
import { appStateController } from '../core/device_control';
import { BridgeDao } from '../db/dao/bridge_dao';
import { gatewayClient } from '../http/gateway_client';
import { dbFile } from '../platform/db_file';
import { LinkedGateway, linkedGateway } from './app_fixture';

const devices = { type: 'device', query: { cat1_id: '1' } };

/**
 * Any HTTP answer counts as reachable, even an error status; only a rejected fetch gives false.
 */
async function reachable(baseUrl: string): Promise<boolean> {
  return fetch(baseUrl).then(
    () => true,
    () => false,
  );
}

describe('the linked gateway', () => {
  it('sends requests to the selected gateway with its key, and follows a new selection', async () => {
    const app = await linkedGateway({ second: '127.0.0.2' });
    expect(appStateController.bridges.map((b) => [b.ip, b.selected])).toEqual([
      ['127.0.0.1', 1],
      ['127.0.0.2', 0],
    ]);
    await gatewayClient.get(devices);
    expect(app.requests({ path: '/clip/v2/resource/device' }).map((e) => e.keyValid)).toEqual([true]);

    const dao = new BridgeDao();
    const [first, second] = await dao.getBridgeList();
    // Both rows change in one call, moving the selection from the first gateway to the second
    // through the database alone.
    await dao.updateBridges([Object.assign(first, { selected: 0 }), Object.assign(second, { selected: 1 })]);
    await gatewayClient.get(devices);
    // Still one entry: the second request did not reach the first gateway.
    expect(app.requests()).toHaveLength(1);
    expect(app.requests({ method: 'GET' }, app.second.gw).map((e) => e.keyValid)).toEqual([true]);
  });

  it('resets to its stored rows, an empty log and no faults', async () => {
    const app = await linkedGateway();
    app.gw.setFault('/clip/v2/resource/device', { kind: 'broken-json' });
    // A fault, a stopped gateway and deleted rows together, so the request after the reset
    // succeeds only if all three are undone.
    app.gw.goDown();
    await new BridgeDao().deleteAll();
    await app.reset();
    await gatewayClient.get(devices);
    expect(app.requests()).toHaveLength(1);
    expect((await new BridgeDao().getSelectedBridge()).username).toBe(app.key);
  });

  it('closed, leaves no gateway, folder, settings or shared state behind', async () => {
    const fileBefore = dbFile.get();
    // Copied, so that a change made to the settings object in place cannot alter the expected
    // values too.
    const settingsBefore = { ...settings() };
    const app = await new LinkedGateway().start();
    const { baseUrl } = app.gw;
    const dir = app.dataDir;
    expect([await reachable(baseUrl), existsSync(dir)]).toEqual([true, true]);

    await app.close();
    expect([await reachable(baseUrl), existsSync(dir)]).toEqual([false, false]);
    expect(dbFile.get()).toBe(fileBefore);
    expect(settings()).toEqual(settingsBefore);
    expect(appStateController.bridges).toHaveLength(0);
    // Closing a second time must not fail.
    await app.close();
  });
});

describe('made in a test', () => {
  // Carries the address and folder from the first test to the second, which throws when run alone.
  let earlier: { baseUrl: string; dir: string } | undefined;

  it('is started for it', async () => {
    const app = await linkedGateway();
    earlier = { baseUrl: app.gw.baseUrl, dir: app.dataDir };
  });

  it('was closed when that test ended', async () => {
    if (earlier === undefined) throw new Error('the first test did not run');
    expect([await reachable(earlier.baseUrl), existsSync(earlier.dir)]).toEqual([false, false]);
  });
});
