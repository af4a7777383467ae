/*
 * Builds colour pads for tests and records what they report. `setUpPadPictures` has to be called
 * in the test file first, because `pad` takes its picture from the shared map that hook fills and
 * throws when the entry is absent. Each opened pad also joins a shared list, which the same hook
 * empties after every case. The lamp builders supply devices for a pad, and the remaining helpers
 * read markers from its state or move a finger over it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, vi } from 'vitest';
import { DeviceModel } from '../db/model/device_model';
import type { JsonObject } from '../db/model/json_read';
import { deviceJson, lightJson, productJson } from '../db/model/model_fixtures';
import { lightCommandText } from '../http/gateway_commands';
import { argb, padPx } from '../utils/brands';
import { pictureSize } from '../utils/geometry';
import {
  COLOR_MODE,
  type PadPicture,
  type PaletteType,
  renderColorImage,
  WHITE_MODE,
} from '../widgets/color_wheel/color_image';
import { lightOf } from '../widgets/color_wheel/color_wheel_selector';
import { ColorWheelWidgetState } from '../widgets/color_wheel/color_wheel_state';
import { homePad, type PadVariant } from '../widgets/color_wheel/pad_variant';
import { softPictureCanvas } from '../widgets/color_wheel/soft_canvas';

// The design frame: one unit is one pixel. Per mille 500 is x 187 and y 168 on the pad.

export const pictures = new Map<PaletteType, PadPicture>();

/** Renders the two pictures once for the file and disposes every pad a case opened after it. */
export function setUpPadPictures(): void {
  beforeAll(async () => {
    const { width, height } = pictureSize();
    pictures.set(COLOR_MODE, await renderColorImage(softPictureCanvas, width, height, COLOR_MODE));
    pictures.set(WHITE_MODE, await renderColorImage(softPictureCanvas, width, height, WHITE_MODE));
  });
  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its pads, so none is disposed again
    // after the next case.
    for (const state of opened.splice(0)) state.dispose();
    vi.useRealTimers();
  });
}

const opened: ColorWheelWidgetState[] = [];

/** A light device whose light id ("L" + id) differs from its device id, as on the gateway. */
export function lamp(id: string, light: JsonObject = {}, cat2Id = 201): DeviceModel {
  // Keys in `light` are spread after the defaults and win: `{ position_x: 200 }` moves x and
  // leaves y at 500.
  return DeviceModel.fromJson(
    deviceJson({
      id,
      name: id,
      services: [{ rtype: 'light', rid: `L${id}` }],
      product: productJson({ cat2_id: cat2Id }),
      ext_light: [
        lightJson({
          id: `L${id}`,
          pack: [],
          color_arr: [],
          position_x: 500,
          position_y: 500,
          on: 0,
          ...light,
        }),
      ],
    }),
  );
}

export const FIVE = [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00, 0xff00ffff].map(argb);

/** A gradient light with five stored colours. */
export function gradient(id: string, positions: string, light: JsonObject = {}): DeviceModel {
  const d = lamp(id, { support_segment: 1, positions, ...light });
  // A copy, so a case that replaces one lamp's colour leaves `FIVE` and the other lamps unchanged.
  lightOf(d).colors = [...FIVE];
  return d;
}

export interface Calls {
  selected: string[][];
  changed: string[][];
  /**
   * The device objects of the latest change, not their ids, so a case can read the values they
   * carry.
   */
  lastChanged: DeviceModel[];
  unselected: number;
  put: [string, string][];
  vibrations: number;
}

export function pad(devices: DeviceModel[], type: PaletteType = COLOR_MODE, variant: PadVariant = homePad) {
  const calls: Calls = { selected: [], changed: [], lastChanged: [], unselected: 0, put: [], vibrations: 0 };
  const state = new ColorWheelWidgetState(
    {
      devices: () => devices,
      makeCanvas: softPictureCanvas,
      // Commands are kept as text beside the device id; nothing is sent.
      putLight: (d, command) => calls.put.push([d.id, lightCommandText(command)]),
      vibrate: () => {
        calls.vibrations++;
      },
    },
    type,
    variant,
  );
  const picture = pictures.get(type);
  if (picture === undefined) throw new Error('pictures not rendered');
  // One MobX action sets both fields, so no reaction sees the image without its bytes.
  runInAction(() => {
    state.colorImage = picture;
    state.imageBytes = picture.pixels;
  });
  // Set before `open()`, so anything reported while opening is recorded too.
  state.setCallbacks({
    onSelected: (ds) => calls.selected.push(ds.map((d) => d.id)),
    onColorChanged: (ds) => {
      calls.changed.push(ds.map((d) => d.id));
      calls.lastChanged = ds;
    },
    onUnselected: () => {
      calls.unselected++;
    },
  });
  state.open();
  opened.push(state);
  return { state, calls };
}

export function anchor(d: DeviceModel): { x: number; y: number } {
  return { x: lightOf(d).getComputedX(), y: lightOf(d).getComputedY() };
}

export function ids(state: ColorWheelWidgetState): string[][] {
  // One inner list per marker: device "a" gives "a/2" at segment index 2 and plain "a" when the
  // index is negative.
  return state.selectors.map((m) =>
    m.devices.map((d) => `${d.id}${lightOf(d).segmentIndex >= 0 ? `/${lightOf(d).segmentIndex}` : ''}`),
  );
}

/** A touch at the light's marker and a drag of the finger to (x, y), all in pad-area pixels. */
export function drag(
  state: ColorWheelWidgetState,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  state.onPointerDown(padPx(from.x), padPx(from.y));
  // The finger stays down: a case that needs the release sends it itself.
  state.onPointerMove(padPx(to.x), padPx(to.y));
}
