// The household a fresh simulated gateway starts with: the gateway itself, three rooms and the
// whole-home room, colour lights, a white-only light, a three-segment light and a sync box; scenes
// in every room, an entertainment area the sync box plays to, three devices in radio range that a
// Zigbee search finds, and a newer firmware on offer.

import { seedId } from './seed_ids';
import { SEEDED_PICTURE_ID, seedArea, seedScenes } from './seed_scenes';
import {
  type DeviceState,
  Household,
  type LightState,
  type MusicColorPoint,
  type PendingDevice,
  type PowerOn,
  type Product,
} from './state';

export { SEEDED_PICTURE_ID };

/**
 * resetId serves as the id of the gateway's own device record as well as the household's
 * gatewayDeviceId, so both always come from the one option.
 */
export interface SeedOptions {
  name: string;
  mac: string;
  model: string;
  version: string;
  ip: string;
  resetId: string;
}

export const DEFAULT_NAME = 'Smart Bridge';
export const DEFAULT_MAC = 'A4:C1:38:5E:00:01';
export const DEFAULT_MODEL = 'LX-GW01';
export const DEFAULT_VERSION = '1.2.0';
export const DEFAULT_RESET_ID = 'a1e3c0de-0000-4000-8000-000000000001';
/** The firmware a fresh gateway has on offer. */
export const SEED_NEW_VERSION = '1.3.0';

const MANUFACTURER = 'Orvik';

/**
 * The model text is built from the third-level category: 20502 becomes LX-20502. Second-level
 * category 203 is the one scene_preview.ts compares against to keep colours off white-only lights.
 */
function lightProduct(cat2Id: number, cat3Id: number, cat2Name: string, cat3Name: string): Product {
  return {
    zigbee_version: '3.0',
    cat2_name: cat2Name,
    cat1_id: 2,
    cat2_id: cat2Id,
    cat3_id: cat3Id,
    cat1_name: 'light',
    model: `LX-${cat3Id}`,
    software_version: '1.0.4',
    cat3_name: cat3Name,
    hardware_version: '1.0',
    manufacturer: MANUFACTURER,
  };
}

/**
 * Returns a new object on each call, so changing the settings of one light cannot alter another's.
 */
export function defaultPowerOn(): PowerOn {
  return {
    mode: 1,
    brightness: 100,
    color_cw: 2700,
    color_mode: 2,
    color_x: 0,
    color_y: 0,
    on_mode: 1,
    brightness_mode: 1,
    on: 1,
  };
}

/**
 * A light before it belongs to a device; it is handed over together with its device, so no owner
 * is named here.
 */
type SeedLight = Omit<LightState, 'owner'>;

/**
 * The base for the other kinds as well: white and gradient lights spread it and override the
 * colour members. A color_len of 1 goes with an empty color_arr, and the colour then sits in
 * color_x and color_y.
 */
function colourLight(id: string, x: number, y: number, brightness: number, on: boolean): SeedLight {
  return {
    id,
    type: 'light',
    color_mode: 1,
    color_x: x,
    color_y: y,
    color_cw: 0,
    color_len: 1,
    color_arr: [],
    brightness,
    on,
    position_x: 0,
    position_y: 0,
    support_segment: 0,
    positions: '',
    pack: [],
    power_on: defaultPowerOn(),
  };
}

/**
 * lightId must be the id of the light handed over with this device, because the service entry
 * points to it. The device counts as joined unless a caller overrides join_status.
 */
function lightDevice(id: string, lightId: string, name: string, product: Product, sn: number): DeviceState {
  return {
    id,
    type: 'device',
    name,
    join_status: 1,
    online: true,
    has_new: 0,
    product,
    services: [{ rtype: 'light', rid: lightId }],
    zigbee: zigbee(sn),
  };
}

function zigbee(sn: number): DeviceState['zigbee'] {
  // The node id is the low 16 bits of the serial: 0x1a2b31 gives 0x2b31, which is 11057 as a
  // number and "2B31" as text.
  const nodeId = sn & 0xffff;
  return {
    chip_id: `00158d00${sn.toString(16).padStart(8, '0')}`,
    sn,
    node_id_hex: nodeId.toString(16).toUpperCase().padStart(4, '0'),
    node_id: nodeId,
    sn_hex: serialText(sn),
  };
}

