// Helpers of the browser tests: one Chromium per test file, a fresh context (a fresh profile) and the
// seeded household per test, waiting for routes, screenshots of every screen reached, and seeding a
// profile through the app's own test seam.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject, onTestFinished } from 'vitest';
import { GatewayDriver } from '../gateway/driver';
import type {} from '../orvik_smart_home/main';
import { axeFindings, describeFindings } from './accessibility';
import { chromiumPath, type E2eEnvironment } from './environment';

const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots/', import.meta.url));
const VIEWPORT = { width: 375, height: 812 };
/** Long enough for the guide screen: the database read plus its one-second splash. */
const ROUTE_TIMEOUT_MS = 15_000;

export function environment(): E2eEnvironment {
  return inject('e2e');
}

/** The simulated gateway the host forwards to, driven over its control interface. */
export function gatewayDriver(): GatewayDriver {
  return new GatewayDriver(environment().gatewayUrl);
}

/** A resource call as another app would make it, with the stored gateway's key. */
export async function resourceCall(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ code: number; data: { obj: Record<string, unknown> } }> {
  const response = await fetch(`${environment().gatewayUrl}/clip/v2/resource/${path}`, {
    method,
    headers: { 'application-key': environment().storedGateway.username, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: { obj: Record<string, unknown> } };
}

export interface OpenOptions {
  /** The browser's language, as 'zh-CN' or 'en-US' (the default). */
  locale?: string;
}

export interface ProfileSeed {
  /** The consent flag; left unset when undefined. */
  consent?: boolean;
  /** Store the simulated gateway as the selected linked gateway. */
  gateway?: boolean;
}

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .slice(0, 100)
      .replace(/^-|-$/g, '') || 'test'
  );
}

function routeSlug(route: string): string {
  return route === '/' ? 'root' : slug(route);
}

