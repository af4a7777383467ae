// The app shell in Chromium against the simulated gateway: which first screen a profile reaches, the
// main screen's tabs, the connection-lost dialog and the language of the texts.
import { describe, expect, it, onTestFinished } from 'vitest';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { messagesZh } from '../orvik_smart_home/generated/messages_zh';
import { appHarness, gatewayDriver, type ProfileSeed } from './harness';

const app = appHarness();

const ONBOARDING = '/addGatewayIndicatorPage';
const MAIN = '/mainPage';
// The heartbeat checks every 10 s; a refused connection fails its check at once.
const HEARTBEAT_MS = 10_000;
const SLACK_MS = 3_000;
/** The home screen's load: the gateway scan's answer, the rooms and the first device fetch. */
const LOAD_TIMEOUT_MS = 15_000;
const TAB_BAR_TOP = 812 - 89;

describe('first screen after the guide', () => {
  // These need the guide screen's choice of route; while the guide is still a placeholder that stays
  // on "/", they fail with "route ... not reached; the top page is /".
  it.each<[string, ProfileSeed | null, string]>([
    ['a fresh profile', null, ONBOARDING],
    ['consent without a stored gateway', { consent: true }, ONBOARDING],
    ['a stored gateway with consent withdrawn', { consent: false, gateway: true }, ONBOARDING],
  ])('%s opens the onboarding start screen', async (_name, seed, route) => {
    const session = await app.open();
    if (seed) await session.seedProfile(seed);
    await session.waitForRoute(route);
    expect(session.pageErrors).toEqual([]);
  });

  it('consent and a stored gateway reach the main screen with its two tabs', async () => {
    const session = await app.open();
    await session.seedProfile({ consent: true, gateway: true });
    const main = await session.waitForRoute(MAIN);
    // The tab bar fills the bottom 89 design units of the 812-unit frame; "Home" may also name a room.
    for (const label of [messagesEn.my_family, messagesEn.settings]) {
      const inTabBar = () =>
        main.getByText(label, { exact: true }).evaluateAll(
          (found, barTop) =>
            found.some((element) => {
              const box = element.getBoundingClientRect();
              return box.height > 0 && box.top >= barTop && box.bottom <= window.innerHeight;
            }),
          TAB_BAR_TOP,
        );
      await expect.poll(inTabBar, { message: `tab "${label}" in the tab bar` }).toBe(true);
    }
    expect(session.pageErrors).toEqual([]);
  });
});

describe('hidden edit bars', () => {
  it('take no focus, so Tab never scrolls the main frame', async () => {
    const session = await app.open();
    await session.seedProfile({ consent: true, gateway: true });
    const main = await session.waitForRoute(MAIN);
    await main.getByRole('tab').first().waitFor();
    // Round the whole page once: until the focus comes back to the first control it reached.
    let first: string | undefined;
    for (let presses = 0; presses < 200; presses += 1) {
      await session.page.keyboard.press('Tab');
      const at = await session.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? '');
      if (presses > 0 && at === first) break;
      first ??= at;
      const where = await session.page.evaluate(() => ({
        inBar: document.activeElement?.closest('[data-overlay^="edit-"]') !== null,
        scrolled: Array.from(document.querySelectorAll('*')).some(
          (element) => element.scrollTop !== 0 && getComputedStyle(element).overflowY === 'hidden',
        ),
      }));
      expect(where, `after ${presses + 1} presses of Tab`).toEqual({ inBar: false, scrolled: false });
    }
  });
});

describe('connection-lost dialog', () => {
  it('appears within one heartbeat after the gateway goes down and leaves when it returns', async () => {
    const gateway = gatewayDriver();
    // Back up even when the test fails half-way, so the files after this one find the gateway answering.
    onTestFinished(() => gateway.goUp());
    const session = await app.open();
    await session.seedProfile({ consent: true, gateway: true });
    const main = await session.waitForRoute(MAIN);
    // The heartbeat starts once the home screen has loaded the gateway's rooms.
    await main.getByRole('tab').first().waitFor({ timeout: LOAD_TIMEOUT_MS });

    // Wait for the first heartbeat check (a GET of the gateway's root) so the next one is at most
    // one heartbeat away.
    await gateway.clearLog();
    await expect
      .poll(async () => (await gateway.requestLog()).some((e) => e.method === 'GET' && e.path === '/'), {
        timeout: HEARTBEAT_MS + SLACK_MS,
      })
      .toBe(true);

    const title = session.page.getByText(messagesEn.bridge_disconnect, { exact: true });
    await gateway.goDown();
    await title.waitFor({ state: 'visible', timeout: HEARTBEAT_MS + SLACK_MS });
    await session.screenshot('connection-lost');

    await gateway.goUp();
    await title.waitFor({ state: 'hidden', timeout: HEARTBEAT_MS + SLACK_MS });
    await session.screenshot('connection-back');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('language', () => {
  // The onboarding start screen is the first screen with text; its title is in the browser's language.
  it.each([
    ['zh-CN', messagesZh.add_smart_bridge, messagesEn.add_smart_bridge],
    ['en-US', messagesEn.add_smart_bridge, messagesZh.add_smart_bridge],
  ])('with the browser in %s the first screen shows its texts', async (locale, shown, absent) => {
    const session = await app.open({ locale });
    const start = await session.waitForRoute(ONBOARDING);
    await expect
      .poll(() => start.getByText(shown, { exact: true }).isVisible(), { message: `text "${shown}"` })
      .toBe(true);
    expect(await start.getByText(absent, { exact: true }).count()).toBe(0);
    expect(await session.page.locator('.app-root').getAttribute('lang')).toBe(locale.slice(0, 2));
  });
});
