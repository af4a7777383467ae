// Colour pad drag benchmark: in headless Chromium at a phone's size, against the production build
// served by the host with a simulated gateway on loopback, a light's marker on the palette screen, and
// on the colour-scene editor's scene pad, is dragged by scripted pointer moves. Two figures each:
// - the app's work per move: from the move reaching the page to the pad's handler, its colour
//   lookup, the marker update and React's render and commit having run (and, for reading, the
//   browser's style and layout of the result), measured in the page;
// - the delay from the last move, made just after a tick went off (the worst case), to the gateway
//   receiving the colour command that carries its place, from the page's clock to the gateway's
//   request log (one machine, both Date.now()).
import type { Page } from 'playwright-core';
import type { RequestLogEntry, SimGateway } from '../../gateway/index';
import { messagesEn } from '../../orvik_smart_home/generated/messages_en';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { msFigure, rounds } from './figures';
import { seedLinkedProfile } from './linked_profile';

const VIEWPORT = { width: 375, height: 812 };
const DRAGS = rounds(5, 1);
const MOVES_PER_DRAG = rounds(300, 30);
/** A finger's moves come once a frame; faster moves would be merged into one event by the browser. */
const MOVE_PACE_MS = 16;
const MEDIAN_GOAL_MS = 2;
const P95_GOAL_MS = 4;
const TICK_MS = 400;
const DELAY_GOAL_MS = TICK_MS + 20;
const LOAD_TIMEOUT_MS = 20_000;
const LIGHT_PREFIX = '/clip/v2/resource/light/';
const PREVIEW_PREFIX = '/clip/v2/resource/scene_preview/';

/** A place on the pad as a command carries it, per mille. */
interface SentPlace {
  position_x?: number;
  position_y?: number;
}

/** Where the dragged light's colour commands go: the light itself, or the scene preview. */
interface PadTarget {
  name: string;
  open(page: Page, url: string, gateway: SimGateway, layout: Layout): Promise<void>;
  /** The place a request carries when it is a colour command of the light; undefined otherwise. */
  placeOf(entry: RequestLogEntry, layout: Layout): SentPlace | undefined;
}

/**
 * Runs in the page before the app. Listeners on the window see a move first (capture) and last
 * (bubble): React handles it at the root in between, and flushes the render it caused in a
 * microtask that runs before the bubbling listener on the window. Only moves with a button
 * pressed count, and only while the bench has switched recording on.
 */
const MEASURE_SCRIPT = `(() => {
  const rec = { on: false, work: [], laidOut: [], lastMoveAt: 0 };
  window.__padBench = rec;
  let start = 0;
  window.addEventListener('pointermove', (e) => {
    if (rec.on && e.buttons !== 0) start = performance.now();
  }, true);
  window.addEventListener('pointermove', (e) => {
    if (!rec.on || e.buttons === 0) return;
    const handled = performance.now();
    const marker = document.querySelector('[data-color-wheel] [data-selected]');
    if (marker !== null) marker.getBoundingClientRect();
    rec.work.push(handled - start);
    rec.laidOut.push(performance.now() - start);
    rec.lastMoveAt = Date.now();
  }, false);
})();`;

interface Recorded {
  work: number[];
  laidOut: number[];
  lastMoveAt: number;
}

interface Layout {
  roomId: string;
  deviceId: string;
  lightId: string;
}

/** The living room's colour downlight, placed at the pad's left; its neighbours out of the drag's way. */
function layOut(gateway: SimGateway): Layout {
  const h = gateway.state;
  const room = h.rooms[0];
  const lightOf = (name: string) => {
    const device = h.devices.find((d) => d.name === name && room.children.includes(d.id));
    const light = h.lights.find((l) => l.owner === device?.id);
    if (device === undefined || light === undefined) throw new Error(`no ${name} in the living room`);
    return { device, light };
  };
  const { device, light } = lightOf('Color Downlight');
  light.position_x = 150;
  light.position_y = 500;
  const strip = lightOf('Light Strip').light;
  strip.position_x = 500;
  strip.position_y = 950;
  const gradient = lightOf('Gradient Light Tube').light;
  gradient.positions = '150_950,500_950,850_950';
  return { roomId: room.id, deviceId: device.id, lightId: light.id };
}

/** Opens the app with consent given and the gateway stored as linked, through the app's own test seam. */
export async function openLinked(page: Page, url: string, gateway: SimGateway): Promise<void> {
  await seedLinkedProfile(page, url, gateway);
  await page.reload();
}

