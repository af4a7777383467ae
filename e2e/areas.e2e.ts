// The entertainment area screens in Chromium against the simulated gateway: a new area made from the
// list (ticks in two rooms, a rename, a drag on the 2D canvas, Save), an existing area edited (a tick,
// a 2D drag sent per tick), slide-to-delete and a refused deletion, and the 3D screen opened through
// the test seam (floor and height drags, a TV strip that stays put).
//
// Each test deletes the areas it made; the seeded "TV Area" is left as it was.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AreaState } from '../gateway/state';
import { type AppSession, appHarness, gatewayDriver, resourceCall } from './harness';

const app = appHarness();
/**
 * The tests here share one gateway, so what a test leaves behind would be seen by the next; the
 * hooks below restore the areas and the faults.
 */
const gateway = gatewayDriver();
const LOAD_TIMEOUT_MS = 15_000;
const LIST = '/entertainmentAreaPage';
const EDITOR = '/newEntertainmentArea';
const POSITION_2D = '/lightPositionSetting';

async function areas(): Promise<AreaState[]> {
  return ((await gateway.state()) as unknown as { areas: AreaState[] }).areas;
}

/**
 * Talks to the gateway directly, past the app, to set areas up and clear them away.
 */
const api = resourceCall;

let seeded: Set<string>;
beforeEach(async () => {
  // An outer beforeEach runs before those of the describe blocks, so the areas they create are
  // missing from this set and count as made by the test.
  seeded = new Set((await areas()).map((a) => a.id));
});
afterEach(async () => {
  // Faults go first: the one that refuses deletions of areas would otherwise block the clean-up as
  // well.
  await gateway.clearFaults();
  for (const area of await areas()) if (!seeded.has(area.id)) await api('DELETE', `area/${area.id}`);
});

/** The area list, opened through the test seam as the settings list would. */
async function openList(session: AppSession): Promise<Locator> {
  await session.seedProfile({ consent: true, gateway: true });
  await session.waitForRoute('/mainPage');
  await session.page.evaluate((route) => void window.__orvikTest?.navigator.push(route), LIST);
  const top = await session.waitForRoute(LIST);
  // Either a row or the empty view means that the list has loaded. Without this wait a later count
  // of zero could just mean that nothing was drawn yet.
  await top.locator('[data-area-row], [data-empty-view]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  return top;
}

/** Slides an area row half its width to the left, as a finger opens its delete action; returns its box. */
async function slideOpen(session: AppSession, row: Locator) {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const mouse = session.page.mouse;
  // The press starts 10 px inside the right edge: on a row 375 px wide at x 0 the pointer goes
  // from 365 to 187.5. The returned box is the one from before the slide.
  await mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await mouse.down();
  await mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 6 });
  await mouse.up();
  return box;
}

async function tickLight(editor: Locator, room: string, light: string, nth = 0): Promise<void> {
  const card = editor.getByRole('region', { name: room });
  // A room already unfolded has no such button, and then the click is skipped. count does not
  // wait, so the room cards have to be on screen before this is called. The switch keeps its name
  // when it is on, so calling this again for the same light takes it out.
  const expand = card.getByRole('button', { name: `Show the lamps: ${room}` });
  if (await expand.count()) await expand.click();
  await card
    .getByRole('switch', { name: `Add to the area: ${light}` })
    .nth(nth)
    .click();
}

/** Presses the marker of `lightId` and drags it to (x, y) of the canvas in steps. */
async function dragMarker(
  session: AppSession,
  top: Locator,
  lightId: string,
  x: number,
  y: number,
): Promise<void> {
  // Both boxes are read before the press, and the marker is gripped at its centre. The target
  // counts from the canvas corner: (300, 180) on a canvas at (20, 100) is the viewport point (320,
  // 280).
  const canvas = await top.locator('[data-position-canvas]').boundingBox();
  const marker = await top.locator(`[data-marker="${lightId}"]`).boundingBox();
  if (!canvas || !marker) throw new Error('the canvas or the marker is not on screen');
  const mouse = session.page.mouse;
  await mouse.move(marker.x + marker.width / 2, marker.y + marker.height / 2);
  await mouse.down();
  await mouse.move(canvas.x + x, canvas.y + y, { steps: 8 });
  await mouse.up();
}

