// Gateways of one test only: started at the shared gateway's ports on an address of their own,
// found by the page's discovery, and stored as linked gateways through the app's own access object.
import { onTestFinished } from 'vitest';
import { type SimGateway, startGateway } from '../gateway/index';
import { storedGatewayRow } from './environment';
import type { AppSession } from './harness';
import { gatewayDriver } from './harness';

export interface OwnGatewayOptions {
  ip: string;
  name: string;
  mac: string;
  resetId: string;
  /** Names for the seeded rooms, in order; the others keep theirs. */
  roomNames?: readonly string[];
}

/** A simulated gateway of this test, stopped when the test finishes. */
export async function ownGateway(options: OwnGatewayOptions): Promise<SimGateway> {
  const shared = await gatewayDriver().info();
  const gw = await startGateway({
    ip: options.ip,
    httpPort: shared.httpPort,
    udpPort: shared.udpPort,
    name: options.name,
    mac: options.mac,
    resetId: options.resetId,
    autoLink: false,
    quiet: true,
  });
  onTestFinished(() => gw.stop());
  const names = options.roomNames ?? [];
  gw.state.rooms.forEach((room, i) => {
    room.name = names[i] ?? room.name;
  });
  return gw;
}

/** Has the page's discovery ask these addresses, so whichever gateway is selected answers its scan. */
export async function discoverAt(session: AppSession, addresses: readonly string[]): Promise<void> {
  const received = await session.page.evaluate(async () => (await fetch('/__host/settings')).json());
  await session.context.route('**/__host/settings', (route) =>
    route.fulfill({ json: { ...received, discoveryAddress: addresses.join(',') } }),
  );
}

/** Stores `gw` as a linked gateway through the app's own access object, as linking it would. */
export async function storeGateway(session: AppSession, gw: SimGateway, selected: 0 | 1): Promise<void> {
  const row = storedGatewayRow(gw, selected);
  await session.page.waitForFunction(() => window.__orvikTest !== undefined);
  await session.page.evaluate(async (row) => {
    const hooks = window.__orvikTest;
    if (!hooks) throw new Error('the app exposes no test hooks');
    await hooks.bridgeDao.insertBridges(hooks.BridgeModel.fromMap({ id: null, ...row }));
  }, row);
}
