// The palette screen's colour pad in Chromium against the simulated gateway, driven with real pointer
// events: dragging a light's marker (one command per 400 ms tick, the last one with the colour under
// the marker), white mode, joining two lights by dropping one marker on the other, splitting them
// from the group popup, and dragging one segment of a gradient light on its own.
//
// Each test lays the living room's lights out on the gateway first, at places far enough apart that
// no drag passes over another marker, and puts every light back as it was afterwards.
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Household, LightState } from '../gateway/state';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { toolkitTextsEn } from '../orvik_smart_home/generated/toolkit_texts';
import { argb, padPx, perMille, picturePx } from '../orvik_smart_home/utils/brands';
import { type Argb, argbChannels, colorsToXYs } from '../orvik_smart_home/utils/color_utils';
import {
  getComputedRealX,
  getComputedRealY,
  pictureColumn,
  pictureRawRow,
  pictureRow,
  pictureSize,
} from '../orvik_smart_home/utils/geometry';
import { colorTemperatureAt } from '../orvik_smart_home/widgets/color_wheel/pad_geometry';
import { type AppSession, appHarness, environment, gatewayDriver } from './harness';

const app = appHarness();
const gateway = gatewayDriver();

const MAIN = '/mainPage';
const PALETTE = '/palettePage';
const LIGHT_PREFIX = '/clip/v2/resource/light/';
/** The home screen's load: the scan's answer, the rooms and the first device fetch. */
const LOAD_TIMEOUT_MS = 15_000;
/** The pad sends at most one colour command per tick. */
const TICK_MS = 400;
/** Two commands of one drag are a tick apart; this much less allows for timer and network jitter. */
const TICK_JITTER_MS = 100;
/** A pointer move every this many ms: many moves per tick, as a finger gives them. */
const MOVE_PACE_MS = 20;
/** Pixels of the pad picture per logical pixel: the picture on screen is it shrunk by this. */
const PICTURE_SCALE = 3;

type HouseholdJson = Pick<Household, 'devices' | 'lights' | 'rooms'>;

interface Point {
  x: number;
  y: number;
}

/** A marker on the pad as its data attributes describe it. */
interface Marker {
  device: string;
  /** The anchor in pad-area pixels. */
  x: number;
  y: number;
  color: Argb;
  devices: string[];
  segments: number[];
  selected: boolean;
}

interface LightPut {
  at: number;
  body: Record<string, unknown>;
}

/** The living room's three lights: two single-colour ones and the three-segment one. */
interface Living {
  roomId: string;
  tabIndex: number;
  downlight: { device: string; light: string };
  strip: { device: string; light: string };
  gradient: { device: string; light: string };
}

// Where each test starts the lights, per mille of the pad (x of its width, y of 337 h).
const DOWNLIGHT_AT = { x: 250, y: 250 };
const STRIP_AT = { x: 750, y: 250 };
const GRADIENT_AT = { x: 500, y: 800 };
const GRADIENT_PLACES = '200_800,500_800,800_800';

async function household(): Promise<HouseholdJson> {
  return (await gateway.state()) as unknown as HouseholdJson;
}

