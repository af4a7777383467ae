// The settings screens in Chromium against the simulated gateway: the tab's rows, two stored
// gateways chosen, shown, renamed and deleted, the devices by room with identify, rename, power-on and
// removal, a firmware update from start to the new version and after a failure, and the withdrawal
// of consent.
import { readFileSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Household } from '../gateway/index';
import { messagesEn as en } from '../orvik_smart_home/generated/messages_en';
import { messagesZh as zh } from '../orvik_smart_home/generated/messages_zh';
import { toolkitTextsEn } from '../orvik_smart_home/generated/toolkit_texts';
import { type AppSession, appHarness, environment, gatewayDriver } from './harness';
import { discoverBoth, OTHER_NAME, otherGateway, storeGateway } from './second_gateway';

const app = appHarness();
const gateway = gatewayDriver();
const LOAD_TIMEOUT_MS = 15_000;

type HouseholdJson = Pick<Household, 'devices' | 'lights' | 'rooms' | 'gateway' | 'firmware'>;
/**
 * Reads the gateway's state afresh on each call. The cast is unchecked, so a field missing from
 * the reply would surface as undefined in a test.
 */
const household = async () => (await gateway.state()) as unknown as HouseholdJson;

/**
 * Finds its way by the English texts, so the app must still be in English when this runs. The
 * language test switches only afterwards for that reason.
 */
async function openSettings(session: AppSession): Promise<Locator> {
  await session.seedProfile({ consent: true, gateway: true });
  const main = await session.waitForRoute('/mainPage');
  // A visible tab shows that the home screen has loaded its rooms, which can take a while on a
  // first start.
  await main.getByRole('tab').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  await main.getByRole('button', { name: en.settings, exact: true }).click();
  await main.locator('.settings-row').first().waitFor();
  await session.screenshot('settings-tab');
  return main;
}

/**
 * Returns the locator of the screen it lands on. The caller has to use that one from then on,
 * since `main` still points at the page below.
 */
async function openRow(session: AppSession, main: Locator, text: string, route: string): Promise<Locator> {
  await main.getByRole('button', { name: text, exact: true }).click();
  return session.waitForRoute(route);
}

const back = async (page: Locator) => page.getByRole('button', { name: 'back' }).click();
const toast = (session: AppSession, text: string) =>
  session.page.getByRole('status').filter({ hasText: text });

/**
 * Reads the app's own database inside the page, past the screens, as pairs of name and `selected`,
 * where 1 marks the gateway in use. Without the test hooks it throws, so a build lacking them
 * cannot pass as an empty list.
 */
async function storedRows(session: AppSession): Promise<[string, number][]> {
  return session.page.evaluate(async () => {
    const hooks = window.__orvikTest;
    if (!hooks) throw new Error('the app exposes no test hooks');
    return (await hooks.bridgeDao.getBridgeList()).map((b) => [b.name, b.selected] as [string, number]);
  });
}

/** Puts a name back on the gateway the way another app would. */
async function nameOnGateway(id: string, name: string): Promise<void> {
  await fetch(`${environment().gatewayUrl}/clip/v2/resource/device/${id}`, {
    method: 'PUT',
    headers: { 'application-key': environment().storedGateway.username },
    body: JSON.stringify({ name, join_status: 1 }),
  });
}

// Runs after failed tests as well, so a gateway left down or faulty by one test does not spoil the
// next.
afterEach(async () => {
  await gateway.goUp();
  await gateway.clearFaults();
});

