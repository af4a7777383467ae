// The seeded household's scenes in every room (colour, white, a picture scene, a music scene) and
// the entertainment area the sync box plays to.

import { seedId } from './seed_ids';
import {
  type DeviceState,
  type Household,
  type LightLook,
  lookOf,
  type RoomState,
  type SceneState,
} from './state';

/** The stored file of the seeded picture scene; the server puts a picture under this id at start. */
export const SEEDED_PICTURE_ID = 'seeded-picture-beach';

/** Colours of the seeded scenes: the ARGB value a tile shows and the CIE xy the lights take. */
const PALETTE = {
  red: [0xffff4d2e, 40632, 21627],
  orange: [0xffff9a2e, 36044, 26214],
  yellow: [0xffffd54a, 30801, 29491],
  blue: [0xff2e7dff, 11141, 9830],
  purple: [0xff9b4dff, 16384, 7864],
  green: [0xff3bd16f, 16384, 36044],
} as const;
type PaletteColour = keyof typeof PALETTE;

function colourLooks(household: Household, room: RoomState, colours: PaletteColour[], brightness: number) {
  const looks: Record<string, LightLook> = {};
  household.roomLights(room).forEach((light, i) => {
    const look = lookOf(light);
    const [, x, y] = PALETTE[colours[i % colours.length]];
    look.on = true;
    look.brightness = brightness;
    if (household.device(light.owner)?.product.cat2_id === 203) {
      look.color_mode = 2;
      look.color_cw = 3000;
    } else if (light.color_len > 1) {
      look.color_mode = 3;
      look.color_arr = Array.from({ length: light.color_len }, (_, k) => {
        const [, px, py] = PALETTE[colours[(i + k) % colours.length]];
        return { x: px, y: py };
      });
    } else {
      look.color_mode = 1;
      look.color_x = x;
      look.color_y = y;
      look.color_arr = [];
    }
    looks[light.id] = look;
  });
  return looks;
}

function whiteLooks(household: Household, room: RoomState, colorCw: number, brightness: number) {
  const looks: Record<string, LightLook> = {};
  for (const light of household.roomLights(room)) {
    looks[light.id] = {
      ...lookOf(light),
      on: true,
      brightness,
      color_mode: 2,
      color_cw: colorCw,
      color_arr: [],
    };
  }
  return looks;
}

export function seedScenes(household: Household): void {
  let n = 0;
  const scene = (
    room: RoomState,
    name: string,
    fields: Partial<SceneState>,
    lights: SceneState['lights'],
  ) => {
    n += 1;
    household.scenes.push({
      id: seedId(9, n),
      name,
      scene_type: 1,
      colors: [],
      brightness: null,
      color_cw: null,
      picture_id: null,
      picture_type: null,
      sequence: null,
      icon: null,
      background: null,
      ...fields,
      room_id: room.id,
      lights,
    });
  };
  const colourScene = (room: RoomState, name: string, colours: PaletteColour[], brightness: number) =>
    scene(
      room,
      name,
      { colors: colours.map((c) => PALETTE[c][0]), brightness },
      colourLooks(household, room, colours, brightness),
    );
  const whiteScene = (room: RoomState, name: string, colorCw: number, brightness: number) =>
    scene(
      room,
      name,
      { scene_type: 0, colors: [0xffffe4b5], brightness, color_cw: colorCw },
      whiteLooks(household, room, colorCw, brightness),
    );
  const [living, bedroom, kitchen] = household.rooms;
  colourScene(living, 'Sunset', ['red', 'orange', 'yellow'], 80);
  colourScene(living, 'Ocean', ['blue', 'purple', 'green'], 60);
  whiteScene(living, 'Bright', 5000, 100);
  whiteScene(bedroom, 'Reading', 4000, 90);
  colourScene(bedroom, 'Night', ['purple', 'blue'], 20);
  // A picture scene with its uploaded picture, and a coloured scene added from the library.
  scene(
    bedroom,
    'Beach',
    {
      scene_type: 2,
      colors: [0xff2e7dff, 0xffffd54a],
      brightness: 70,
      picture_id: SEEDED_PICTURE_ID,
      picture_type: 'file',
    },
    colourLooks(household, bedroom, ['blue', 'yellow'], 70),
  );
  scene(
    bedroom,
    'Aurora',
    { scene_type: 3, colors: [0xff3bd16f, 0xff2e7dff, 0xff9b4dff], brightness: 60 },
    colourLooks(household, bedroom, ['green', 'blue', 'purple'], 60),
  );
  whiteScene(kitchen, 'Cooking', 5500, 100);
  colourScene(kitchen, 'Party', ['green', 'red', 'blue'], 90);
}

/** One entertainment area in front of the living-room screen, with the sync box playing to it. */
export function seedArea(household: Household, box: DeviceState, lightDeviceIds: string[]): void {
  const area = {
    id: seedId(10, 1),
    name: 'TV Area',
    icon: '',
    sequence: 0,
    background: 1,
    members: lightDeviceIds.map((device_id, i) => ({
      device_id,
      position_id: i + 1,
      position_x: 250 + i * 250,
      position_y: 400,
      position_z: 500,
    })),
  };
  household.areas.push(area);
  if (box.sync) {
    box.sync.area_id = area.id;
    box.sync.area_name = area.name;
  }
}
