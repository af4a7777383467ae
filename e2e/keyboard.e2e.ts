// The main screens by keyboard alone, in Chromium against the simulated gateway: Tab reaches every
// control with a visible ring, a light's colour and brightness are set with keys and the gateway gets
// the same throttled commands as for a drag, the card's keyboard long press, and a dialog that takes
// the focus, keeps Tab inside and gives the focus back.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Household } from '../gateway/state';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { tabWalk } from './accessibility';
import { type AppSession, appHarness, gatewayDriver } from './harness';

/**
 * The command checks all read one request log through this pair. Loading a screen, walking it with
 * Tab or selecting a marker may itself send PUTs, so each check calls clearLog right before the
 * key presses it measures; without that, earlier commands would be counted among the throttled
 * ones.
 */
const app = appHarness();
const gateway = gatewayDriver();

const MAIN = '/mainPage';
const LOAD_TIMEOUT_MS = 15_000;
/** The colour commands' throttle tick, less what timers and the network may take off it. */
const MIN_COMMAND_GAP_MS = 300;
/**
 * Ids are appended directly, so the trailing slash has to stay. The palette test also builds it
 * into a RegExp unescaped, which works because it holds no character with a special meaning there.
 */
const LIGHT_PREFIX = '/clip/v2/resource/light/';

type HouseholdJson = Pick<Household, 'devices' | 'lights' | 'rooms'>;

async function household(): Promise<HouseholdJson> {
  // The double cast switches type checking off here: a renamed field in the gateway's state shows
  // up as a failing test, not as a compile error.
  return (await gateway.state()) as unknown as HouseholdJson;
}

/**
 * A string has to equal the whole path, while a RegExp is tested against it, so pass one without
 * the g flag, whose lastIndex would carry over from one entry to the next. The log's order is
 * kept, and callers take `.at(-1)` as the latest command. A matching PUT whose body is not JSON
 * makes the parse throw.
 */
async function puts(
  path: string | RegExp,
): Promise<{ at: number; path: string; body: Record<string, unknown> }[]> {
  return (await gateway.requestLog())
    .filter((e) => e.method === 'PUT' && (typeof path === 'string' ? e.path === path : path.test(e.path)))
    .map((e) => ({ at: e.at, path: e.path, body: JSON.parse(e.body) as Record<string, unknown> }));
}

/** Tab through the screen: every control is reached and each shows its ring. */
async function expectWholeTabWalk(page: Page): Promise<void> {
  const walk = await tabWalk(page);
  // Without this, a screen that offers nothing to focus could pass, since both lists below might
  // simply be empty.
  expect(walk.reached).toBeGreaterThan(0);
  expect(walk.missed, 'controls Tab never reached').toEqual([]);
  expect(walk.ringless, 'controls focused with no ring').toEqual([]);
}

/** Presses Tab until `target` holds the focus. */
async function tabTo(page: Page, target: Locator, maxPresses = 120): Promise<void> {
  // The comparison is by identity: focus on a child or a parent of the target does not count.
  const focused = () => target.evaluate((element) => element === document.activeElement);
  // The focus is tested before each press, so a target that already holds it takes no press.
  // Running out of presses only ends the loop; the expectation after it is what fails the test.
  for (let press = 0; press < maxPresses && !(await focused()); press++) await page.keyboard.press('Tab');
  expect(await focused(), 'Tab reached the control').toBe(true);
}

/**
 * Checks the time between neighbouring commands, in log order. PUTs at 1000, 1400 and 1750 give
 * gaps of 400 and 350 and pass; 1000 and 1250 give 250 and fail. With fewer than two commands
 * there is nothing to compare and it passes, so callers establish separately that something was
 * sent.
 */
function expectThrottled(sent: readonly { at: number }[]): void {
  // slice(1) shifts the index by one, so sent[i] is the command just before `put`.
  const gaps = sent.slice(1).map((put, i) => put.at - sent[i].at);
  for (const gap of gaps)
    expect(gap, `gaps ${gaps.join(', ')} ms`).toBeGreaterThanOrEqual(MIN_COMMAND_GAP_MS);
}

