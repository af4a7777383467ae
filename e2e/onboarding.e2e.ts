// Gateway onboarding in Chromium: consent, search, linking by the gateway's button, naming, refusing
// consent, and the no-gateway screen with its rescan. Each test that links starts its own gateway on
// 127.0.0.3 (at the shared gateway's ports) and points the page's discovery there.
import type { Locator } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { GatewayDriver } from '../gateway/driver';
import { type SimGateway, startGateway } from '../gateway/index';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { messagesZh } from '../orvik_smart_home/generated/messages_zh';
import { toolkitTextsEn, toolkitTextsZh } from '../orvik_smart_home/generated/toolkit_texts';
import { type AppSession, appHarness, environment, gatewayDriver } from './harness';

const app = appHarness();

const ONBOARDING = '/addGatewayIndicatorPage';
const SEARCHING = '/searchingGatewayPage';
const NO_GATEWAY = '/noFoundedBridge';
const NAMING = '/gatewayNamePage';
const MAIN = '/mainPage';
/**
 * A loopback address of its own lets the test's gateway listen on the same port numbers as the
 * shared one, since a port is taken per address. The page then needs only a different discovery
 * address.
 */
const OWN_IP = '127.0.0.3';
/**
 * The mark by which the tests recognise their own gateway among the stored ones.
 */
const OWN_MAC = 'AA:BB:CC:00:00:03';
// The first-reply check runs 5 s after the search starts, the no-reply check 10 s after it.
const WAITING_TIMEOUT_MS = 12_000;
/**
 * Has to outlast the no-reply check as well, so it is longer than the wait for a first reply.
 */
const NO_GATEWAY_TIMEOUT_MS = 20_000;

/** A gateway of this test only, on 127.0.0.3 at the shared gateway's ports, without rooms; stopped afterwards. */
async function ownGateway(): Promise<SimGateway> {
  // The ports are taken over from the shared gateway because discoverAt replaces only the address
  // in the host's settings; a gateway on other ports would not be where the page looks.
  const shared = await gatewayDriver().info();
  const gw = await startGateway({
    ip: OWN_IP,
    httpPort: shared.httpPort,
    udpPort: shared.udpPort,
    mac: OWN_MAC,
    autoLink: false,
    quiet: true,
  });
  // Registered as soon as the gateway runs, so it is stopped even when a later step fails.
  // onTestFinished needs a running test, so ownGateway can be called only from within one.
  onTestFinished(() => gw.stop());
  // Starting without rooms means that the rooms the linking test finds at the end were created
  // during onboarding.
  gw.state.rooms = [];
  return gw;
}

/** Points the page's discovery at `address` by rewriting the host's settings, then starts the app again. */
async function discoverAt(session: AppSession, address: string): Promise<void> {
  const page = session.page;
  // Fetched before the route below is in place, so these are the host's real settings; all of them
  // but discoveryAddress are passed on unchanged.
  const received = await page.evaluate(async () => (await fetch('/__host/settings')).json());
  // Set on the context, not for one load, so it also answers after the reload and keeps applying
  // when the app searches again.
  await session.context.route('**/__host/settings', (route) =>
    route.fulfill({ json: { ...received, discoveryAddress: address } }),
  );
  // The app had already started with the old settings. After the reload callers must wait for
  // their route again.
  await page.reload();
}

/** Stored gateways as the page's own access object reads them, without their keys. */
async function storedGateways(
  session: AppSession,
): Promise<{ name: string; mac: string; selected: number }[]> {
  // This function runs in the page, so it cannot use variables of the test, and its result has to
  // be serialisable. Picking three fields is what keeps the keys out of the result and out of
  // failure messages.
  return session.page.evaluate(async () => {
    const hooks = window.__orvikTest;
    if (!hooks) throw new Error('the app exposes no test hooks');
    const list = await hooks.bridgeDao.getBridgeList();
    return list.map((b) => ({ name: b.name, mac: b.mac, selected: b.selected }));
  });
}

