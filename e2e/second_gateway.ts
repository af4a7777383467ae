// A second simulated gateway for the browser tests that need two stored gateways: started on its own
// loopback address at the shared gateway's ports, found by discovery, stored through the app's own
// access object.
import { onTestFinished } from 'vitest';
import { type SimGateway, startGateway } from '../gateway/index';
import { type AppSession, gatewayDriver } from './harness';

export const OTHER_IP = '127.0.0.3';
export const OTHER_MAC = 'AA:BB:CC:00:00:13';
export const OTHER_RESET_ID = 'a1e3c0de-0000-4000-8000-000000000013';
export const OTHER_NAME = 'Lakeside';
export const OTHER_ROOM_NAMES = ['Studio', 'Attic', 'Cellar'];

/**
 * A second gateway of this test only, on 127.0.0.3 at the shared gateway's ports, with rooms of its
 * own names so its tabs tell it apart from the shared gateway's; stopped when the test finishes.
 */
export async function otherGateway(): Promise<SimGateway> {
  const shared = await gatewayDriver().info();
  const gw = await startGateway({
    ip: OTHER_IP,
    httpPort: shared.httpPort,
    udpPort: shared.udpPort,
    name: OTHER_NAME,
    mac: OTHER_MAC,
    resetId: OTHER_RESET_ID,
    autoLink: false,
    quiet: true,
  });
  onTestFinished(() => gw.stop());
  gw.state.rooms.forEach((room, i) => {
    room.name = OTHER_ROOM_NAMES[i] ?? `Room ${i + 1}`;
  });
  return gw;
}

/** Has the page's discovery ask both gateways' addresses, so whichever is selected answers its scan. */
export async function discoverBoth(session: AppSession): Promise<void> {
  const received = await session.page.evaluate(async () => (await fetch('/__host/settings')).json());
  await session.context.route('**/__host/settings', (route) =>
    route.fulfill({ json: { ...received, discoveryAddress: `127.0.0.1,${OTHER_IP}` } }),
  );
}

/** Stores `gw` as a linked gateway through the app's own access object, as linking it would. */
export async function storeGateway(session: AppSession, gw: SimGateway, selected: 0 | 1): Promise<void> {
  const own = gw.state.devices.find((d) => d.id === gw.state.gatewayDeviceId);
  const row = {
    name: gw.state.gateway.name,
    model: gw.state.gateway.model,
    version: gw.state.gateway.version,
    mac: gw.state.gateway.mac,
    ip: gw.ip,
    username: gw.issueKey(),
    selected,
    bridgeRid: gw.state.gatewayServices.bridge,
    zigbeeRid: gw.state.gatewayServices.zigbee_device_discovery,
    uuid: gw.state.gatewayDeviceId,
    softwareVersion: own?.product.software_version ?? gw.state.gateway.version,
    manufacturerName: own?.product.manufacturer ?? '',
    otaRid: gw.state.gatewayServices.ota,
    hasNew: 0,
  };
  await session.page.waitForFunction(() => window.__orvikTest !== undefined);
  await session.page.evaluate(async (row) => {
    const hooks = window.__orvikTest;
    if (!hooks) throw new Error('the app exposes no test hooks');
    await hooks.bridgeDao.insertBridges(hooks.BridgeModel.fromMap({ id: null, ...row }));
  }, row);
}
