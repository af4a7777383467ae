// The room screens in Chromium against a simulated gateway of each test's own: creating rooms from a
// preset and from scratch, editing one change by change, the whole home, the room order, moving a
// light from the edit bar, a room's devices, deleting, and a refused change.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SimGateway } from '../gateway/index';
import { translatedDefaultRoomName } from '../orvik_smart_home/db/model/room_model';
import { messagesEn as en } from '../orvik_smart_home/generated/messages_en';
import { discoverAt, ownGateway, storeGateway } from './gateways';
import { type AppSession, appHarness } from './harness';

const app = appHarness();

const MAIN = '/mainPage';
const LOAD_TIMEOUT_MS = 15_000;
/**
 * Both the simulated gateway and the discovery step take this loopback address, so the two must
 * stay the same or the app looks for the gateway where nothing answers.
 */
const OWN_IP = '127.0.0.4';
/**
 * Serves as the path of a create, as the prefix of a single room's path (this plus a slash and the
 * id), and as the place where faults are set.
 */
const ROOM_PATH = '/clip/v2/resource/room';

interface Opened {
  gw: SimGateway;
  session: AppSession;
  main: Locator;
}

/** A gateway of this test, linked and selected, and the app open on its home screen. */
async function openHome(): Promise<Opened> {
  const gw = await ownGateway({
    ip: OWN_IP,
    name: 'Rooms',
    mac: 'AA:BB:CC:00:00:14',
    resetId: 'a1e3c0de-0000-4000-8000-000000000014',
  });
  // The gateway has to exist before this point, because the steps below point discovery at its
  // address and store it in the session. The profile is seeded last, and the home screen is
  // awaited after that.
  const session = await app.open();
  await discoverAt(session, [OWN_IP]);
  await storeGateway(session, gw, 1);
  await session.seedProfile({ consent: true });
  const main = await session.waitForRoute(MAIN);
  // The route can be up before the rooms have loaded. Tests count and read the tabs as soon as
  // this returns, so it waits for the first one.
  await main.getByRole('tab').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  return { gw, session, main };
}

/**
 * Reads the tabs once without waiting, and gives an empty list when there are none yet. Poll it
 * wherever the tabs may still change.
 */
function tabTexts(main: Locator): Promise<string[]> {
  return main.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => (tab.textContent ?? '').trim()));
}

/** The English tab names the gateway's rooms should show, in `ids` order. */
function namesOf(gw: SimGateway, ids: readonly string[]): string[] {
  return ids.map((id) => {
    // The whole home is recognised by its id because its tab shows a fixed text, while a room's
    // stored name goes through the default-name translation first.
    if (id === gw.state.wholeHome.id) return en.home;
    return translatedDefaultRoomName(gw.state.room(id)?.name ?? '', 'en');
  });
}

