/*
 * Checks which screen `_GuideState` opens from the stored consent and gateways, and when it does
 * so. A test writes preferences and database rows first, switches to fake timers, calls
 * `getGatewayData` without awaiting it, and waits until its hold timer is armed before moving the
 * clock. The result is then read from the returned route, from the names the fake navigator
 * recorded and, in some tests, from the database. The last group covers the choice of the splash
 * picture by language code.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/app_database';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import { createNodePreferences } from '../../platform/node/preferences';
import { preferences } from '../../platform/preferences';
import { tempDatabasePerTest } from '../../testing/app_fixture';
import { Scheduler } from '../../utils/scheduler';
import { SharedPrefsUtils } from '../../utils/shared_prefs_utils';
import {
  _GuideState,
  GUIDE_WAIT_MS,
  type GuideNavigator,
  guidePicture,
  mainRoute,
  onboardingRoute,
} from './guide_page';

/**
 * Kept for its `dir`, where the last `_GuideState` test overwrites the database file and looks for
 * the copy set aside.
 */
const db = tempDatabasePerTest();

beforeEach(() => {
  // The row with null consent relies on no value being stored when its test begins.
  preferences.install(createNodePreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function bridge(mac: string, selected: number): BridgeModel {
  return Object.assign(new BridgeModel(), {
    name: 'Hall ' + mac,
    mac,
    ip: '127.0.0.1',
    username: 'k',
    selected,
  });
}

type Stored = 'none' | 'one unselected' | 'one selected' | 'two unselected';

/**
 * 'none' matches no branch and writes nothing. With two gateways, 'aa' goes in first, which makes
 * it the one expected to become selected.
 */
async function store(stored: Stored): Promise<void> {
  const dao = new BridgeDao();
  if (stored === 'one unselected') await dao.insertBridges(bridge('aa', 0));
  if (stored === 'one selected') await dao.insertBridges(bridge('aa', 1));
  if (stored === 'two unselected') {
    await dao.insertBridges(bridge('aa', 0));
    await dao.insertBridges(bridge('bb', 0));
  }
}

/**
 * Only these four functions are faked. `setImmediate` stays real, because `untilWaiting` needs it
 * to give I/O its turns.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

// The database and the preferences do real I/O; a turn of the event loop lets it go on under fake time.
async function untilWaiting(timers: Scheduler): Promise<void> {
  // A live timer means the stored data has been read and the hold has begun. Time advanced before
  // that would not count towards the hold.
  while (timers.liveCount === 0) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Has no `preload`, so these tests also cover a navigator that cannot load a screen's code ahead.
 */
function recordingNavigator() {
  const opened: string[] = [];
  return {
    opened,
    replace: async (name: string, ..._rest: unknown[]) => {
      opened.push(name);
    },
  };
}

describe('_GuideState chooses the first screen', () => {
  // Columns: consent, stored gateways, expected route, and the selected flags afterwards in list
  // order. An unselected gateway becomes selected only with consent: 'one unselected' stays '0'
  // under false and turns '1' under true. With two unselected ones the first is taken, giving '1',
  // '0'.
  const table: [boolean | null, Stored, string, string[]][] = [
    [null, 'one selected', onboardingRoute, ['1']],
    [false, 'none', onboardingRoute, []],
    [false, 'one unselected', onboardingRoute, ['0']],
    [false, 'one selected', onboardingRoute, ['1']],
    [true, 'none', onboardingRoute, []],
    [true, 'one unselected', mainRoute, ['1']],
    [true, 'one selected', mainRoute, ['1']],
    [true, 'two unselected', mainRoute, ['1', '0']],
  ];

  it.each(table)('consent %s, gateways %s: %s', async (agreed, stored, route, selectedAfter) => {
    // For null the preference is left unwritten, which is a different case from a stored false.
    if (agreed !== null) await SharedPrefsUtils.putBool(agreed);
    await store(stored);
    fakeTimers();
    const timers = new Scheduler();
    const navigator = recordingNavigator();
    const readAhead: string[] = [];
    // The third argument, the notice about unreadable data, is left out here. The fourth receives
    // the gateway whose first reads go out ahead, recorded by MAC address.
    const state = new _GuideState(navigator, timers, undefined, (gateway) => readAhead.push(gateway.mac));
    // Not awaited yet: the promise settles only after the hold, and the test has to move the clock
    // for that.
    const done = state.getGatewayData();
    await untilWaiting(timers);
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS);
    expect(await done).toBe(route);
    expect(navigator.opened).toEqual([route]);
    const after = await new BridgeDao().getBridgeList();
    expect(after.map((b) => String(b.selected))).toEqual(selectedAfter);
    // The main screen's first reads went out during the hold, for the gateway it opens on; never
    // before the user agreed.
    const opensOn = after.filter((b) => b.selected === 1).map((b) => b.mac);
    // Decided by route and not by selection: with consent false and one gateway selected,
    // `opensOn` holds 'aa', yet nothing may be read.
    expect(readAhead).toEqual(route === mainRoute ? opensOn : []);
  });
});

describe('_GuideState timing', () => {
  it('keeps the splash up for 1 s after the gateways were read', async () => {
    await SharedPrefsUtils.putBool(true);
    await store('one selected');
    fakeTimers();
    const timers = new Scheduler();
    const navigator = recordingNavigator();
    const state = new _GuideState(navigator, timers, undefined, () => undefined);
    const done = state.getGatewayData();
    await untilWaiting(timers);
    // Stops 1 ms short of the hold, so the next step shows that the screen opens exactly when it
    // ends.
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS - 1);
    expect(navigator.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(mainRoute);
    expect(navigator.opened).toEqual([mainRoute]);
  });

  it.each([
    ['arrives', true],
    ['fails to load', false],
  ])('stays up until the next screen code %s, then opens it', async (_, loads) => {
    await SharedPrefsUtils.putBool(true);
    await store('one selected');
    fakeTimers();
    const timers = new Scheduler();
    const opened: string[] = [];
    let finish: (() => void) | undefined;
    const preloading: string[] = [];
    const navigator: GuideNavigator = {
      replace: async (...[name]) => {
        opened.push(name);
      },
      // The promise stays pending until the test calls `finish`, which resolves or rejects it
      // depending on the row.
      preload: (name: string) =>
        new Promise<void>((resolve, reject) => {
          preloading.push(name);
          finish = loads ? resolve : () => reject(new Error('chunk refused'));
        }),
    };
    const done = new _GuideState(navigator, timers, undefined, () => undefined).getGatewayData();
    await untilWaiting(timers);
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS);
    // The hold is over and the main screen's code has been requested, but nothing may open while
    // that request is pending.
    expect([preloading, opened]).toEqual([[mainRoute], []]);
    // Even a rejected load must lead to the same screen, so both rows share the checks below.
    finish?.();
    expect(await done).toBe(mainRoute);
    expect(opened).toEqual([mainRoute]);
  });

  it('a screen closed while it waits opens nothing and leaves no timer', async () => {
    await SharedPrefsUtils.putBool(true);
    await store('one selected');
    fakeTimers();
    const timers = new Scheduler();
    const navigator = recordingNavigator();
    const state = new _GuideState(navigator, timers, undefined, () => undefined);
    const done = state.getGatewayData();
    await untilWaiting(timers);
    state.dispose();
    // Checked straight after `dispose`, with no await between, so the timer must be cancelled
    // synchronously. The pending promise then still has to settle, with null.
    expect(timers.liveCount).toBe(0);
    expect(await done).toBeNull();
    expect(navigator.opened).toEqual([]);
  });
});

describe('_GuideState on unreadable stored gateways', () => {
  it('tells the user once, after the splash, and then opens onboarding', async () => {
    await SharedPrefsUtils.putBool(true);
    await store('one selected');
    // Closed before its file is overwritten, so the state has to open the database afresh and
    // meets the unreadable text.
    await DatabaseHelper.close();
    writeFileSync(join(db.dir, 'orvik.db'), 'not a database at all, just text that is long enough');
    fakeTimers();
    const timers = new Scheduler();
    const navigator = recordingNavigator();
    const told: string[][] = [];
    const state = new _GuideState(navigator, timers, async () => {
      // Stores a copy of the screens opened so far. The expected `[[]]` therefore says two things:
      // the notice came once, and it came before any screen was opened.
      told.push([...navigator.opened]);
    });
    const done = state.getGatewayData();
    await untilWaiting(timers);
    // The hold has begun but not ended, so the user must not have been told yet.
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(GUIDE_WAIT_MS);
    expect(await done).toBe(onboardingRoute);
    expect(told).toEqual([[]]);
    expect(navigator.opened).toEqual([onboardingRoute]);
    // The unreadable file is kept under a new name instead of being lost, and exactly one such
    // copy is made.
    expect(readdirSync(db.dir).filter((name) => name.startsWith('orvik.db.damaged-'))).toHaveLength(1);
  });
});

describe('guidePicture', () => {
  // The code is matched whole: 'zh' gets its own picture, while 'zh_CN' gets the same one as 'en'.
  it.each([
    ['zh', 'assets/images/guide_page_bg.png'],
    ['en', 'assets/images/guide_bg_en.png'],
    ['zh_CN', 'assets/images/guide_bg_en.png'],
  ])('%s gives %s', (code, path) => {
    expect(guidePicture(code)).toBe(path);
  });
});