/** The living room's page on the home screen, slid fully in. */
async function openLivingRoom(page: Page, url: string, gateway: SimGateway, layout: Layout) {
  await openLinked(page, url, gateway);
  const main = page.locator('.route-page:not([inert])[data-route="/mainPage"]');
  const tab = main.getByRole('tab').nth(1);
  await tab.waitFor({ timeout: LOAD_TIMEOUT_MS });
  await tab.click();
  await page.waitForFunction(
    `(() => {
      const room = document.querySelector('[data-room-page="${layout.roomId}"]');
      return room !== null && Math.round(room.getBoundingClientRect().left) === 0;
    })()`,
  );
  return main.locator(`[data-room-page="${layout.roomId}"]`);
}

async function markerShown(page: Page, route: string, layout: Layout): Promise<void> {
  await page
    .locator(`.route-page:not([inert])[data-route="${route}"] [data-marker="${layout.deviceId}"]`)
    .waitFor({ timeout: LOAD_TIMEOUT_MS });
}

const palettePad: PadTarget = {
  name: 'palette pad drag in Chromium',
  async open(page, url, gateway, layout) {
    const roomPage = await openLivingRoom(page, url, gateway, layout);
    await roomPage.getByTestId(`light-card-${layout.deviceId}`).click();
    await markerShown(page, '/palettePage', layout);
  },
  placeOf(entry, layout) {
    if (entry.method !== 'PUT' || entry.path !== `${LIGHT_PREFIX}${layout.lightId}`) return undefined;
    return JSON.parse(entry.body) as SentPlace;
  },
};

