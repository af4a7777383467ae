// Radar drag benchmark: in headless Chromium at a phone's size, against the production build served by
// the host with a simulated gateway on loopback, a found device's bubble on the radar is lifted and
// dragged by scripted pointer moves round the centre, then let go away from it. Two figures:
// - the app's work per move: from the move reaching the page to the bubble's handler, the dashes'
//   update and React's render and commit having run (and, for reading, the browser's style and layout
//   of the result), measured in the page;
// - bubble renders while the radar's poll brings back the same devices: none is the goal. They are
//   counted through the hook React offers developer tools, which the production build calls too.
import type { Page } from 'playwright-core';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { msFigure, rounds } from './figures';
import { openLinked } from './palette_drag.bench';

const VIEWPORT = { width: 375, height: 812 };
const DRAGS = rounds(3, 1);
const MOVES_PER_DRAG = rounds(300, 30);
const MOVE_PACE_MS = 16;
const MEDIAN_GOAL_MS = 2;
const P95_GOAL_MS = 4;
/** The simulated gateway is seeded with three devices in range. */
const FOUND = 3;
/** Longer than the long press that lifts a bubble. */
const LIFT_MS = 700;
/** Three poll periods of the radar, 2 s each, with nothing changed on the gateway. */
const QUIET_MS = 6_500;
const LOAD_TIMEOUT_MS = 30_000;

/**
 * Runs in the page before the app: times each move with a button pressed (as the palette bench does),
 * and counts the commits in which a bubble's component ran: its fiber is not the one of the last commit
 * and carries the "performed work" flag (a subtree React skipped keeps its fibers; one it only copied
 * has the flag cleared).
 */
const MEASURE_SCRIPT = `(() => {
  const rec = { on: false, work: [], laidOut: [], bubbleRenders: 0, commits: 0 };
  window.__radarBench = rec;
  let start = 0;
  window.addEventListener('pointermove', (e) => {
    if (rec.on && e.buttons !== 0) start = performance.now();
  }, true);
  window.addEventListener('pointermove', (e) => {
    if (!rec.on || e.buttons === 0) return;
    const handled = performance.now();
    const lifted = document.querySelector('[data-bubble]');
    if (lifted !== null) lifted.getBoundingClientRect();
    rec.work.push(handled - start);
    rec.laidOut.push(performance.now() - start);
  }, false);
  const PERFORMED_WORK = 1;
  // The fiber each bubble's component had at the last commit, by device id.
  let last = new Map();
  const bubbleOwner = (host) => {
    let f = host.return;
    while (f !== null && typeof f.type !== 'function' && typeof f.type !== 'object') f = f.return;
    return f;
  };
  const walk = (fiber, found) => {
    for (let f = fiber; f !== null; f = f.sibling) {
      const id = typeof f.type === 'string' && f.memoizedProps ? f.memoizedProps['data-bubble'] : undefined;
      if (id !== undefined) {
        const owner = bubbleOwner(f);
        if (owner !== null) found.set(id, owner);
      }
      if (f.child !== null) walk(f.child, found);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const owners = new Map();
      walk(root.current, owners);
      for (const [id, owner] of owners) {
        if (rec.counting && last.get(id) !== owner && (owner.flags & PERFORMED_WORK) !== 0) rec.bubbleRenders++;
      }
      last = owners;
      if (rec.counting) rec.commits++;
    },
  };
})();`;

interface Recorded {
  work: number[];
  laidOut: number[];
  bubbleRenders: number;
  commits: number;
}

async function openRadar(page: Page): Promise<void> {
  const main = page.locator('.route-page:not([inert])[data-route="/mainPage"]');
  await main.locator('[data-action="add-device"]').click({ timeout: LOAD_TIMEOUT_MS });
  await page.waitForFunction(
    `document.querySelectorAll('.route-page:not([inert])[data-route="/addDevicePage"] [data-bubble]').length === ${FOUND}`,
    undefined,
    { timeout: LOAD_TIMEOUT_MS },
  );
}

