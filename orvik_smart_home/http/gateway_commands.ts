/**
 * The commands the app sends the gateway, as typed objects, and their JSON text. The gateway reads
 * members in the order they come, so each text is written in a fixed key order; bodies whose members
 * the calling screens fill themselves go out with JSON.stringify as built.
 */

// ---- lights ----

/** A point of the gateway's xy colour space (each coordinate scaled by 65535). */
export interface LightXy {
  x: number;
  y: number;
}

/** A light's colour: a temperature, a colour list (multi-colour lights), or one xy colour; only one. */
export type LightColour =
  | { color_cw: number; color_arr?: never; color_x?: never; color_y?: never }
  | { color_arr: LightXy[]; color_cw?: never; color_x?: never; color_y?: never }
  | { color_x: number; color_y: number; color_cw?: never; color_arr?: never };

/** The palette's colour command: the colour, then the segment places, group, place on the pad and switch. */
export type LightColourCommand = LightColour & {
  positions: string;
  pack: string[];
  position_x: number;
  position_y: number;
  on: boolean;
};

/** Switches a light; with `pack`, the rest of its group too. */
export interface LightSwitchCommand {
  on: boolean;
  pack?: string[];
}

/** Dims a light and the rest of its group; whole levels 0..99. */
export interface LightBrightnessCommand {
  brightness: number;
  pack: string[];
}

/** Tells a light which lights form its group now. */
export interface LightPackCommand {
  pack: string[];
}

/** What the light does when its power comes back: one of the modes 0, 1, 3, 4. */
export interface LightPowerOnCommand {
  power_on: { mode: number };
}

/** The zone colour a light takes from its place in an entertainment area. */
export interface LightZoneColourCommand {
  color_x: number;
  color_y: number;
}

export type LightCommand =
  | LightColourCommand
  | LightSwitchCommand
  | LightBrightnessCommand
  | LightPackCommand
  | LightPowerOnCommand
  | LightZoneColourCommand;

const colourKeys = [
  'color_cw',
  'color_arr',
  'color_x',
  'color_y',
  'positions',
  'pack',
  'position_x',
  'position_y',
  'on',
] as const;
const shortKeys = ['on', 'brightness', 'pack', 'power_on'] as const;

/** The command's JSON text, its members in the gateway's order whatever order the object was built in. */
export function lightCommandText(command: LightCommand): string {
  const order: readonly string[] = 'positions' in command || 'color_x' in command ? colourKeys : shortKeys;
  const members = new Map<string, unknown>(Object.entries(command));
  for (const key of members.keys()) {
    // A member the order does not know would be dropped without a word.
    if (!order.includes(key)) throw new Error(`light command member without a place: ${key}`);
  }
  const out: Record<string, unknown> = {};
  for (const key of order) if (members.get(key) !== undefined) out[key] = members.get(key);
  return JSON.stringify(out);
}

// ---- devices, discovery, firmware, scenes, rooms, sync boxes ----

export const joinDeviceCommand = { join_status: 1 } as const;
export const identifyCommand = { identify: 1 } as const;
export const recallSceneCommand = { recall: 1 } as const;
export const startOtaCommand = { action: 'start' } as const;
export const zigbeeSearchCommand = { action: 'search' } as const;

export function renameDeviceCommand(name: string): { name: string } {
  return { name };
}

/** Renames a device and keeps it joined (the naming screens send both). */
export function nameJoinedDeviceCommand(name: string): { name: string; join_status: 1 } {
  return { name, join_status: 1 };
}

/** Ends the Zigbee search; with `deleteFlag` the gateway also forgets what it found that did not join. */
export function zigbeeStopCommand(deleteFlag = false): { action: 'stop'; delete_flag?: 1 } {
  return deleteFlag ? { action: 'stop', delete_flag: 1 } : { action: 'stop' };
}

/** Searches for the devices of the given serial codes, in that order. */
export function zigbeeSerialSearchCommand(serials: readonly string[]): { action: 'start'; sn: string[] } {
  return { action: 'start', sn: [...serials] };
}

/** Moves one device into a room (the device's own screens: rid before rtype). */
export function moveDeviceToRoomCommand(deviceId: string): {
  children_op: 'add';
  children: { rid: string; rtype: 'device' }[];
} {
  return { children_op: 'add', children: [{ rid: deviceId, rtype: 'device' }] };
}

/** Adds members to a room (the room's own screens: rtype before rid). */
export function addRoomMembersCommand(children: readonly { rtype: string; rid: string }[]): {
  children_op: 'add';
  children: { rtype: string; rid: string }[];
} {
  return { children_op: 'add', children: children.map((child) => ({ rtype: child.rtype, rid: child.rid })) };
}

/** A sync box's power (its own "on" value, a number). */
export function syncPowerCommand(on: number): { on: number } {
  return { on };
}

/** Switches every light of a room's light group. */
export function groupSwitchCommand(on: boolean): { on: boolean } {
  return { on };
}

export function syncAreaCommand(areaId: string, areaName: string): { area_id: string; area_name: string } {
  return { area_id: areaId, area_name: areaName };
}

export function powerOnCommand(mode: number): LightPowerOnCommand {
  return { power_on: { mode } };
}

// ---- entertainment areas ----

/** A light's place in an area; the gateway wants its place number under both "position" keys. */
export interface AreaPlace {
  device_id: string;
  position: number;
  position_id: number;
  position_x: number;
  position_y: number;
  position_z: number;
}

/** The numbers of a light's place, as the area screens hold them. */
export interface AreaPlaceValues {
  positionId: number;
  positionX: number;
  positionY: number;
  positionZ: number;
}

export function areaPlace(deviceId: string, place: AreaPlaceValues): AreaPlace {
  return {
    device_id: deviceId,
    position: place.positionId,
    position_id: place.positionId,
    position_x: place.positionX,
    position_y: place.positionY,
    position_z: place.positionZ,
  };
}

export interface NewAreaCommand {
  name: string;
  children: AreaPlace[];
}

/** Creates an area with its name and its lights' places. */
export function newAreaCommand(name: string, places: readonly AreaPlace[]): NewAreaCommand {
  return { name, children: [...places] };
}

export interface AreaPlaceCommand {
  area_param: AreaPlace;
}

/** Moves one light of an existing area. */
export function areaPlaceCommand(place: AreaPlace): AreaPlaceCommand {
  return { area_param: place };
}

/** A light joining an area from the editor: its default place number, and where it stood. */
export interface AreaMemberToAdd {
  device_id: string;
  position_id: number;
  position_x: number;
  position_y: number;
  position_z: number;
}

/** An edit of an existing area: its name, a light added, or lights taken out. */
export type AreaEditCommand =
  | { name: string }
  | { children: AreaMemberToAdd[]; children_op: 'add' }
  | { children: { device_id: string }[]; children_op: 'del' };

export function renameAreaCommand(name: string): AreaEditCommand {
  return { name };
}

export function addAreaMemberCommand(
  deviceId: string,
  positionId: number,
  place: AreaPlaceValues,
): AreaEditCommand {
  const member: AreaMemberToAdd = {
    device_id: deviceId,
    position_id: positionId,
    position_x: place.positionX,
    position_y: place.positionY,
    position_z: place.positionZ,
  };
  return { children: [member], children_op: 'add' };
}

export function removeAreaMembersCommand(deviceIds: readonly string[]): AreaEditCommand {
  return { children: deviceIds.map((id) => ({ device_id: id })), children_op: 'del' };
}
