// The simulated gateway linked as the selected gateway, for the scene screens' tests.
import { afterEach, beforeEach, vi } from 'vitest';
import { applySettings } from '../configs/settings';
import { BridgeDao } from '../db/dao/bridge_dao';
import { BridgeModel } from '../db/model/bridge_model';
import { RoomModel } from '../db/model/room_model';

/** What this needs of the simulated gateway, which the test hands in (it lives outside the app). */
export interface LinkableGateway {
  readonly httpPort: number;
  readonly state: {
    gateway: { name: string; mac: string };
    gatewayDeviceId: string;
    rooms: readonly { id: string; name: string; icon: string; group_light_id: string }[];
  };
  issueKey(): string;
  requestLog(): LoggedRequest[];
  stop(): Promise<void>;
}

interface LoggedRequest {
  method: string;
  path: string;
}

/** Starts a gateway on loopback per test, stores it as the selected gateway, and stops it afterwards. */
export function linkedGatewayPerTest<G extends LinkableGateway>(start: () => Promise<G>): () => G {
  let gw: G | undefined;
  beforeEach(async () => {
    gw = await start();
    applySettings({ gatewayPort: gw.httpPort });
    const dao = new BridgeDao();
    await dao.deleteAll();
    await dao.insertBridges(
      Object.assign(new BridgeModel(), {
        name: gw.state.gateway.name,
        mac: gw.state.gateway.mac,
        ip: '127.0.0.1',
        username: gw.issueKey(),
        selected: 1,
        uuid: gw.state.gatewayDeviceId,
      }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await gw?.stop();
    gw = undefined;
  });
  return () => {
    if (gw === undefined) throw new Error('the gateway runs only inside a test');
    return gw;
  };
}

/** The gateway's room as the app reads it. */
export function roomModelOf(gw: LinkableGateway, index: number): RoomModel {
  const room = gw.state.rooms[index];
  return RoomModel.fromJson({
    id: room.id,
    name: room.name,
    icon: room.icon,
    services: [{ rtype: 'group_light', rid: room.group_light_id }],
  });
}

/** Requests of one method to resource paths beginning with `type` ("scene", "scene/", "file"). */
export function requestsTo<E extends LoggedRequest>(
  gw: { requestLog(): E[] },
  method: string,
  type: string,
): E[] {
  return gw
    .requestLog()
    .filter((e) => e.method === method && e.path.split('/resource/')[1]?.startsWith(type));
}

export async function until(condition: () => boolean, what: string): Promise<void> {
  const give = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > give) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Lets every request already sent arrive, so that "nothing more" can be checked. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 30));
}
