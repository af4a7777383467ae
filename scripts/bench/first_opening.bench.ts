// First opening of a screen against opening it again: in headless Chromium at a phone's size, against
// the production build served by the host with a simulated gateway on loopback, measured in the page
// from the press to the screen drawn: its page in the document with no loading view in it. Goal: first
// at most 1.3 times again. Twice over: as the app runs (its idle preload has loaded every screen chunk
// and the app has gone idle before the first press: what a user gets), and with each screen's chunk
// held back until its first press (as on a phone whose idle preload has not reached it yet), so the
// first opening fetches it. Palette's chunk comes with the home, so its first opening shows a first
// draw's own costs either way.
import type { Page, Route } from 'playwright-core';
import { messagesEn } from '../../orvik_smart_home/generated/messages_en';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { rounds } from './figures';
import { seedLinkedProfile } from './linked_profile';

const VIEWPORT = { width: 375, height: 812 };
const LOADS = rounds(5, 1);
const RATIO_GOAL = 1.3;
const LOAD_TIMEOUT_MS = 20_000;
const MAIN = '.route-page:not([inert])[data-route="/mainPage"]';

interface Screen {
  name: string;
  route: string;
  /** The chunk held back until the first press; none where it loads with the home. */
  chunk?: RegExp;
  press(page: Page): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'palette',
    route: '/palettePage',
    press: (page) => page.locator(`${MAIN} [data-testid^="light-card-"]`).first().click(),
  },
  {
    name: 'scene screen',
    route: '/sceneMainPage',
    chunk: /\/assets\/scene_screens-[^/]*\.js$/,
    press: (page) =>
      page
        .locator(MAIN)
        .getByRole('button', { name: new RegExp(`^${messagesEn.scene}`) })
        .first()
        .click(),
  },
  {
    name: 'room management',
    route: '/roomManage',
    chunk: /\/assets\/room_screens-[^/]*\.js$/,
    press: (page) => page.locator(`${MAIN} [data-action="room-manage"]`).click(),
  },
  {
    name: 'sync box',
    route: '/syncBoxHomePage',
    chunk: /\/assets\/sync_box_screens-[^/]*\.js$/,
    press: (page) =>
      page
        .locator(`${MAIN} [data-testid^="sync-card-"]`)
        .first()
        .click({ position: { x: 100, y: 20 } }),
  },
  {
    name: 'settings (gateway management)',
    route: '/gatewayManage',
    chunk: /\/assets\/settings_screens-[^/]*\.js$/,
    // Its row sits on the settings tab, whose own chunk is the same: the test hook opens it directly.
    press: (page) =>
      page.evaluate(`(() => {
        window.__pressAt = performance.now();
        void window.__orvikTest.navigator.push('/gatewayManage');
      })()`),
  },
];

/** Notes the press and marks when the named route's page is in the document without a loading view. */
const MARKING_SCRIPT = `(() => {
  document.addEventListener('pointerdown', () => { window.__pressAt = performance.now(); }, true);
  const observer = new MutationObserver(() => {
    if (window.__pressAt === undefined || window.__drawnAt !== undefined || !window.__route) return;
    const pages = document.querySelectorAll('.route-page[data-route="' + window.__route + '"]');
    const page = pages[pages.length - 1];
    if (page === undefined || page.firstElementChild === null) return;
    if (page.querySelector('[data-screen-loading]') !== null) return;
    window.__drawnAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function openOnce(page: Page, screen: Screen): Promise<number> {
  await page.evaluate(
    `window.__pressAt = undefined; window.__drawnAt = undefined; window.__route = ${JSON.stringify(screen.route)};`,
  );
  await screen.press(page);
  await page.waitForFunction('window.__drawnAt !== undefined', undefined, { timeout: LOAD_TIMEOUT_MS });
  const ms = (await page.evaluate('window.__drawnAt - window.__pressAt')) as number;
  await page.goBack();
  await page.locator(MAIN).waitFor({ timeout: LOAD_TIMEOUT_MS });
  await page
    .locator(`.route-page[data-route="${screen.route}"]`)
    .first()
    .waitFor({ state: 'detached', timeout: LOAD_TIMEOUT_MS });
  return ms;
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

type Mode = 'as the app runs' | 'chunks held back until the first press';

/** Every screen chunk fetched, then one idle callback: the app's preloading is over. */
function untilPreloaded(page: Page): Promise<unknown> {
  const patterns = screens.flatMap((screen) => (screen.chunk ? [screen.chunk.source] : []));
  return page
    .waitForFunction(
      `(() => {
        const loaded = performance.getEntriesByType('resource').filter((e) => e.responseEnd > 0).map((e) => e.name);
        return ${JSON.stringify(patterns)}.every((p) => loaded.some((name) => new RegExp(p).test(name)));
      })()`,
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    )
    .then(() => page.evaluate('new Promise((resolve) => requestIdleCallback(() => resolve(true)))'));
}

async function measureMode(app: Awaited<ReturnType<typeof serveBuiltApp>>, mode: Mode): Promise<string[]> {
  const { browser, gateway, url } = app;
  const first = new Map<string, number[]>();
  const again = new Map<string, number[]>();
  const held = mode !== 'as the app runs';
  for (let load = 0; load < LOADS; load++) {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await seedLinkedProfile(page, url, gateway);
      // Each held chunk waits for its screen's first press; the idle preload's request waits with it.
      const gates = new Map<Screen, () => void>();
      for (const screen of screens) {
        const { chunk } = screen;
        if (chunk === undefined || !held) continue;
        const gate = new Promise<void>((resolve) => gates.set(screen, resolve));
        await page.route(chunk, async (route: Route) => {
          await gate;
          await route.continue();
        });
      }
      await context.addInitScript({ content: MARKING_SCRIPT });
      await page.reload();
      await page
        .locator(`${MAIN} [data-testid^="light-card-"]`)
        .first()
        .waitFor({ timeout: LOAD_TIMEOUT_MS });
      if (!held) await untilPreloaded(page);
      for (const screen of screens) {
        gates.get(screen)?.();
        first.set(screen.name, [...(first.get(screen.name) ?? []), await openOnce(page, screen)]);
        again.set(screen.name, [...(again.get(screen.name) ?? []), await openOnce(page, screen)]);
      }
    } finally {
      await context.close();
    }
  }
  return screens.map((screen) => {
    const f = median(first.get(screen.name) ?? []);
    const a = median(again.get(screen.name) ?? []);
    const ratio = f / a;
    const verdict = ratio <= RATIO_GOAL ? 'within goal' : 'OVER GOAL';
    return (
      `${mode}: ${screen.name}, press to drawn: first ${f.toFixed(1)} ms, again ${a.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} over ${LOADS} loads (goal: at most ${RATIO_GOAL}, ${verdict})`
    );
  });
}

async function measure(): Promise<string[]> {
  const app = await serveBuiltApp({ testHooks: true });
  try {
    return [
      ...(await measureMode(app, 'as the app runs')),
      ...(await measureMode(app, 'chunks held back until the first press')),
    ];
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [
  { name: 'first opening of a screen against opening it again', run: measure },
];
