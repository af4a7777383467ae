// Resource light: one light of a device. A command may name the light's group ("pack"); its state
// members then reach every light of that group, which is how the colour pad moves a group at once.
import { BodyError, optInt, optObj, optObjList, optStr, optStrList, optSwitch, requireObject } from '../body';
import { CODE_NOT_FOUND, fail, type Json, type JsonRecord, ok } from '../envelope';
import type { ResourceModule, ResourceRequest } from '../router';
import type { ColorPoint, Household, LightState, PowerOn } from '../state';

/** The light as it appears in a device record's "ext_light" list. */
export function lightJson(light: LightState): JsonRecord {
  return {
    id: light.id,
    type: light.type,
    color_mode: light.color_mode,
    color_x: light.color_x,
    color_y: light.color_y,
    color_cw: light.color_cw,
    color_len: light.color_len,
    color_arr: light.color_arr.map((p) => ({ x: p.x, y: p.y })),
    brightness: light.brightness,
    on: light.on ? 1 : 0,
    position_x: light.position_x,
    position_y: light.position_y,
    support_segment: light.support_segment,
    positions: light.positions,
    pack: [...light.pack],
    power_on: { ...light.power_on },
  };
}

/** The light resource itself also names the device it belongs to. */
function resourceJson(light: LightState): JsonRecord {
  return { ...lightJson(light), owner: { rtype: 'device', rid: light.owner } };
}

/** State members of a light command, checked before anything changes. */
export interface LightCommand {
  on?: boolean;
  brightness?: number;
  colorXY?: { x: number; y: number };
  colorCw?: number;
  colorArr?: ColorPoint[];
  positions?: string;
  positionX?: number;
  positionY?: number;
  pack?: string[];
  powerOn?: Partial<PowerOn>;
}

const POWER_ON_KEYS: (keyof PowerOn)[] = [
  'mode',
  'brightness',
  'color_cw',
  'color_mode',
  'color_x',
  'color_y',
  'on_mode',
  'brightness_mode',
  'on',
];

export function parseCommand(body: unknown): LightCommand {
  const b = requireObject(body);
  const x = optInt(b, 'color_x');
  const y = optInt(b, 'color_y');
  if ((x === undefined) !== (y === undefined)) throw new BodyError('"color_x" and "color_y" go together');
  const colorArr = optObjList(b, 'color_arr')?.map((p) => {
    const px = optInt(p, 'x');
    const py = optInt(p, 'y');
    return { x: px ?? 0, y: py ?? 0 };
  });
  const powerOnBody = optObj(b, 'power_on');
  let powerOn: Partial<PowerOn> | undefined;
  if (powerOnBody) {
    powerOn = {};
    for (const key of POWER_ON_KEYS) {
      const value = optInt(powerOnBody, key);
      if (value !== undefined) powerOn[key] = value;
    }
  }
  return {
    on: optSwitch(b, 'on'),
    brightness: optInt(b, 'brightness'),
    colorXY: x !== undefined && y !== undefined ? { x, y } : undefined,
    colorCw: optInt(b, 'color_cw'),
    colorArr,
    positions: optStr(b, 'positions'),
    positionX: optInt(b, 'position_x'),
    positionY: optInt(b, 'position_y'),
    pack: optStrList(b, 'pack'),
    powerOn,
  };
}

/** Applies what the light shows: switch, brightness, colour and place on the pad. */
function applyState(light: LightState, cmd: LightCommand): void {
  if (cmd.on !== undefined) light.on = cmd.on;
  if (cmd.brightness !== undefined) light.brightness = cmd.brightness;
  if (cmd.colorCw !== undefined) {
    light.color_mode = 2;
    light.color_cw = cmd.colorCw;
  }
  if (cmd.colorXY) {
    // One colour for the whole light: a multi-colour light shows it on every segment.
    light.color_mode = 1;
    light.color_x = cmd.colorXY.x;
    light.color_y = cmd.colorXY.y;
    light.color_arr = [];
  }
  if (cmd.colorArr) {
    light.color_mode = 3;
    light.color_arr = cmd.colorArr.map((p) => ({ ...p }));
  }
  if (cmd.positions !== undefined) light.positions = cmd.positions;
  if (cmd.positionX !== undefined) light.position_x = cmd.positionX;
  if (cmd.positionY !== undefined) light.position_y = cmd.positionY;
  if (cmd.powerOn) light.power_on = { ...light.power_on, ...cmd.powerOn };
}

function hasStateMembers(cmd: LightCommand): boolean {
  return (
    cmd.on !== undefined ||
    cmd.brightness !== undefined ||
    cmd.colorXY !== undefined ||
    cmd.colorCw !== undefined ||
    cmd.colorArr !== undefined ||
    cmd.positions !== undefined ||
    cmd.positionX !== undefined ||
    cmd.positionY !== undefined
  );
}

export function commandLight(household: Household, light: LightState, cmd: LightCommand): void {
  applyState(light, cmd);
  if (!cmd.pack) return;
  const pack = cmd.pack.filter((id) => household.light(id) !== undefined);
  // A group of one is no group.
  light.pack = pack.length > 1 ? pack : [];
  if (!hasStateMembers(cmd)) return;
  for (const id of light.pack) {
    const member = household.light(id);
    if (!member || member === light) continue;
    member.pack = [...light.pack];
    applyState(member, { ...cmd, powerOn: undefined });
  }
}

export const lightResource: ResourceModule = {
  type: 'light',
  list(req) {
    return ok({ arr: req.context.household.lights.map(resourceJson) as Json[] });
  },
  get(req) {
    const light = req.context.household.light(req.id);
    return light ? ok({ obj: resourceJson(light) }) : fail(CODE_NOT_FOUND, 'light not found');
  },
  update(req: ResourceRequest) {
    const household = req.context.household;
    const light = household.light(req.id);
    if (!light) return fail(CODE_NOT_FOUND, 'light not found');
    commandLight(household, light, parseCommand(req.body));
    return ok({ obj: { rid: light.id, rtype: 'light' } });
  },
};