/**
 * Covers the log since it was last cleared, so a test clears it just before the action it wants to
 * count.
 */
const putsTo = async (prefix: string) =>
  (await gateway.requestLog()).filter((r) => r.method === 'PUT' && r.path.startsWith(prefix));

describe('a new area', () => {
  it('is made from ticks in two rooms, a rename and a 2D drag, and shows in the list', async () => {
    const session = await app.open();
    const list = await openList(session);
    await list.getByRole('button', { name: 'Create New Area' }).click();
    const editor = await session.waitForRoute(EDITOR);
    await editor.locator('[data-area-room]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await tickLight(editor, 'Living Room', 'Color Downlight');
    await tickLight(editor, 'Living Room', 'Light Strip');
    await tickLight(editor, 'Bedroom', 'Desktop Lamp');
    // The second tick on the strip takes it out again: three lights added less one leaves the two
    // expected below.
    await tickLight(editor, 'Living Room', 'Light Strip');
    await expect.poll(() => editor.locator('[data-added-light]').count()).toBe(2);
    await session.screenshot('editor with two lights');
    await editor.getByRole('button', { name: 'Edit name' }).click();
    const dialog = session.page.getByRole('dialog', { name: 'Area Name' });
    await dialog.getByRole('textbox').fill('Cinema');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => editor.locator('[data-area-name]').textContent()).toBe('Cinema');
    // The ticks and the rename have stayed in the app so far: apart from reads, no area request
    // has gone out.
    expect(
      (await gateway.requestLog()).filter(
        (r) => r.path.startsWith('/clip/v2/resource/area') && r.method !== 'GET',
      ),
    ).toEqual([]);
    await editor.getByRole('button', { name: 'Next' }).click();

    const position = await session.waitForRoute(POSITION_2D);
    // The second tile belongs to the second light kept, the one from the bedroom.
    const lampId = await position.locator('[data-lamp]').nth(1).getAttribute('data-lamp');
    if (lampId === null) throw new Error('no tile for the table lamp');
    await position.locator(`[data-lamp="${lampId}"]`).click();
    // Cleared here so that the single light write expected next can come from nothing but the
    // drag.
    await gateway.clearLog();
    await dragMarker(session, position, lampId, 0, 0);
    await expect
      .poll(async () => (await putsTo('/clip/v2/resource/light/')).length, { timeout: 3000 })
      .toBe(1);
    // 0xFFCF60D8 on the gateway's xy scale.
    expect(JSON.parse((await putsTo('/clip/v2/resource/light/'))[0].body)).toEqual({
      color_x: 23488,
      color_y: 12439,
    });
    await session.screenshot('table lamp at the top left');
    await position.getByRole('button', { name: 'Save' }).click();

    const back = await session.waitForRoute(LIST);
    await back.getByRole('button', { name: 'Cinema', exact: true }).waitFor({ timeout: LOAD_TIMEOUT_MS });
    const posts = (await gateway.requestLog()).filter((r) => r.method === 'POST');
    // The new area arrives in one request, with its name, both lights and their places together.
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].body) as {
      name: string;
      children: { device_id: string; position_id: number }[];
    };
    expect(body.name).toBe('Cinema');
    expect(body.children).toHaveLength(2);
    // The lamp is looked up by its id, so the order of the children does not matter.
    expect(body.children.find((c) => c.device_id === lampId)?.position_id).toBe(50);
  });
});

