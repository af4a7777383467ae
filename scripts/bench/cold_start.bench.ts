// Cold-start benchmark with a linked gateway stored: in headless Chromium at a phone's size, against
// the production build served by the host with a simulated gateway on loopback, from navigation start
// to the first light card of the main screen painted. Each load is a new page of a profile that has
// agreed and stored the gateway, with the browser's HTTP cache switched off, so the app's code, its
// SQLite engine and its pictures all come from the host again.
import type { Browser } from 'playwright-core';
import type { SimGateway } from '../../gateway/index';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { rounds, timeFigure } from './figures';
import { seedLinkedProfile } from './linked_profile';

const VIEWPORT = { width: 375, height: 812 };
const WARM_UP_LOADS = rounds(2, 1);
const TIMED_LOADS = rounds(10, 2);
const GOAL_MS = 1450;
/** The figure less the guide's hold, which stays as the splash's design. */
const WITHOUT_HOLD_GOAL_MS = 450;
/** The guide screen's GUIDE_WAIT_MS (its module needs the bundler, so it is not imported here). */
const GUIDE_WAIT_MS = 1000;
const LOAD_TIMEOUT_MS = 20_000;

/**
 * Runs in the page before the app: marks when the main screen's page and the first light card enter
 * the document, and when the frame that showed the card has been painted (a task queued from the
 * frame's animation callback runs after its paint). A string, so the bench's compiler adds no helper.
 */
const MARKING_SCRIPT = `(() => {
  const observer = new MutationObserver(() => {
    if (performance.getEntriesByName('bench-main-in-document', 'mark').length === 0 &&
        document.querySelector('.route-page[data-route="/mainPage"]') !== null) {
      performance.mark('bench-main-in-document');
    }
    if (document.querySelector('[data-testid^="light-card-"]') === null) return;
    performance.mark('bench-card-in-document');
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => performance.mark('bench-card-painted'), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface LoadTimes {
  cardPainted: number;
  cardInDocument: number;
  mainInDocument: number;
  guideFirstFrame: number | null;
}

async function loadOnce(browser: Browser, url: string, gateway: SimGateway): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const seeding = await context.newPage();
    await seedLinkedProfile(seeding, url, gateway);
    await seeding.close();

    await context.addInitScript({ content: MARKING_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      "performance.getEntriesByName('bench-card-painted', 'mark').length > 0",
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    return (await page.evaluate(`(() => {
      const at = (name) => {
        const mark = performance.getEntriesByName(name, 'mark')[0];
        return mark === undefined ? null : mark.startTime;
      };
      return {
        cardPainted: at('bench-card-painted'),
        cardInDocument: at('bench-card-in-document'),
        mainInDocument: at('bench-main-in-document'),
        guideFirstFrame: at('guide-first-frame'),
      };
    })()`)) as LoadTimes;
  } finally {
    await context.close();
  }
}

async function measure(): Promise<string[]> {
  const app = await serveBuiltApp({ testHooks: true });
  const { browser, gateway, url } = app;
  try {
    for (let i = 0; i < WARM_UP_LOADS; i++) await loadOnce(browser, url, gateway);
    const loads: LoadTimes[] = [];
    for (let i = 0; i < TIMED_LOADS; i++) loads.push(await loadOnce(browser, url, gateway));
    const guideFrames = loads.flatMap((load) =>
      load.guideFirstFrame === null ? [] : [load.guideFirstFrame],
    );
    return [
      timeFigure(
        'navigation start to the first light card painted (linked gateway stored, no HTTP cache)',
        loads.map((load) => load.cardPainted),
        GOAL_MS,
      ),
      timeFigure(
        `the same without the guide's ${GUIDE_WAIT_MS} ms hold`,
        loads.map((load) => load.cardPainted - GUIDE_WAIT_MS),
        WITHOUT_HOLD_GOAL_MS,
      ),
      timeFigure('  guide screen first frame (for reading)', guideFrames),
      timeFigure(
        "  main screen in the document, after the guide's one-second splash (for reading)",
        loads.map((load) => load.mainInDocument),
      ),
      timeFigure(
        '  main screen in the document to the first light card painted (for reading)',
        loads.map((load) => load.cardPainted - load.mainInDocument),
      ),
      timeFigure(
        '  first light card in the document (for reading)',
        loads.map((load) => load.cardInDocument),
      ),
    ];
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [
  { name: 'cold start with a linked gateway to the first light card', run: measure },
];
