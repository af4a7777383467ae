import { isNumberOne, JsonFields, type JsonObject } from './json_read';
import { LightModel } from './light_model';
import { RoomModel } from './room_model';

/** Level-1 product categories: what kind of thing a device is. */
export const ProductCategory = { gateway: 1, light: 2, syncBox: 3 } as const;

/** Product types (level 3) of the sync boxes; the compact box has a narrower picture. */
export const SYNC_BOX_TYPE = 30101;
export const COMPACT_SYNC_BOX_TYPE = 30102;
const syncBoxTypes: readonly number[] = [SYNC_BOX_TYPE, COMPACT_SYNC_BOX_TYPE];

/** Product data of a device; every key is required. */
export class ProductModel {
  zigbeeVersion = '';
  cat2Name = '';
  /** 1 the gateway itself, 2 a light, 3 a sync box. */
  cat1Id = 0;
  cat2Id = 0;
  /** The product type; picks the icon. Sync boxes are 30101 and 30102. */
  cat3Id = 0;
  cat1Name = '';
  model = '';
  softwareVersion = '';
  cat3Name = '';
  hardwareVersion = '';
  manufacturer = '';

  static fromJson(json: unknown): ProductModel {
    const r = new JsonFields('ProductModel', json);
    const p = new ProductModel();
    p.zigbeeVersion = r.reqStr('zigbee_version');
    p.cat2Name = r.reqStr('cat2_name');
    p.cat1Id = r.reqInt('cat1_id');
    p.cat2Id = r.reqInt('cat2_id');
    p.cat3Id = r.reqInt('cat3_id');
    p.cat1Name = r.reqStr('cat1_name');
    p.model = r.reqStr('model');
    p.softwareVersion = r.reqStr('software_version');
    p.cat3Name = r.reqStr('cat3_name');
    p.hardwareVersion = r.reqStr('hardware_version');
    p.manufacturer = r.reqStr('manufacturer');
    return p;
  }

  toJson(): JsonObject {
    return {
      zigbee_version: this.zigbeeVersion,
      cat2_name: this.cat2Name,
      cat1_id: this.cat1Id,
      cat2_id: this.cat2Id,
      cat3_id: this.cat3Id,
      cat1_name: this.cat1Name,
      model: this.model,
      software_version: this.softwareVersion,
      cat3_name: this.cat3Name,
      hardware_version: this.hardwareVersion,
      manufacturer: this.manufacturer,
    };
  }
}

/** Zigbee identity; every key optional. */
export class ZigbeeModel {
  chipId = '';
  sn = 0;
  nodeIdHex = '';
  nodeId = 0;
  /** The serial number as text; the serial-number search of new devices matches it. */
  snHex = '';

  static fromJson(json: unknown): ZigbeeModel {
    const r = new JsonFields('ZigbeeModel', json);
    const z = new ZigbeeModel();
    z.chipId = r.optStr('chip_id');
    z.sn = r.optInt('sn');
    z.nodeIdHex = r.optStr('node_id_hex');
    z.nodeId = r.optInt('node_id');
    z.snHex = r.optStr('sn_hex');
    return z;
  }

  toJson(): JsonObject {
    return {
      chip_id: this.chipId,
      sn: this.sn,
      node_id_hex: this.nodeIdHex,
      node_id: this.nodeId,
      sn_hex: this.snHex,
    };
  }
}

/** A service reference of a device, such as {"light", light resource id}. */
export class Service {
  constructor(
    public rtype: string,
    public rid: string,
  ) {}

  static fromJson(json: unknown): Service {
    const r = new JsonFields('Service', json);
    return new Service(r.reqStr('rtype'), r.reqStr('rid'));
  }

  toJson(): JsonObject {
    return { rtype: this.rtype, rid: this.rid };
  }
}

/** A device's place in an entertainment area; positions are per mille. */
export class AreaParam {
  deviceId = '';
  positionId = 0;
  positionX = 0;
  positionY = 0;
  positionZ = 0;

  static fromJson(json: unknown): AreaParam {
    const r = new JsonFields('AreaParam', json);
    const a = new AreaParam();
    a.deviceId = r.optStr('device_id');
    a.positionId = r.optInt('position_id');
    a.positionX = r.optInt('position_x');
    a.positionY = r.optInt('position_y');
    a.positionZ = r.optInt('position_z');
    return a;
  }

  /** The member form of the area create and update requests; the gateway wants the id under both keys. */
  toJson(): JsonObject {
    return {
      device_id: this.deviceId,
      position: this.positionId,
      position_id: this.positionId,
      position_x: this.positionX,
      position_y: this.positionY,
      position_z: this.positionZ,
    };
  }
}

/** A point of a music colour set: CIE xy on the gateway's scale and its place on the music colour pad. */
export class ColorXYPosition {
  constructor(
    public x = 0,
    public y = 0,
    public positionX = 0,
    public positionY = 0,
  ) {}

  static fromJson(json: unknown): ColorXYPosition {
    const r = new JsonFields('ColorXYPosition', json);
    return new ColorXYPosition(r.optInt('x'), r.optInt('y'), r.optInt('position_x'), r.optInt('position_y'));
  }