describe('an existing area', () => {
  let areaId: string;
  beforeEach(async () => {
    // The area is made on the gateway before the app opens, so the list shows it from the start.
    // Its id comes from the reply and leads the tests to it afterwards.
    const reply = await api('POST', 'area', {
      name: 'Den',
      children: [
        {
          device_id: '5eed0004-0000-4000-8000-000000000001',
          position: 1,
          position_id: 1,
          position_x: 100,
          position_y: 100,
          position_z: 0,
        },
      ],
    });
    areaId = String(reply.data.obj.rid);
  });

  it('sends a tick at once, and a 2D drag as area then light per tick', async () => {
    const ids = (await areas()).find((a) => a.id === areaId)?.members.map((m) => m.device_id);
    // One member at the start is what gives the later count of two its meaning.
    expect(ids).toHaveLength(1);
    const session = await app.open();
    const list = await openList(session);
    await list.getByRole('button', { name: 'Den', exact: true }).click();
    const editor = await session.waitForRoute(EDITOR);
    await editor.locator('[data-area-room]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await gateway.clearLog();
    await tickLight(editor, 'Bedroom', 'Desktop Lamp');
    await expect.poll(async () => (await areas()).find((a) => a.id === areaId)?.members.length).toBe(2);
    const puts = await putsTo(`/clip/v2/resource/area/${areaId}`);
    // The tick goes out as a single "add" and not as a rewrite of the whole member list.
    expect(puts.map((p) => JSON.parse(p.body).children_op)).toEqual(['add']);
    await editor.getByRole('button', { name: 'Next' }).click();

    const position = await session.waitForRoute(POSITION_2D);
    // The second tile is the lamp just ticked, as the area held one light before. If the attribute
    // were missing, the empty id would match no tile and the click would fail.
    const lamp = (await position.locator('[data-lamp]').nth(1).getAttribute('data-lamp')) ?? '';
    await position.locator(`[data-lamp="${lamp}"]`).click();
    await gateway.clearLog();
    await dragMarker(session, position, lamp, 300, 180);
    await expect
      .poll(async () => (await putsTo('/clip/v2/resource/light/')).length, { timeout: 3000 })
      .toBeGreaterThan(0);
    // Splitting /clip/v2/resource/area/<id> at the slashes gives an empty first part, then clip,
    // v2, resource and, at index 4, the kind of resource.
    const order = (await gateway.requestLog())
      .filter((r) => r.method === 'PUT')
      .map((r) => r.path.split('/')[4]);
    // Only the first pair is compared, because the number of writes in a drag depends on its
    // timing.
    expect(order.slice(0, 2)).toEqual(['area', 'light']);
    const x = Number(await position.locator(`[data-marker="${lamp}"]`).getAttribute('data-x'));
    const stored = (await areas()).find((a) => a.id === areaId)?.members.find((m) => m.device_id === lamp);
    // The place the gateway stored must be the one the marker shows, so the last position of the
    // drag has arrived too.
    expect(stored?.position_x).toBe(x);
  });

  it.each([
    ['en-US', 'Delete'],
    ['zh-CN', '删除'],
  ])('in %s a closed row draws no delete action, and a scroll closes an open one', async (locale, remove) => {
    // Ten more rows besides Den make the list longer than the screen; without them there would be
    // nothing to scroll.
    for (let i = 1; i <= 10; i++) await api('POST', 'area', { name: `Spare ${i}`, children: [] });
    const session = await app.open({ locale });
    const list = await openList(session);
    const row = list.locator(`[data-area-row="${areaId}"]`);
    await row.waitFor();
    // Matches the delete action of every row by the start of its name. The row was awaited first,
    // so the zero below means that the actions are not drawn and not that the list is still empty.
    const actions = list.getByRole('button', { name: new RegExp(`^${remove} `) });
    expect(await actions.count()).toBe(0);
    const box = await slideOpen(session, row);
    const mouse = session.page.mouse;
    await list.getByRole('button', { name: `${remove} Den` }).waitFor();
    await session.screenshot('row open');
    // The wheel acts on what lies under the pointer, so it is moved back over the row, using the
    // box from before the slide.
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await mouse.wheel(0, 200);
    await expect.poll(() => actions.count()).toBe(0);
    // Makes sure that the list did move, so the closing cannot be put down to some other cause.
    expect(await list.locator('[data-area-list]').evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await session.screenshot('scrolled, all closed');
  });

  it('a refused 2D placement puts the marker back and says so; Save names the lamp', async () => {
    const session = await app.open();
    const list = await openList(session);
    await list.getByRole('button', { name: 'Den', exact: true }).click();
    const editor = await session.waitForRoute(EDITOR);
    await editor.locator('[data-area-room]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await editor.getByRole('button', { name: 'Next' }).click();

    const position = await session.waitForRoute(POSITION_2D);
    const lamp = (await position.locator('[data-lamp]').first().getAttribute('data-lamp')) ?? '';
    await position.locator(`[data-lamp="${lamp}"]`).click();
    const marker = position.locator(`[data-marker="${lamp}"]`);
    // Attributes are text, which is why the stored numbers are passed through String before they
    // are compared with this pair.
    const placeOf = async () => [await marker.getAttribute('data-x'), await marker.getAttribute('data-y')];
    const before = await placeOf();
    // Limited to PUT, so reading areas still works, and set just before the drag so that the
    // screens before it load undisturbed.
    await gateway.setFault('/clip/v2/resource/area/', { kind: 'code', code: 7 }, { method: 'PUT' });
    await dragMarker(session, position, lamp, 300, 180);

    const told = session.page.locator('[data-kind="failed"]', { hasText: 'did not store this place' });
    // The message is awaited first; reading the place earlier could catch the marker before it has
    // gone back.
    await told.waitFor();
    await session.screenshot('place-refused');
    expect(await placeOf()).toEqual(before);
    const stored = (await areas()).find((a) => a.id === areaId)?.members.find((m) => m.device_id === lamp);
    expect([String(stored?.position_x), String(stored?.position_y)]).toEqual(before);

    await position.getByRole('button', { name: 'Save' }).click();
    // The fault is still set, so Save is refused as well. The message has to begin with "Not
    // stored: ", and the app has to stay on this screen.
    await session.page.locator('[data-kind="failed"]', { hasText: /^Not stored: / }).waitFor();
    expect(await session.topPage().getAttribute('data-route')).toBe(POSITION_2D);
  });

  it('slides open to delete; a refused deletion keeps the row', async () => {
    const session = await app.open();
    const list = await openList(session);
    const row = list.locator(`[data-area-row="${areaId}"]`);
    await gateway.setFault('/clip/v2/resource/area', { kind: 'code', code: 7 }, { method: 'DELETE' });
    await slideOpen(session, row);
    await list.getByRole('button', { name: 'Delete Den' }).click();
    await session.screenshot('refused deletion');
    // The request must have reached the gateway before the row is counted; otherwise the row could
    // still be there simply because nothing had been sent.
    await expect.poll(async () => (await gateway.requestLog()).some((r) => r.method === 'DELETE')).toBe(true);
    expect(await row.count()).toBe(1);
    await gateway.clearFaults();
    // With the fault lifted the same gesture is made again, and now both the row and the stored
    // area have to go.
    await slideOpen(session, row);
    await list.getByRole('button', { name: 'Delete Den' }).click();
    await expect.poll(() => row.count()).toBe(0);
    expect((await areas()).some((a) => a.id === areaId)).toBe(false);
  });
});

describe('the 3D position screen', () => {
  let areaId: string;
  let stripId: string;
  const lampId = '5eed0004-0000-4000-8000-000000000004';
  beforeEach(async () => {
    // The strip is added for each test, and its new id is needed both for the area and for the
    // removal afterwards.
    stripId = await gateway.addDevice({ cat3: 20521, name: 'TV Strip' });
    const place = (device_id: string) => ({
      device_id,
      position: 0,
      position_id: 0,
      position_x: 0,
      position_y: 0,
      position_z: 0,
    });
    // Both lights start with every position value at 0, so any other value read later was written
    // by a drag.
    const reply = await api('POST', 'area', { name: 'Stage', children: [place(lampId), place(stripId)] });
    areaId = String(reply.data.obj.rid);
  });
  afterEach(async () => {
    // The outer hook removes areas but no devices, so the strip is taken away here.
    await api('DELETE', `device/${stripId}`);
  });

  // Asks the gateway afresh on each call, so it can be polled; it gives undefined while the area
  // or the member is missing.
  const member = async (id: string) =>
    (await areas()).find((a) => a.id === areaId)?.members.find((m) => m.device_id === id);

  it('floor and height drags reach the gateway; a TV strip never moves', async () => {
    const session = await app.open();
    await session.seedProfile({ consent: true, gateway: true });
    await session.waitForRoute('/mainPage');
    await session.page.evaluate((id) => window.__orvikTest?.openSyncPosition(id), areaId);
    const top = await session.waitForRoute('/syncPosition');
    await top.getByRole('button', { name: 'Done' }).waitFor();
    // The page's background is the first gradient drawn: pale cyan at the top, as the room screens'.
    const background = await top.evaluate(
      (page) =>
        Array.from(page.querySelectorAll('*'))
          .map((e) => getComputedStyle(e).backgroundImage)
          .find((b) => b.startsWith('linear-gradient')) ?? '',
    );
    expect(background).toMatch(/^linear-gradient\(rgb\(215, 247, 255\)/);
    const room = top.locator('[data-room]');
    const mouse = session.page.mouse;
    const bodyOf = async (id: string) => {
      // The body is the bottom 16 px of the point's box above the floor point, less its height.
      const box = await top.locator(`[data-point="${id}"]`).boundingBox();
      // A stored height of 0 is drawn at the middle height of 78, so both 0 and a missing value
      // are read as 78. With a box from y 100 that is 250 high, the body is at 100 + 250 - 78 =
      // 272. The height is read at each call, so the grip is right after a move as well.
      const z = (await member(id))?.position_z ?? 78;
      if (!box) throw new Error('the point is not drawn');
      return { x: box.x + box.width / 2, y: box.y + box.height - (z > 0 ? z : 78) };
    };
    const dragBy = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await mouse.move(from.x, from.y);
      await mouse.down();
      await mouse.move(from.x + dx, from.y + dy, { steps: 8 });
      await mouse.up();
    };

    const lamp = await bodyOf(lampId);
    await dragBy(lamp, -120, 0);
    // Left of the centre on the floor, at the middle height: the table lamp's left, middle id.
    await expect.poll(async () => (await member(lampId))?.position_id, { timeout: 3000 }).toBe(49);
    const afterFloor = await member(lampId);
    // The lamp began at height 0, so a drag along the floor also stores the middle height at which
    // it was drawn.
    expect(afterFloor?.position_z).toBe(78);
    expect(afterFloor?.position_x).toBeGreaterThan(100);
    expect(afterFloor?.position_x).toBeLessThan(300);
    await session.screenshot('lamp moved on the floor');

    await top.getByRole('radio', { name: /Vertical/ }).click();
    // Screen y grows downwards, so -45 is a drag up. One pixel counts as one unit of height: 78 +
    // 45 gives the 123 expected next.
    await dragBy(await bodyOf(lampId), 0, -45);
    await expect.poll(async () => (await member(lampId))?.position_z, { timeout: 3000 }).toBe(123);
    // The height alone moves the lamp on from id 49 to 50; it was not dragged sideways in between.
    expect((await member(lampId))?.position_id).toBe(50);
    await session.screenshot('lamp raised');

    await top.getByRole('radio', { name: /Horizontal/ }).click();
    const stripBefore = await member(stripId);
    await gateway.clearLog();
    // The strip is pulled sideways and down at once, in the mode that moved the lamp, so a strip
    // that gave way in either direction would show.
    await dragBy(await bodyOf(stripId), 100, 40);
    await session.screenshot('strip held');
    // There is no change to poll for when nothing should happen, so a fixed pause gives a wrong
    // write time to arrive. The whole stored entry is then compared with the one from before.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await member(stripId)).toEqual(stripBefore);
    expect(await room.count()).toBe(1);
  });
});
