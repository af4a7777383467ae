// Resource sync: the state of each sync box, which lives inside the box's device record. A command
// sets the members it carries; binding a box to an area unbinds the box that played to it before.
import { BodyError, optInt, optIntIn, optObjList, optStr, requireObject } from '../body';
import { CODE_NOT_FOUND, fail, type Json, type JsonRecord, ok } from '../envelope';
import type { ResourceModule } from '../router';
import type { MusicColorPoint, SyncState } from '../state';

/**
 * The literal types let the update loop write sync[key] with the compiler checking that each key
 * is a colour set of SyncState.
 */
const COLOR_SETS = ['color_config_1', 'color_config_2', 'color_config_3', 'color_config_4'] as const;
type ColorSetKey = (typeof COLOR_SETS)[number];

/**
 * The spread alone would share the four point lists with the stored state, so each point is copied
 * and a change to the reply cannot reach the box.
 */
export function syncJson(s: SyncState): JsonRecord {
  return {
    ...s,
    color_config_1: s.color_config_1.map((p) => ({ ...p })),
    color_config_2: s.color_config_2.map((p) => ({ ...p })),
    color_config_3: s.color_config_3.map((p) => ({ ...p })),
    color_config_4: s.color_config_4.map((p) => ({ ...p })),
  };
}

/** The sync card sends the power as a number (0 off, anything else on); booleans are taken too. */
function power(body: JsonRecord): number | undefined {
  // Null counts as left out, so the power stays as it is. 7 gives 1, while 0.5 or "1" ends in the
  // BodyError.
  const value: Json | undefined = body.on;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value === 0 ? 0 : 1;
  throw new BodyError('"on" must be a number');
}

/**
 * Undefined means the body leaves this set alone. An empty list is refused, so a command cannot
 * clear a set.
 */
function colorSet(body: JsonRecord, key: ColorSetKey): MusicColorPoint[] | undefined {
  const list = optObjList(body, key);
  if (list === undefined) return undefined;
  if (list.length < 1 || list.length > 5) throw new BodyError(`"${key}" holds one to five colours`);
  return list.map((p) => ({
    x: optInt(p, 'x') ?? 0,
    y: optInt(p, 'y') ?? 0,
    position_x: optInt(p, 'position_x') ?? 0,
    position_y: optInt(p, 'position_y') ?? 0,
  }));
}

/**
 * There is no create or remove here, so the router answers POST and DELETE with "method not
 * allowed".
 */
export const syncResource: ResourceModule = {
  type: 'sync',
  list(req) {
    const states = req.context.household.devices.flatMap((d) => (d.sync ? [syncJson(d.sync)] : []));
    return ok({ arr: states });
  },
  get(req) {
    const sync = req.context.household.syncBox(req.id)?.sync;
    return sync ? ok({ obj: syncJson(sync) }) : fail(CODE_NOT_FOUND, 'sync box not found');
  },
  update(req) {
    const household = req.context.household;
    const box = household.syncBox(req.id);
    const sync = box?.sync;
    if (!box || !sync) return fail(CODE_NOT_FOUND, 'sync box not found');
    const body = requireObject(req.body);
    // Every member is checked before any is applied.
    const on = power(body);
    const mode = optIntIn(body, 'mode', 0, 2);
    const source = optIntIn(body, 'source', 0, 1);
    const frequency = optIntIn(body, 'frequency', 0, 3);
    const brightness = optIntIn(body, 'brightness', 0, 100);
    const colorConfig = optIntIn(body, 'color_config', 1, 4);
    const sets = COLOR_SETS.map((key) => [key, colorSet(body, key)] as const);
    const areaId = optStr(body, 'area_id');
    const areaName = optStr(body, 'area_name');
    // area_id has three cases: left out keeps the binding, '' unbinds without any lookup, and
    // another value must name a known area.
    const area = areaId ? household.area(areaId) : undefined;
    if (areaId && !area) return fail(CODE_NOT_FOUND, 'area not found');

    if (on !== undefined) sync.on = on;
    if (mode !== undefined) sync.mode = mode;
    if (source !== undefined) sync.source = source;
    if (frequency !== undefined) sync.frequency = frequency;
    if (brightness !== undefined) sync.brightness = brightness;
    if (colorConfig !== undefined) sync.color_config = colorConfig;
    // Sets the body did not carry are undefined here and keep their stored points.
    for (const [key, points] of sets) if (points) sync[key] = points;
    if (areaId !== undefined) {
      // An area plays to one box at a time.
      for (const other of household.devices) {
        // The '' test matters when unbinding: without it, other boxes that have no area would
        // match too. The box itself is skipped because it gets its new values below.
        if (other !== box && other.sync && areaId !== '' && other.sync.area_id === areaId) {
          other.sync.area_id = '';
          other.sync.area_name = '';
        }
      }
      sync.area_id = areaId;
      // A name in the body wins over the area's own name. Unbinding clears the name even when one
      // was sent.
      sync.area_name = areaId === '' ? '' : (areaName ?? area?.name ?? '');
    }
    return ok({ obj: { rid: sync.id, rtype: 'sync' } });
  },
};
