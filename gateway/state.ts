// The household the simulated gateway holds in memory. Records are kept close to their wire form
// (snake_case keys) so the resource modules only have to join and filter them when they answer.
import { randomUUID } from 'node:crypto';

export interface ServiceRef {
  rtype: string;
  rid: string;
}

export interface Product {
  zigbee_version: string;
  cat2_name: string;
  cat1_id: number;
  cat2_id: number;
  cat3_id: number;
  cat1_name: string;
  model: string;
  software_version: string;
  cat3_name: string;
  hardware_version: string;
  manufacturer: string;
}

export interface ZigbeeIdentity {
  chip_id: string;
  sn: number;
  node_id_hex: string;
  node_id: number;
  /** The six-character serial the serial-number search matches. */
  sn_hex: string;
}

export interface AreaPlace {
  device_id: string;
  position_id: number;
  position_x: number;
  position_y: number;
  position_z: number;
}

export interface ColorPoint {
  x: number;
  y: number;
}

export interface MusicColorPoint {
  x: number;
  y: number;
  position_x: number;
  position_y: number;
}

export interface SyncState {
  area_id: string;
  area_name: string;
  ability: number;
  brightness: number;
  color_config: number;
  color_config_1: MusicColorPoint[];
  color_config_2: MusicColorPoint[];
  color_config_3: MusicColorPoint[];
  color_config_4: MusicColorPoint[];
  frequency: number;
  id: string;
  mode: number;
  name: string;
  on: number;
  source: number;
  type: string;
}

export interface PowerOn {
  mode: number;
  brightness: number;
  color_cw: number;
  color_mode: number;
  color_x: number;
  color_y: number;
  on_mode: number;
  brightness_mode: number;
  on: number;
}

export interface DeviceState {
  id: string;
  type: string;
  name: string;
  /** 0 found by the Zigbee search, not joined yet; 1 joined. */
  join_status: number;
  online: boolean;
  has_new: number;
  product: Product;
  services: ServiceRef[];
  zigbee: ZigbeeIdentity;
  /** Only devices placed in an entertainment area have one. */
  area?: AreaPlace;
  /** Only sync boxes have one. */
  sync?: SyncState;
}

export interface LightState {
  id: string;
  type: string;
  /** Id of the device this light belongs to. */
  owner: string;
  /** 1 xy colour, 2 colour temperature, 3 several colours. */
  color_mode: number;
  color_x: number;
  color_y: number;
  color_cw: number;
  /** How many colours the light can show at once (5 for a three-segment light). */
  color_len: number;
  color_arr: ColorPoint[];
  brightness: number;
  on: boolean;
  position_x: number;
  position_y: number;
  support_segment: number;
  positions: string;
  pack: string[];
  power_on: PowerOn;
}

export interface RoomState {
  id: string;
  name: string;
  icon: string;
  sequence: number;
  background: number;
  /** 1 for the pseudo room that stands for the whole home. */
  room_kind: number;
  room_type: string;
  /** Member device ids, in the order they were added. Unused for the whole-home room. */
  children: string[];
  group_light_id: string;
}

export interface GatewayIdentity {
  name: string;
  mac: string;
  model: string;
  version: string;
  /** What discovery answers report as the gateway's address. */
  ip: string;
}

/** Ids of the gateway's own services, which the linked-gateway record keeps. */
export interface GatewayServices {
  bridge: string;
  zigbee_device_discovery: string;
  ota: string;
}

export class Household {
  gateway: GatewayIdentity;
  /** Id of the gateway's own device record; kept equal to the reset id discovery reports. */
  gatewayDeviceId: string;
  readonly gatewayServices: GatewayServices;
  /** Every device, the gateway's own record first, in listing order. */
  devices: DeviceState[] = [];
  lights: LightState[] = [];
  /** Ordinary rooms in listing order (the whole-home room is separate). */
  rooms: RoomState[] = [];
  wholeHome: RoomState;
  /** Device ids that were asked to identify themselves, oldest first. */
  identifyRequests: string[] = [];

  constructor(init: {
    gateway: GatewayIdentity;
    gatewayDeviceId: string;
    gatewayServices: GatewayServices;
    wholeHome: RoomState;
  }) {
    this.gateway = init.gateway;
    this.gatewayDeviceId = init.gatewayDeviceId;
    this.gatewayServices = init.gatewayServices;
    this.wholeHome = init.wholeHome;
  }