/** The colour-scene editor of the living room, opened from its scene screen's new-scene chooser. */
const scenePad: PadTarget = {
  name: 'scene pad drag in Chromium',
  async open(page, url, gateway, layout) {
    const roomPage = await openLivingRoom(page, url, gateway, layout);
    await roomPage.getByRole('button', { name: new RegExp(`^${messagesEn.scene}`) }).click();
    const scenes = page.locator('.route-page:not([inert])[data-route="/sceneMainPage"]');
    await scenes.locator('[data-scene-tile]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await scenes.getByRole('button', { name: messagesEn.new_scene }).click();
    await page
      .getByRole('dialog', { name: messagesEn.new_scene })
      .getByRole('button', { name: new RegExp(`^${messagesEn.color_scene}`) })
      .click();
    await markerShown(page, '/colorScenePage', layout);
  },
  placeOf(entry, layout) {
    if (entry.method !== 'PUT' || !entry.path.startsWith(PREVIEW_PREFIX)) return undefined;
    const body = JSON.parse(entry.body) as { light_id?: string; light_cmd?: SentPlace };
    return body.light_id === layout.lightId ? body.light_cmd : undefined;
  },
};

interface Anchor {
  x: number;
  y: number;
}

async function markerAnchor(page: Page, deviceId: string): Promise<Anchor> {
  const marker = page.locator(`[data-color-wheel] [data-marker="${deviceId}"]`);
  const x = Number(await marker.getAttribute('data-x'));
  const y = Number(await marker.getAttribute('data-y'));
  return { x, y };
}

/**
 * One drag: press on the marker, then MOVES_PER_DRAG moves a frame apart, a loop around the pad
 * through every hue and the white centre, ending on the far side of the pad, then let go.
 * `beforeLastMove` is waited for before the last move.
 */
async function dragOnce(
  page: Page,
  deviceId: string,
  beforeLastMove: () => Promise<void>,
): Promise<Recorded> {
  const box = await page.locator('[data-color-wheel]').boundingBox();
  if (box === null) throw new Error('no colour pad');
  const start = await markerAnchor(page, deviceId);
  await page.evaluate(
    'window.__padBench.work = []; window.__padBench.laidOut = []; window.__padBench.on = true',
  );
  await page.mouse.move(box.x + start.x, box.y + start.y);
  await page.mouse.down();
  const centre = { x: 187.5, y: 173.5 };
  const radius = { x: 130, y: 130 };
  const startAngle = Math.atan2(start.y - centre.y, start.x - centre.x);
  const began = Date.now();
  for (let i = 1; i <= MOVES_PER_DRAG; i++) {
    const due = began + i * MOVE_PACE_MS;
    while (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    if (i === MOVES_PER_DRAG) await beforeLastMove();
    // One and a half turns whose radius shrinks to the centre and grows back, with a little wobble
    // so each move lands on a new pixel; it ends across the pad, far from where it began.
    const f = i / MOVES_PER_DRAG;
    const angle = startAngle + f * 3 * Math.PI;
    const reach = 0.15 + 0.85 * Math.abs(1 - 2 * f);
    await page.mouse.move(
      box.x + centre.x + Math.cos(angle) * radius.x * reach + (i % 2),
      box.y + centre.y + Math.sin(angle) * radius.y * reach,
    );
  }
  await page.mouse.up();
  await page.evaluate('window.__padBench.on = false');
  return (await page.evaluate('window.__padBench')) as Recorded;
}

function commandsTo(target: PadTarget, gateway: SimGateway, layout: Layout): number {
  return gateway.requestLog().filter((entry) => target.placeOf(entry, layout) !== undefined).length;
}

/**
 * Resolves as soon as the gateway receives the light's next colour command: a tick has just gone
 * off, so a move made now waits almost a whole tick for the next one, the worst case of the delay.
 */
async function justAfterTick(target: PadTarget, gateway: SimGateway, layout: Layout): Promise<void> {
  const seen = commandsTo(target, gateway, layout);
  const deadline = Date.now() + 2 * TICK_MS;
  while (commandsTo(target, gateway, layout) === seen) {
    if (Date.now() > deadline) throw new Error('the drag sent no colour command for two ticks');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** When the gateway got the command carrying the marker's final place; polls the request log. */
async function commandArrival(
  target: PadTarget,
  gateway: SimGateway,
  page: Page,
  layout: Layout,
  since: number,
): Promise<number> {
  const end = await markerAnchor(page, layout.deviceId);
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    const arrived = gateway.requestLog().find((entry) => {
      const body = entry.at < since ? undefined : target.placeOf(entry, layout);
      if (body === undefined) return false;
      // The same truncation the pad uses from per mille to pixels (the frame is 375 × 812 units).
      const x = Math.trunc(((body.position_x ?? -1) * VIEWPORT.width) / 1000);
      const y = Math.trunc(((body.position_y ?? -1) * 337) / 1000);
      return x === end.x && y === end.y;
    });
    if (arrived !== undefined) return arrived.at;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the last place of the drag never reached the gateway');
}

async function measure(target: PadTarget): Promise<string[]> {
  // The profile is seeded through the app's test seam, as the browser tests do.
  const app = await serveBuiltApp({ testHooks: true });
  const { browser, gateway } = app;
  try {
    const layout = layOut(gateway);
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'en-US',
      reducedMotion: 'reduce',
    });
    await context.addInitScript({ content: MEASURE_SCRIPT });
    const page = await context.newPage();
    await target.open(page, app.url, gateway, layout);

    const work: number[] = [];
    const laidOut: number[] = [];
    const delays: number[] = [];
    for (let i = 0; i < DRAGS; i++) {
      const recorded = await dragOnce(page, layout.deviceId, () => justAfterTick(target, gateway, layout));
      work.push(...recorded.work);
      laidOut.push(...recorded.laidOut);
      const arrival = await commandArrival(target, gateway, page, layout, recorded.lastMoveAt);
      delays.push(arrival - recorded.lastMoveAt);
    }
    work.sort((a, b) => a - b);
    laidOut.sort((a, b) => a - b);
    delays.sort((a, b) => a - b);
    const w = msFigure(work);
    const l = msFigure(laidOut);
    const d = msFigure(delays);
    const workOk = w.median < MEDIAN_GOAL_MS && w.p95 < P95_GOAL_MS;
    const delayOk = d.max <= DELAY_GOAL_MS;
    const moves = `${work.length} moves in ${DRAGS} drags of ${MOVES_PER_DRAG}`;
    return [
      `${target.name}:`,
      `app work per pointer move (handler, colour lookup, marker update, render and commit): median ${w.median.toFixed(3)} ms, p95 ${w.p95.toFixed(3)} ms, max ${w.max.toFixed(3)} ms over ${moves} (goal: median under ${MEDIAN_GOAL_MS} ms and p95 under ${P95_GOAL_MS} ms, ${workOk ? 'within goal' : 'OVER GOAL'})`,
      `  with the browser's style and layout of the move (for reading): median ${l.median.toFixed(3)} ms, p95 ${l.p95.toFixed(3)} ms, max ${l.max.toFixed(3)} ms`,
      `last move, made just after a tick, to the gateway receiving its colour command: median ${d.median.toFixed(0)} ms, max ${d.max.toFixed(0)} ms over ${delays.length} drags (goal: at most one ${TICK_MS} ms tick plus 20 ms, ${delayOk ? 'within goal' : 'OVER GOAL'})`,
    ];
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [palettePad, scenePad].map((target) => ({
  name: target.name,
  run: () => measure(target),
}));
