// Start-up benchmark: from navigation start to the guide screen's first frame, in headless Chromium at
// a phone's size, against the production build served by the host in prod mode with a simulated
// gateway on loopback. Each load gets a fresh browser context, so nothing is cached between loads.
import type { Browser } from 'playwright-core';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { rounds, timeFigure } from './figures';

const VIEWPORT = { width: 375, height: 812 };
const WARM_UP_LOADS = rounds(2, 1);
const TIMED_LOADS = rounds(15, 2);
const GOAL_MS = 300;
/** The guide screen replaces itself after its one-second splash; a load must see it well before. */
const LOAD_TIMEOUT_MS = 15_000;

interface LoadTimes {
  /** The app's own mark, set in the frame after the guide screen mounted. */
  firstFrame: number;
  /** When the guide's picture element entered the page (React's commit). */
  mounted: number | null;
  /** The guide screen shows nothing but its picture, so this is when the splash became visible. */
  firstContentfulPaint: number | null;
  /** When the splash picture's bytes had all arrived. */
  splashLoaded: number | null;
}

// Runs in the page before the app: marks when the guide's picture element is first in the document.
function markGuideInDocument(): void {
  const observer = new MutationObserver(() => {
    if (document.querySelector('img[src*="guide_"]') === null) return;
    performance.mark('bench-guide-in-document');
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function loadOnce(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    await context.addInitScript(markGuideInDocument);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => performance.getEntriesByName('guide-first-frame', 'mark').length > 0,
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
    // The splash figures are for reading; a load whose picture never shows still counts its frame.
    await page
      .waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0,
        undefined,
        { timeout: LOAD_TIMEOUT_MS },
      )
      .catch(() => undefined);
    // No named functions inside: the bench's compiler would wrap them in a helper the page lacks.
    return await page.evaluate(() => {
      const mounted = performance.getEntriesByName('bench-guide-in-document', 'mark')[0];
      const paint = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
      const resource = performance
        .getEntriesByType('resource')
        .find((entry) => /\/guide_[a-z_]+-[^/]*\.png$/.test(entry.name)) as
        | PerformanceResourceTiming
        | undefined;
      return {
        firstFrame: performance.getEntriesByName('guide-first-frame', 'mark')[0].startTime,
        mounted: mounted ? mounted.startTime : null,
        firstContentfulPaint: paint ? paint.startTime : null,
        splashLoaded: resource ? resource.responseEnd : null,
      };
    });
  } finally {
    await context.close();
  }
}

function present(values: readonly (number | null)[]): number[] {
  return values.filter((value): value is number => value !== null);
}

async function measure(): Promise<string[]> {
  const app = await serveBuiltApp();
  const { browser, url } = app;
  try {
    for (let i = 0; i < WARM_UP_LOADS; i++) await loadOnce(browser, url);
    const loads: LoadTimes[] = [];
    for (let i = 0; i < TIMED_LOADS; i++) loads.push(await loadOnce(browser, url));
    const size = `${VIEWPORT.width} × ${VIEWPORT.height}`;
    return [
      timeFigure(
        `navigation start to the guide screen's first frame (${size}, fresh context each)`,
        loads.map((load) => load.firstFrame),
        GOAL_MS,
      ),
      timeFigure('  guide screen in the document (for reading)', present(loads.map((load) => load.mounted))),
      timeFigure('  splash picture loaded (for reading)', present(loads.map((load) => load.splashLoaded))),
      timeFigure(
        '  splash picture drawn: first contentful paint (for reading)',
        present(loads.map((load) => load.firstContentfulPaint)),
      ),
    ];
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [{ name: 'guide screen first frame in Chromium', run: measure }];