describe('settings tab and gateways', () => {
  it('lists the six rows in order; choosing the other gateway moves the mark, the database and the home', async () => {
    const other = await otherGateway();
    const session = await app.open();
    await discoverBoth(session);
    // The second gateway is stored with 0 and the shared one is seeded afterwards by
    // `openSettings`. The first check on the radio buttons expects the shared one to be the one in
    // use.
    await storeGateway(session, other, 0);
    const main = await openSettings(session);
    // Compares the whole list, so a missing, added or moved row fails just as a changed text does.
    expect((await main.locator('.settings-row').allInnerTexts()).map((t) => t.trim())).toEqual([
      en.bridge_management,
      en.room_manage,
      en.device_management,
      en.entertainment_area,
      en.legal_information,
      en.about,
    ]);

    const manage = await openRow(session, main, en.bridge_management, '/gatewayManage');
    const shared = environment().storedGateway.name;
    const radio = (name: string) => manage.getByRole('radio', { name, exact: true });
    await expect.poll(() => radio(shared).getAttribute('aria-checked')).toBe('true');
    await radio(OTHER_NAME).click();
    await expect.poll(() => radio(OTHER_NAME).getAttribute('aria-checked')).toBe('true');
    // The buttons are exclusive: marking one must clear the other.
    expect(await radio(shared).getAttribute('aria-checked')).toBe('false');
    await expect
      .poll(async () => (await storedRows(session)).sort())
      .toEqual(
        [
          [OTHER_NAME, 1],
          [shared, 0],
        ].sort(),
      );
    await session.screenshot('other-chosen');

    await back(manage);
    const home = await session.waitForRoute('/mainPage');
    await home.getByRole('button', { name: en.my_family, exact: true }).click();
    const title = home.locator('[data-action="choose-bridge"]');
    // Has the longer timeout because the home screen must first switch over to the other gateway.
    await expect.poll(() => title.innerText(), { timeout: LOAD_TIMEOUT_MS }).toBe(OTHER_NAME);
    expect(session.pageErrors).toEqual([]);
  });

  it('shows the details, renames the gateway in use, deletes one of two and then the last', async () => {
    const other = await otherGateway();
    const session = await app.open();
    await discoverBoth(session);
    await storeGateway(session, other, 0);
    const main = await openSettings(session);
    const stored = environment().storedGateway;
    // Reassigned after each return to this screen, so the steps that follow hold the locator of
    // the page now on top.
    let manage = await openRow(session, main, en.bridge_management, '/gatewayManage');
    await manage.getByRole('button', { name: `${en.bridge_info}: ${stored.name}` }).click();
    let detail = await session.waitForRoute('/gatewayDetail');
    await detail.getByText(en.connected, { exact: true }).waitFor();
    // Of the uuid the screen shows just the part after the last hyphen: `a-b-c` would appear as
    // `c`.
    for (const value of [stored.uuid.split('-').at(-1) ?? '', stored.mac, stored.ip]) {
      await detail.getByText(value, { exact: true }).waitFor();
    }
    await session.screenshot('details');

    try {
      // Empties the log so that the rename is the one PUT in it. The body is compared as text, so
      // the order of its keys counts too.
      await gateway.clearLog();
      await detail.getByRole('button', { name: `${en.bridge_device_name}: ${stored.name}` }).click();
      const dialog = session.page.getByRole('dialog', { name: en.device_name });
      await dialog.getByRole('textbox').fill('Hallway');
      await dialog.getByRole('button', { name: en.save }).click();
      await expect
        .poll(async () =>
          (await gateway.requestLog()).filter((e) => e.method === 'PUT').map((e) => [e.path, e.body]),
        )
        .toEqual([[`/clip/v2/resource/device/${stored.uuid}`, '{"name":"Hallway","join_status":1}']]);
      // Its own dialog closing is no return to the screen: the gateway's record is not read again.
      await detail.getByRole('button', { name: `${en.bridge_device_name}: Hallway` }).waitFor();
      // Picks out the reads of the gateway's own record by their query. The log was cleared before
      // the dialog opened, so a match would have to come from the rename or the dialog closing.
      const recordReads = async () =>
        (await gateway.requestLog()).filter((e) => e.method === 'GET' && e.query.includes('cat1_id=1'));
      expect(await recordReads()).toEqual([]);
      await back(detail);
      manage = await session.waitForRoute('/gatewayManage');
      await manage.getByRole('radio', { name: 'Hallway', exact: true }).waitFor();
    } finally {
      // The gateway is shared with the other tests, so it gets its old name back even if a step
      // above fails.
      await nameOnGateway(stored.uuid, stored.name);
    }

    // The one not in use goes; the selection stays where it was.
    await manage.getByRole('button', { name: `${en.bridge_info}: ${OTHER_NAME}` }).click();
    detail = await session.waitForRoute('/gatewayDetail');
    // Shown for a gateway that is stored but not in use, where the one in use reads as connected.
    await detail.getByText(en.disconnected, { exact: true }).waitFor();
    await detail.getByRole('button', { name: en.unbind_bridge }).click();
    // Searches within the dialog, because the screen behind it has an unbind button of its own.
    await session.page
      .getByRole('dialog', { name: en.unbind_bridge })
      .getByRole('button', { name: en.unbind })
      .click();
    await toast(session, en.bridge_unbind_success).waitFor();
    manage = await session.waitForRoute('/gatewayManage');
    await expect.poll(() => manage.getByRole('radio').count()).toBe(1);
    // The app's row still says `Hallway` although the gateway has its old name again: the step
    // that restored it went past the app, and the list keeps its stored name.
    expect(await storedRows(session)).toEqual([['Hallway', 1]]);

    await manage.getByRole('button', { name: `${en.bridge_info}: Hallway` }).click();
    detail = await session.waitForRoute('/gatewayDetail');
    await detail.getByRole('button', { name: en.unbind_bridge }).click();
    await session.page
      .getByRole('dialog', { name: en.unbind_bridge })
      .getByRole('button', { name: en.unbind })
      .click();
    // With the last gateway gone there is no list to return to, so the app goes to the screen for
    // adding one.
    await session.waitForRoute('/addGatewayIndicatorPage');
    expect(await storedRows(session)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a change of the device language while the app runs', () => {
  it("reaches the Settings tab and the details screen's confirmation dialog", async () => {
    const session = await app.open();
    const main = await openSettings(session);
    // Redefining the property fires nothing by itself, so the event is sent by hand, as a browser
    // would on a real change. `configurable` lets the property be defined again later.
    await session.page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['zh-CN'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    // From here on the Chinese texts have to be used for lookups. The heading is awaited first, so
    // the next steps do not run against a tab that is still in English.
    await main.getByRole('heading', { name: zh.settings, exact: true }).waitFor();
    const manage = await openRow(session, main, zh.bridge_management, '/gatewayManage');
    const stored = environment().storedGateway;
    await manage.getByRole('button', { name: `${zh.bridge_info}: ${stored.name}` }).click();
    const detail = await session.waitForRoute('/gatewayDetail');
    await detail.getByRole('button', { name: zh.unbind_bridge, exact: true }).click();
    const dialog = session.page.getByRole('dialog', { name: zh.unbind_bridge });
    await dialog.getByText(zh.unbind_bridge_tip1, { exact: true }).waitFor();
    await session.screenshot('details-after-language-change');
    // Cancels, since the test is about the dialog's language and the gateway should stay stored.
    await dialog.getByRole('button', { name: zh.cancel, exact: true }).click();
  });
});

describe('about', () => {
  it("shows the build's version and the filing and ownership lines", async () => {
    const session = await app.open();
    const main = await openSettings(session);
    const about = await openRow(session, main, en.about, '/aboutPage');
    // The version is read from the package file, so a new release needs no change here.
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    await about.getByText(`${en.app_version}${pkg.version}_`, { exact: false }).waitFor();
    await about.getByText(`${en.icp}:`, { exact: false }).waitFor();
    await session.screenshot('about');
    // No filing number is configured here: neither the bar nor the filing line offers an empty button.
    const buttons = await about
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent));
    expect(buttons).toEqual([toolkitTextsEn.back]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('devices', () => {
  it('lists devices by room; a row tap identifies; rename, power-on and removal reach the gateway', async () => {
    const h = await household();
    const room = h.rooms[0];
    // Added before the app opens, so the list has it from its first load. The returned id follows
    // the lamp through the rename and the removal, when its name is no use for finding it.
    const added = await gateway.addDevice({ kind: 'color', name: 'Spare lamp', roomId: room.id });
    const session = await app.open();
    const main = await openSettings(session);
    const list = await openRow(session, main, en.device_management, '/deviceManage');
    const section = list.getByRole('region', { name: room.name });
    // The row's name begins with the lamp's name and goes on after a space. The information button
    // has the lamp's name at its end, so the anchored pattern does not match it.
    await section.getByRole('button', { name: /^Spare lamp / }).waitFor({ timeout: LOAD_TIMEOUT_MS });
    await session.screenshot('device-list');

    // A lamp that has never been identified has no entry, hence the zero. The tap must then raise
    // the count by exactly one.
    const before = (await gateway.identifyCounts())[added] ?? 0;
    await section.getByRole('button', { name: /^Spare lamp / }).click();
    await expect.poll(async () => (await gateway.identifyCounts())[added]).toBe(before + 1);

    await section.getByRole('button', { name: `${en.light_information}: Spare lamp` }).click();
    let detail = await session.waitForRoute('/deviceDetail');
    await detail.getByRole('button', { name: `${en.light_name}: Spare lamp` }).click();
    const dialog = session.page.getByRole('dialog', { name: en.device_name });
    await dialog.getByRole('textbox').fill('Desk lamp');
    await dialog.getByRole('button', { name: en.save }).click();
    await expect
      .poll(async () => (await household()).devices.find((d) => d.id === added)?.name)
      .toBe('Desk lamp');

    // Maps the gateway's mode to the text the app shows. The last two cross over: mode 3 goes with
    // `status_tip4` and mode 4 with `status_tip3`. There is no entry for 2, so the lamp must start
    // in one of the four listed.
    const modeTitle: Record<number, string> = {
      0: en.status_tip1,
      1: en.status_tip2,
      3: en.status_tip4,
      4: en.status_tip3,
    };
    // The power-on mode belongs to the light and not to the device, so the light is looked up by
    // its owner.
    const lightId = (await household()).lights.find((l) => l.owner === added)?.id;
    const mode = (await household()).lights.find((l) => l.id === lightId)?.power_on.mode ?? 0;
    await detail.getByRole('button', { name: modeTitle[mode] }).click();
    const reaction = await session.waitForRoute('/lightReaction');
    await reaction.getByRole('radio', { name: en.status_tip3 }).click();
    // Choosing `status_tip3` must arrive at the gateway as mode 4, in line with the table above.
    await expect
      .poll(async () => (await household()).lights.find((l) => l.id === lightId)?.power_on.mode)
      .toBe(4);
    await session.screenshot('power-on');
    await back(reaction);
    detail = await session.waitForRoute('/deviceDetail');
    // The details screen was open before the change, so this shows that it takes up the new mode
    // on return.
    await detail.getByRole('button', { name: en.status_tip3 }).waitFor();

    await detail.getByRole('button', { name: en.unbind, exact: true }).click();
    await session.page
      .getByRole('dialog', { name: en.remove_device })
      .getByRole('button', { name: en.unbind })
      .click();
    await toast(session, en.device_remove_success).waitFor();
    await session.waitForRoute('/deviceManage');
    // The removal is checked on the gateway as well as on the screen, and it also leaves the
    // household without the added lamp.
    expect((await household()).devices.some((d) => d.id === added)).toBe(false);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('firmware update', () => {
  it('runs through every phase to the new version from a double tap, and completes after a failure and a retry', async () => {
    const running = (await household()).gateway.version;
    // Slows the update down enough to be watched: at 1200 ms a phase spans several passes of the
    // loop below, which pauses for 100 ms each time, so every phase has a chance to be seen.
    await gateway.setFirmwareTiming({ phaseMs: 1200, tickMs: 200, rebootMs: 1500 });
    const session = await app.open();
    try {
      const offer = (version: string) =>
        gateway.offerFirmware(version, { en_US: [`Version ${version}`], zh_CN: [] });
      await offer('9.9.1');
      // The order matters. The clean run comes first and makes the way to the details screen; the
      // second starts from there, after the return at the end of the first, and fails once while
      // unpacking.
      for (const [version, failAt] of [
        ['9.9.1', null],
        ['9.9.2', 'unzip'],
      ] as const) {
        // Set before the update starts. The first run passes null and so meets no failure.
        await gateway.failFirmwareAt(failAt);
        if (failAt === null) {
          const main = await openSettings(session);
          const manage = await openRow(session, main, en.bridge_management, '/gatewayManage');
          await manage
            .getByRole('button', { name: `${en.bridge_info}: ${environment().storedGateway.name}` })
            .click();
        }
        const detail = await session.waitForRoute('/gatewayDetail');
        const row = detail.getByRole('button', { name: new RegExp(en.firmware_upgrade) });
        await row.waitFor({ timeout: LOAD_TIMEOUT_MS });
        await row.click();
        const screen = await session.waitForRoute('/firmwareUpgrade');
        await screen.getByText(en.new_version_tips).waitFor();
        await screen.getByText(`Version ${version}`, { exact: false }).waitFor();
        // A double tap: the second start, which the updating gateway refuses, must not end the first.
        await screen.getByRole('button', { name: en.immediately_update }).dblclick();

        // A set, because the loop reads the same phase many times. `bar` keeps every reading
        // instead, as its order is what gets checked.
        const phases = new Set<string>();
        const bar: number[] = [];
        const done = screen.getByText(en.latest_version);
        // The retry button is looked up on the page, since the failure dialog is not part of the
        // firmware screen's locator.
        const retry = session.page.getByRole('button', { name: en.retry_update_firmware });
        let dialogs = 0;
        // Has no limit of its own: an update that never reaches the latest version ends with the
        // test's timeout.
        while (!(await done.isVisible())) {
          // The status line and the bar come and go with the phases: a read may find one just gone.
          const status = screen.getByRole('status');
          if (await status.isVisible()) {
            const text = await status.innerText({ timeout: 300 }).catch(() => undefined);
            if (text !== undefined) phases.add(text.trim());
          }
          const progress = screen.getByRole('progressbar');
          if (await progress.isVisible()) {
            const now = await progress.getAttribute('aria-valuenow', { timeout: 300 }).catch(() => null);
            if (now !== null) bar.push(Number(now));
          }
          if (await retry.isVisible()) {
            dialogs += 1;
            await session.screenshot('failure-dialog');
            await retry.click();
          }
          await session.page.waitForTimeout(100);
        }
        await session.screenshot(`up-to-date-${version}`);
        // The failing run must show its dialog exactly once, so the retry has to carry the update
        // through to the end without failing again.
        expect(dialogs).toBe(failAt === null ? 0 : 1);
        if (failAt === null) {
          // Checks that each phase was seen, not in which order. The failing run is left out of
          // this, as its phases and its bar start over with the retry.
          expect([...phases]).toEqual(
            expect.arrayContaining([en.downloading, en.verifying, en.extracting, en.upgrading, en.rebooting]),
          );
          // A sorted copy equals the original only if the bar never went back: 10, 40, 40, 90
          // passes and 40, 10 does not. The comparator is needed because the default sort compares
          // as text and would put 100 before 20.
          expect(bar).toEqual([...bar].sort((a, b) => a - b));
          // Rules out a bar that stands still, which the check above would accept.
          expect(bar.at(-1)).toBeGreaterThan(bar[0]);
        }
        // The finished update must also clear the mark for new firmware in the app's database. A
        // missing hook or row gives undefined, which is not 0 and keeps the poll waiting.
        await expect
          .poll(() =>
            session.page.evaluate(
              async () => (await window.__orvikTest?.bridgeDao.getBridgeList())?.[0]?.hasNew,
            ),
          )
          .toBe(0);
        // The next offer is there before the details show again and ask the gateway.
        if (failAt === null) await offer('9.9.2');
        // Goes back to the details screen, where the second run picks up.
        await back(screen);
      }
      expect(session.pageErrors).toEqual([]);
    } finally {
      // The gateway is shared, so it returns to its first version whatever happened. Offering the
      // version it already runs leaves no newer one for later tests to come across.
      await gateway.failFirmwareAt(null);
      await gateway.setVersion(running);
      await gateway.offerFirmware(running);
    }
  });
});

describe('consent', () => {
  it('withdrawal stores nothing, asks for consent again and sends nothing to the gateway after', async () => {
    const session = await app.open();
    const main = await openSettings(session);
    const legal = await openRow(session, main, en.legal_information, '/legalInfoPage');
    await legal.getByRole('button', { name: en.revocation }).click();
    await session.page
      .getByRole('dialog', { name: en.confirm_revocation })
      .getByRole('button', { name: en.confirm })
      .click();
    await session.waitForRoute('/addGatewayIndicatorPage');
    // Awaited before the log is cleared, so requests made during the withdrawal itself are not
    // counted.
    await session.page.getByRole('dialog', { name: en.privacy_guidelines }).waitFor();
    await gateway.clearLog();
    expect(await storedRows(session)).toEqual([]);
    expect(await session.page.evaluate(() => window.__orvikTest?.prefs.getBool())).toBe(false);
    // Longer than the device poll and the heartbeat period.
    await session.page.waitForTimeout(11_000);
    // The log must be empty, not just free of certain calls. A request to the gateway added to
    // this test after the log is cleared could end up in it and fail the check.
    expect(await gateway.requestLog()).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
