import { currentLanguageCode, S } from '../../generated/l10n';
import { DeviceModel } from './device_model';
import { JsonFields, type JsonObject, type JsonValue } from './json_read';
import { translatedDefaultRoomName } from './room_model';

/** A member reference of a room with devices (its own class, though shaped like the room's). */
export class Child {
  constructor(
    public rtype: string,
    public rid: string,
  ) {}

  static fromJson(json: unknown): Child {
    const r = new JsonFields('RoomDetailChild', json);
    return new Child(r.reqStr('rtype'), r.reqStr('rid'));
  }

  toJson(): JsonObject {
    return { rtype: this.rtype, rid: this.rid };
  }
}

export interface RoomDetailFields {
  sequence: number;
  roomKind: number;
  children: Child[];
  extDevice: DeviceModel[];
  background: number;
  name: string;
  id: string;
  services: JsonValue[];
  type: string;
  roomType: string;
  icon: string;
}

/** The gateway's name for the bucket of devices that belong to no room. */
export const UNSPECIFIED_ROOM_NAME = 'unspecified';

/**
 * A room with the full records of its devices; every key is required. `isSelected` is view state of
 * the area editor (every device of the room ticked), observable in the shared state layer.
 */
export class RoomDetailModel implements RoomDetailFields {
  /** Wallpaper index. */
  sequence: number;
  /** 1: the whole-home pseudo room. */
  roomKind: number;
  children: Child[];
  extDevice: DeviceModel[];
  /** Wallpaper type. */
  background: number;
  name: string;
  id: string;
  /** Service references as decoded. */
  services: JsonValue[];
  type: string;
  roomType: string;
  icon: string;
  isSelected = false;

  constructor(f: RoomDetailFields) {
    this.sequence = f.sequence;
    this.roomKind = f.roomKind;
    this.children = f.children;
    this.extDevice = f.extDevice;
    this.background = f.background;
    this.name = f.name;
    this.id = f.id;
    this.services = f.services;
    this.type = f.type;
    this.roomType = f.roomType;
    this.icon = f.icon;
  }

  static fromJson(json: unknown): RoomDetailModel {
    const r = new JsonFields('RoomDetailModel', json);
    return new RoomDetailModel({
      sequence: r.reqInt('sequence'),
      roomKind: r.reqInt('room_kind'),
      children: r.reqObjList('children', Child.fromJson),
      extDevice: r.reqObjList('ext_device', DeviceModel.fromJson),
      background: r.reqInt('background'),
      name: r.reqStr('name'),
      id: r.reqStr('id'),
      services: r.reqList('services'),
      type: r.reqStr('type'),
      roomType: r.reqStr('room_type'),
      icon: r.reqStr('icon'),
    });
  }

  /** Like the room's display name, except that the no-room bucket shows as empty. */
  get roomName(): string {
    if (this.roomKind === 1) return S.current.home;
    if (this.name === UNSPECIFIED_ROOM_NAME) return '';
    return translatedDefaultRoomName(this.name, currentLanguageCode());
  }

  toJson(): JsonObject {
    return {
      sequence: this.sequence,
      room_kind: this.roomKind,
      children: this.children.map((c) => c.toJson()),
      ext_device: this.extDevice.map((d) => d.toJson()),
      background: this.background,
      name: this.name,
      id: this.id,
      services: [...this.services],
      type: this.type,
      room_type: this.roomType,
      icon: this.icon,
      isSelected: this.isSelected,
    };
  }
}
