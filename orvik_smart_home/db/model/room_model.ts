import { currentLanguageCode, S } from '../../generated/l10n';
import { JsonFields, type JsonObject } from './json_read';

/** A reference to another resource: a room's member ("device") or service ("group_light"). */
export class Child {
  constructor(
    public rtype: string,
    public rid: string,
  ) {}

  static fromJson(json: unknown): Child {
    const r = new JsonFields('Child', json);
    return new Child(r.reqStr('rtype'), r.reqStr('rid'));
  }

  toJson(): JsonObject {
    return { rtype: this.rtype, rid: this.rid };
  }
}

// The gateway seeds the four default rooms with Chinese names; other languages show these instead.
const defaultRoomNamesEn: Record<string, string> = {
  卧室: 'Bedroom',
  客厅: 'Living room',
  厨房: 'Kitchen',
  卫生间: 'Toilet',
};

/** The stored name in the current language: the four default names are translated outside Chinese. */
export function translatedDefaultRoomName(name: string, languageCode: string): string {
  if (languageCode.startsWith('zh')) return name;
  return defaultRoomNamesEn[name] ?? name;
}

/** One room of the gateway, also the "ext_room" of a device. */
export class RoomModel {
  children: Child[] = [];
  id = '';
  services: Child[] = [];
  type = '';
  /** Wallpaper kind. */
  background = 1;
  /** Wallpaper index. */
  sequence = 0;
  icon = '';
  name = '';
  /** 1: the pseudo room standing for the whole home. */
  roomKind = 0;

  static fromJson(json: unknown): RoomModel {
    const r = new JsonFields('RoomModel', json);
    const room = new RoomModel();
    room.children = r.optObjList('children', Child.fromJson) ?? [];
    room.id = r.optStr('id');
    room.services = r.optObjList('services', Child.fromJson) ?? [];
    room.type = r.optStr('type');
    room.background = r.optInt('background', 1);
    room.sequence = r.optInt('sequence');
    room.icon = r.optStr('icon');
    room.name = r.optStr('name');
    room.roomKind = r.optInt('room_kind');
    return room;
  }

  /** The body of the room create and update requests; reading it back gives an equal record. */
  toJson(): JsonObject {
    return {
      children: this.children.map((c) => c.toJson()),
      id: this.id,
      services: this.services.map((s) => s.toJson()),
      type: this.type,
      background: this.background,
      sequence: this.sequence,
      icon: this.icon,
      name: this.name,
      room_kind: this.roomKind,
    };
  }

  get roomName(): string {
    if (this.roomKind === 1) return S.current.home;
    return translatedDefaultRoomName(this.name, currentLanguageCode());
  }

  /** Id of the room's light group; throws when the room has none. */
  getServiceUUID(): string {
    const group = this.services.find((s) => s.rtype === 'group_light');
    if (group === undefined) throw new Error(`room ${this.id} has no group_light service`);
    return group.rid;
  }
}

/** What the user chose for a room that is to be created. */
export class RoomMetadata {
  constructor(
    public icon: string,
    public name: string,
    public sequence: number,
    public background: number,
  ) {}

  toJson(): JsonObject {
    return { icon: this.icon, name: this.name, sequence: this.sequence, background: this.background };
  }
}
