// The sync box screens in Chromium against the simulated gateway: the settings reaching the gateway
// with their one-key bodies, the throttled brightness, the music colour sets and their editor, the
// area drawer with a second box, and a refused write taken back.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Household } from '../gateway/index';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { type AppSession, appHarness, environment, gatewayDriver } from './harness';

const app = appHarness();
const gateway = gatewayDriver();

const MAIN = '/mainPage';
const SYNC = '/syncBoxHomePage';
const EDIT = '/musicEditPage';
const LOAD_TIMEOUT_MS = 15_000;
/** A new device shows on the home screen at the latest one device poll later. */
const POLL_TIMEOUT_MS = 16_000;

type DeviceJson = Household['devices'][number];
type SyncJson = NonNullable<DeviceJson['sync']>;

/**
 * Reads the gateway's state afresh on each call, so polls built on it see changes. The cast is
 * unchecked at run time.
 */
async function devices(): Promise<DeviceJson[]> {
  return ((await gateway.state()) as unknown as Pick<Household, 'devices'>).devices;
}

/**
 * Looks a box up by the id of its sync record, which is separate from the id of the device that
 * holds it. Gives undefined when no device carries that record, so a poll simply goes on trying.
 */
async function syncOnGateway(syncId: string): Promise<SyncJson | undefined> {
  return (await devices()).find((d) => d.sync?.id === syncId)?.sync;
}

