// Entertainment-area drag benchmark: in headless Chromium at a phone's size, against the production
// build served by the host with a simulated gateway on loopback, one light of a ten-light area is
// dragged by scripted pointer moves a frame apart, on the 2D canvas and in the 3D room (floor, then
// height). Figures:
// - the app's work per move (handler, place rules, zone, render and commit), measured in the page;
// - 2D: the last move, made just after a tick went off, to the gateway receiving the area PUT that
//   carries its place;
// - 3D: the intervals between animation frames over a drag beside those of an idle run.
// No GPU here: the renderer, the cores and the idle baseline are printed with the figures; they are
// this machine's, not a phone's.
import { cpus } from 'node:os';
import type { Page } from 'playwright-core';
import type { SimGateway } from '../../gateway/index';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { percentile, rounds } from './figures';
import { seedLinkedProfile } from './linked_profile';

const VIEWPORT = { width: 375, height: 812 };
const MOVES = rounds(300, 30);
const MOVE_PACE_MS = 16;
const MEDIAN_GOAL_MS = 2;
const P95_GOAL_MS = 4;
const TICK_MS = 400;
const DELAY_GOAL_MS = TICK_MS + 20;
const FRAME_P95_GOAL_MS = 17.5;
const FRAME_MAX_GOAL_MS = 33;
const LIGHTS = 10;
const LOAD_TIMEOUT_MS = 20_000;
const AREA_NAME = 'Bench Area';

