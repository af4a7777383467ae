import type { DeviceModel } from '../../db/model/device_model';
import type { ResponseModel } from '../../db/model/response_model';
import type { Argb } from '../../utils/color_utils';

/** The preview or picture id under "rid" of a reply's record; none when the record has none. */
export function ridOf(reply: ResponseModel | undefined): string | undefined {
  const rid = reply?.data.obj.rid;
  return typeof rid === 'string' && rid !== '' ? rid : undefined;
}

/** How many colours a colour scene gathers before later lights add none. */
const SCENE_COLOR_COUNT = 5;

/**
 * The colours of a colour scene, in light order: a multi-colour light brings all of its colours,
 * any other light its one colour, until five or more are gathered (so 4 + 5 can give nine).
 */
export function collectSceneColors(lights: readonly DeviceModel[]): Argb[] {
  const colors: Argb[] = [];
  for (const device of lights) {
    const light = device.lights[0];
    if (light === undefined) continue;
    if (colors.length >= SCENE_COLOR_COUNT) break;
    if (light.colorMode === 3) colors.push(...light.getColors());
    else colors.push(light.getColor());
  }
  return colors;
}