/**
 * Seeds consent and a gateway so that the app comes up on the main screen instead of in
 * onboarding. The route alone does not show that the household has loaded, hence the waits for a
 * tab and a light card before any test starts to tab or look up cards.
 */
async function openHome(session: AppSession): Promise<Locator> {
  await session.seedProfile({ consent: true, gateway: true });
  const main = await session.waitForRoute(MAIN);
  await main.getByRole('tab').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  await main.locator('[data-testid^="light-card-"]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  return main;
}

/** The living room (the seed's first room) and its colour downlight. */
async function livingDownlight(): Promise<{ roomId: string; device: string; light: string }> {
  const h = await household();
  const room = h.rooms[0];
  // Name and room must both match, so a device of the same name in another room is not taken. A
  // room lists its devices by id in `children`, and a light points back to its device through
  // `owner`.
  const device = h.devices.find((d) => d.name === 'Color Downlight' && room.children.includes(d.id));
  const light = h.lights.find((l) => l.owner === device?.id);
  if (!device || !light) throw new Error('no colour downlight in the living room');
  return { roomId: room.id, device: device.id, light: light.id };
}

describe('by keyboard alone', () => {
  it('Tab reaches every control of the home and the settings tab, with a ring', async () => {
    const session = await app.open();
    const main = await openHome(session);
    await session.screenshot('home');
    await expectWholeTabWalk(session.page);

    // The click only changes the tab; that the keyboard can get to this button is covered by the
    // walk just before it.
    await main.getByRole('button', { name: messagesEn.settings, exact: true }).click();
    // The walk must not start before the settings rows are there, or it would judge a tab that is
    // still being filled.
    await main.locator('.settings-row').first().waitFor();
    await session.screenshot('settings');
    await expectWholeTabWalk(session.page);
    expect(session.pageErrors).toEqual([]);
  });

  it('Shift+F10 on a card starts edit mode as a long press does, and the rename dialog takes the focus and gives it back to the card', async () => {
    const session = await app.open();
    const main = await openHome(session);
    const { device } = await livingDownlight();
    const card = main.getByTestId(`light-card-${device}`).first();
    const key = card.getByRole('button', { name: 'Color Downlight', exact: true });
    const power = card.getByRole('switch');
    // The switch has to be seen first: the later check waits for its count to be 0, which would
    // also hold for a card that had not finished rendering, with edit mode never started.
    await power.waitFor();
    await tabTo(session.page, key);
    await session.page.keyboard.press('Shift+F10');
    // In edit mode the card's switch gives way to its tick.
    await expect.poll(() => power.count()).toBe(0);
    await session.screenshot('edit-mode');

    // The rename dialog takes the focus, and Escape closes it.
    const rename = main.getByRole('button', { name: messagesEn.update_device_name });
    // Focus is set directly, since this test is about where the focus goes afterwards; Enter then
    // opens the dialog from the keyboard.
    await rename.focus();
    await session.page.keyboard.press('Enter');
    const dialog = session.page.getByRole('dialog', { name: messagesEn.input_name_tip });
    await dialog.waitFor();
    // contains() is also true for the dialog element itself, so focus on the dialog or on anything
    // in it passes. It is polled because the focus may move a moment after the dialog appears.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await session.screenshot('rename-dialog');
    await session.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The edit bar's Rename has slid away with edit mode: the focus goes back to the renamed card.
    await expect.poll(() => key.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(session.pageErrors).toEqual([]);
  });

  it("the palette: Tab reaches every control, arrows move a light's marker and the bar's keys set its brightness, as a drag does", async () => {
    const session = await app.open();
    const main = await openHome(session);
    const downlight = await livingDownlight();
    // Index 1 is the tab of the household's first room, the one livingDownlight picks. The card is
    // then looked up inside that room's page, so a different tab order would fail there.
    const tab = main.getByRole('tab').nth(1);
    await tab.click();
    const card = main
      .locator(`[data-room-page="${downlight.roomId}"]`)
      .getByTestId(`light-card-${downlight.device}`);
    await card.getByRole('button', { name: 'Color Downlight', exact: true }).focus();
    await session.page.keyboard.press('Enter');
    const palette = await session.waitForRoute('/palettePage');
    // data-devices must equal this one id, so a marker that stands for several lights does not
    // match.
    const marker = palette.locator(`[data-testid="pad-marker"][data-devices="${downlight.device}"]`);
    await marker.waitFor();
    await expectWholeTabWalk(session.page);

    // The colour: select the marker, then large steps to the right, faster than the throttle's tick.
    await tabTo(session.page, marker);
    await session.page.keyboard.press('Enter');
    await expect.poll(() => marker.getAttribute('data-selected')).toBe('true');
    const startX = Number(await marker.getAttribute('data-x'));
    // Cleared after the selection and before the first arrow key, so that the log holds the
    // commands of the movement only.
    await gateway.clearLog();
    for (let i = 0; i < 6; i++) await session.page.keyboard.press('Shift+ArrowRight');
    // Six steps must add up to more than 100, so over 16 each on average; the marker needs that
    // much space to its right at the start.
    await expect.poll(() => marker.getAttribute('data-x').then(Number)).toBeGreaterThan(startX + 100);
    await session.screenshot('marker-moved');
    const path = `${LIGHT_PREFIX}${downlight.light}`;
    // The throttle sends the last step after the keys stop; the gateway then holds that place.
    const settledPlace = async () => {
      const last = (await puts(path)).at(-1)?.body.position_x;
      const held = (await household()).lights.find((l) => l.id === downlight.light)?.position_x;
      return last !== undefined && last === held;
    };
    await expect.poll(settledPlace).toBe(true);
    // Read only after the place has settled, so the throttle's closing command is included in the
    // checks below.
    const colour = await puts(path);
    expect(colour.length).toBeGreaterThan(0);
    expectThrottled(colour);
    // Colour and place have to travel together in each command; arrayContaining lets a body carry
    // further fields.
    for (const put of colour)
      expect(Object.keys(put.body)).toEqual(
        expect.arrayContaining(['color_x', 'color_y', 'position_x', 'position_y']),
      );
    // The wait above compared position_x alone, so the colour is compared here with that of the
    // last command.
    const gatewayLight = (await household()).lights.find((l) => l.id === downlight.light);
    expect(gatewayLight).toMatchObject({
      color_x: colour.at(-1)?.body.color_x,
      color_y: colour.at(-1)?.body.color_y,
    });

    // The brightness: the bar is a slider; Home goes to the bottom, Page Up one tenth up.
    const slider = palette.getByRole('slider', { name: messagesEn.brightness });
    await tabTo(session.page, slider);
    await gateway.clearLog();
    await session.page.keyboard.press('Home');
    // Waiting for 0 before Page Up fixes the starting point, so the 10 that follows is one step
    // from the bottom.
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('0');
    await session.page.keyboard.press('PageUp');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('10');
    await expect(slider.getAttribute('aria-valuetext')).resolves.toBe('10%');
    // The bar sets the selected lights; the command goes to the last of them, as for a drag.
    const lightPuts = async () =>
      (await puts(new RegExp(`^${LIGHT_PREFIX}`))).filter((p) => 'brightness' in p.body);
    // The light is found from the path of the last command instead of being assumed. With no
    // command yet, `last` is undefined and the result is false, so the poll goes on.
    const settledBrightness = async () => {
      const last = (await lightPuts()).at(-1);
      const held = (await household()).lights.find((l) => last?.path === `${LIGHT_PREFIX}${l.id}`);
      return last !== undefined && held?.brightness === last.body.brightness;
    };
    await expect.poll(settledBrightness).toBe(true);
    expectThrottled(await lightPuts());
    expect(session.pageErrors).toEqual([]);
  });

  it('the scene screen and the colour-scene editor: the chooser holds the focus, and keys preview a colour', async () => {
    const session = await app.open();
    const main = await openHome(session);
    const { roomId } = await livingDownlight();
    await main.getByRole('tab').nth(1).click();
    await main
      .locator(`[data-room-page="${roomId}"]`)
      .getByRole('button', { name: new RegExp(`^${messagesEn.scene}`) })
      .click();
    const scenes = await session.waitForRoute('/sceneMainPage');
    await scenes.locator('[data-scene-tile]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await expectWholeTabWalk(session.page);

    // The new-scene chooser takes the focus, keeps Tab inside, and Escape gives it back to its opener.
    const opener = scenes.getByRole('button', { name: messagesEn.new_scene });
    await tabTo(session.page, opener);
    await session.page.keyboard.press('Enter');
    const chooser = session.page.getByRole('dialog', { name: messagesEn.new_scene });
    await chooser.waitFor();
    await expect.poll(() => chooser.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await session.screenshot('chooser');
    // Checked straight after each press, without polling: the focus may not leave the dialog even
    // briefly.
    for (let i = 0; i < 5; i++) {
      await session.page.keyboard.press('Tab');
      expect(await chooser.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await session.page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => opener.evaluate((b) => b === document.activeElement)).toBe(true);

    // Relies on the focus being back on the opener, as just checked: Enter opens the chooser a
    // second time. The `chooser` locator is looked up anew on use, so it finds the new dialog.
    await session.page.keyboard.press('Enter');
    await chooser.getByRole('button', { name: new RegExp(`^${messagesEn.color_scene}`) }).focus();
    await session.page.keyboard.press('Enter');
    const editor = await session.waitForRoute('/colorScenePage');
    const marker = editor.locator('[data-testid="pad-marker"]').first();
    await marker.waitFor();
    await expectWholeTabWalk(session.page);

    // Exactly one segment may follow scene_preview/, so a path with a further part after the id is
    // not counted.
    const preview = /^\/clip\/v2\/resource\/scene_preview\/[^/]+$/;
    await tabTo(session.page, marker);
    await gateway.clearLog();
    for (let i = 0; i < 6; i++) await session.page.keyboard.press('Shift+ArrowRight');
    await expect.poll(async () => (await puts(preview)).length).toBeGreaterThan(0);
    const sent = await puts(preview);
    expectThrottled(sent);
    for (const put of sent) expect(put.body).toMatchObject({ light_channel: 3 });
    await session.screenshot('editor-marker-moved');
    expect(session.pageErrors).toEqual([]);
  });

  it('the sync box: Tab reaches every control and the bar sends the same brightness writes as a drag', async () => {
    const session = await app.open();
    const main = await openHome(session);
    const box = (await household()).devices.find((d) => d.name === 'Sync Box');
    if (!box) throw new Error('no sync box in the seeded household');
    const card = main.getByTestId(`sync-card-${box.id}`).first();
    await card.waitFor({ timeout: LOAD_TIMEOUT_MS });
    await card.getByRole('button', { name: 'Sync Box', exact: true }).focus();
    await session.page.keyboard.press('Enter');
    const screen = await session.waitForRoute('/syncBoxHomePage');
    await expectWholeTabWalk(session.page);

    const slider = screen.getByRole('slider', { name: messagesEn.brightness });
    await tabTo(session.page, slider);
    await gateway.clearLog();
    for (let i = 0; i < 4; i++) await session.page.keyboard.press('ArrowLeft');
    // The expected value is read from the slider instead of being worked out from four steps, so
    // the test does not depend on the seeded brightness or on the step's size.
    const shown = Number(await slider.getAttribute('aria-valuenow'));
    const prefix = /^\/clip\/v2\/resource\/sync\//;
    // toEqual allows no other field in the body. Polling until the last PUT carries the shown
    // value also waits for the throttle's closing command, so the gaps are then measured over the
    // whole series.
    await expect.poll(async () => (await puts(prefix)).at(-1)?.body).toEqual({ brightness: shown });
    expectThrottled(await puts(prefix));
    expect(session.pageErrors).toEqual([]);
  });
});
