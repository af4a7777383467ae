// A second simulated gateway for the browser tests that need two stored gateways: started on its own
// loopback address at the shared gateway's ports, found by discovery, stored through the app's own
// access object.
import type { SimGateway } from '../gateway/index';
import { discoverAt, ownGateway } from './gateways';
import type { AppSession } from './harness';

export { storeGateway } from './gateways';

export const OTHER_IP = '127.0.0.3';
export const OTHER_MAC = 'AA:BB:CC:00:00:13';
export const OTHER_RESET_ID = 'a1e3c0de-0000-4000-8000-000000000013';
export const OTHER_NAME = 'Lakeside';
export const OTHER_ROOM_NAMES = ['Studio', 'Attic', 'Cellar'];

/** A second gateway of this test only, with rooms of its own names so its tabs tell it apart. */
export function otherGateway(): Promise<SimGateway> {
  return ownGateway({
    ip: OTHER_IP,
    name: OTHER_NAME,
    mac: OTHER_MAC,
    resetId: OTHER_RESET_ID,
    roomNames: OTHER_ROOM_NAMES,
  });
}

/** Has the page's discovery ask both gateways' addresses, so whichever is selected answers its scan. */
export function discoverBoth(session: AppSession): Promise<void> {
  return discoverAt(session, ['127.0.0.1', OTHER_IP]);
}