  toJson(): JsonObject {
    return { x: this.x, y: this.y, position_x: this.positionX, position_y: this.positionY };
  }
}

/** Sync box state. The four music colour sets are required; everything else is optional. */
export class SyncInfo {
  areaId = '';
  areaName = '';
  ability = 0;
  /** 0 to 99. */
  brightness = 0;
  /** The music colour set in use, 1 to 4. */
  colorConfig = 0;
  colorConfig1: ColorXYPosition[] = [];
  colorConfig2: ColorXYPosition[] = [];
  colorConfig3: ColorXYPosition[] = [];
  colorConfig4: ColorXYPosition[] = [];
  /** 0 low, 1 normal, 2 high, 3 maximum. */
  frequency = 0;
  /** The sync resource id that the sync box calls address. */
  id = '';
  /** 0 video, 1 music, 2 game. */
  mode = 0;
  name = '';
  /** 1 on, 0 off. */
  on = 0;
  /** 0 "HDMI-1", 1 "HDMI-2". */
  source = 0;
  type = '';

  static fromJson(json: unknown): SyncInfo {
    const r = new JsonFields('SyncInfo', json);
    const s = new SyncInfo();
    s.areaId = r.optStr('area_id');
    s.areaName = r.optStr('area_name');
    s.ability = r.optInt('ability');
    s.brightness = r.optInt('brightness');
    s.colorConfig = r.optInt('color_config');
    s.colorConfig1 = r.reqObjList('color_config_1', ColorXYPosition.fromJson);
    s.colorConfig2 = r.reqObjList('color_config_2', ColorXYPosition.fromJson);
    s.colorConfig3 = r.reqObjList('color_config_3', ColorXYPosition.fromJson);
    s.colorConfig4 = r.reqObjList('color_config_4', ColorXYPosition.fromJson);
    s.frequency = r.optInt('frequency');
    s.id = r.optStr('id');
    s.mode = r.optInt('mode');
    s.name = r.optStr('name');
    s.on = r.optInt('on');
    s.source = r.optInt('source');
    s.type = r.optStr('type');
    return s;
  }

  toJson(): JsonObject {
    return {
      area_id: this.areaId,
      area_name: this.areaName,
      ability: this.ability,
      brightness: this.brightness,
      color_config: this.colorConfig,
      color_config_1: this.colorConfig1.map((p) => p.toJson()),
      color_config_2: this.colorConfig2.map((p) => p.toJson()),
      color_config_3: this.colorConfig3.map((p) => p.toJson()),
      color_config_4: this.colorConfig4.map((p) => p.toJson()),
      frequency: this.frequency,
      id: this.id,
      mode: this.mode,
      name: this.name,
      on: this.on,
      source: this.source,
      type: this.type,
    };
  }
}

const iconStems: [readonly number[], string][] = [
  [[20101], 'switch'],
  [[20201, 20302], 'dsd'],
  [[20303, 20508], 'tsd'],
  [[20401], 'lzd'],
  [[20501], 'ysd'],
  [[20502], 'zmd'],
  [[20503], 'ldd'],
  [[20504], 'bd'],
  [[20506, 20507], 'xzd'],
  [[20511, 20512, 20521, 20522, 20523, 20531, 20532, 20533], 'tvdd'],
  [syncBoxTypes, 'sync'],
];

const stemByCat3Id = new Map<number, string>(iconStems.flatMap(([ids, stem]) => ids.map((id) => [id, stem])));

/** Every icon file stem a device can have, the generic bulb's among them. */
export const deviceIconStems: readonly string[] = [...new Set([...iconStems.map(([, stem]) => stem), 'qpd'])];

/** Icon file stem of a product type; unknown types get the generic bulb. */
export function deviceIconStem(cat3Id: number): string {
  return stemByCat3Id.get(cat3Id) ?? 'qpd';
}

function unset(part: string): never {
  throw new Error(`DeviceModel.${part} is not set`);
}

/**
 * One device of the gateway. The shared state holds these records and the device poll updates them in
 * place (`attCopy`), so every view holding one sees the change. Observable in the shared state: online,
 * lights, selected, hasNew, areaChecked. The parts below are set by the reader, attCopy and clone; a
 * record from the plain constructor has none, and reading an unset part throws.
 */
export class DeviceModel {
  id = '';
  /** 0 found by the gateway but not joined; 1 joined. */
  joinStatus = 0;
  name = '';
  online = false;
  private productPart: ProductModel | undefined = undefined;
  /** None (null) when the reply carried no service list. */
  services: Service[] | null = [];
  type = '';
  private roomPart: RoomModel | undefined = undefined;
  private areaPart: AreaParam | undefined = undefined;
  lights: LightModel[] = [];
  private zigbeePart: ZigbeeModel | undefined = undefined;
  private syncPart: SyncInfo | undefined = undefined;
  /** Chosen in the device edit mode, or through the light's marker on a colour pad. App only. */
  selected = false;
  /** The gateway's new-firmware flag. */
  hasNew = 0;
  /** Ticked in the light list of the entertainment-area editor. App only. */
  areaChecked = false;