async function openRoomManage({ session, main }: Opened): Promise<Locator> {
  await main.locator('[data-action="room-manage"]').click();
  const page = await session.waitForRoute('/roomManage');
  // rowIds and the row counts read the page at once, so a list that is still loading would look
  // like an empty one.
  await page.locator('[data-room-row]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  return page;
}

function roomWrites(gw: SimGateway, method: string) {
  // The prefix match takes in both creates on the collection and changes to a single room. The log
  // runs on from the last clearLog, so counts include writes made earlier in the same test. An
  // empty body becomes null, since JSON.parse would throw on it.
  return gw
    .requestLog()
    .filter((e) => e.method === method && e.path.startsWith(ROOM_PATH))
    .map((e) => ({
      path: e.path,
      body: e.body === '' ? null : (JSON.parse(e.body) as Record<string, unknown>),
    }));
}

async function back(page: Locator): Promise<void> {
  await page.getByRole('button', { name: 'back' }).click();
}

/** Chooses wallpaper `index` of `style` on the chooser and confirms. */
async function chooseWallpaper(
  session: AppSession,
  editor: Locator,
  style: 1 | 2,
  index: number,
): Promise<void> {
  await editor.getByRole('button', { name: en.room_wallpaper }).click();
  const chooser = await session.waitForRoute('/wallpaperGroup');
  const styleName = style === 1 ? en.wallpaper_type1 : en.wallpaper_type2;
  await chooser.getByRole('tab', { name: styleName }).click();
  // The index counts from 0 and the card's label from 1: index 4 is the card ending in 5, and the
  // gateway then stores sequence 4. The style is stored as background. The exact match keeps card
  // 1 from also matching card 10.
  const card = chooser.getByRole('button', { name: `${styleName} ${index + 1}`, exact: true });
  await card.click();
  // Confirming waits until the card reports itself pressed, so the choice has been taken in before
  // Replace is clicked.
  await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
  await session.screenshot('wallpaper-chosen');
  await chooser.getByRole('button', { name: en.replace }).click();
  await session.waitForRoute('/createRoom');
}

async function chooseIcon(session: AppSession, editor: Locator, icon: number): Promise<void> {
  await editor.getByRole('button', { name: en.room_icon_choose }).click();
  const dialog = session.page.getByRole('dialog', { name: en.room_icon_choose });
  await dialog.waitFor();
  await session.screenshot('room-icon-dialog');
  // Exact, because room1 would otherwise also match room14. The number comes back in the stored
  // icon path, so 14 gives assets/room/room14.png.
  await dialog.getByRole('button', { name: `room${icon}`, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Long-presses the centre of `from`, then drags it in small steps onto the centre of `to`. */
async function longPressDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the press, since rows may shift once one of them is being
  // dragged. The method moves the mouse by raw coordinates and does not scroll, so both rows must
  // be in view.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('row not shown');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The pointer rests here so that the press counts as a long one; moving straight away would be
  // an ordinary drag.
  await page.waitForTimeout(450);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Only the height changes. The distance is the difference of the two top edges, which ends on
    // the target's centre as long as both rows are equally tall. With tops 120 px apart, each of
    // the 12 steps is 10 px.
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
}

function rowIds(page: Locator): Promise<(string | null)[]> {
  return page
    .locator('[data-room-row]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-room-row')));
}

describe('room screens', () => {
  it('create a room from its preset and a custom one: an empty or blank name sends nothing', async () => {
    const opened = await openHome();
    const { gw, session, main } = opened;
    // The home screen has one tab for the whole home and one per room, and the manage page lists
    // the same entries as rows, so this count is the baseline for both.
    const tabsBefore = (await tabTexts(main)).length;
    let manage = await openRoomManage(opened);
    await manage.getByRole('button', { name: en.room_create }).click();
    let types = await session.waitForRoute('/roomTypes');
    await types.getByRole('button', { name: 'Kitchen', exact: true }).click();
    let editor = await session.waitForRoute('/createRoom');
    await expect.poll(() => editor.getByRole('textbox').inputValue()).toBe('Kitchen');
    await editor.getByRole('button', { name: en.save }).click();
    manage = await session.waitForRoute('/roomManage');
    // Read without polling: the editor gives way to the manage page after the save, so the request
    // is already in the log.
    expect(roomWrites(gw, 'POST')).toEqual([
      {
        path: ROOM_PATH,
        body: {
          children: [],
          id: '',
          services: [],
          type: '',
          background: 1,
          sequence: 0,
          icon: 'assets/room/room2.png',
          name: 'Kitchen',
          room_kind: 0,
        },
      },
    ]);
    // The comparison above ignores key order; this one pins the exact text sent, including the
    // order of the keys.
    expect(gw.requestLog().find((e) => e.method === 'POST')?.body).toBe(
      '{"children":[],"id":"","services":[],"type":"","background":1,"sequence":0,"icon":"assets/room/room2.png","name":"Kitchen","room_kind":0}',
    );
    await expect.poll(() => manage.locator('[data-room-row]').count()).toBe(tabsBefore + 1);

    await manage.getByRole('button', { name: en.room_create }).click();
    types = await session.waitForRoute('/roomTypes');
    await types.getByRole('button', { name: 'Custom', exact: true }).click();
    editor = await session.waitForRoute('/createRoom');
    await expect.poll(() => editor.getByRole('heading').innerText()).toBe(en.room_create_custom);
    // Save with the name still empty. The editor must stay open, or the icon and wallpaper steps
    // that follow would fail, and the count after them would also show a request that went out
    // late.
    await editor.getByRole('button', { name: en.save }).click();
    await chooseIcon(session, editor, 14);
    await chooseWallpaper(session, editor, 2, 4);
    expect(roomWrites(gw, 'POST')).toHaveLength(1);
    // A name of three spaces is refused, and the field says why.
    await editor.getByRole('textbox').fill('   ');
    await expect.poll(() => editor.getByRole('alert').innerText()).toBe(en.name_blank);
    await editor.getByRole('button', { name: en.save }).click();
    expect(await session.topPage().getAttribute('data-route')).toBe('/createRoom');
    expect(roomWrites(gw, 'POST')).toHaveLength(1);
    await editor.getByRole('textbox').fill('Den');
    await expect.poll(() => editor.getByRole('alert').count()).toBe(0);
    await session.screenshot('custom-room-filled');
    await editor.getByRole('button', { name: en.save }).click();
    await session.waitForRoute('/roomManage');
    // The second POST is the custom room: style 2 with index 4 gives background 2 and sequence 4.
    expect(roomWrites(gw, 'POST')[1].body).toMatchObject({
      background: 2,
      sequence: 4,
      icon: 'assets/room/room14.png',
      name: 'Den',
    });
    await back(manage);
    await session.waitForRoute(MAIN);
    await expect.poll(() => tabTexts(main), { timeout: LOAD_TIMEOUT_MS }).toContain('Den');
    expect((await tabTexts(main)).length).toBe(tabsBefore + 2);
    expect(session.pageErrors).toEqual([]);
  });

  it('three quick taps on Save with a slow gateway make one room and close one page', async () => {
    const opened = await openHome();
    const { gw, session } = opened;
    const manage = await openRoomManage(opened);
    const rowsBefore = await manage.locator('[data-room-row]').count();
    await manage.getByRole('button', { name: en.room_create }).click();
    const types = await session.waitForRoute('/roomTypes');
    await types.getByRole('button', { name: 'Kitchen', exact: true }).click();
    const editor = await session.waitForRoute('/createRoom');
    await expect.poll(() => editor.getByRole('textbox').inputValue()).toBe('Kitchen');
    const routes = () =>
      session.page
        .locator('.route-page')
        .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

    // Limited to POST, so that reading the rooms stays quick and just the save is held up.
    gw.setFault(ROOM_PATH, { kind: 'slow', ms: 1500 }, { method: 'POST' });
    const save = editor.getByRole('button', { name: en.save });
    const box = await save.boundingBox();
    if (!box) throw new Error('Save is not on screen');
    // Raw clicks at a point measured once. A locator click first waits for the button to be ready,
    // which could hold back the second and third tap until the save was over.
    for (let i = 0; i < 3; i++) await session.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Must be read while the delayed answer is still outstanding, so nothing slow may come between
    // the taps and this line.
    expect(await save.getAttribute('aria-busy')).toBe('true');
    await session.screenshot('room-save-waiting');

    const after = await session.waitForRoute('/roomManage');
    await expect.poll(() => after.locator('[data-room-row]').count()).toBe(rowsBefore + 1);
    expect(roomWrites(gw, 'POST')).toHaveLength(1);
    await session.settle();
    // The type list and the editor are both gone and the manage page is still there. A second
    // close from an extra tap would have taken that page away too.
    expect(await routes()).toEqual([MAIN, '/roomManage']);
    expect(gw.state.rooms.filter((r) => r.name === 'Kitchen')).toHaveLength(1);
  });

  it('edit a room: one PUT per typing tick, icon and wallpaper on its tab; the whole home takes only a wallpaper; a refusal stays', async () => {
    const opened = await openHome();
    const { gw, session, main } = opened;
    // The gateway's room list leaves out the whole home, so index 1 is the second real room, the
    // one shown as Bedroom.
    const bedroom = gw.state.rooms[1];
    const manage = await openRoomManage(opened);
    await manage.getByRole('button', { name: /^Bedroom(\s|$)/ }).click();
    const editor = await session.waitForRoute('/createRoom');
    const field = editor.getByRole('textbox');
    await field.fill('');
    await field.pressSequentially('Guest room', { delay: 60 });
    await expect.poll(() => roomWrites(gw, 'PUT').at(-1)?.body?.name).toBe('Guest room');
    const typed = roomWrites(gw, 'PUT');
    // 10 keys over about 600 ms: a few ticks, never one request per key, and no empty name sent.
    expect(typed.length).toBeGreaterThan(0);
    expect(typed.length).toBeLessThan(10);
    expect(typed.every((w) => w.path === `${ROOM_PATH}/${bedroom.id}` && w.body?.name !== '')).toBe(true);
    // A rename sends the room's devices along, in their stored order, as type and id pairs; a
    // missing list here would mean the rename put the room's members at risk.
    expect(typed.at(-1)?.body?.children).toEqual(bedroom.children.map((rid) => ({ rtype: 'device', rid })));
    await chooseIcon(session, editor, 7);
    await chooseWallpaper(session, editor, 2, 5);
    expect(gw.state.room(bedroom.id)).toMatchObject({
      name: 'Guest room',
      icon: 'assets/room/room7.png',
      sequence: 5,
      background: 2,
    });

    // A refused wallpaper keeps the editor open, says so and shows the last accepted one.
    gw.setFault(`${ROOM_PATH}/${bedroom.id}`, { kind: 'code', code: 7 });
    await chooseWallpaper(session, editor, 1, 2);
    await session.page.getByRole('status').getByText(en.operation_failed).waitFor();
    await session.screenshot('refused-wallpaper');
    // The attribute reads sequence, then background: 5/2 is the accepted choice, where the refused
    // one would have shown 2/1.
    expect(await editor.locator('[data-view="wallpaper-preview"]').getAttribute('data-wallpaper')).toBe(
      '5/2',
    );
    gw.clearFaults();
    await back(editor);
    await session.waitForRoute('/roomManage');

    await manage.getByRole('button', { name: en.home, exact: true }).click();
    const home = await session.waitForRoute('/createRoom');
    expect(await home.getByRole('textbox').count()).toBe(0);
    expect(await home.getByRole('button', { name: en.room_delete }).count()).toBe(0);
    await chooseWallpaper(session, home, 2, 3);
    expect(gw.state.wholeHome).toMatchObject({ sequence: 3, background: 2 });
    await back(home);
    await back(await session.waitForRoute('/roomManage'));
    await session.waitForRoute(MAIN);

    const tab = main.getByRole('tab', { name: 'Guest room' });
    await tab.waitFor({ timeout: LOAD_TIMEOUT_MS });
    await tab.click();
    await expect
      .poll(() => main.locator('[data-view="room-picture"]').getAttribute('src'))
      .toContain('room7_big_w');
    // Picture files count from 1, so the stored sequence 5 appears as wallpaper6.
    await expect.poll(() => main.locator('img[src*="wallpaper6"]').count()).toBeGreaterThan(0);
    await session.screenshot('edited-room-tab');
    expect(session.pageErrors).toEqual([]);
  });

  it('reorder: the first row stays, Done stores the order, the tabs follow, also after a reload', async () => {
    const opened = await openHome();
    const { gw, session, main } = opened;
    const manage = await openRoomManage(opened);
    const before = await rowIds(manage);
    await manage.getByRole('button', { name: en.room_sort }).click();
    await manage.getByText(en.room_sort).waitFor();
    const rows = manage.locator('[data-room-row]');
    // Row 0 is the whole home, which has to keep its place even when it is long-pressed and
    // dragged.
    await longPressDrag(session.page, rows.nth(0), rows.nth(2));
    expect(await rowIds(manage)).toEqual(before);
    await longPressDrag(session.page, rows.nth(3), rows.nth(1));
    // Pulling row 3 up to row 1 pushes the two between down by one: H A B C becomes H C A B. The
    // list names four rows, so the test relies on the gateway starting with three rooms.
    const moved = [before[0], before[3], before[1], before[2]];
    await expect.poll(() => rowIds(manage)).toEqual(moved);
    await session.screenshot('sorted');
    await manage.getByRole('button', { name: en.complete }).click();
    await manage.getByRole('button', { name: en.room_sort }).waitFor();
    const expected = namesOf(gw, moved as string[]);
    await back(manage);
    await session.waitForRoute(MAIN);
    await expect.poll(() => tabTexts(main), { timeout: LOAD_TIMEOUT_MS }).toEqual(expected);
    // A reload drops what the page held in memory, so the order seen afterwards must have been
    // stored.
    await session.page.reload();
    const again = await session.waitForRoute(MAIN);
    await again.getByRole('tab').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await expect.poll(() => tabTexts(again), { timeout: LOAD_TIMEOUT_MS }).toEqual(expected);
    expect(session.pageErrors).toEqual([]);
  });

  it('move a light from the edit bar, list a room and identify, and delete after asking', async () => {
    const opened = await openHome();
    const { gw, session, main } = opened;
    const [living, , kitchen] = gw.state.rooms;
    const light = gw.state.devices.find((d) => d.id === living.children[0]);
    if (!light) throw new Error('the living room has no device');
    const card = main.locator(`[data-testid="light-card-${light.id}"]`).first();
    await card.waitFor({ timeout: LOAD_TIMEOUT_MS });
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    await session.page.mouse.move(box.x + 20, box.y + 20);
    await session.page.mouse.down();
    // Held long enough to open the edit bar; a short tap would act on the card instead.
    await session.page.waitForTimeout(700);
    await session.page.mouse.up();
    await session.page.getByText(en.move_device, { exact: true }).click();
    const move = await session.waitForRoute('/moveToRoom');
    await move.getByRole('radio', { name: /^Kitchen(\s|$)/ }).click();
    await expect
      .poll(() => move.getByRole('radio', { name: /^Kitchen(\s|$)/ }).getAttribute('aria-checked'))
      .toBe('true');
    await move.getByRole('button', { name: en.move, exact: true }).click();
    await session.waitForRoute(MAIN);
    expect(gw.state.roomOf(light.id)?.id).toBe(kitchen.id);
    const kitchenTab = main.getByRole('tab', { name: 'Kitchen' });
    await kitchenTab.click();
    // Looked up inside the kitchen's own page, because the same light can have a card on another
    // tab's page as well.
    await main
      .locator(`[data-room-page="${kitchen.id}"] [data-testid="light-card-${light.id}"]`)
      .waitFor({ timeout: LOAD_TIMEOUT_MS });

    const manage = await openRoomManage(opened);
    await manage.getByRole('button', { name: /^Kitchen(\s|$)/ }).click();
    const editor = await session.waitForRoute('/createRoom');
    await editor.getByRole('button', { name: en.room_joined_device }).click();
    const devices = await session.waitForRoute('/roomDevices');
    const kitchenDevices = gw.state.membersOf(kitchen);
    await expect
      .poll(() => devices.locator('[data-view="device-card"] button').count())
      .toBe(kitchenDevices.length);
    // Cleared so that the count below starts from zero and one tap must give exactly one identify
    // command.
    gw.clearLog();
    await devices.locator('[data-view="device-card"] button').first().click();
    await expect
      .poll(() => gw.requestLog().filter((e) => e.method === 'PUT' && e.body === '{"identify":1}').length)
      .toBe(1);
    await back(devices);
    await session.waitForRoute('/createRoom');

    await editor.getByRole('button', { name: en.room_delete }).click();
    let dialog = session.page.getByRole('dialog', { name: en.delete_room_title });
    await dialog.waitFor();
    await session.screenshot('delete-room-dialog');
    await dialog.getByRole('button', { name: en.cancel }).click();
    // Cancel must leave the room on the gateway; the dialog is then opened again to confirm for
    // real.
    expect(gw.state.room(kitchen.id)).toBeDefined();
    await editor.getByRole('button', { name: en.room_delete }).click();
    dialog = session.page.getByRole('dialog', { name: en.delete_room_title });
    await dialog.getByRole('button', { name: en.delete }).click();
    const after = await session.waitForRoute('/roomManage');
    expect(gw.state.room(kitchen.id)).toBeUndefined();
    // The gateway has dropped the room by now, but the list may refresh a little later, so this
    // check polls.
    await expect.poll(() => rowIds(after)).not.toContain(kitchen.id);
    expect(session.pageErrors).toEqual([]);
  });
});