/** The serial text a device reports: 16 upper-case hex digits, its six-digit code at positions 4 to 9. */
export function serialText(sn: number): string {
  const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');
  // Each mask matches its padding, which holds the text at 16 digits. For 0x1a2b31 the parts are
  // 2E57, 1A2B31 and 641A13, giving 2E571A2B31641A13. The middle part is the serial itself, so a
  // search by serial for 1a2b31 finds the device.
  return hex((sn * 7) & 0xffff, 4) + hex(sn & 0xffffff, 6) + hex((sn * 131) & 0xffffff, 6);
}

/**
 * Spreads the points along one horizontal line, 50 apart from 80 on: three points sit at 80, 130
 * and 180, and five reach 280.
 */
function music(points: [number, number][]): MusicColorPoint[] {
  return points.map(([x, y], i) => ({ x, y, position_x: 80 + i * 50, position_y: 180 }));
}

/**
 * syncId is used twice, in the service entry and as the id of the sync state, and the two must
 * agree. The colour sets hold 3, 2, 1 and 5 points, within the one to five that an update accepts.
 */
function syncBox(id: string, syncId: string, name: string, sn: number): PendingDevice {
  const device: DeviceState = {
    id,
    type: 'device',
    name,
    join_status: 1,
    online: true,
    has_new: 0,
    product: {
      zigbee_version: '3.0',
      cat2_name: 'sync box',
      cat1_id: 3,
      cat2_id: 301,
      cat3_id: 30101,
      cat1_name: 'sync box',
      model: 'LX-30101',
      software_version: '1.1.0',
      cat3_name: 'Sync Box',
      hardware_version: '1.0',
      manufacturer: MANUFACTURER,
    },
    services: [{ rtype: 'sync', rid: syncId }],
    zigbee: zigbee(sn),
    sync: {
      area_id: '',
      area_name: '',
      ability: 1,
      brightness: 80,
      color_config: 1,
      color_config_1: music([
        [45000, 20000],
        [11000, 48000],
        [10000, 5000],
      ]),
      color_config_2: music([
        [30000, 30000],
        [20000, 45000],
      ]),
      color_config_3: music([[45000, 20000]]),
      color_config_4: music([
        [45000, 20000],
        [40000, 35000],
        [20000, 45000],
        [12000, 30000],
        [10000, 5000],
      ]),
      frequency: 1,
      id: syncId,
      mode: 0,
      name,
      on: 0,
      source: 0,
      type: 'sync',
    },
  };
  // A sync box has no lights of its own, but it takes the same shape as the light devices so that
  // callers can handle all kinds alike.
  return { device, lights: [] };
}

function colourDevice(
  id: string,
  lightId: string,
  name: string,
  product: Product,
  sn: number,
  fields: Partial<DeviceState> = {},
): PendingDevice {
  // fields is spread last so that it wins over the defaults; the seed passes join_status 0 this
  // way for devices still waiting to be found.
  return {
    device: { ...lightDevice(id, lightId, name, product, sn), ...fields },
    lights: [{ ...colourLight(lightId, 30000, 30000, 80, true) }],
  };
}

export type DeviceKind = 'color' | 'white' | 'gradient' | 'sync';

/** A new device of the given kind with fresh ids, as the control interface adds them. */
export function buildDevice(household: Household, kind: DeviceKind, name: string, sn: number): PendingDevice {
  // Both ids are drawn whatever the kind; the second becomes the light's id or the sync state's
  // id.
  const id = household.newId();
  const serviceId = household.newId();
  if (kind === 'sync') return syncBox(id, serviceId, name, sn);
  if (kind === 'white') {
    const pending = colourDevice(id, serviceId, name, lightProduct(203, 20302, 'White light', name), sn);
    // Replaces the light with a white one but keeps its id and power-on settings through the
    // spread.
    pending.lights[0] = { ...pending.lights[0], color_mode: 2, color_cw: 4000, color_x: 0, color_y: 0 };
    return pending;
  }
  if (kind === 'gradient') {
    const pending = colourDevice(id, serviceId, name, lightProduct(205, 20506, 'Color light', name), sn);
    // color_len has to equal the length of color_arr. The five colours run evenly from (10000,
    // 20000) to (42000, 36000).
    pending.lights[0] = {
      ...pending.lights[0],
      color_mode: 3,
      color_len: 5,
      color_arr: Array.from({ length: 5 }, (_, i) => ({ x: 10000 + i * 8000, y: 20000 + i * 4000 })),
      support_segment: 1,
      positions: '200_300,500_500,800_700',
    };
    return pending;
  }
  return colourDevice(id, serviceId, name, lightProduct(205, 20502, 'Color light', name), sn);
}