/** A light command as another app would send it: a resource PUT with the stored key. */
async function putOnGateway(lightId: string, body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${environment().gatewayUrl}${LIGHT_PREFIX}${lightId}`, {
    method: 'PUT',
    headers: { 'application-key': environment().storedGateway.username, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { code?: number };
  if (reply.code !== 0)
    throw new Error(`the gateway refused ${JSON.stringify(body)}: ${JSON.stringify(reply)}`);
}

/**
 * Puts a light back as it was. Colour members choose the light's mode, so they go in an order
 * that ends in the old mode: a colour temperature last for mode 2, before the xy colour otherwise.
 */
async function restoreLight(before: LightState): Promise<void> {
  const place = {
    on: before.on,
    brightness: before.brightness,
    positions: before.positions,
    position_x: before.position_x,
    position_y: before.position_y,
    pack: before.pack,
  };
  const xy = { color_x: before.color_x, color_y: before.color_y };
  if (before.color_mode === 2) {
    await putOnGateway(before.id, { ...place, ...xy });
    await putOnGateway(before.id, { color_cw: before.color_cw });
    return;
  }
  await putOnGateway(before.id, { color_cw: before.color_cw });
  const colours = before.color_mode === 3 ? { color_arr: before.color_arr } : {};
  await putOnGateway(before.id, { ...place, ...xy, ...colours });
}

function livingRoom(h: HouseholdJson): Living {
  // The seed's first room is the living room, with the two colour lights and the gradient light.
  const room = h.rooms[0];
  const lightOf = (name: string) => {
    const device = h.devices.find((d) => d.name === name && room.children.includes(d.id));
    const light = h.lights.find((l) => l.owner === device?.id);
    if (device === undefined || light === undefined) throw new Error(`no ${name} in the living room`);
    return { device: device.id, light: light.id };
  };
  return {
    roomId: room.id,
    // The whole home's tab comes first, then one per room.
    tabIndex: 1,
    downlight: lightOf('Color Downlight'),
    strip: lightOf('Light Strip'),
    gradient: lightOf('Gradient Light Tube'),
  };
}

/** The PUTs the app sent to one light since the log was cleared, oldest first. */
async function putsTo(lightId: string): Promise<LightPut[]> {
  return (await gateway.requestLog())
    .filter((e) => e.method === 'PUT' && e.path === `${LIGHT_PREFIX}${lightId}`)
    .map((e) => ({ at: e.at, body: JSON.parse(e.body) as Record<string, unknown> }));
}

async function lightState(lightId: string): Promise<LightState> {
  const light = (await household()).lights.find((l) => l.id === lightId);
  if (light === undefined) throw new Error(`no light ${lightId} on the gateway`);
  return light;
}

/** Seeds the profile, opens the living room's tab and taps the light card of `deviceId`. */
async function openPalette(session: AppSession, living: Living, deviceId: string): Promise<Locator> {
  await session.seedProfile({ consent: true, gateway: true });
  const main = await session.waitForRoute(MAIN);
  const tab = main.getByRole('tab').nth(living.tabIndex);
  await tab.waitFor({ timeout: LOAD_TIMEOUT_MS });
  await tab.click();
  const roomPage = main.locator(`[data-room-page="${living.roomId}"]`);
  await expect
    .poll(() => roomPage.evaluate((element) => Math.round(element.getBoundingClientRect().left)))
    .toBe(0);
  await roomPage.getByTestId(`light-card-${deviceId}`).click();
  const top = await session.waitForRoute(PALETTE);
  const pad = top.locator('[data-color-wheel]');
  await pad.locator('[data-testid="pad-marker"]').first().waitFor();
  return pad;
}

async function markers(pad: Locator): Promise<Marker[]> {
  const read = await pad.locator('[data-testid="pad-marker"]').evaluateAll((found) =>
    found.map((element) => {
      const data = (element as HTMLElement).dataset;
      const list = (text: string | undefined) => (text ? text.split(',') : []);
      return {
        device: data.marker ?? '',
        x: Number(data.x),
        y: Number(data.y),
        color: Number.parseInt(data.color ?? '0', 16),
        devices: list(data.devices),
        segments: list(data.segments).map(Number),
        selected: data.selected === 'true',
      };
    }),
  );
  return read.map((marker) => ({ ...marker, color: argb(marker.color) }));
}

/** The one marker that holds `deviceId` (and, for a gradient light, segment `segment`). */
async function markerOf(pad: Locator, deviceId: string, segment?: number): Promise<Marker> {
  const found = (await markers(pad)).filter(
    (m) => m.devices.includes(deviceId) && (segment === undefined || m.segments.includes(segment)),
  );
  if (found.length !== 1) throw new Error(`${found.length} markers hold ${deviceId} ${segment ?? ''}`);
  return found[0];
}

/** Top left corner of the pad's box in the page, which pad-area pixels are measured from. */
async function padOrigin(pad: Locator): Promise<Point> {
  const box = await pad.boundingBox();
  if (box === null) throw new Error('the pad is not shown');
  return { x: box.x, y: box.y };
}

interface DragTimes {
  /** Wall-clock times of the first and the last pointer move. */
  firstMoveAt: number;
  lastMoveAt: number;
}

/**
 * Presses at pad point `from`, moves in a straight line to `to` in `steps` moves paced
 * MOVE_PACE_MS apart, and, unless told not to, lets go there.
 */
async function drag(
  page: Page,
  pad: Locator,
  from: Point,
  to: Point,
  steps: number,
  release = true,
): Promise<DragTimes> {
  const origin = await padOrigin(pad);
  await page.mouse.move(origin.x + from.x, origin.y + from.y);
  await page.mouse.down();
  const times = await moveAlong(page, origin, from, to, steps);
  if (release) await page.mouse.up();
  return times;
}

async function moveAlong(
  page: Page,
  origin: Point,
  from: Point,
  to: Point,
  steps: number,
): Promise<DragTimes> {
  const start = Date.now();
  let firstMoveAt = 0;
  let lastMoveAt = 0;
  for (let i = 1; i <= steps; i++) {
    // Pacing, so the drag spans several ticks however fast the browser takes the moves.
    const due = start + i * MOVE_PACE_MS;
    while (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    const f = i / steps;
    await page.mouse.move(origin.x + from.x + (to.x - from.x) * f, origin.y + from.y + (to.y - from.y) * f);
    lastMoveAt = Date.now();
    if (i === 1) firstMoveAt = lastMoveAt;
  }
  return { firstMoveAt, lastMoveAt };
}

/** CIE xy of a colour as the pad gives it to a light. */
function xyOf(color: Argb): { x: number; y: number } {
  return colorsToXYs([color])[0];
}

/**
 * How far `color` is from the pad picture as shown around the point the pad reads a marker's
 * colour at (the app's own lookup geometry): the smallest largest-channel difference over the 5 × 5
 * screen pixels there. The picture on screen is the pad's picture shrunk three times, so a close
 * neighbour, not one exact pixel, is what to expect.
 */
async function distanceToPicture(pad: Locator, anchor: Point, color: Argb): Promise<number> {
  const column = pictureColumn(padPx(anchor.x));
  const row = pictureRow(picturePx(pictureRawRow(padPx(anchor.y))), picturePx(pictureSize().height));
  const at = { x: Math.floor(column / PICTURE_SCALE), y: Math.floor(row / PICTURE_SCALE) };
  const pixels = await pad
    .locator('canvas')
    .first()
    .evaluate((canvas, p) => {
      const ctx = (canvas as HTMLCanvasElement).getContext('2d');
      if (ctx === null) throw new Error('the pad picture has no 2D context');
      return Array.from(ctx.getImageData(p.x - 2, p.y - 2, 5, 5).data);
    }, at);
  const { r, g, b } = argbChannels(argb(color));
  let best = 255;
  for (let i = 0; i < pixels.length; i += 4) {
    const d = Math.max(Math.abs(pixels[i] - r), Math.abs(pixels[i + 1] - g), Math.abs(pixels[i + 2] - b));
    best = Math.min(best, d);
  }
  return best;
}

/** Checks that the PUTs of one drag came one per tick, and about as many as the drag had ticks. */
function expectOnePerTick(puts: readonly LightPut[], times: DragTimes): void {
  const ticks = (times.lastMoveAt - times.firstMoveAt) / TICK_MS;
  expect(puts.length, `commands of a drag over ${ticks.toFixed(1)} ticks`).toBeGreaterThanOrEqual(
    Math.floor(ticks),
  );
  expect(puts.length).toBeLessThanOrEqual(Math.ceil(ticks) + 1);
  const gaps = puts.slice(1).map((put, i) => put.at - puts[i].at);
  for (const gap of gaps)
    expect(gap, `gaps ${gaps.join(', ')} ms`).toBeGreaterThanOrEqual(TICK_MS - TICK_JITTER_MS);
}

/** Waits until the gateway has the PUT that carries the marker's final place, and gives all of them. */
async function settledPuts(lightId: string, place: Point): Promise<LightPut[]> {
  const atPlace = (put: LightPut | undefined) =>
    put !== undefined &&
    getComputedRealX(perMille(Number(put.body.position_x))) === place.x &&
    getComputedRealY(perMille(Number(put.body.position_y))) === place.y;
  await expect
    .poll(async () => atPlace((await putsTo(lightId)).at(-1)), {
      message: 'the final place reaches the gateway',
    })
    .toBe(true);
  return putsTo(lightId);
}

describe('palette colour pad', () => {
  let living: Living;
  let lightsBefore: LightState[] = [];
  let session: AppSession | undefined;

  beforeEach(async () => {
    const h = await household();
    lightsBefore = h.lights.map((l) => structuredClone(l));
    living = livingRoom(h);
    await putOnGateway(living.downlight.light, { position_x: DOWNLIGHT_AT.x, position_y: DOWNLIGHT_AT.y });
    await putOnGateway(living.strip.light, { position_x: STRIP_AT.x, position_y: STRIP_AT.y });
    await putOnGateway(living.gradient.light, {
      position_x: GRADIENT_AT.x,
      position_y: GRADIENT_AT.y,
      positions: GRADIENT_PLACES,
    });
    session = await app.open();
  });

  afterEach(async () => {
    // The page may send nothing more, so no throttled command lands after the lights were put back;
    // it stays open for the harness's failure screenshot.
    await session?.context.route('**', (route) => route.abort());
    session = undefined;
    const changed = async () => {
      const now = new Map((await household()).lights.map((l) => [l.id, l]));
      return lightsBefore.filter((l) => JSON.stringify(now.get(l.id)) !== JSON.stringify(l));
    };
    await expect
      .poll(async () => {
        for (const light of await changed()) await restoreLight(light);
        return (await changed()).map((l) => l.id);
      })
      .toEqual([]);
  });

  it('back with the save-a-scene dialog open closes only the dialog', async () => {
    if (session === undefined) throw new Error('no session');
    const page = session.page;
    await openPalette(session, living, living.downlight.device);
    const save = session.topPage().locator('button:has(img[src*="icon_scence_collect"])');
    const dialog = page.getByRole('dialog', { name: messagesEn.save_to_scene });

    await save.click();
    await dialog.waitFor();
    await session.screenshot('save-scene-dialog');
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await session.waitForRoute(PALETTE);

    // Closed by its own button, the dialog leaves no entry behind: the next back closes the palette.
    await save.click();
    await dialog.waitFor();
    await dialog.getByText(messagesEn.back, { exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.goBack();
    await session.waitForRoute(MAIN);
    expect(session.pageErrors).toEqual([]);
  });

  it('a dragged marker sends one colour command per tick, the last with the colour under its final place', async () => {
    const s = session as AppSession;
    const pad = await openPalette(s, living, living.downlight.device);
    const start = await markerOf(pad, living.downlight.device);
    expect(start).toMatchObject({
      x: getComputedRealX(perMille(DOWNLIGHT_AT.x)),
      y: getComputedRealY(perMille(DOWNLIGHT_AT.y)),
    });
    await gateway.clearLog();

    // Near the pad's left edge, where the colours are strong and a wrong lookup shows; clear of the
    // other markers on the way.
    const to = { x: 45, y: 190 };
    const times = await drag(s.page, pad, start, to, 100);
    const end = await markerOf(pad, living.downlight.device);
    // The marker keeps the offset the finger had on it, which was none.
    expect(Math.abs(end.x - to.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(end.y - to.y)).toBeLessThanOrEqual(1);
    await s.screenshot('dragged');

    const puts = await settledPuts(living.downlight.light, end);
    expectOnePerTick(puts, times);
    for (const put of puts)
      expect(Object.keys(put.body)).toEqual(expect.arrayContaining(['color_x', 'color_y']));
    // Nothing went to the other lights.
    expect((await putsTo(living.strip.light)).length + (await putsTo(living.gradient.light)).length).toBe(0);

    // The last command is the colour the marker shows, in the gateway's xy; that colour is the pad
    // picture's at the point the pad reads for the marker's place; and the gateway took it.
    const last = puts[puts.length - 1].body;
    expect(end.color).not.toBe(start.color);
    expect({ x: last.color_x, y: last.color_y }).toEqual(xyOf(end.color));
    expect(await distanceToPicture(pad, end, end.color)).toBeLessThanOrEqual(4);
    expect(await lightState(living.downlight.light)).toMatchObject({
      color_mode: 1,
      color_x: last.color_x,
      color_y: last.color_y,
      position_x: last.position_x,
      position_y: last.position_y,
      on: true,
    });
    expect(s.pageErrors).toEqual([]);
  });

  it('in white mode a dragged marker sends the colour temperature of its height', async () => {
    const s = session as AppSession;
    const pad = await openPalette(s, living, living.downlight.device);
    await s.page.getByRole('button', { name: messagesEn.whiter, exact: true }).click();
    await pad.and(s.page.locator('[data-color-wheel="white"]')).waitFor();
    // The tab itself sends the chosen light's colour temperature once; the drag's commands come after.
    await expect
      .poll(async () => (await putsTo(living.downlight.light)).some((p) => 'color_cw' in p.body))
      .toBe(true);
    await gateway.clearLog();

    const start = await markerOf(pad, living.downlight.device);
    const to = { x: start.x, y: 250 };
    const times = await drag(s.page, pad, start, to, 80);
    const end = await markerOf(pad, living.downlight.device);
    await s.screenshot('white-dragged');

    const puts = await settledPuts(living.downlight.light, end);
    expectOnePerTick(puts, times);
    const last = puts[puts.length - 1].body;
    expect(last).not.toHaveProperty('color_x');
    expect(last).not.toHaveProperty('color_arr');
    // 2000 K at the top limit to 6500 K at the bottom one; one pixel of height is about 14 K, and the
    // marker's place is stored to a per mille, so the sent value may be a pixel's worth off.
    const expected = colorTemperatureAt(padPx(end.y - 11));
    expect(
      Math.abs(Number(last.color_cw) - expected),
      `color_cw ${last.color_cw}, ${expected} K expected`,
    ).toBeLessThanOrEqual(14);
    expect(Number(last.color_cw)).toBeGreaterThan(colorTemperatureAt(padPx(start.y - 11)));
    expect(await lightState(living.downlight.light)).toMatchObject({
      color_mode: 2,
      color_cw: last.color_cw,
    });
    expect(s.pageErrors).toEqual([]);
  });

  it('dropping one marker on another joins the two lights, and pulling one out of the popup splits them', async () => {
    const s = session as AppSession;
    const { downlight, strip } = living;
    const pad = await openPalette(s, living, downlight.device);
    const target = await markerOf(pad, strip.device);
    await drag(s.page, pad, await markerOf(pad, downlight.device), target, 40);

    const bothPacks = async () => [
      (await lightState(downlight.light)).pack,
      (await lightState(strip.light)).pack,
    ];
    const group = [downlight.light, strip.light];
    await expect
      .poll(bothPacks, { message: 'both lights in one group on the gateway' })
      .toEqual([group, group]);
    const joined = await markerOf(pad, downlight.device);
    expect(joined.devices.sort()).toEqual([downlight.device, strip.device].sort());
    expect(await markers(pad)).toHaveLength(4);
    await s.screenshot('joined');

    // A tap on the group's marker opens its popup, one tile per light.
    const origin = await padOrigin(pad);
    await s.page.mouse.click(origin.x + joined.x, origin.y + joined.y);
    const popup = pad.getByRole('dialog', { name: toolkitTextsEn.grouped_lights });
    await popup.waitFor();
    await expect.poll(() => popup.locator('[data-pack-item]').count()).toBe(2);
    await s.screenshot('group-popup');

    // Held and moved off its tile, the strip leaves the group; the same finger puts it down above.
    const tile = await popup.locator(`[data-pack-item="${strip.device}"]`).boundingBox();
    if (tile === null) throw new Error('the strip has no tile');
    const held = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };
    await s.page.mouse.move(held.x, held.y);
    await s.page.mouse.down();
    await moveAlong(s.page, { x: 0, y: 0 }, held, { x: held.x, y: held.y - 40 }, 10);
    await s.page.mouse.up();
    await popup.waitFor({ state: 'hidden' });

    await expect.poll(bothPacks, { message: 'the group is gone on the gateway' }).toEqual([[], []]);
    expect((await markerOf(pad, downlight.device)).devices).toEqual([downlight.device]);
    expect((await markerOf(pad, strip.device)).devices).toEqual([strip.device]);
    await s.screenshot('split');
    expect(s.pageErrors).toEqual([]);
  });

  it("a gradient light's segment is dragged on its own: only its place and colour change", async () => {
    const s = session as AppSession;
    const { gradient } = living;
    const pad = await openPalette(s, living, gradient.device);
    await expect
      .poll(async () => (await markers(pad)).filter((m) => m.devices.includes(gradient.device)).length)
      .toBe(3);
    const before = await Promise.all([0, 1, 2].map((i) => markerOf(pad, gradient.device, i)));
    await gateway.clearLog();

    const to = { x: before[2].x, y: 150 };
    const times = await drag(s.page, pad, before[2], to, 60);
    const moved = await markerOf(pad, gradient.device, 2);
    await s.screenshot('segment-dragged');
    // The other two segments stay where they were.
    expect(await markerOf(pad, gradient.device, 0)).toMatchObject({ x: before[0].x, y: before[0].y });
    expect(await markerOf(pad, gradient.device, 1)).toMatchObject({ x: before[1].x, y: before[1].y });

    const puts = await settledPuts(gradient.light, moved);
    expectOnePerTick(puts, times);
    const places = GRADIENT_PLACES.split(',');
    for (const put of puts) {
      expect(put.body).not.toHaveProperty('color_x');
      expect(String(put.body.positions).split(',').slice(0, 2)).toEqual(places.slice(0, 2));
    }
    const first = puts[0].body;
    const last = puts[puts.length - 1].body;
    // The third place is the segment's new place; the real light stands there too.
    const third = String(last.positions).split(',')[2].split('_').map(Number);
    expect({ x: getComputedRealX(perMille(third[0])), y: getComputedRealY(perMille(third[1])) }).toEqual({
      x: moved.x,
      y: moved.y,
    });
    // Five colours: the segments' at 0, 2 and 4 and the ones between them. The other segments keep
    // theirs through the whole drag, the dragged one's is the colour its marker shows now.
    const colours = last.color_arr as { x: number; y: number }[];
    expect(colours).toHaveLength(5);
    const firstColours = first.color_arr as { x: number; y: number }[];
    expect([colours[0], colours[2]]).toEqual([firstColours[0], firstColours[2]]);
    expect(colours[4]).toEqual(xyOf(moved.color));
    expect(moved.color).not.toBe(before[2].color);
    expect(await lightState(gradient.light)).toMatchObject({
      color_mode: 3,
      color_arr: colours,
      positions: last.positions,
    });
    expect(s.pageErrors).toEqual([]);
  });
});