  newId(): string {
    return randomUUID();
  }

  gatewayDevice(): DeviceState | undefined {
    return this.devices.find((d) => d.id === this.gatewayDeviceId);
  }

  device(id: string): DeviceState | undefined {
    return this.devices.find((d) => d.id === id);
  }

  light(id: string): LightState | undefined {
    return this.lights.find((l) => l.id === id);
  }

  lightsOf(deviceId: string): LightState[] {
    return this.lights.filter((l) => l.owner === deviceId);
  }

  /** An ordinary room or the whole-home room. */
  room(id: string): RoomState | undefined {
    if (id === this.wholeHome.id) return this.wholeHome;
    return this.rooms.find((r) => r.id === id);
  }

  /** The ordinary room a device belongs to, if any. */
  roomOf(deviceId: string): RoomState | undefined {
    return this.rooms.find((r) => r.children.includes(deviceId));
  }

  /** Joined devices other than the gateway itself: what the whole-home room holds. */
  homeDevices(): DeviceState[] {
    return this.devices.filter((d) => d.join_status === 1 && d.product.cat1_id !== 1);
  }

  /** Member devices of a room, joined ones only, in membership order. */
  membersOf(room: RoomState): DeviceState[] {
    if (room.room_kind === 1) return this.homeDevices();
    return room.children
      .map((id) => this.device(id))
      .filter((d): d is DeviceState => d !== undefined && d.join_status === 1);
  }

  /** The room whose light group has this id. */
  roomOfGroup(groupId: string): RoomState | undefined {
    if (this.wholeHome.group_light_id === groupId) return this.wholeHome;
    return this.rooms.find((r) => r.group_light_id === groupId);
  }

  /** A device belongs to at most one room: moving it in takes it out of any other. */
  moveDevice(deviceId: string, roomId: string): void {
    const target = this.rooms.find((r) => r.id === roomId);
    if (!target) return;
    for (const room of this.rooms) {
      if (room !== target) room.children = room.children.filter((id) => id !== deviceId);
    }
    if (!target.children.includes(deviceId)) target.children.push(deviceId);
  }

  addRoom(fields: Pick<RoomState, 'name' | 'icon' | 'sequence' | 'background'>): RoomState {
    const room: RoomState = {
      id: this.newId(),
      room_kind: 0,
      room_type: 'room',
      children: [],
      group_light_id: this.newId(),
      ...fields,
    };
    this.rooms.push(room);
    return room;
  }

  /** The room's devices stay on the gateway, in no room. */
  removeRoom(id: string): boolean {
    const before = this.rooms.length;
    this.rooms = this.rooms.filter((r) => r.id !== id);
    return this.rooms.length !== before;
  }

  addDevice(device: DeviceState, lights: Omit<LightState, 'owner'>[] = [], roomId?: string): DeviceState {
    this.devices.push(device);
    for (const light of lights) this.lights.push({ ...light, owner: device.id });
    if (roomId) this.moveDevice(device.id, roomId);
    return device;
  }

  /** Removes the device, its lights, its room membership and its lights from every group. */
  removeDevice(id: string): boolean {
    const device = this.device(id);
    if (!device) return false;
    const lightIds = new Set(this.lightsOf(id).map((l) => l.id));
    this.devices = this.devices.filter((d) => d.id !== id);
    this.lights = this.lights.filter((l) => l.owner !== id);
    for (const room of this.rooms) room.children = room.children.filter((c) => c !== id);
    for (const light of this.lights) {
      light.pack = light.pack.filter((p) => !lightIds.has(p));
      if (light.pack.length === 1) light.pack = [];
    }
    return true;
  }

  /** Gives the gateway's own record a new id (a reset gives the gateway a new identity). */
  setGatewayDeviceId(id: string): void {
    const own = this.gatewayDevice();
    if (own) own.id = id;
    this.gatewayDeviceId = id;
  }

  setVersion(version: string): void {
    this.gateway.version = version;
    const own = this.gatewayDevice();
    if (own) own.product.software_version = version;
  }

  setName(name: string): void {
    this.gateway.name = name;
    const own = this.gatewayDevice();
    if (own) own.name = name;
  }
}
