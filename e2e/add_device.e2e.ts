// The device search in Chromium against a simulated gateway of each test's own: bubbles found by the
// radar, identifying, joining by a drop on the centre and naming in the dialog, a drop elsewhere, the
// stop on leaving, and the serial-number search from entry to the joined device back on the radar.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimGateway } from '../gateway/index';
import { translatedDefaultRoomName } from '../orvik_smart_home/db/model/room_model';
import { messagesEn as en } from '../orvik_smart_home/generated/messages_en';
import { messagesZh as zh } from '../orvik_smart_home/generated/messages_zh';
import { discoverAt, ownGateway, storeGateway } from './gateways';
import { type AppSession, appHarness } from './harness';

/**
 * The harness is shared by the whole file, while the tests call app.open for a session of their
 * own, directly or through openHome.
 */
const app = appHarness();

/**
 * The gateway is created at this address and discoverAt is given the same one, so both have to be
 * read from this constant.
 */
const OWN_IP = '127.0.0.15';
const LOAD_TIMEOUT_MS = 15_000;
/** Three devices found one after the other, 1.5 s apart by the simulated search. */
const FIND_TIMEOUT_MS = 20_000;
/** Longer than the long press that lifts a bubble. */
const LIFT_MS = 700;

/**
 * Both ends of a test: the session and the radar drive the app, and gw is read directly to see
 * what was sent and stored.
 */
interface Opened {
  gw: SimGateway;
  session: AppSession;
  radar: Locator;
}

/** A gateway of this test (seeded with three devices in range) and the app on its home screen. */
async function openHome(locale?: string): Promise<Omit<Opened, 'radar'> & { main: Locator }> {
  // Each call asks for the same address, MAC and reset id, so a test calls this once.
  const gw = await ownGateway({
    ip: OWN_IP,
    name: 'Search',
    mac: 'AA:BB:CC:00:00:15',
    resetId: 'a1e3c0de-0000-4000-8000-000000000015',
  });
  // Discovery, the stored gateway and the consent are set up before the home screen is awaited, so
  // callers start on a page that is already up.
  const session = await app.open({ locale });
  await discoverAt(session, [OWN_IP]);
  await storeGateway(session, gw, 1);
  await session.seedProfile({ consent: true });
  const main = await session.waitForRoute('/mainPage');
  return { gw, session, main };
}

/** The radar, opened from the home's "+". */
async function openRadar(): Promise<Opened> {
  const { gw, session, main } = await openHome();
  // The click gets the load timeout of its own, since the route being on top does not promise that
  // the button is drawn yet.
  await main.getByRole('button', { name: en.add_device }).click({ timeout: LOAD_TIMEOUT_MS });
  const radar = await session.waitForRoute('/addDevicePage');
  return { gw, session, radar };
}

/**
 * Returns the raw bodies in the order of the log, so at(-1) is the latest command. Callers compare
 * them as exact strings: key order and spacing count, and {"action":"stop"} is not equal to the
 * same command with a delete_flag.
 */
function discoveryBodies(gw: SimGateway): string[] {
  const path = `/clip/v2/resource/zigbee_device_discovery/${gw.state.gatewayServices.zigbee_device_discovery}`;
  return gw
    .requestLog()
    .filter((e) => e.method === 'PUT' && e.path === path)
    .map((e) => e.body);
}

/**
 * The path is matched whole, so a write to another device or another resource does not show up
 * here.
 */
function deviceWrites(gw: SimGateway, id: string): string[] {
  return gw
    .requestLog()
    .filter((e) => e.method === 'PUT' && e.path === `/clip/v2/resource/device/${id}`)
    .map((e) => e.body);
}

/**
 * The point is in viewport pixels, as page.mouse expects: a box at x 100 that is 60 wide gives x
 * 130. An element that is not visible has no box, and throwing here beats pressing at a wrong
 * place.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Lifts a bubble with a long press, drags it in small steps and lets it go at `to`. */
async function dragBubble(page: Page, bubble: Locator, to: { x: number; y: number }): Promise<void> {
  // The pointer has to rest on the bubble for LIFT_MS before it moves, because it is the long
  // press that lifts it. The move is split into 20 steps so that the page sees a drag and not one
  // jump.
  const from = await centreOf(bubble);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(LIFT_MS);
  await page.mouse.move(to.x, to.y, { steps: 20 });
  await page.mouse.up();
}