  get productData(): ProductModel {
    return this.productPart ?? unset('productData');
  }

  /** Whether the device is of a sync box's product type; a record without product data is not. */
  isSyncBox(): boolean {
    return this.productPart !== undefined && syncBoxTypes.includes(this.productPart.cat3Id);
  }

  /** Whether the device's level-1 category is `category`; a record without product data is of none. */
  isOfCategory(category: (typeof ProductCategory)[keyof typeof ProductCategory]): boolean {
    return this.productPart?.cat1Id === category;
  }
  set productData(value: ProductModel) {
    this.productPart = value;
  }
  get room(): RoomModel {
    return this.roomPart ?? unset('room');
  }
  set room(value: RoomModel) {
    this.roomPart = value;
  }
  get area_param(): AreaParam {
    return this.areaPart ?? unset('area_param');
  }
  set area_param(value: AreaParam) {
    this.areaPart = value;
  }
  get ext_zigbee(): ZigbeeModel {
    return this.zigbeePart ?? unset('ext_zigbee');
  }
  set ext_zigbee(value: ZigbeeModel) {
    this.zigbeePart = value;
  }
  get ext_sync(): SyncInfo {
    return this.syncPart ?? unset('ext_sync');
  }
  set ext_sync(value: SyncInfo) {
    this.syncPart = value;
  }

  static fromJson(json: unknown): DeviceModel {
    const r = new JsonFields('DeviceModel', json);
    const d = new DeviceModel();
    d.id = r.reqStr('id');
    d.joinStatus = r.reqInt('join_status');
    d.name = r.reqStr('name');
    d.type = r.reqStr('type');
    d.online = isNumberOne(r.raw('online'));
    d.productData = ProductModel.fromJson(r.reqObj('product'));
    d.services = r.optObjList('services', Service.fromJson) ?? null;
    d.hasNew = r.optInt('has_new');
    const room = r.optObj('ext_room');
    d.room = room === undefined ? new RoomModel() : RoomModel.fromJson(room);
    const area = r.optObj('area_param');
    d.area_param = area === undefined ? new AreaParam() : AreaParam.fromJson(area);
    const zigbee = r.optObj('ext_zigbee');
    d.ext_zigbee = zigbee === undefined ? new ZigbeeModel() : ZigbeeModel.fromJson(zigbee);
    const sync = r.optObj('ext_sync');
    d.ext_sync = sync === undefined ? new SyncInfo() : SyncInfo.fromJson(sync);
    d.lights = r.optObjList('ext_light', LightModel.fromJson) ?? [];
    return d;
  }

  /**
   * For console lines and records that hold devices; not the reader's inverse: the room goes under
   * "room", "online" is a boolean, and lights and Zigbee identity are left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      product: this.productData.toJson(),
      services: this.services === null ? null : this.services.map((s) => s.toJson()),
      type: this.type,
      room: this.room.toJson(),
      area_param: this.area_param.toJson(),
      ext_sync: this.ext_sync.toJson(),
      online: this.online,
      name: this.name,
      has_new: this.hasNew,
      join_status: this.joinStatus,
    };
  }

  /**
   * Merges a new read into this record. The lights list, area place, sync state and the app's own
   * flags stay; known lights are updated in place, new ones are not added.
   */
  attCopy(other: DeviceModel): void {
    this.id = other.id;
    this.joinStatus = other.joinStatus;
    this.name = other.name;
    this.productData = other.productData;
    this.services = other.services;
    this.type = other.type;
    this.room = other.room;
    this.ext_zigbee = other.ext_zigbee;
    this.online = other.online;
    this.hasNew = other.hasNew;
    for (const light of this.lights) {
      for (const fresh of other.lights) {
        if (fresh.id === light.id) light.attCopy(fresh);
      }
    }
  }

  /** A working copy for the colour pads: own flags and light copies; area place and sync state unset. */
  static clone(other: DeviceModel): DeviceModel {
    const d = new DeviceModel();
    d.id = other.id;
    d.joinStatus = other.joinStatus;
    d.name = other.name;
    d.productData = other.productData;
    d.services = other.services;
    d.type = other.type;
    d.room = other.room;
    d.ext_zigbee = other.ext_zigbee;
    d.online = other.online;
    d.selected = other.selected;
    d.hasNew = other.hasNew;
    d.lights = other.lights.map((l) => LightModel.clone(l));
    return d;
  }

  /** Id of the light resource that light commands address; throws when there is none. */
  getServiceUUID(): string {
    const light = this.services?.find((s) => s.rtype === 'light');
    if (light === undefined) throw new Error(`device ${this.id} has no light service`);
    return light.rid;
  }

  getDeviceBlackIcon(): string {
    return this.icon('black');
  }
  getDeviceWhiteIcon(): string {
    return this.icon('white');
  }
  getDeviceBlueIcon(): string {
    return this.icon('blue');
  }

  private icon(shade: 'black' | 'white' | 'blue'): string {
    return `assets/devices/${deviceIconStem(this.productData.cat3Id)}_${shade}_32_icon.png`;
  }
}
