/*
 * Checks the radar's geometry helpers on a 375 x 812 screen, then drives _SearchDeviceState
 * against a simulated gateway. The state gets the app's own gateway calls, while the dialog, the
 * serial-number entry, the refresh event and the toasts are replaced by recorders. Results are
 * read from the requests the gateway recorded and from the state's lists. Time is faked:
 * searching() brings the state to a running poll with a first reply shown, and tick() moves it on
 * by one poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkedGatewayPerTest, settle, until } from '../../testing/app_fixture';
import { ScreenScale } from '../../utils/screen_scale';
import { toasterFor } from '../../utils/toast_utils';
import { bubbleSlots, dashSegments, isDropOnCentre, point } from './radar_geometry';
import { _SearchDeviceState, appSearchDeviceDeps, RADAR_POLL_MS } from './search_device_state';

describe('radar geometry at 375 x 812', () => {
  const scale = new ScreenScale();
  const centreX = 375 / 2;
  const centreY = 812 / 2;

  // The centre is (187.5, 406). The drop range runs from 60 px before it, included, to 60 px after
  // it, not included, so on the right and at the bottom 59 drops and 60 does not.
  it.each([
    ['left edge', centreX - 60, centreY, true],
    ['right edge', centreX + 59, centreY, true],
    ['top edge', centreX, centreY - 60, true],
    ['bottom edge', centreX, centreY + 59, true],
    ['1 px left of it', centreX - 61, centreY, false],
    ['1 px right of it', centreX + 60, centreY, false],
    ['1 px below it', centreX, centreY + 60, false],
  ])('a finger released on the %s drops: %s', (_what, x, y, drop) => {
    expect(isDropOnCentre(point(x, y), scale)).toBe(drop);
  });

  it('places the eight slots around the centre and cuts dashes of 4 px with gaps of 4', () => {
    expect(bubbleSlots(scale).map((p) => [p.x, p.y])).toEqual([
      [24, 377],
      [56, 281],
      [163.5, 228],
      [267, 281],
      [303, 377],
      [267, 465],
      [163.5, 521],
      [56, 465],
    ]);
    // Over 10 px the first dash covers 0 to 4, the gap 4 to 8, and the second dash would reach 12
    // but is cut at the end point.
    const dashes = dashSegments(point(0, 0), point(10, 0)).map(([a, b]) => [a.x, b.x]);
    expect(dashes).toEqual([
      [0, 4],
      [8, 10],
    ]);
    expect(dashSegments(point(3, 3), point(3, 3))).toEqual([]);
  });
});

describe('_SearchDeviceState against the simulated gateway', () => {
  const app = linkedGatewayPerTest({ gateway: { searchRevealMs: 5 } });
  let dialogs: string[];
  let events: number;
  let snResult: unknown;
  let toasts: string[];
  let state: _SearchDeviceState;

  beforeEach(() => {
    // The fake clock also runs on with real time, so waits on the gateway finish without a jump,
    // while a test can still skip whole poll periods.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dialogs = [];
    events = 0;
    snResult = undefined;
    const deps = appSearchDeviceDeps({
      showAssignRoomDialog: (device) => dialogs.push(device.id),
      openSnSearch: () => Promise.resolve(snResult),
    });
    toasts = [];
    state = new _SearchDeviceState({
      ...deps,
      sendRefreshDevices: () => events++,
      toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
    });
  });

  afterEach(async () => {
    // A second dispose does nothing, so tests that left the radar themselves may pass here too.
    // The closing stop gets its time from settle() before the real timers return.
    state.dispose();
    await settle();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const discovery = () =>
    app.requests({ pathPrefix: '/clip/v2/resource/zigbee_device_discovery' }).map((r) => r.body);
  const ids = () => state.deviceList.map((d) => d.id);
  const found = () => app.gw.state.devices.filter((d) => d.join_status === 0).map((d) => d.id);

  // Waits for one more device read than there was before the jump. That proves the request only;
  // settle() then gives the reply time to reach deviceList.
  async function tick(): Promise<void> {
    const polls = app.requests({ method: 'GET', pathPrefix: '/clip/v2/resource/device' }).length;
    await vi.advanceTimersByTimeAsync(RADAR_POLL_MS);
    await until(
      () => app.requests({ method: 'GET', pathPrefix: '/clip/v2/resource/device' }).length > polls,
      'a poll',
    );
    await settle();
  }

  // The order matters: the poll starts after the search is accepted, and a poll sent before
  // discoverable is empty could show too few devices.
  async function searching(): Promise<void> {
    state.initState();
    await until(() => discovery().length === 2, 'stop and search');
    await until(() => app.gw.state.discoverable.length === 0, 'the found devices');
    await tick();
  }

  it('stops, then searches, then shows what the gateway found; leaving stops with delete_flag 1', async () => {
    await searching();
    expect(discovery()).toEqual(['{"action":"stop"}', '{"action":"search"}']);
    expect(ids()).toEqual(found());
    state.dispose();
    await until(() => discovery().length === 3, 'the last stop');
    expect(discovery()[2]).toBe('{"action":"stop","delete_flag":1}');
    const polls = app.requests({ method: 'GET', path: '/clip/v2/resource/device' }).length;
    await vi.advanceTimersByTimeAsync(RADAR_POLL_MS * 2);
    await settle();
    expect(app.requests({ method: 'GET', path: '/clip/v2/resource/device' })).toHaveLength(polls);
  });

  it('shows the first eight of a longer reply, in reply order', async () => {
    for (let i = 0; i < 7; i++) await app.gw.addDevice({ state: 'found' });
    await searching();
    expect(ids()).toEqual(found().slice(0, 8));
  });

  it('a drop joins the device once: bubble gone at once, dialog, event, card; no bubble again', async () => {
    await searching();
    const dropped = state.deviceList[1];
    const before = ids();
    state.onDragStart();
    // Ending the drag turns the refresh back on. Without it the later tick would leave the list
    // untouched and prove nothing about the joined id.
    state.onDragEnd();
    state.onDrop(dropped);
    // Checked before anything is awaited: onDrop takes the bubble out without waiting for the
    // gateway's answer.
    expect(ids()).toEqual(before.filter((id) => id !== dropped.id));
    await until(() => dialogs.length === 1, 'the dialog');
    expect(dialogs).toEqual([dropped.id]);
    expect(events).toBe(1);
    expect(state.connectedDevices.map((d) => d.id)).toContain(dropped.id);
    expect(app.requests({ method: 'PUT', path: `/clip/v2/resource/device/${dropped.id}` })).toMatchObject([
      { body: '{"join_status":1}', keyValid: true },
    ]);
    await tick();
    expect(ids()).not.toContain(dropped.id);
  });

  it('a refused join says so and the bubble comes back with the next poll', async () => {
    await searching();
    app.gw.setFault('/clip/v2/resource/device/', { kind: 'code', code: 7 }, { method: 'PUT' });
    const dropped = state.deviceList[0];
    state.onDrop(dropped);
    await until(() => app.requests({ method: 'PUT', pathPrefix: '/clip/v2/resource/device/' }).length === 1);
    // The refusal must be handled before the next poll, because the id stays in joinedIds until
    // then and the poll would filter the device out.
    await settle();
    await tick();
    expect(dialogs).toEqual([]);
    expect(events).toBe(0);
    expect(toasts).toEqual(['failed: The gateway did not add the device. Please drag it in again.']);
    expect(ids()).toContain(dropped.id);
  });

  it('a drag holds the bubbles still; a tap does not', async () => {
    await searching();
    const extra = await app.gw.addDevice({ state: 'found' });
    state.onDragStart();
    // The poll still sends its request during a drag and throws the reply away, so tick() does not
    // hang here.
    await tick();
    expect(ids()).not.toContain(extra);
    state.onDragEnd();
    state.onPressCancel();
    await tick();
    expect(ids()).toContain(extra);
  });

  it('an unchanged reply keeps the very same records', async () => {
    await searching();
    // A copy, because applyPoll changes deviceList in place; the comparison below is by identity,
    // not by content.
    const records = [...state.deviceList];
    await tick();
    expect(state.deviceList.every((d, i) => d === records[i])).toBe(true);
  });

  it('refresh twice leaves one poll', async () => {
    await searching();
    state.refresh();
    state.refresh();
    // Two commands from searching() and two from each refresh make 6. The first refresh finds a
    // newer scanRun when its search is answered and starts no timer; the second cancels the old
    // timer before it starts its own.
    await until(() => discovery().length === 6, 'two more stop and search pairs');
    await settle();
    const polls = () => app.requests({ method: 'GET', path: '/clip/v2/resource/device' }).length;
    const before = polls();
    await vi.advanceTimersByTimeAsync(RADAR_POLL_MS);
    await settle();
    expect(polls() - before).toBe(1);
  });

  it.each([
    ['before the gateway is read', false, ['{"action":"stop","delete_flag":1}']],
    ['while the first stop is on its way', true, ['{"action":"stop"}', '{"action":"stop","delete_flag":1}']],
  ])(
    'leaving %s sends nothing after the closing stop and polls nothing',
    async (_when, waitForStop, sent) => {
      // The delay keeps the first stop unanswered while dispose() runs, so the closed check after
      // that stop is what holds back the search.
      app.gw.setFault('/clip/v2/resource/zigbee_device_discovery', { kind: 'slow', ms: 100 });
      state.initState();
      if (waitForStop)
        await until(() => app.requests({ pathPrefix: '/clip/v2/resource/zigbee' }).length === 1);
      state.dispose();
      await until(() => discovery().at(-1) === '{"action":"stop","delete_flag":1}', 'the closing stop');
      // Compared with a count, not with zero, since initState also reads the joined devices.
      const reads = app.requests({ method: 'GET' }).length;
      await vi.advanceTimersByTimeAsync(RADAR_POLL_MS * 2);
      await settle();
      expect(discovery()).toEqual(sent);
      expect(app.requests({ method: 'GET' })).toHaveLength(reads);
    },
  );

  it('a join answered after leaving still tells the app to read the devices again', async () => {
    await searching();
    // The join is answered after the radar closed, and before the closing stop drops unjoined devices.
    app.gw.setFault('/clip/v2/resource/device/', { kind: 'slow', ms: 50 }, { method: 'PUT' });
    app.gw.setFault('/clip/v2/resource/zigbee_device_discovery', { kind: 'slow', ms: 200 });
    state.onDrop(state.deviceList[0]);
    state.dispose();
    await until(() => events === 1, 'the refresh event');
    expect(dialogs).toEqual([]);
  });

  it('the serial-number flow stops without the flag, reloads the row only on a result, and searches again 1 s later', async () => {
    await searching();
    await state.searchBySn();
    await until(() => discovery().at(-1) === '{"action":"stop"}', 'the stop');
    expect(events).toBe(1);
    const rowLoads = () =>
      app.requests({ method: 'GET' }).filter((r) => r.query.includes('join_status=1')).length;
    const loads = rowLoads();
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => discovery().at(-1) === '{"action":"search"}', 'the search again');
    // The first entry resolved with undefined, so the row was left alone. The 1 set below is
    // neither undefined nor null and brings one reload.
    expect(rowLoads()).toBe(loads);
    snResult = 1;
    await state.searchBySn();
    await until(() => rowLoads() === loads + 1, 'the row reload');
  });
});
