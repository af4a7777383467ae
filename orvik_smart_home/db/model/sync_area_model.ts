import { DeviceModel } from './device_model';
import { JsonFields, type JsonObject, type JsonValue } from './json_read';

/** A member reference of an area (its own class, though shaped like the room's). */
export class Child {
  constructor(
    public rtype: string,
    public rid: string,
  ) {}

  static fromJson(json: unknown): Child {
    const r = new JsonFields('SyncAreaChild', json);
    return new Child(r.reqStr('rtype'), r.reqStr('rid'));
  }

  toJson(): JsonObject {
    return { rtype: this.rtype, rid: this.rid };
  }
}

/**
 * State of the sync box bound to an area, as plain values; all sixteen keys are required. The colour
 * sets are kept exactly as decoded, whatever their items look like.
 */
export class RefSync {
  areaName = '';
  colorConfig2: JsonValue[] = [];
  colorConfig1: JsonValue[] = [];
  colorConfig4: JsonValue[] = [];
  colorConfig = 0;
  colorConfig3: JsonValue[] = [];
  source = 0;
  areaId = '';
  type = '';
  frequency = 0;
  mode = 0;
  brightness = 0;
  name = '';
  ability = 0;
  /** The box's sync resource id (the value `SyncInfo.id` holds for that box). */
  id = '';
  on = 0;

  static fromJson(json: unknown): RefSync {
    const r = new JsonFields('RefSync', json);
    const s = new RefSync();
    s.areaName = r.reqStr('area_name');
    s.colorConfig2 = r.reqList('color_config_2');
    s.colorConfig1 = r.reqList('color_config_1');
    s.colorConfig4 = r.reqList('color_config_4');
    s.colorConfig = r.reqInt('color_config');
    s.colorConfig3 = r.reqList('color_config_3');
    s.source = r.reqInt('source');
    s.areaId = r.reqStr('area_id');
    s.type = r.reqStr('type');
    s.frequency = r.reqInt('frequency');
    s.mode = r.reqInt('mode');
    s.brightness = r.reqInt('brightness');
    s.name = r.reqStr('name');
    s.ability = r.reqInt('ability');
    s.id = r.reqStr('id');
    s.on = r.reqInt('on');
    return s;
  }

  toJson(): JsonObject {
    return {
      area_name: this.areaName,
      color_config_2: [...this.colorConfig2],
      color_config_1: [...this.colorConfig1],
      color_config_4: [...this.colorConfig4],
      color_config: this.colorConfig,
      color_config_3: [...this.colorConfig3],
      source: this.source,
      area_id: this.areaId,
      type: this.type,
      frequency: this.frequency,
      mode: this.mode,
      brightness: this.brightness,
      name: this.name,
      ability: this.ability,
      id: this.id,
      on: this.on,
    };
  }
}

/**
 * One entertainment area as the area list returns it; every key is required. `name` (renamed by the
 * editor) and `extDevice` (the editor's list of added lights) change in place after the read; the
 * shared state layer makes `name` observable. The devices are the area's own copies.
 */
export class SyncAreaModel {
  sequence = 0;
  children: Child[] = [];
  extDevice: DeviceModel[] = [];
  background = 0;
  icon = '';
  name = '';
  id = '';
  type = '';
  private refSyncPart: RefSync | undefined = undefined;

  /** Throws until assigned; only the reader assigns it. */
  get refSync(): RefSync {
    if (this.refSyncPart === undefined) throw new Error('SyncAreaModel.refSync is not set');
    return this.refSyncPart;
  }
  set refSync(value: RefSync) {
    this.refSyncPart = value;
  }

  static fromJson(json: unknown): SyncAreaModel {
    const r = new JsonFields('SyncAreaModel', json);
    const a = new SyncAreaModel();
    a.sequence = r.reqInt('sequence');
    a.children = r.reqObjList('children', Child.fromJson);
    a.extDevice = r.reqObjList('ext_device', DeviceModel.fromJson);
    a.background = r.reqInt('background');
    a.icon = r.reqStr('icon');
    a.name = r.reqStr('name');
    a.id = r.reqStr('id');
    a.type = r.reqStr('type');
    a.refSync = RefSync.fromJson(r.reqObj('ref_sync'));
    return a;
  }

  toJson(): JsonObject {
    return {
      sequence: this.sequence,
      children: this.children.map((c) => c.toJson()),
      ext_device: this.extDevice.map((d) => d.toJson()),
      background: this.background,
      icon: this.icon,
      name: this.name,
      id: this.id,
      type: this.type,
      ref_sync: this.refSync.toJson(),
    };
  }
}
