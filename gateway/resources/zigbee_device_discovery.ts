// Resource zigbee_device_discovery: the gateway's search for new Zigbee devices. A search finds the
// devices in radio range one after another; found devices wait unjoined until the app joins them.
import { optInt, optStrList, reqStr, requireObject } from '../body';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND, fail, type JsonRecord, ok } from '../envelope';
import type { ResourceModule, Timer } from '../router';
import type { Household, PendingDevice } from '../state';

/** How long the search takes to find each next device, unless told otherwise. */
export const DEFAULT_REVEAL_MS = 1500;

export class ZigbeeSearch {
  private timers: Timer[] = [];

  constructor(
    private readonly household: Household,
    private readonly after: (ms: number, fn: () => void) => Timer,
    public revealMs = DEFAULT_REVEAL_MS,
  ) {}

  /** Finds every device in range, one each revealMs, in the order they wait. */
  search(): void {
    this.reveal(this.household.discoverable);
  }

  /** Finds only the devices whose serial text holds one of the codes. */
  searchBySerial(codes: string[]): void {
    const wanted = codes.map((c) => c.trim().toUpperCase()).filter((c) => c !== '');
    this.reveal(
      this.household.discoverable.filter((p) => {
        const serial = p.device.zigbee.sn_hex.toUpperCase();
        return wanted.some((code) => serial.includes(code));
      }),
    );
  }

  /** Ends the search; with dropUnjoined the devices found but not joined go back out of sight. */
  stop(dropUnjoined: boolean): void {
    this.cancel();
    if (!dropUnjoined) return;
    const household = this.household;
    for (const device of household.devices.filter((d) => d.join_status === 0)) {
      const lights = household.lightsOf(device.id).map(({ owner: _owner, ...light }) => light);
      household.removeDevice(device.id);
      household.discoverable.push({ device, lights });
    }
  }

  private reveal(pending: PendingDevice[]): void {
    this.cancel();
    const ids = pending.map((p) => p.device.id);
    this.household.searching = ids.length > 0;
    ids.forEach((id, i) => {
      const timer = this.after(this.revealMs * (i + 1), () => {
        this.timers = this.timers.filter((t) => t !== timer);
        this.found(id);
        if (this.timers.length === 0) this.household.searching = false;
      });
      this.timers.push(timer);
    });
  }

  private found(deviceId: string): void {
    const household = this.household;
    const pending = household.discoverable.find((p) => p.device.id === deviceId);
    if (!pending) return;
    household.discoverable = household.discoverable.filter((p) => p !== pending);
    household.addDevice({ ...pending.device, join_status: 0 }, pending.lights);
  }

  private cancel(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers = [];
    this.household.searching = false;
  }
}

function discoveryJson(household: Household): JsonRecord {
  return {
    id: household.gatewayServices.zigbee_device_discovery,
    type: 'zigbee_device_discovery',
    owner: { rtype: 'device', rid: household.gatewayDeviceId },
    status: household.searching ? 'searching' : 'idle',
  };
}

export const zigbeeDiscoveryResource: ResourceModule = {
  type: 'zigbee_device_discovery',
  list(req) {
    return ok({ arr: [discoveryJson(req.context.household)] });
  },
  get(req) {
    const household = req.context.household;
    if (req.id !== household.gatewayServices.zigbee_device_discovery)
      return fail(CODE_NOT_FOUND, 'not found');
    return ok({ obj: discoveryJson(household) });
  },
  update(req) {
    const household = req.context.household;
    if (req.id !== household.gatewayServices.zigbee_device_discovery)
      return fail(CODE_NOT_FOUND, 'not found');
    const body = requireObject(req.body);
    const action = reqStr(body, 'action');
    const search = req.context.search;
    if (action === 'search') search.search();
    else if (action === 'start') search.searchBySerial(optStrList(body, 'sn') ?? []);
    else if (action === 'stop') search.stop(optInt(body, 'delete_flag') === 1);
    else return fail(CODE_BAD_REQUEST, '"action" must be search, start or stop');
    return ok({ obj: { rid: req.id, rtype: 'zigbee_device_discovery' } });
  },
};