/** Changes a sync box on the gateway the way another app would. */
async function putSyncOnGateway(syncId: string, body: Record<string, unknown>): Promise<void> {
  // The request goes straight from the test process, past the app. As syncPuts tells writes apart
  // by method and path and not by sender, a test that counts the app's writes clears the log after
  // calling this.
  const response = await fetch(`${environment().gatewayUrl}/clip/v2/resource/sync/${syncId}`, {
    method: 'PUT',
    headers: { 'application-key': environment().storedGateway.username, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { code?: number };
  // The outcome is read from the code in the reply's body: 0 is success, and any other value, or
  // none, throws. A failed set-up or restore thus stops the test at its cause.
  if (reply.code !== 0) throw new Error(`the gateway refused the sync command: ${JSON.stringify(reply)}`);
}

/** The sync writes the app sent, oldest first. */
async function syncPuts(): Promise<{ id: string; body: unknown; at: number }[]> {
  // Cutting off the prefix leaves the sync id: a path of "/clip/v2/resource/sync/abc" gives "abc".
  const prefix = '/clip/v2/resource/sync/';
  return (await gateway.requestLog())
    .filter((e) => e.method === 'PUT' && e.path.startsWith(prefix))
    .map((e) => ({ id: e.path.slice(prefix.length), body: JSON.parse(e.body) as unknown, at: e.at }));
}

/**
 * Finds the box by its exact name, so the "Den Box" that a later test adds is not mistaken for it.
 */
async function seededBox(): Promise<DeviceJson & { sync: SyncJson }> {
  const box = (await devices()).find((d) => d.name === 'Sync Box');
  if (!box?.sync) throw new Error('the seeded household has no sync box');
  return box as DeviceJson & { sync: SyncJson };
}

/** Opens the home, then the sync box screen from the box's card on the whole-home tab. */
async function openSyncBox(session: AppSession, deviceId: string, seed = true): Promise<Locator> {
  // A caller that is already on its way back to the home screen passes false, as its session was
  // seeded when it first opened a box.
  if (seed) await session.seedProfile({ consent: true, gateway: true });
  const main = await session.waitForRoute(MAIN);
  const card = main.getByTestId(`sync-card-${deviceId}`).first();
  // The two limits add up to 31 s: the home screen may need its full load time, and a box added
  // since may appear one poll later.
  await card.waitFor({ timeout: POLL_TIMEOUT_MS + LOAD_TIMEOUT_MS });
  await card.click({ position: { x: 100, y: 20 } });
  return session.waitForRoute(SYNC);
}

describe('the sync box screen', () => {
  let seeded: SyncJson;
  beforeEach(async () => {
    // Keeps the box's settings from before the test, as a detached copy, for afterEach to write
    // back. The tests share one gateway, so a change left behind would alter the starting point of
    // the next.
    seeded = structuredClone((await seededBox()).sync);
    await gateway.clearLog();
  });
  afterEach(async () => {
    // Faults go first: the one set by the refused-write test covers this box's path and would make
    // the restoring writes below throw.
    await gateway.clearFaults();
    const { id, on, mode, frequency, source, brightness, color_config, area_id, area_name } = seeded;
    await putSyncOnGateway(id, { on, mode, frequency, source, brightness, color_config });
    await putSyncOnGateway(id, { color_config_2: seeded.color_config_2 });
    // Gives the area back to the first box after the drawer test has bound it to the second.
    await putSyncOnGateway(id, { area_id, area_name });
  });

  it('sends each setting as its one key, and the gateway follows', async () => {
    const box = await seededBox();
    const session = await app.open();
    const screen = await openSyncBox(session, box.id);
    // Waiting for the video text shows that the box's state has arrived and that the test starts
    // outside music mode, which the check for absent colour blocks relies on.
    await expect.poll(() => screen.getByTestId('sync-status').innerText()).toContain(messagesEn.video);

    const power = screen.getByRole('switch');
    await power.click();
    await expect.poll(() => power.getAttribute('aria-checked')).toBe('true');
    // The array must match in full, so a second write or an extra key in the body fails.
    // objectContaining leaves out the time, which differs on each run.
    await expect.poll(syncPuts).toEqual([expect.objectContaining({ id: box.sync.id, body: { on: 1 } })]);
    await expect.poll(async () => (await syncOnGateway(box.sync.id))?.on).toBe(1);

    expect(await screen.getByTestId('sync-color-blocks').count()).toBe(0);
    // Clearing the log before each setting lets the next check compare the complete list of writes
    // with a single body.
    await gateway.clearLog();
    await screen.getByRole('button', { name: messagesEn.music_mode }).click();
    await expect.poll(async () => (await syncPuts()).map((p) => p.body)).toEqual([{ mode: 1 }]);
    await expect.poll(() => screen.getByTestId('sync-color-blocks').getByRole('button').count()).toBe(4);
    // Each block fills the row's height.
    const heights = await screen
      .getByTestId('sync-color-blocks')
      .evaluate((row) => [row, ...Array.from(row.children)].map((e) => e.getBoundingClientRect().height));
    // The list holds the row's own height followed by those of its four blocks; a set of size 1
    // means all five are equal.
    expect(new Set(heights).size).toBe(1);
    await session.screenshot('music-mode');

    await gateway.clearLog();
    await screen.getByRole('tab', { name: messagesEn.frequency }).click();
    await screen.getByRole('button', { name: messagesEn.high }).click();
    await expect.poll(async () => (await syncPuts()).map((p) => p.body)).toEqual([{ frequency: 2 }]);
    await session.screenshot('frequency-tab');

    await gateway.clearLog();
    await screen.getByRole('tab', { name: messagesEn.source }).click();
    await screen.getByRole('button', { name: 'HDMI-2' }).click();
    await expect.poll(async () => (await syncPuts()).map((p) => p.body)).toEqual([{ source: 1 }]);
    // Reads the three settings together at the end, which shows that a later one-key write left
    // the earlier ones as they were.
    await expect
      .poll(async () => {
        const s = await syncOnGateway(box.sync.id);
        return [s?.mode, s?.frequency, s?.source];
      })
      .toEqual([1, 2, 1]);
    await session.screenshot('source-tab');

    // A brightness drag: at most one write per 300 ms tick, and the gateway ends on the bar's last value.
    await gateway.clearLog();
    const bar = await screen.getByTestId('sync-brightness').boundingBox();
    if (bar === null) throw new Error('no brightness bar');
    const y = bar.y + bar.height / 2;
    await session.page.mouse.move(bar.x + bar.width * 0.5, y);
    await session.page.mouse.down();
    // Forty moves of 1 % take the pointer from 50 % of the bar's width down to 10 %. With 15 ms
    // after each, the drag lasts at least 600 ms, long enough to span more than one 300 ms tick.
    for (let i = 1; i <= 40; i++) {
      await session.page.mouse.move(bar.x + bar.width * (0.5 - i * 0.01), y);
      await session.page.waitForTimeout(15);
    }
    await session.page.mouse.up();
    // Longer than two ticks, so a last value still waiting for its tick is in the log before the
    // log is read.
    await session.page.waitForTimeout(700);
    const puts = await syncPuts();
    expect(puts.length).toBeGreaterThan(0);
    // The limit is 250 and not 300 to allow for 50 ms of timing jitter between sending and
    // logging. With a single write the loop has nothing to compare, hence the separate check that
    // there is at least one.
    for (let i = 1; i < puts.length; i++) expect(puts[i].at - puts[i - 1].at).toBeGreaterThanOrEqual(250);
    const last = puts[puts.length - 1].body as { brightness: number };
    expect(Object.keys(last)).toEqual(['brightness']);
    expect(last.brightness).toBeLessThan(box.sync.brightness);
    // Ties the end state to the last logged write: the gateway must hold that very value, not one
    // from the middle of the drag.
    await expect.poll(async () => (await syncOnGateway(box.sync.id))?.brightness).toBe(last.brightness);
    expect(session.pageErrors).toEqual([]);
  });

  it('a refused write brings the power control back with a toast', async () => {
    const box = await seededBox();
    // Set before the app opens, so that the first power write already meets the refusal. The path
    // names this box alone.
    await gateway.setFault(`/clip/v2/resource/sync/${box.sync.id}`, { kind: 'code', code: 3 });
    const session = await app.open();
    const screen = await openSyncBox(session, box.id);
    const power = screen.getByRole('switch');
    await power.click();
    await expect
      .poll(() => session.page.getByRole('status').innerText())
      .toContain(messagesEn.please_confirm_bridge_connect);
    // Read once, without polling: by the time the toast shows, the switch must already be back to
    // off.
    expect(await power.getAttribute('aria-checked')).toBe('false');
    await session.screenshot('refused');
    expect((await syncOnGateway(box.sync.id))?.on).toBe(0);
  });

  it('chooses and edits a music colour set; the screen shows the edited colours', async () => {
    const box = await seededBox();
    // Starts in music mode so the colour blocks are there when the screen opens. The log is
    // cleared next so that this write isn't counted as the app's.
    await putSyncOnGateway(box.sync.id, { mode: 1 });
    await gateway.clearLog();
    const session = await app.open();
    const screen = await openSyncBox(session, box.id);
    const block2 = screen.getByTestId('sync-color-blocks').getByRole('button', { name: messagesEn.color2 });
    const before = await block2.evaluate((el) => getComputedStyle(el).backgroundImage);
    await block2.click();
    await expect.poll(async () => (await syncPuts()).map((p) => p.body)).toEqual([{ color_config: 2 }]);
    // The same click means two things: on an unpressed block it chooses the set, on the pressed
    // one it opens the editor. The second click therefore has to wait for the pressed state.
    await expect.poll(() => block2.getAttribute('aria-pressed')).toBe('true');
    await block2.click();
    const editor = await session.waitForRoute(EDIT);
    await gateway.clearLog();

    const pad = await editor.locator('[data-music-pad]').boundingBox();
    if (pad === null) throw new Error('no music pad');
    await session.page.mouse.move(pad.x + 120, pad.y + 120);
    await session.page.mouse.down();
    // Twenty steps of 8 and 3 pixels end at 280, 180 within the pad. The button stays down, so the
    // empty log checked next shows that nothing is sent during the drag.
    for (let i = 1; i <= 20; i++) await session.page.mouse.move(pad.x + 120 + i * 8, pad.y + 120 + i * 3);
    expect(await syncPuts()).toEqual([]);
    await session.page.mouse.up();
    await expect.poll(async () => (await syncPuts()).length).toBe(1);
    const [lift] = await syncPuts();
    const sent = (lift.body as { color_config_2: unknown[] }).color_config_2;
    expect(Object.keys(lift.body as object)).toEqual(['color_config_2']);
    // Compares the gateway with the body the app sent, not with fixed colours, so the test doesn't
    // depend on how the pad maps positions to colours.
    expect((await syncOnGateway(box.sync.id))?.color_config_2).toEqual(sent);
    await session.screenshot('edited');

    // A touch the system cancels ends the drag as a lift does: the set is sent, not held for good.
    await session.page.mouse.move(pad.x + 200, pad.y + 150);
    await session.page.mouse.down();
    for (let i = 1; i <= 10; i++) await session.page.mouse.move(pad.x + 200 - i * 8, pad.y + 150 - i * 4);
    // Playwright's mouse has no cancel, so the event is dispatched by hand. Its pointer id has to
    // match the drag in progress, and Chromium gives the mouse id 1.
    await editor
      .locator('[data-music-pad]')
      .evaluate((el) => el.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true })));
    // The log still holds the write from the lift, so the cancelled drag is the second entry, at
    // index 1.
    await expect.poll(async () => (await syncPuts()).length).toBe(2);
    const cancelled = ((await syncPuts())[1].body as { color_config_2: unknown[] }).color_config_2;
    expect(cancelled).not.toEqual(sent);
    expect((await syncOnGateway(box.sync.id))?.color_config_2).toEqual(cancelled);
    // Releases the button Playwright still holds down after the made-up cancel, so that the clicks
    // below start from a clean press.
    await session.page.mouse.up();

    await editor.getByRole('button', { name: messagesEn.add_colors }).click();
    // The counts are read from the gateway, so each edit must have been written before Save is
    // pressed: three points after the add, then one after two deletes.
    await expect.poll(async () => (await syncOnGateway(box.sync.id))?.color_config_2.length).toBe(3);
    await editor.getByRole('button', { name: messagesEn.delete_colors }).click();
    await editor.getByRole('button', { name: messagesEn.delete_colors }).click();
    await expect.poll(async () => (await syncOnGateway(box.sync.id))?.color_config_2.length).toBe(1);
    await session.screenshot('one-point');

    await editor.getByRole('button', { name: messagesEn.save }).click();
    const back = await session.waitForRoute(SYNC);
    const after = await back
      .getByTestId('sync-color-blocks')
      .getByRole('button', { name: messagesEn.color2 })
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    // The gradient was captured before the editor opened, so a difference shows that the sync box
    // screen redrew the block from the edited set.
    expect(after).not.toBe(before);
    expect(session.pageErrors).toEqual([]);
  });

  it('the drawer binds a second box to the area, clearing the first box with no write for it', async () => {
    const first = await seededBox();
    const secondId = await gateway.addDevice({ kind: 'sync', name: 'Den Box' });
    // addDevice gives the device's id, which names the card on the home screen. The writes are
    // addressed by the sync record's id, so the device is looked up to get it.
    const second = (await devices()).find((d) => d.id === secondId);
    if (!second?.sync) throw new Error('the added box has no sync state');
    const session = await app.open();
    const screen = await openSyncBox(session, first.id);
    await expect.poll(() => screen.getByTestId('sync-area-name').innerText()).toBe('TV Area');
    await screen.getByRole('button', { name: messagesEn.area }).click();
    const drawer = screen.getByRole('dialog', { name: messagesEn.entertainment_area });
    const row = drawer.getByRole('button', { name: 'TV Area' });
    await expect.poll(() => row.getAttribute('aria-current')).toBe('true');
    await session.screenshot('drawer');

    // Back home and to the second box, once the poll has brought it.
    await session.page.mouse.click(20, 400);
    await screen.getByRole('button', { name: 'back' }).click();
    const other = await openSyncBox(session, secondId, false);
    expect(await other.getByTestId('sync-area-name').innerText()).toBe('');
    await gateway.clearLog();
    await other.getByRole('button', { name: messagesEn.area }).click();
    const otherRow = other
      .getByRole('dialog', { name: messagesEn.entertainment_area })
      .getByRole('button', { name: 'TV Area' });
    // The area is still bound to the first box here, so the mark must stand for the area of the
    // box on screen and not for an area in use by some box.
    await expect.poll(() => otherRow.getAttribute('aria-current')).toBe('false');
    await otherRow.click();
    await expect.poll(() => otherRow.getAttribute('aria-current')).toBe('true');
    await expect.poll(() => other.getByTestId('sync-area-name').innerText()).toBe('TV Area');
    // Binding is one write, to the second box, carrying the area's id and name together. Nothing
    // is sent to release the first box.
    await expect
      .poll(async () => (await syncPuts()).map((p) => [p.id, p.body]))
      .toEqual([[second.sync.id, { area_id: first.sync.area_id, area_name: 'TV Area' }]]);
    // The gateway itself keeps an area to one box: after the write the first box no longer carries
    // the area's id, so the list holds the second device alone.
    const bound = (await devices()).filter((d) => d.sync?.area_id === first.sync.area_id).map((d) => d.id);
    expect(bound).toEqual([secondId]);
    await session.screenshot('bound-second');

    // The first box's record shows no area any more, without any write for it.
    await session.page.mouse.click(20, 400);
    await other.getByRole('button', { name: 'back' }).click();
    const main = await session.waitForRoute(MAIN);
    await expect
      .poll(() => main.getByTestId(`sync-card-${first.id}`).first().innerText())
      .not.toContain('TV Area');
    // The log was last cleared before the second box's drawer opened, so this covers the binding,
    // the way back and the home screen's refresh.
    expect((await syncPuts()).filter((p) => p.id === first.sync.id)).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
