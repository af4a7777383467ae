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

/** What a scene sets on one light, and what a preview saves to put a light back. */
export type LightLook = Pick<
  LightState,
  | 'on'
  | 'brightness'
  | 'color_mode'
  | 'color_x'
  | 'color_y'
  | 'color_cw'
  | 'color_arr'
  | 'positions'
  | 'position_x'
  | 'position_y'
  | 'pack'
>;

export function lookOf(light: LightState): LightLook {
  return {
    on: light.on,
    brightness: light.brightness,
    color_mode: light.color_mode,
    color_x: light.color_x,
    color_y: light.color_y,
    color_cw: light.color_cw,
    color_arr: light.color_arr.map((p) => ({ ...p })),
    positions: light.positions,
    position_x: light.position_x,
    position_y: light.position_y,
    pack: [...light.pack],
  };
}

export function applyLook(light: LightState, look: LightLook): void {
  Object.assign(light, { ...look, color_arr: look.color_arr.map((p) => ({ ...p })), pack: [...look.pack] });
}

export interface SceneState {
  id: string;
  name: string;
  /** 0 white library scene, 1 colour scene, 2 picture scene, 3 coloured library scene. */
  scene_type: number;
  /** ARGB integers. */
  colors: number[];
  brightness: number | null;
  color_cw: number | null;
  picture_id: string | null;
  picture_type: string | null;
  sequence: number | null;
  icon: string | null;
  background: string | null;
  /** The room whose light group is the scene's parent. */
  room_id: string;
  /** The look each light of the room takes when the scene is recalled, by light id. */
  lights: Record<string, LightLook>;
}

export interface PreviewState {
  id: string;
  room_id: string;
  /** The channel the preview was opened on (0 the room as it is, 1 colours, 2 white). */
  light_channel: number;
  /** How each light looked before the preview first touched it, to put it back when the preview ends. */
  saved: Record<string, LightLook>;
}

export interface AreaState {
  id: string;
  name: string;
  icon: string;
  sequence: number;
  background: number;
  /** Member lights with their places, in the order they were added. */
  members: AreaPlace[];
}

/** A device the Zigbee search has not found yet, with its lights. */
export interface PendingDevice {
  device: DeviceState;
  lights: Omit<LightState, 'owner'>[];
}

export type FirmwareStatus = 'idle' | 'fail' | 'download' | 'verify' | 'unzip' | 'upgrade' | 'reboot';

export interface FirmwareState {
  /** The firmware service's id (also in gatewayServices.ota). */
  id: string;
  /** The version on offer; equal to the running version when there is nothing new. */
  new_version: string;
  note_map: Record<string, string[]>;
  status: FirmwareStatus;
  percent: number;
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
  /** Scenes of every room, in the order they were made. */
  scenes: SceneState[] = [];
  /** The one active scene of each room that has one: room id to scene id. */
  activeScenes: Record<string, string> = {};
  /** Scene previews still open, oldest first. */
  previews: PreviewState[] = [];
  areas: AreaState[] = [];
  /** Devices in radio range that the next Zigbee search will find, in the order it finds them. */
  discoverable: PendingDevice[] = [];
  /** True while a Zigbee search (or a search by serial number) runs. */
  searching = false;
  firmware: FirmwareState;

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
    this.firmware = {
      id: init.gatewayServices.ota,
      new_version: init.gateway.version,
      note_map: {},
      status: 'idle',
      percent: 0,
    };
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
  /** Takes the device out of whichever ordinary room holds it; it stays in the whole home. */
  releaseDevice(deviceId: string): void {
    for (const room of this.rooms) room.children = room.children.filter((id) => id !== deviceId);
  }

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

  /** Removes the device, its lights, its room and area memberships and its lights from every group. */
  removeDevice(id: string): boolean {
    const device = this.device(id);
    if (!device) return false;
    const lightIds = new Set(this.lightsOf(id).map((l) => l.id));
    this.devices = this.devices.filter((d) => d.id !== id);
    this.lights = this.lights.filter((l) => l.owner !== id);
    for (const room of this.rooms) room.children = room.children.filter((c) => c !== id);
    for (const area of this.areas) area.members = area.members.filter((m) => m.device_id !== id);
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

  /** Lights of the room's joined member devices. */
  roomLights(room: RoomState): LightState[] {
    return this.membersOf(room).flatMap((d) => this.lightsOf(d.id));
  }

  scene(id: string): SceneState | undefined {
    return this.scenes.find((s) => s.id === id);
  }

  removeScene(id: string): boolean {
    const scene = this.scene(id);
    if (!scene) return false;
    this.scenes = this.scenes.filter((s) => s !== scene);
    if (this.activeScenes[scene.room_id] === id) delete this.activeScenes[scene.room_id];
    return true;
  }

  preview(id: string): PreviewState | undefined {
    return this.previews.find((p) => p.id === id);
  }

  area(id: string): AreaState | undefined {
    return this.areas.find((a) => a.id === id);
  }

  /** A device's place in the first area that holds it. */
  areaPlaceOf(deviceId: string): AreaPlace | undefined {
    for (const area of this.areas) {
      const place = area.members.find((m) => m.device_id === deviceId);
      if (place) return place;
    }
    return undefined;
  }

  /** The sync box whose sync state has this id. */
  syncBox(syncId: string): DeviceState | undefined {
    return this.devices.find((d) => d.sync?.id === syncId);
  }

  /** The sync box playing to the area, if any (an area has at most one). */
  syncBoxOfArea(areaId: string): DeviceState | undefined {
    return this.devices.find((d) => d.sync !== undefined && d.sync.area_id === areaId);
  }

  setName(name: string): void {
    this.gateway.name = name;
    const own = this.gatewayDevice();
    if (own) own.name = name;
  }
}