/** One test's app: its own context and page, closed when the test finishes. */
export class AppSession {
  /** Uncaught errors of the page, in order. */
  readonly pageErrors: string[] = [];
  /** Everything the page wrote to the console, for the failure report. */
  readonly consoleLines: string[] = [];
  private shots = 0;

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly testSlug: string,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    page.on('console', (message) => this.consoleLines.push(`${message.type()}: ${message.text()}`));
  }

  /** The page on top of the navigator's stack (the only one not made inert). */
  topPage(): Locator {
    return this.page.locator('.route-page:not([inert])');
  }

  /** Waits until `route` is the top page and its slide has ended, then saves a screenshot of it. */
  async waitForRoute(route: string, timeoutMs = ROUTE_TIMEOUT_MS): Promise<Locator> {
    const top = this.page.locator(`.route-page:not([inert])[data-route="${route}"]`);
    try {
      await top.waitFor({ state: 'visible', timeout: timeoutMs });
    } catch (error) {
      const shown = await this.topPage()
        .getAttribute('data-route', { timeout: 1000 })
        .catch(() => null);
      throw new Error(`route ${route} not reached within ${timeoutMs} ms; the top page is ${shown}`, {
        cause: error,
      });
    }
    // A screen group's chunk may still be on its way; the screenshot shows the screen, not its fallback.
    await top.locator('[data-screen-loading]').first().waitFor({ state: 'detached', timeout: timeoutMs });
    await this.screenshot(routeSlug(route), timeoutMs);
    return top;
  }

  /**
   * Waits until what is on screen has settled: no stand-in for loading data shown (a chunk's fallback,
   * the skeleton, a spinner; under a modal dialog only the chunk's fallback counts), no slide or fade under way (endless ones, as a spinner's, aside), no
   * overlay on its way in or out, every picture decoded and the fonts loaded.
   */
  async settle(timeoutMs = ROUTE_TIMEOUT_MS): Promise<void> {
    try {
      await this.page.waitForFunction(
        () => {
          const shown = (selector: string) =>
            Array.from(document.querySelectorAll(selector)).some(
              (element) => element.getClientRects().length > 0,
            );
          // Data that a modal dialog says will not come (a lost link) keeps its stand-in under the dialog.
          const waiting = shown('[role="dialog"][aria-modal="true"]')
            ? '[data-screen-loading], [data-moving]'
            : '[data-screen-loading], [data-loading], [data-moving]';
          if (shown(waiting)) return false;
          if (document.fonts.status !== 'loaded') return false;
          if (!Array.from(document.images).every((image) => image.complete)) return false;
          return document.getAnimations().every((animation) => {
            const endless = animation.effect?.getComputedTiming().iterations === Infinity;
            return endless || animation.playState !== 'running';
          });
        },
        undefined,
        { timeout: timeoutMs, polling: 'raf' },
      );
    } catch (error) {
      throw new Error(`the screen did not settle within ${timeoutMs} ms`, { cause: error });
    }
  }

  /** Once the screen has settled, saves e2e/screenshots/<test>-<n>-<label>.png and returns its path. */
  async screenshot(label: string, settleMs = ROUTE_TIMEOUT_MS): Promise<string> {
    await this.settle(settleMs);
    this.shots += 1;
    const path = this.shotPath(label);
    await this.page.screenshot({ path });
    const broken = await this.brokenPictures();
    if (broken.length > 0) throw new Error(`broken pictures on screen ${label}: ${broken.join(', ')}`);
    await this.checkAccessibility(label);
    return path;
  }

  /** Fails on a serious or critical finding of the accessibility engine on the screen as it is. */
  async checkAccessibility(label: string): Promise<void> {
    const findings = await axeFindings(this.page);
    if (findings.length > 0) throw new Error(describeFindings(label, findings));
  }

  /** Saves a screenshot at once, for a screen that is meant to show something still loading. */
  async screenshotNow(label: string): Promise<string> {
    this.shots += 1;
    const path = this.shotPath(label);
    await this.page.screenshot({ path });
    return path;
  }

  /**
   * The addresses of pictures that did not load: an <img> that is complete with no picture (a missing
   * address counts), and a CSS background picture that does not decode.
   */
  private async brokenPictures(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const broken = new Set<string>();
      for (const image of Array.from(document.images)) {
        if (image.complete && image.naturalWidth === 0) {
          broken.add(`<img> ${image.currentSrc || image.getAttribute('src') || '(no address)'}`);
        }
      }
      const backgrounds = new Set<string>();
      for (const element of Array.from(document.querySelectorAll('*'))) {
        const value = getComputedStyle(element).backgroundImage;
        for (const match of value.matchAll(/url\("((?:[^"\\]|\\.)*)"\)/g)) backgrounds.add(match[1]);
      }
      // A missing picture written as url("") or url(undefined) resolves to the page or to no file.
      await Promise.all(
        Array.from(backgrounds).map(async (address) => {
          if (address === '' || address === document.URL) {
            broken.add(`background "${address}"`);
            return;
          }
          const probe = new Image();
          probe.src = address;
          try {
            await probe.decode();
          } catch {
            broken.add(`background ${address}`);
          }
        }),
      );
      return Array.from(broken);
    });
  }

  private shotPath(label: string): string {
    return `${SCREENSHOT_DIR}${this.testSlug}-${this.shots}-${slug(label)}.png`;
  }

  /**
   * Writes the consent flag and the stored gateway through the app's own preferences and database
   * (the database is sealed with a key only the app can use), then starts the app again.
   */
  async seedProfile(seed: ProfileSeed): Promise<void> {
    await this.page.waitForFunction(() => window.__orvikTest !== undefined, undefined, {
      timeout: ROUTE_TIMEOUT_MS,
    });
    const gateway = seed.gateway ? environment().storedGateway : null;
    await this.page.evaluate(
      async ({ consent, gateway }) => {
        const hooks = window.__orvikTest;
        if (!hooks) throw new Error('the app exposes no test hooks');
        if (consent !== null) await hooks.prefs.putBool(consent);
        if (gateway) await hooks.bridgeDao.insertBridges(hooks.BridgeModel.fromMap({ id: null, ...gateway }));
      },
      { consent: seed.consent ?? null, gateway },
    );
    await this.page.reload();
  }

  async close(failed: boolean): Promise<void> {
    if (failed) {
      // As the page is when the test failed, settled or not.
      this.shots += 1;
      await this.page.screenshot({ path: this.shotPath('failed') }).catch(() => undefined);
      if (this.pageErrors.length > 0) console.log(`page errors:\n${this.pageErrors.join('\n')}`);
      if (this.consoleLines.length > 0) console.log(`page console:\n${this.consoleLines.join('\n')}`);
    }
    await this.context.close();
  }
}

/**
 * Registers the browser for the calling test file and returns `open`, which starts the app in a fresh
 * profile for the current test and closes it again when the test finishes.
 */
export function appHarness(): { open(options?: OpenOptions): Promise<AppSession> } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  });
  // Every test shares one simulated gateway: each starts from the seeded household with an empty
  // request log, and a file leaves the household as it found it, whatever its tests changed and in
  // whatever order files and tests run. The stored key stays valid.
  beforeEach(async () => {
    await gatewayDriver().resetHousehold();
    await gatewayDriver().clearLog();
  });
  afterAll(async () => {
    await browser?.close();
    await gatewayDriver().resetHousehold();
  });

  return {
    async open(options = {}) {
      if (!browser) throw new Error('the browser is not running');
      const context = await browser.newContext({
        viewport: VIEWPORT,
        locale: options.locale ?? 'en-US',
        // The slides shrink to 1 ms, so a screenshot shows the screen and not a frame of its slide.
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const session = new AppSession(context, page, slug(expect.getState().currentTestName ?? 'test'));
      onTestFinished(async ({ task }) => session.close(task.result?.state === 'fail'));
      await page.goto(environment().hostUrl);
      return session;
    },
  };
}
