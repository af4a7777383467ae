// Music colour pad drag benchmark: in headless Chromium at a phone's size, against the production
// build served by the host with a simulated gateway on loopback, the marker of the music colour set
// editor is dragged by 300 scripted pointer moves. Two figures:
// - the app's work per move: from the move reaching the page to the pad's handler, its colour
//   read, the marker update and React's render and commit having run, measured in the page;
// - how many times the pad picture was drawn (its pixels read back) for the one editor opening.
import type { Page } from 'playwright-core';
import type { SimGateway } from '../../gateway/index';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { percentile, rounds } from './figures';
import { openLinked } from './palette_drag.bench';

const VIEWPORT = { width: 375, height: 812 };
const MOVES = rounds(300, 30);
/** A finger's moves come once a frame. */
const MOVE_PACE_MS = 16;
const MEDIAN_GOAL_MS = 2;
const P95_GOAL_MS = 4;
const LOAD_TIMEOUT_MS = 20_000;

/**
 * Runs in the page before the app: times each move with a button pressed from the window's capture
 * listener to its bubbling one (React handles and commits in between), and counts the pixel reads of
 * pictures as large as the pad's (three pixels per logical pixel of its 327 units), one per drawing.
 */
const MEASURE_SCRIPT = `(() => {
  const rec = { on: false, work: [], draws: 0 };
  window.__musicPadBench = rec;
  let start = 0;
  window.addEventListener('pointermove', (e) => {
    if (rec.on && e.buttons !== 0) start = performance.now();
  }, true);
  window.addEventListener('pointermove', (e) => {
    if (rec.on && e.buttons !== 0) rec.work.push(performance.now() - start);
  }, false);
  const read = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (...args) {
    if (args[2] === 981) rec.draws += 1;
    return read.apply(this, args);
  };
})();`;

async function openEditor(page: Page, url: string, gateway: SimGateway, boxId: string): Promise<void> {
  await openLinked(page, url, gateway);
  const card = page.locator(
    `.route-page:not([inert])[data-route="/mainPage"] [data-testid="sync-card-${boxId}"]`,
  );
  await card.first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  await card.first().click({ position: { x: 100, y: 20 } });
  const screen = page.locator('.route-page:not([inert])[data-route="/syncBoxHomePage"]');
  // The set in use is the selected block: tapping it opens the editor.
  await screen.locator('[data-color-block][aria-pressed="true"]').click({ timeout: LOAD_TIMEOUT_MS });
  await page
    .locator('.route-page:not([inert])[data-route="/musicEditPage"] [data-music-pad]')
    .waitFor({ timeout: LOAD_TIMEOUT_MS });
}

async function drag(page: Page): Promise<number[]> {
  const box = await page.locator('[data-music-pad]').boundingBox();
  if (box === null) throw new Error('no music pad');
  await page.evaluate('window.__musicPadBench.work = []; window.__musicPadBench.on = true');
  const centre = { x: 187.5, y: 177.5 };
  await page.mouse.move(box.x + centre.x, box.y + centre.y);
  await page.mouse.down();
  const began = Date.now();
  for (let i = 1; i <= MOVES; i++) {
    const due = began + i * MOVE_PACE_MS;
    while (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    // A turn and a half, out to beyond the edges and back, so the marker meets the clamps and corners.
    const f = i / MOVES;
    const angle = f * 3 * Math.PI;
    const reach = 40 + 180 * Math.abs(Math.sin(f * Math.PI));
    await page.mouse.move(
      box.x + centre.x + Math.cos(angle) * reach + (i % 2),
      box.y + centre.y + Math.sin(angle) * reach,
    );
  }
  await page.mouse.up();
  await page.evaluate('window.__musicPadBench.on = false');
  return (await page.evaluate('window.__musicPadBench.work')) as number[];
}

async function measure(): Promise<string[]> {
  const app = await serveBuiltApp({ testHooks: true });
  const { browser, gateway } = app;
  try {
    const box = gateway.state.devices.find((d) => d.sync !== undefined);
    if (box?.sync === undefined) throw new Error('the seeded household has no sync box');
    box.sync.mode = 1;
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'en-US',
      reducedMotion: 'reduce',
    });
    await context.addInitScript({ content: MEASURE_SCRIPT });
    const page = await context.newPage();
    await openEditor(page, app.url, gateway, box.id);
    const work = (await drag(page)).sort((a, b) => a - b);
    const draws = (await page.evaluate('window.__musicPadBench.draws')) as number;
    const median = percentile(work, 0.5);
    const p95 = percentile(work, 0.95);
    const ok = median < MEDIAN_GOAL_MS && p95 < P95_GOAL_MS;
    return [
      `app work per pointer move (handler, colour read, marker update, render and commit): median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, max ${(work[work.length - 1] ?? Number.NaN).toFixed(3)} ms over ${work.length} moves (goal: median under ${MEDIAN_GOAL_MS} ms and p95 under ${P95_GOAL_MS} ms, ${ok ? 'within goal' : 'OVER GOAL'})`,
      `pad pictures drawn for one editor opening and its drag: ${draws} (goal: 1, ${draws === 1 ? 'within goal' : 'OVER GOAL'})`,
    ];
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [{ name: 'music pad drag in Chromium', run: measure }];