/** One drag: lift the first bubble, circle the centre at a distance for MOVES_PER_DRAG moves, let go. */
async function dragOnce(page: Page): Promise<Recorded> {
  const bubble = page.locator('.route-page:not([inert]) [data-bubble]').first();
  const box = await bubble.boundingBox();
  if (box === null) throw new Error('no bubble');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate('window.__radarBench.work = []; window.__radarBench.laidOut = []');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(LIFT_MS);
  await page.evaluate('window.__radarBench.on = true');
  const centre = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };
  const startAngle = Math.atan2(from.y - centre.y, from.x - centre.x);
  const reach = Math.hypot(from.x - centre.x, from.y - centre.y);
  const began = Date.now();
  for (let i = 1; i <= MOVES_PER_DRAG; i++) {
    const due = began + i * MOVE_PACE_MS;
    while (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    // A turn and a half round the centre, never into the drop square, so the drop springs back.
    const angle = startAngle + (i / MOVES_PER_DRAG) * 3 * Math.PI;
    await page.mouse.move(centre.x + Math.cos(angle) * reach + (i % 2), centre.y + Math.sin(angle) * reach);
  }
  await page.evaluate('window.__radarBench.on = false');
  await page.mouse.up();
  return (await page.evaluate('window.__radarBench')) as Recorded;
}

async function measure(): Promise<string[]> {
  const app = await serveBuiltApp({ testHooks: true });
  const { browser, gateway } = app;
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'en-US',
      reducedMotion: 'reduce',
    });
    await context.addInitScript({ content: MEASURE_SCRIPT });
    const page = await context.newPage();
    await openLinked(page, app.url, gateway);
    await openRadar(page);

    const work: number[] = [];
    const laidOut: number[] = [];
    let dragRenders = 0;
    for (let i = 0; i < DRAGS; i++) {
      // The last drag is counted too, to show the counter sees the renders a drag does cause.
      if (i === DRAGS - 1)
        await page.evaluate('window.__radarBench.counting = true; window.__radarBench.bubbleRenders = 0');
      const recorded = await dragOnce(page);
      dragRenders = recorded.bubbleRenders;
      work.push(...recorded.work);
      laidOut.push(...recorded.laidOut);
    }
    await page.evaluate('window.__radarBench.counting = false');
    const joins = gateway
      .requestLog()
      .filter((e) => e.method === 'PUT' && e.path.startsWith('/clip/v2/resource/device/')).length;

    // Let the springs settle, then count bubble renders over three unchanged poll replies.
    await page.waitForTimeout(500);
    const polls = () =>
      gateway.requestLog().filter((e) => e.method === 'GET' && e.query === 'join_status=0').length;
    const pollsBefore = polls();
    await page.evaluate(
      'window.__radarBench.counting = true; window.__radarBench.bubbleRenders = 0; window.__radarBench.commits = 0',
    );
    await page.waitForTimeout(QUIET_MS);
    const quiet = (await page.evaluate('window.__radarBench')) as Recorded;
    const replies = polls() - pollsBefore;

    work.sort((a, b) => a - b);
    laidOut.sort((a, b) => a - b);
    const w = msFigure(work);
    const l = msFigure(laidOut);
    const workOk = w.median < MEDIAN_GOAL_MS && w.p95 < P95_GOAL_MS;
    const moves = `${work.length} moves in ${DRAGS} drags of ${MOVES_PER_DRAG}`;
    return [
      `app work per bubble move (handler, dashes, render and commit): median ${w.median.toFixed(3)} ms, p95 ${w.p95.toFixed(3)} ms, max ${w.max.toFixed(3)} ms over ${moves} (goal: median under ${MEDIAN_GOAL_MS} ms and p95 under ${P95_GOAL_MS} ms, ${workOk ? 'within goal' : 'OVER GOAL'})`,
      `  with the browser's style and layout of the move (for reading): median ${l.median.toFixed(3)} ms, p95 ${l.p95.toFixed(3)} ms, max ${l.max.toFixed(3)} ms`,
      `  bubble renders during the last drag (for reading, shows the render counter at work): ${dragRenders}`,
      `  device writes during the drags, all let go away from the centre: ${joins} (goal: none)`,
      `bubble renders over ${replies} unchanged poll replies: ${quiet.bubbleRenders} in ${quiet.commits} commits (goal: none, ${quiet.bubbleRenders === 0 && replies > 0 ? 'within goal' : 'OVER GOAL'})`,
    ];
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [{ name: 'radar bubble drag in Chromium', run: measure }];