/** Capture and bubble listeners on the window bracket React's handling of a move; rAF is recorded too. */
const MEASURE_SCRIPT = `(() => {
  const rec = { on: false, work: [], frames: [], lastMoveAt: 0 };
  window.__areaBench = rec;
  let start = 0;
  window.addEventListener('pointermove', (e) => { if (rec.on && e.buttons !== 0) start = performance.now(); }, true);
  window.addEventListener('pointermove', (e) => {
    if (!rec.on || e.buttons === 0) return;
    rec.work.push(performance.now() - start);
    rec.lastMoveAt = Date.now();
  }, false);
  let last = 0;
  const frame = (t) => { if (rec.on && last > 0) rec.frames.push(t - last); last = t; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

interface Recorded {
  work: number[];
  frames: number[];
  lastMoveAt: number;
}

/** Ten lights of the household (four added) in one area, all at their default places. */
function layOut(gateway: SimGateway): { areaId: string; lampId: string } {
  const h = gateway.state;
  for (let i = h.devices.filter((d) => d.product.cat1_id === 2).length; i < LIGHTS; i++)
    gateway.addDevice({ name: `Bench Lamp ${i}`, roomId: h.rooms[0].id });
  const lights = h.devices
    .filter((d) => d.product.cat1_id === 2 && d.product.cat2_id !== 203)
    .slice(0, LIGHTS);
  const areaId = h.newId();
  h.areas.push({
    id: areaId,
    name: AREA_NAME,
    icon: '',
    sequence: h.areas.length,
    background: 1,
    members: lights.map((d) => ({
      device_id: d.id,
      position_id: 0,
      position_x: 0,
      position_y: 0,
      position_z: 0,
    })),
  });
  return { areaId, lampId: lights[0].id };
}

async function start(page: Page): Promise<void> {
  await page.evaluate(
    'window.__areaBench.work = []; window.__areaBench.frames = []; window.__areaBench.on = true',
  );
}

async function stop(page: Page): Promise<Recorded> {
  await page.evaluate('window.__areaBench.on = false');
  return (await page.evaluate('window.__areaBench')) as Recorded;
}

/** MOVES moves a frame apart from `from` along `path` (f from 0 to 1 gives the offset). */
async function drag(
  page: Page,
  from: { x: number; y: number },
  path: (f: number) => { dx: number; dy: number },
  beforeLastMove: () => Promise<void> = async () => {},
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const began = Date.now();
  for (let i = 1; i <= MOVES; i++) {
    const due = began + i * MOVE_PACE_MS;
    while (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    if (i === MOVES) await beforeLastMove();
    const { dx, dy } = path(i / MOVES);
    await page.mouse.move(from.x + dx + (i % 2), from.y + dy);
  }
  await page.mouse.up();
}

const areaPuts = (gateway: SimGateway, areaId: string) =>
  gateway.requestLog().filter((e) => e.method === 'PUT' && e.path === `/clip/v2/resource/area/${areaId}`);

async function justAfterTick(gateway: SimGateway, areaId: string): Promise<void> {
  const seen = areaPuts(gateway, areaId).length;
  const deadline = Date.now() + 2 * TICK_MS;
  while (areaPuts(gateway, areaId).length === seen) {
    if (Date.now() > deadline) throw new Error('the drag sent no area place for two ticks');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

async function placeArrival(gateway: SimGateway, areaId: string, x: number, since: number): Promise<number> {
  const deadline = Date.now() + 5_000;
  while (Date.now() < deadline) {
    const hit = areaPuts(gateway, areaId).find(
      (e) =>
        e.at >= since &&
        (JSON.parse(e.body) as { area_param: { position_x: number } }).area_param.position_x === x,
    );
    if (hit !== undefined) return hit.at;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the last place of the drag never reached the gateway');
}

const fig = (sorted: number[]) => ({
  median: percentile(sorted, 0.5),
  p95: percentile(sorted, 0.95),
  max: sorted.at(-1) ?? Number.NaN,
});
const ms = (v: number, digits = 3) => `${v.toFixed(digits)} ms`;

function workLine(name: string, work: number[]): string {
  const w = fig([...work].sort((a, b) => a - b));
  const ok = w.median < MEDIAN_GOAL_MS && w.p95 < P95_GOAL_MS;
  return `${name}: app work per move median ${ms(w.median)}, p95 ${ms(w.p95)}, max ${ms(w.max)} over ${work.length} moves (goal: median under ${MEDIAN_GOAL_MS} ms and p95 under ${P95_GOAL_MS} ms, ${ok ? 'within goal' : 'OVER GOAL'})`;
}

function frameLine(name: string, frames: number[]): string {
  const f = fig([...frames].sort((a, b) => a - b));
  const ok = f.p95 <= FRAME_P95_GOAL_MS && f.max <= FRAME_MAX_GOAL_MS;
  return `${name}: frame interval median ${ms(f.median, 2)}, p95 ${ms(f.p95, 2)}, max ${ms(f.max, 2)} over ${frames.length} frames (goal: p95 at most ${FRAME_P95_GOAL_MS} ms, none over ${FRAME_MAX_GOAL_MS} ms, ${ok ? 'within goal' : 'OVER GOAL'})`;
}

async function measure(): Promise<string[]> {
  const app = await serveBuiltApp({ testHooks: true });
  const { browser, gateway } = app;
  try {
    const { areaId, lampId } = layOut(gateway);
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'en-US',
      reducedMotion: 'reduce',
    });
    await context.addInitScript({ content: MEASURE_SCRIPT });
    const page = await context.newPage();
    await seedLinkedProfile(page, app.url, gateway);
    await page.reload();
    const top = (route: string) => page.locator(`.route-page:not([inert])[data-route="${route}"]`);
    await top('/mainPage').waitFor({ timeout: LOAD_TIMEOUT_MS });
    const renderer = await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl');
      const info = gl?.getExtension('WEBGL_debug_renderer_info');
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'no WebGL';
    });

    // 2D: the list, the area's editor, Next.
    await page.evaluate(() => void window.__orvikTest?.navigator.push('/entertainmentAreaPage'));
    await top('/entertainmentAreaPage')
      .getByRole('button', { name: AREA_NAME, exact: true })
      .click({ timeout: LOAD_TIMEOUT_MS });
    await top('/newEntertainmentArea')
      .locator('[data-area-room]')
      .first()
      .waitFor({ timeout: LOAD_TIMEOUT_MS });
    await top('/newEntertainmentArea').getByRole('button', { name: 'Next' }).click();
    const plane = top('/lightPositionSetting');
    await plane.locator(`[data-lamp="${lampId}"]`).click({ timeout: LOAD_TIMEOUT_MS });
    const canvas = await plane.locator('[data-position-canvas]').boundingBox();
    const marker = plane.locator(`[data-marker="${lampId}"]`);
    if (canvas === null) throw new Error('no canvas');
    const at = async () => ({
      x: canvas.x + Number(await marker.getAttribute('data-x')),
      y: canvas.y + Number(await marker.getAttribute('data-y')),
    });
    await start(page);
    await drag(
      page,
      await at(),
      (f) => ({ dx: -150 * Math.sin(f * 6 * Math.PI), dy: -80 * Math.sin(f * 4 * Math.PI) }),
      () => justAfterTick(gateway, areaId),
    );
    const twoD = await stop(page);
    const lastX = Number(await marker.getAttribute('data-x'));
    const delay = (await placeArrival(gateway, areaId, lastX, twoD.lastMoveAt)) - twoD.lastMoveAt;

    // 3D through the test seam, on places of its own: the 2D screen stored canvas pixels in the same
    // fields, which the 3D room reads as per mille. An idle run first for the frame baseline.
    for (const m of gateway.state.areas.find((a) => a.id === areaId)?.members ?? [])
      Object.assign(m, { position_id: 0, position_x: 0, position_y: 0, position_z: 0 });
    await page.evaluate((id) => window.__orvikTest?.openSyncPosition(id), areaId);
    const room = top('/syncPosition');
    await room.locator(`[data-point="${lampId}"]`).waitFor({ timeout: LOAD_TIMEOUT_MS });
    await room.locator(`[data-lamp="${lampId}"]`).click();
    await start(page);
    await new Promise((resolve) => setTimeout(resolve, MOVES * MOVE_PACE_MS));
    const idle = await stop(page);
    const body = async () => {
      const b = await room.locator(`[data-point="${lampId}"] > div`).last().boundingBox();
      if (b === null) throw new Error('no light body');
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    await start(page);
    await drag(page, await body(), (f) => ({
      dx: -120 * Math.sin(f * 6 * Math.PI),
      dy: 40 * Math.sin(f * 4 * Math.PI),
    }));
    const floor = await stop(page);
    await new Promise((resolve) => setTimeout(resolve, 2 * TICK_MS));
    const placed = gateway.state.areas
      .find((a) => a.id === areaId)
      ?.members.find((m) => m.device_id === lampId);
    if (placed === undefined || placed.position_z === 0) throw new Error('the 3D floor drag moved nothing');
    await room.getByRole('radio', { name: /Vertical/ }).click();
    await start(page);
    await drag(page, await body(), (f) => ({ dx: 0, dy: -40 * Math.sin(f * 4.5 * Math.PI) }));
    const height = await stop(page);
    await new Promise((resolve) => setTimeout(resolve, 2 * TICK_MS));
    const raised = gateway.state.areas
      .find((a) => a.id === areaId)
      ?.members.find((m) => m.device_id === lampId);
    if (raised?.position_z === placed.position_z) throw new Error('the 3D height drag moved nothing');

    const delayOk = delay <= DELAY_GOAL_MS;
    return [
      `machine: ${cpus().length} cores, renderer ${renderer} (figures of this machine, not a phone's)`,
      workLine(`2D canvas drag, ${LIGHTS} lights`, twoD.work),
      `2D last move, made just after a tick, to the gateway receiving its area PUT: ${delay.toFixed(0)} ms (goal: at most ${DELAY_GOAL_MS} ms, ${delayOk ? 'within goal' : 'OVER GOAL'})`,
      workLine('3D floor drag', floor.work),
      workLine('3D height drag', height.work),
      frameLine('3D idle (baseline)', idle.frames),
      frameLine('3D floor drag', floor.frames),
      frameLine('3D height drag', height.frames),
    ];
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [{ name: 'entertainment area drags in Chromium', run: measure }];