/** A serial number no device of the household has yet. */
export function nextSerial(household: Household): number {
  // Devices not yet found count too; otherwise a new device could share its serial with one that a
  // later search brings in.
  const all = [...household.devices, ...household.discoverable.map((p) => p.device)];
  // Takes the highest serial plus one, so gaps are not refilled. The serials given out in
  // seedHousehold end at 0x1a2b3a, which makes the next one 0x1a2b3b. The start value is a floor
  // that also covers an empty list.
  return all.reduce((max, d) => Math.max(max, d.zigbee.sn), 0x1a2b30) + 1;
}

/**
 * The order matters: rooms come first because devices are placed in them by id, and scenes and the
 * area follow the devices they draw on. Serials are counted up as devices are added, so inserting
 * one in the middle shifts the serials of all after it.
 */
export function seedHousehold(options: SeedOptions): Household {
  // Serial numbers of the seeded devices, one after the other.
  let serial = 0x1a2b30;
  const household = new Household({
    gateway: {
      name: options.name,
      mac: options.mac,
      model: options.model,
      version: options.version,
      ip: options.ip,
    },
    gatewayDeviceId: options.resetId,
    gatewayServices: {
      bridge: seedId(1, 1),
      zigbee_device_discovery: seedId(1, 2),
      ota: seedId(1, 3),
    },
    wholeHome: {
      id: seedId(2, 0),
      name: 'Home',
      icon: '',
      sequence: 0,
      background: 1,
      room_kind: 1,
      room_type: 'home',
      children: [],
      group_light_id: seedId(3, 0),
    },
  });

  // The gateway is a device of its own household. Its services repeat the ids in gatewayServices,
  // which the discovery resource compares with the requested id. Its serial lies outside the
  // counted run and below the floor of nextSerial.
  household.addDevice({
    id: options.resetId,
    type: 'device',
    name: options.name,
    join_status: 1,
    online: true,
    has_new: 0,
    product: {
      zigbee_version: '3.0',
      cat2_name: 'bridge',
      cat1_id: 1,
      cat2_id: 101,
      cat3_id: 10101,
      cat1_name: 'bridge',
      model: options.model,
      software_version: options.version,
      cat3_name: 'Smart Bridge',
      hardware_version: '1.0',
      manufacturer: MANUFACTURER,
    },
    services: [
      { rtype: 'bridge', rid: household.gatewayServices.bridge },
      { rtype: 'zigbee_device_discovery', rid: household.gatewayServices.zigbee_device_discovery },
      { rtype: 'ota', rid: household.gatewayServices.ota },
    ],
    zigbee: zigbee(0x0a0001),
  });

  // The four default room names in their stored (Chinese) form: the app shows them in English.
  const room = (n: number, name: string, icon: string, sequence: number) => {
    // n numbers both the room and its light group. 0 is already taken by the whole-home room
    // above, so rooms start at 1.
    household.rooms.push({
      id: seedId(2, n),
      name,
      icon,
      sequence,
      background: 1,
      room_kind: 0,
      room_type: 'room',
      children: [],
      group_light_id: seedId(3, n),
    });
    return seedId(2, n);
  };
  const living = room(1, '客厅', 'assets/room/room0.png', 0);
  const bedroom = room(2, '卧室', 'assets/room/room3.png', 1);
  const kitchen = room(3, '厨房', 'assets/room/room2.png', 2);

  const colour = (cat3: number, name: string) => lightProduct(205, cat3, 'Color light', name);
  // n must be new for each light, since the device id and the light id are both derived from it.
  // The light id goes to the service entry and to the light record, which keeps the two linked.
  const add = (n: number, name: string, product: Product, light: Omit<SeedLight, 'id'>, roomId: string) => {
    const lightId = seedId(5, n);
    // Counted up before use, so the first light device gets 0x1a2b31 and the start value itself is
    // not given out.
    serial += 1;
    household.addDevice(
      lightDevice(seedId(4, n), lightId, name, product, serial),
      [{ ...light, id: lightId }],
      roomId,
    );
  };

  // The id given here does not last: add puts the real one over it, as it does for the other
  // lights below.
  const red = colourLight('', 45000, 20000, 80, true);
  add(
    1,
    'Color Downlight',
    colour(20502, 'Color Downlight'),
    { ...red, position_x: 300, position_y: 400 },
    living,
  );
  add(2, 'Light Strip', colour(20503, 'Light Strip'), colourLight('', 11000, 48000, 60, true), living);
  // The spread supplies a single-colour light, and the members after it turn it into a segmented
  // one, so they must stay below the spread. Five colours match color_len.
  add(
    3,
    'Gradient Light Tube',
    colour(20506, 'Gradient Light Tube'),
    {
      ...colourLight('', 20000, 10000, 70, true),
      color_mode: 3,
      color_len: 5,
      color_arr: [
        { x: 45000, y: 20000 },
        { x: 30000, y: 30000 },
        { x: 11000, y: 48000 },
        { x: 12000, y: 30000 },
        { x: 10000, y: 5000 },
      ],
      support_segment: 1,
      positions: '200_300,500_500,800_700',
      position_x: 500,
      position_y: 500,
    },
    living,
  );
  // The bedroom's one light and the only one that starts switched off.
  add(4, 'Desktop Lamp', colour(20504, 'Desktop Lamp'), colourLight('', 30000, 30000, 50, false), bedroom);
  add(
    5,
    'CCT Downlight',
    lightProduct(203, 20302, 'White light', 'CCT Downlight'),
    { ...colourLight('', 0, 0, 90, true), color_mode: 2, color_cw: 3000 },
    kitchen,
  );
  add(
    6,
    'Color Downlight',
    colour(20502, 'Color Downlight'),
    colourLight('', 20000, 45000, 40, true),
    kitchen,
  );

  // The box has no light, so it cannot go through add and takes its serial by hand. After six
  // lights that is 0x1a2b37.
  serial += 1;
  const box = syncBox(seedId(4, 7), seedId(6, 1), 'Sync Box', serial);
  household.addDevice(box.device, [], living);

  seedScenes(household);
  // Devices 1 to 3 are the living room's three lights, the same room the box was placed in.
  seedArea(household, box.device, [seedId(4, 1), seedId(4, 2), seedId(4, 3)]);
  // Three devices in radio range that a Zigbee search finds.
  const inRange: [number, string, Product][] = [
    [1, 'Color Bulb', colour(20501, 'Color Bulb')],
    [2, 'Ceiling Light', lightProduct(205, 20401, 'Color light', 'Ceiling Light')],
    [3, 'Wall Washer', colour(20503, 'Wall Washer')],
  ];
  // These go to discoverable instead of addDevice, so they stay out of the device list until
  // ZigbeeSearch reveals them in this order. Their serials are 0x1a2b38 to 0x1a2b3a.
  for (const [n, name, product] of inRange) {
    serial += 1;
    household.discoverable.push(
      colourDevice(seedId(7, n), seedId(8, n), name, product, serial, { join_status: 0 }),
    );
  }
  household.firmware.new_version = SEED_NEW_VERSION;
  household.firmware.note_map = {
    zh_CN: ['优化灯光同步的响应速度', '修复已知问题'],
    en_US: ['Faster light response while syncing', 'Fixes for known issues'],
  };
  // The gateway's own record carries the update mark too, in step with the version set above. The
  // lookup may give undefined, hence the check.
  const own = household.gatewayDevice();
  if (own) own.has_new = 1;

  return household;
}