/** A fresh profile discovering the test's own gateway, past the consent dialog on the first onboarding screen. */
async function agreedOnboarding(): Promise<{ session: AppSession; start: Locator }> {
  const session = await app.open();
  // Must come before the dialog is touched, because it reloads the page and would throw away any
  // progress on the first screen.
  await discoverAt(session, OWN_IP);
  const start = await session.waitForRoute(ONBOARDING);
  const dialog = session.page.getByRole('dialog', { name: messagesEn.privacy_guidelines });
  await dialog.waitFor();
  await session.screenshot('consent-dialog');
  await dialog.getByRole('button', { name: messagesEn.agree, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  return { session, start };
}

describe('onboarding a gateway', () => {
  it('a fresh profile agrees, finds and links the gateway by its button, names it and reaches the main screen', async () => {
    const gw = await ownGateway();
    const { session, start } = await agreedOnboarding();

    await start.getByRole('button', { name: messagesEn.add_bridge, exact: true }).click();
    const search = await session.waitForRoute(SEARCHING);
    await search.getByText(messagesEn.search_smart_bridge, { exact: true }).waitFor();
    // The prompt comes only once the gateway has been found, so this wait has to span the
    // first-reply check.
    await search
      .getByText(messagesEn.please_confirm_bridge_connect, { exact: true })
      .waitFor({ timeout: WAITING_TIMEOUT_MS });
    await session.screenshot('press-the-button');
    // A title longer than its line is set smaller, just enough: its letters end at the right margin of 24.
    const titleEnd = await search
      .getByText(messagesEn.please_confirm_bridge_connect, { exact: true })
      .evaluate((element) => {
        // A Range around the contents measures the letters themselves; the element's own box may
        // be as wide as the line whatever the text size.
        const letters = document.createRange();
        letters.selectNodeContents(element);
        return letters.getBoundingClientRect().right;
      });
    // The screen is taken as 375 wide, so the margin begins at 351 and 1 is allowed for rounding.
    // The lower bound is 343: a title ending at 355 has not been shrunk enough, one ending at 335
    // too much.
    expect(titleEnd).toBeLessThanOrEqual(375 - 24 + 1);
    expect(titleEnd).toBeGreaterThan(375 - 24 - 8);
    // Checked while the prompt is up and before the button is pressed: until then the gateway has
    // had no link request.
    expect(gw.requestLog().some((e) => e.method === 'POST' && e.path === '/api')).toBe(false);

    await new GatewayDriver(gw.baseUrl).pressButton();
    await search
      .getByText(messagesEn.bridge_success, { exact: true })
      .waitFor({ timeout: WAITING_TIMEOUT_MS });
    await session.screenshot('linked');

    await search.getByRole('button', { name: messagesEn.bridge_set_name, exact: true }).click();
    const naming = await session.waitForRoute(NAMING);
    await naming.getByRole('textbox').fill('Lakeside');
    await naming.getByRole('button', { name: messagesEn.save, exact: true }).click();
    // Saving the name leads back to the search screen with its success view, where the `search`
    // locator is used again for Start.
    await session.waitForRoute(SEARCHING);
    // Read from the gateway's own state, so the name has been sent there and not just kept in the
    // app.
    expect(gw.state.gateway.name).toBe('Lakeside');

    await search.getByRole('button', { name: messagesEn.start, exact: true }).click();
    await session.waitForRoute(MAIN);
    // Polled because the rooms may still be arriving when the main screen shows. toEqual also
    // fixes their order.
    await expect
      .poll(() => gw.state.rooms.map((room) => room.name))
      .toEqual(['Bedroom', 'Living room', 'Kitchen', 'Toilet']);
    // A list of exactly one entry also shows that linking and naming did not store the gateway
    // twice.
    expect(await storedGateways(session)).toEqual([{ name: 'Lakeside', mac: OWN_MAC, selected: 1 }]);
    expect(session.pageErrors).toEqual([]);
  });

  it('back on the success view leads to the main screen, not into a new search', async () => {
    const gw = await ownGateway();
    const { session, start } = await agreedOnboarding();
    // Pressed before the search begins, so this test goes on to the success view without waiting
    // for the prompt.
    await new GatewayDriver(gw.baseUrl).pressButton();
    await start.getByText(messagesEn.add_bridge, { exact: true }).click();
    const search = await session.waitForRoute(SEARCHING);
    await search
      .getByText(messagesEn.bridge_success, { exact: true })
      .waitFor({ timeout: WAITING_TIMEOUT_MS });

    await session.page.goBack();
    await session.waitForRoute(MAIN);
    // The naming step is left out here, so the stored name must be the one the gateway already
    // had.
    expect(await storedGateways(session)).toEqual([
      { name: gw.state.gateway.name, mac: OWN_MAC, selected: 1 },
    ]);
    expect(session.pageErrors).toEqual([]);
  });

  it('refusing consent ends the app and stores nothing', async () => {
    const session = await app.open();
    await session.waitForRoute(ONBOARDING);
    const dialog = session.page.getByRole('dialog', { name: messagesEn.privacy_guidelines });
    await dialog.getByRole('button', { name: messagesEn.disagree, exact: true }).click();
    await session.page.locator('[data-app-ended]').waitFor();
    // The page has left the host for a blob: address, so a reload would not bring the app back;
    // the next start below has to go to the host's address explicitly.
    expect(session.page.url()).toMatch(/^blob:/);
    await session.screenshot('ended');

    // The next start asks again.
    await session.page.goto(environment().hostUrl);
    await session.waitForRoute(ONBOARDING);
    // The same browser context is used again, so a stored answer would have kept the dialog away.
    await session.page.getByRole('dialog', { name: messagesEn.privacy_guidelines }).waitFor();
  });

  it('with no gateway answering shows the no-gateway screen, whose rescan finds a gateway started meanwhile', async () => {
    const session = await app.open();
    // Consent without a gateway: the app still starts in onboarding, but no dialog covers the
    // button.
    await session.seedProfile({ consent: true });
    // Nothing listens at this address yet. That depends on ownGateway stopping its gateway after
    // each test, as one left running would answer the search.
    await discoverAt(session, OWN_IP);
    const start = await session.waitForRoute(ONBOARDING);
    await start.getByRole('button', { name: messagesEn.add_bridge, exact: true }).click();
    await session.waitForRoute(SEARCHING);
    const none = await session.waitForRoute(NO_GATEWAY, NO_GATEWAY_TIMEOUT_MS);
    expect(await none.getByText(/^• /).count()).toBe(3);

    // Started only once the no-gateway screen shows. The rewritten settings still apply, so the
    // rescan asks the address where the gateway now answers.
    const gw = await ownGateway();
    await none.getByRole('button', { name: messagesEn.research, exact: true }).click();
    const search = await session.waitForRoute(SEARCHING);
    await search
      .getByText(messagesEn.please_confirm_bridge_connect, { exact: true })
      .waitFor({ timeout: WAITING_TIMEOUT_MS });
    gw.pressButton();
    await search
      .getByText(messagesEn.bridge_success, { exact: true })
      .waitFor({ timeout: WAITING_TIMEOUT_MS });
    await session.screenshot('linked-after-rescan');
    expect((await storedGateways(session)).map((b) => [b.mac, b.selected])).toEqual([[OWN_MAC, 1]]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('consent dialog', () => {
  // Four cases instead of eight: the way back alternates, so each language and each document is
  // tried with both the app bar and the browser.
  it.each([
    ['en-US', 'privacy', 'the app bar', messagesEn],
    ['en-US', 'agreement', 'the browser', messagesEn],
    ['zh-CN', 'privacy', 'the browser', messagesZh],
    ['zh-CN', 'agreement', 'the app bar', messagesZh],
  ] as const)(
    'in %s the %s link shows its page inside the app and back by %s returns to the dialog',
    async (locale, which, back, texts) => {
      const session = await app.open({ locale });
      const popups: string[] = [];
      // Listening starts before the link is clicked, and the session's own page is already open,
      // so whatever lands in the list was opened by the app afterwards.
      session.context.on('page', (opened) => popups.push(opened.url()));
      await session.waitForRoute(ONBOARDING);
      const dialog = session.page.getByRole('dialog', { name: texts.privacy_guidelines });
      const [link, title] =
        which === 'privacy'
          ? [texts.privacy_policy_title, texts.privacy_policy]
          : [texts.user_agreement_title, texts.user_agreement];
      await dialog.getByRole('link', { name: link, exact: true }).click();

      const web = await session.waitForRoute('/webView');
      const frame = web.locator('iframe');
      const address = new URL((await frame.getAttribute('src')) ?? '');
      // The frame must show a page of the app's own host. new URL gets no base here, so src has to
      // be an absolute address.
      expect(address.origin).toBe(new URL(environment().hostUrl).origin);
      // The page is asked for by language alone: 'zh-CN' gives 'zh' and 'en-US' gives 'en'.
      expect(address.searchParams.get('lang')).toBe(locale.slice(0, 2));
      await web.frameLocator('iframe').getByRole('heading', { name: title, exact: true }).waitFor();
      // The heading above was looked up inside the frame. This search does not enter frames, so it
      // finds the title that the app itself shows around the document.
      await web.getByText(title, { exact: true }).first().waitFor();
      await session.screenshot(`${which}-page`);

      const backName = locale === 'zh-CN' ? toolkitTextsZh.back : toolkitTextsEn.back;
      if (back === 'the app bar') await web.getByRole('button', { name: backName, exact: true }).click();
      else await session.page.goBack();
      await session.waitForRoute(ONBOARDING);
      // Reading a document is no answer: the dialog has to be there again after the way back.
      await dialog.waitFor();
      expect(popups).toEqual([]);
      expect(session.pageErrors).toEqual([]);
    },
  );

  it('stays up on Escape, keeps Tab inside, and leaves the page behind it inert', async () => {
    const session = await app.open();
    const start = await session.waitForRoute(ONBOARDING);
    const dialog = session.page.getByRole('dialog', { name: messagesEn.privacy_guidelines });
    await dialog.waitFor();
    await session.page.keyboard.press('Escape');
    const inside = () => dialog.evaluate((element) => element.contains(document.activeElement));
    // Checked after each press, so a focus that slips out and comes back on a later Tab is caught
    // too.
    for (let presses = 0; presses < 8; presses += 1) {
      await session.page.keyboard.press('Tab');
      expect(await inside(), `focus after ${presses + 1} presses of Tab`).toBe(true);
    }
    // Asked after the eight presses instead of right after Escape, so a dialog that closes with a
    // delay would be noticed.
    expect(await dialog.isVisible()).toBe(true);
    const add = start.getByRole('button', { name: messagesEn.add_bridge, exact: true });
    // closest() looks at the button and its ancestors, so it does not matter which element around
    // it carries the attribute.
    expect(await add.evaluate((button) => button.closest('[inert]') !== null)).toBe(true);
    // null means that neither yes nor no has been stored. If the hooks were absent the result
    // would be undefined, which toBeNull rejects.
    expect(await session.page.evaluate(() => window.__orvikTest?.prefs.getBool())).toBeNull();
    await session.screenshot('consent-after-escape');
  });

  it('Tab reaches "Agree" and Enter agrees', async () => {
    const session = await app.open();
    await session.waitForRoute(ONBOARDING);
    const dialog = session.page.getByRole('dialog', { name: messagesEn.privacy_guidelines });
    const agree = dialog.getByRole('button', { name: messagesEn.agree, exact: true });
    await agree.waitFor();
    const focused = () => agree.evaluate((button) => button === document.activeElement);
    let presses = 0;
    // The limit keeps a button that Tab cannot reach from looping forever; the expectation after
    // the loop then fails with a message.
    while (!(await focused()) && presses < 20) {
      await session.page.keyboard.press('Tab');
      presses += 1;
    }
    expect(await focused(), 'Agree took the focus within 20 presses of Tab').toBe(true);
    await session.screenshot('agree-focused');
    await session.page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    // Polled because the answer may be stored slightly after the dialog disappears. It goes from
    // null, as in the Escape test, to true.
    await expect.poll(() => session.page.evaluate(() => window.__orvikTest?.prefs.getBool())).toBe(true);
  });
});