describe('radar', () => {
  it('finds bubbles, identifies on a tap, joins and names a dropped one, springs back a stray one, stops on leaving', async () => {
    const { gw, session, radar } = await openRadar();
    const bubbles = radar.locator('[data-bubble]');
    await expect.poll(() => bubbles.count(), { timeout: FIND_TIMEOUT_MS }).toBe(3);
    // The ids are read after the count has settled at three. From here on bubbles are addressed by
    // id, because an index would shift once one of them has joined and left the radar.
    const ids = await bubbles.evaluateAll((all) => all.map((b) => b.getAttribute('data-bubble') ?? ''));
    await session.screenshot('three-bubbles');
    expect(discoveryBodies(gw)).toContain('{"action":"search"}');

    const [first, second] = ids;
    await radar.locator(`[data-bubble="${first}"]`).click();
    // The whole list is compared, so a second identify or an early join would fail here too.
    await expect.poll(() => deviceWrites(gw, first)).toEqual(['{"identify":1}']);

    // Released away from the centre: back in its place, nothing sent.
    const stray = radar.locator(`[data-bubble="${second}"]`);
    // The box is taken at rest, before the lift. It is compared as a whole later, so position and
    // size must both come back.
    const before = await stray.boundingBox();
    const from = await centreOf(stray);
    const mouse = session.page.mouse;
    await mouse.move(from.x, from.y);
    await mouse.down();
    await session.page.waitForTimeout(LIFT_MS);
    // With the fallback size of 375 by 812 used below, the centre is (187.5, 406), so this point
    // lies about 287 px away from it.
    await mouse.move(40, 160, { steps: 20 });
    const dim = radar.locator('[data-radar-dim]');
    await dim.waitFor();
    // Bubbles first, the dim layer over all of them, the lifted one too.
    const zOf = (l: Locator) => l.evaluateAll((all) => all.map((e) => Number(getComputedStyle(e).zIndex)));
    // Measured while the button is still down. An element without a z-index computes to "auto",
    // which Number turns into NaN, and a comparison with NaN is false: a missing z-index fails the
    // check instead of slipping through.
    const [dimZ] = await zOf(dim);
    expect((await zOf(bubbles)).every((z) => z < dimZ)).toBe(true);
    await session.screenshot('lifted');
    await mouse.up();
    // Polled because the way back takes time. The empty list after it also shows that the long
    // press was not taken for a tap, which would have sent an identify.
    await expect.poll(() => stray.boundingBox()).toEqual(before);
    expect(deviceWrites(gw, second)).toEqual([]);

    // Dropped on the centre: joined, then named and put in a room from the dialog.
    const view = session.page.viewportSize() ?? { width: 375, height: 812 };
    await dragBubble(session.page, radar.locator(`[data-bubble="${first}"]`), {
      x: view.width / 2,
      y: view.height / 2,
    });
    const dialog = session.page.getByRole('dialog', { name: en.add_to_room });
    await dialog.waitFor({ timeout: LOAD_TIMEOUT_MS });
    // Contained, not equal: the identify from the earlier tap is still in this device's list.
    await expect.poll(() => deviceWrites(gw, first)).toContain('{"join_status":1}');
    // Not the first room, which the dialog marks by itself.
    const room = gw.state.rooms.filter((r) => r.room_kind === 0)[1];
    // The gateway holds the room's stored name while the dialog shows the English one, so the name
    // is translated first. The exact match keeps out a room whose name merely contains this one.
    const choice = dialog.getByRole('radio', {
      name: translatedDefaultRoomName(room.name, 'en'),
      exact: true,
    });
    await choice.click();
    await expect(choice.getAttribute('aria-checked')).resolves.toBe('true');
    const name = dialog.getByRole('textbox');
    await name.fill('Desk lamp');
    await session.screenshot('assign-room-dialog');
    await dialog.getByRole('button', { name: en.add_to_room }).click();
    // The gateway's state is read once below, without polling, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached', timeout: LOAD_TIMEOUT_MS });
    expect(gw.state.device(first)).toMatchObject({ name: 'Desk lamp', join_status: 1 });
    expect(gw.state.room(room.id)?.children).toContain(first);
    await radar.locator(`[data-device-card="${first}"]`).waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The joined device is now a card, which leaves two of the three bubbles.
    await expect.poll(() => bubbles.count()).toBe(2);
    await session.screenshot('joined-card');

    await radar.getByRole('button', { name: 'back' }).click();
    await session.waitForRoute('/mainPage');
    // The stop has to be the last command in the log, so a search sent after leaving the page
    // would fail.
    await expect.poll(() => discoveryBodies(gw).at(-1)).toBe('{"action":"stop","delete_flag":1}');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('serial-number search', () => {
  it('enters codes in capitals, refuses a short one, joins and ticks only the matching device, and the radar lists it', async () => {
    const { gw, session, radar } = await openRadar();
    // The neighbour is already marked found but carries another code. An app that joined whatever
    // it found would change its join_status and fail the check further down.
    const wanted = gw.addDevice({ state: 'in-range', sn: 'AB12CD', name: 'Wanted' });
    const neighbour = gw.addDevice({ state: 'found', sn: '00FF00', name: 'Neighbour' });
    await radar.getByRole('button', { name: en.sn_search_device }).click();
    const entry = await session.waitForRoute('/addDeviceWithsNPage');
    const field = entry.getByRole('textbox', { name: en.add_device_by_sn });
    const add = entry.getByRole('button', { name: 'Add S/N code' });

    // Three characters are refused. The later fill replaces this text instead of adding to it, so
    // the second try is exactly ab12cd.
    await field.fill('ab1');
    await add.click();
    await session.page.getByRole('status').filter({ hasText: en.add_device_by_sn_tip3 }).waitFor();
    await field.fill('ab12cd');
    // Small letters show as capitals while typed.
    await expect(field.evaluate((el) => getComputedStyle(el).textTransform)).resolves.toBe('uppercase');
    await add.click();
    // The style checked above changes the look alone and leaves the typed value in small letters.
    // This exact match is case-sensitive, so it shows that the code itself was turned into
    // capitals.
    await entry.getByText('AB12CD', { exact: true }).waitFor();
    await session.screenshot('entered-code');

    await entry.getByRole('button', { name: en.search }).click();
    const progress = await session.waitForRoute('/resetAndSearchDevice');
    await expect.poll(() => discoveryBodies(gw)).toContain('{"action":"start","sn":["AB12CD"]}');
    const cell = progress.locator('[data-sn-state]').filter({ hasText: 'AB12CD' });
    await expect.poll(() => cell.getAttribute('data-sn-state'), { timeout: FIND_TIMEOUT_MS }).toBe('1');
    // The join is sent as the code is ticked, without waiting for it.
    await expect.poll(() => gw.state.device(wanted)?.join_status).toBe(1);
    // Read after the wanted device has joined, when a join sent to every found device would have
    // had its chance.
    expect(gw.state.device(neighbour)?.join_status).toBe(0);
    await progress.locator(`[data-device-card="${wanted}"]`).waitFor();
    await session.screenshot('code-found');

    // The radar has already searched once since it was opened, so finding a search in the log
    // would prove nothing. The count is taken before the click, and the return must push it
    // higher.
    const searchesBefore = discoveryBodies(gw).filter((b) => b === '{"action":"search"}').length;
    await progress.getByRole('button', { name: en.complete }).click();
    await session.waitForRoute('/addDevicePage');
    // A locator is looked up afresh at each use, so the one from openRadar still serves after the
    // trip through two other pages.
    await radar.locator(`[data-device-card="${wanted}"]`).waitFor({ timeout: LOAD_TIMEOUT_MS });
    await expect
      .poll(() => discoveryBodies(gw).filter((b) => b === '{"action":"search"}').length, {
        timeout: LOAD_TIMEOUT_MS,
      })
      .toBeGreaterThan(searchesBefore);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('serial-number titles', () => {
  /** The heading's weight, whether its line fits its box, and the size it was set at. */
  const titleLook = (page: Locator) =>
    page.locator('h1').evaluate((h1) => {
      // The heading is expected to hold a box and the box a line; the size is read from the line,
      // where the shrinking shows. clientWidth is a whole number while the line's width has
      // fractions, hence the half pixel: a line of 200.3 px passes in a box reported as 200.
      const box = h1.firstElementChild as HTMLElement;
      const line = box.firstElementChild as HTMLElement;
      return {
        weight: getComputedStyle(h1).fontWeight,
        fits: line.getBoundingClientRect().width <= box.clientWidth + 0.5,
        size: Number.parseFloat(getComputedStyle(line).fontSize),
      };
    });

  it.each([
    ['en-US', en, 'Add S/N code'],
    ['zh-CN', zh, '添加S/N码'],
  ])(
    'in %s the entry and progress titles are bold and shrink to fit whole',
    async (locale, texts, addCode) => {
      const { session } = await openHome(locale);
      const entry = await openRoute(session, '/addDeviceWithsNPage');
      await entry.getByText(texts.add_device_by_sn, { exact: true }).waitFor();
      await entry.getByRole('textbox').fill('ab12cd');
      await entry.getByRole('button', { name: addCode }).click();
      await entry.getByText('AB12CD', { exact: true }).waitFor();
      // Measured before the search is started, while the entry page is still the one shown.
      const entryLook = await titleLook(entry);
      await entry.getByRole('button', { name: texts.search }).click();
      const progress = await session.waitForRoute('/resetAndSearchDevice');
      const looks = [entryLook, await titleLook(progress)];
      for (const look of looks) {
        expect(look).toMatchObject({ weight: '700', fits: true });
        // Shrinking has a floor: a title that fits just because it was set below 16 px fails.
        expect(look.size).toBeGreaterThanOrEqual(16);
      }
    },
  );
});

/** Opens a route no control leads to, through the app's test seam. */
async function openRoute(
  session: AppSession,
  route: string,
  args?: Record<string, unknown>,
): Promise<Locator> {
  // The void keeps evaluate from waiting for, or copying back, whatever push returns. If the test
  // seam is absent the optional chaining pushes nothing, and the wait for the route is what fails.
  await session.page.evaluate(
    ([name, value]) => void window.__orvikTest?.navigator.push(name as string, value),
    [route, args] as const,
  );
  return session.waitForRoute(route);
}

describe('screens no other screen opens', () => {
  it('lists the joined devices, each noting its own room and none without one', async () => {
    const { gw, session } = await openHome();
    // Two different rooms are used, so a page that printed one room's name on every row would
    // fail.
    const [first, second] = gw.state.rooms.filter((r) => r.room_kind === 0);
    const inFirst = gw.addDevice({ name: 'Placed 1', roomId: first.id });
    const inSecond = gw.addDevice({ name: 'Placed 2', roomId: second.id });
    const nowhere = gw.addDevice({ name: 'Nowhere' });
    const page = await openRoute(session, '/connectedDevicePage');
    const row = (id: string) => page.locator(`[data-device-row="${id}"]`);
    // The other rows' labels are read once, without polling, so the list has to be on screen
    // first.
    await row(nowhere).waitFor({ timeout: LOAD_TIMEOUT_MS });
    await session.screenshot('connected-devices');
    await expect(row(inFirst).getAttribute('aria-label')).resolves.toContain(`已分配${first.name}`);
    await expect(row(inSecond).getAttribute('aria-label')).resolves.toContain(`已分配${second.name}`);
    await expect(row(nowhere).getAttribute('aria-label')).resolves.not.toContain('已分配');
    await row(nowhere).click();
    await session.page.getByRole('dialog', { name: en.add_to_room }).waitFor();
    expect(session.pageErrors).toEqual([]);
  });

  it('follows each code: a found one is added to a room and its row goes, a missing one can be corrected', async () => {
    const { gw, session } = await openHome();
    const found = gw.addDevice({ state: 'found', sn: 'AB12CD', name: 'Found' });
    // A device exists for the first code and this test adds none for the second, so the rows
    // should part into state 1 and state 2.
    const page = await openRoute(session, '/searchDeviceBySN', { data: ['AB12CD', 'EEEE01'] });
    const row = (code: string) => page.locator('[data-sn-state]').filter({ hasText: code });
    await expect
      .poll(() => row('AB12CD').getAttribute('data-sn-state'), { timeout: LOAD_TIMEOUT_MS })
      .toBe('1');
    await expect
      .poll(() => row('EEEE01').getAttribute('data-sn-state'), { timeout: FIND_TIMEOUT_MS })
      .toBe('2');
    await session.screenshot('per-code-states');

    await page.getByRole('button', { name: `${'Edit S/N code'} EEEE01` }).click();
    const edit = session.page.getByRole('dialog', { name: '修改S/N码' });
    // Six characters like a good code, but with a hyphen: refused with the same message as a short
    // one. The dialog stays open, and the next fill works in it.
    await edit.getByRole('textbox').fill('ee-ee0');
    await edit.getByRole('button', { name: '重试' }).click();
    await session.page.getByRole('status').filter({ hasText: en.add_device_by_sn_tip3 }).waitFor();
    await edit.getByRole('textbox').fill('ff0011');
    await session.screenshot('edit-code-dialog');
    await edit.getByRole('button', { name: '重试' }).click();
    await row('FF0011').waitFor();
    // The new search carries the corrected code alone, in capitals, although it was typed in small
    // letters.
    await expect.poll(() => discoveryBodies(gw)).toContain('{"action":"start","sn":["FF0011"]}');

    await page.getByRole('button', { name: 'Add to room AB12CD' }).click();
    const dialog = session.page.getByRole('dialog', { name: en.add_to_room });
    await dialog.getByRole('radio').nth(1).click();
    await dialog.getByRole('button', { name: en.add_to_room }).click();
    await dialog.waitFor({ state: 'detached', timeout: LOAD_TIMEOUT_MS });
    // The row goes and a device card takes its place, so both are awaited before the join is read
    // from the gateway.
    await row('AB12CD').waitFor({ state: 'detached' });
    await page.locator(`[data-device-card="${found}"]`).waitFor();
    expect(gw.state.device(found)?.join_status).toBe(1);
    await page.getByRole('button', { name: en.go_back_search_page }).click();
    await session.waitForRoute('/mainPage');
    // Leaving this screen sends a stop without the delete_flag that the radar adds.
    await expect.poll(() => discoveryBodies(gw).at(-1)).toBe('{"action":"stop"}');
    expect(session.pageErrors).toEqual([]);
  });
});
