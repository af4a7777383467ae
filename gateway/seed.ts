// The household a fresh simulated gateway starts with: the gateway itself, three rooms and the
// whole-home room, colour lights, a white-only light, a three-segment light and a sync box.
import {
  type DeviceState,
  Household,
  type LightState,
  type MusicColorPoint,
  type PowerOn,
  type Product,
} from './state';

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

/** Readable fixed ids, so a test can name a seeded record without looking it up. */
function seedId(kind: number, n: number): string {
  return `5eed${kind.toString(16).padStart(4, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

const MANUFACTURER = 'Orvik';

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

type SeedLight = Omit<LightState, 'owner'>;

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
  const nodeId = sn & 0xffff;
  return {
    chip_id: `00158d00${sn.toString(16).padStart(8, '0')}`,
    sn,
    node_id_hex: nodeId.toString(16).toUpperCase().padStart(4, '0'),
    node_id: nodeId,
    sn_hex: sn.toString(16).toUpperCase().padStart(6, '0'),
  };
}

function music(points: [number, number][]): MusicColorPoint[] {
  return points.map(([x, y], i) => ({ x, y, position_x: 200 + i * 150, position_y: 500 }));
}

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
  const add = (n: number, name: string, product: Product, light: Omit<SeedLight, 'id'>, roomId: string) => {
    const lightId = seedId(5, n);
    serial += 1;
    household.addDevice(
      lightDevice(seedId(4, n), lightId, name, product, serial),
      [{ ...light, id: lightId }],
      roomId,
    );
  };

  const red = colourLight('', 45000, 20000, 80, true);
  add(
    1,
    'Color Downlight',
    colour(20502, 'Color Downlight'),
    { ...red, position_x: 300, position_y: 400 },
    living,
  );
  add(2, 'Light Strip', colour(20503, 'Light Strip'), colourLight('', 11000, 48000, 60, true), living);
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

  const syncId = seedId(6, 1);
  serial += 1;
  household.addDevice(
    {
      id: seedId(4, 7),
      type: 'device',
      name: 'Sync Box',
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
      zigbee: zigbee(serial),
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
        name: 'Sync Box',
        on: 0,
        source: 0,
        type: 'sync',
      },
    },
    [],
    living,
  );

  return household;
}
