/*
 * Checks how `writeSync` and `holdSync` keep a sync box's shown values in step with the gateway's
 * answers. Each test writes to the record held in the app state and settles the replies by hand,
 * which fixes the order in which overlapping writes are answered. Device polls are imitated by
 * merging freshly built records into the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceModel, type SyncInfo } from '../db/model/device_model';
import { deviceJson, productJson, syncJson } from '../db/model/model_fixtures';
import { ResponseData, ResponseModel } from '../db/model/response_model';
import { AppStateController } from './app_state_controller';
import { mergeFetchedDevices, setSkipNextPoll, skipNextPoll } from './device_control';
import { holdSync, syncBody, writeSync } from './sync_writes';

const reply = (code: number) =>
  new ResponseModel(code === 0 ? 'success' : 'refused', code, new ResponseData([], {}));

/** A reply the test hands out when it wants. */
function deferred(): { promise: Promise<ResponseModel>; answer: (code: number) => void; fail: () => void } {
  // Placeholders to satisfy the compiler; the promise executor runs synchronously and replaces
  // both before `deferred` returns.
  let answer: (code: number) => void = () => {};
  let fail: () => void = () => {};
  const promise = new Promise<ResponseModel>((resolve, reject) => {
    answer = (code) => resolve(reply(code));
    fail = () => reject(new Error('unreachable'));
  });
  return { promise, answer, fail };
}

function boxRead(over: Record<string, number | string> = {}): DeviceModel {
  return DeviceModel.fromJson(
    deviceJson({
      id: 'box',
      product: productJson({ cat1_id: 3 }),
      ext_sync: syncJson({ id: 's1', ...over }),
    }),
  );
}

let state: AppStateController;
let sync: SyncInfo;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new state gives each test a new record, and since write tracking is keyed by the record, no
  // pending count or confirmed value carries over.
  state = new AppStateController();
  mergeFetchedDevices([boxRead({ on: 0, mode: 0, brightness: 10 })], state);
  sync = state.allDevices[0].ext_sync;
  // The skip flag lives in the `device_control` module, not in the state, so it has to be reset
  // separately.
  setSkipNextPoll(false);
});

afterEach(() => {
  vi.restoreAllMocks();
  setSkipNextPoll(false);
});

describe('a sync write', () => {
  it.each([
    [{ on: 1 }, { on: 1 }],
    [{ colorConfig: 3 }, { color_config: 3 }],
    [
      { areaId: 'a2', areaName: 'Den' },
      { area_id: 'a2', area_name: 'Den' },
    ],
  ])('is sent under the gateway key names: %o', (values, body) => {
    expect(syncBody(values)).toEqual(body);
  });

  it('shows the value at once, keeps it when accepted, and marks the next poll skipped', async () => {
    const answer = deferred();
    const done = writeSync(sync, { mode: 1 }, { send: () => answer.promise });
    // No await is needed before this check: `writeSync` assigns the values and sets the skip flag
    // before it first waits for the reply.
    expect(sync.mode).toBe(1);
    expect(skipNextPoll()).toBe(true);
    answer.answer(0);
    expect(await done).toBe(true);
    expect(sync.mode).toBe(1);
  });

  it.each([
    ['refused', (d: ReturnType<typeof deferred>) => d.answer(3)],
    ['failed', (d: ReturnType<typeof deferred>) => d.fail()],
  ])('%s: goes back to the last accepted value and tells the user once', async (_name, end) => {
    const told = vi.fn();
    const answer = deferred();
    const done = writeSync(sync, { mode: 2 }, { send: () => answer.promise, onTakenBack: told });
    end(answer);
    expect(await done).toBe(false);
    // The box was read with mode 0, which became the confirmed value when the write began.
    expect(sync.mode).toBe(0);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('the newest write of a field decides: an older refusal does not undo a newer accepted value', async () => {
    const first = deferred();
    const second = deferred();
    const told = vi.fn();
    const a = writeSync(sync, { mode: 1 }, { send: () => first.promise, onTakenBack: told });
    const b = writeSync(sync, { mode: 2 }, { send: () => second.promise, onTakenBack: told });
    // The first write holds number 1 while the field's latest is 2, so its refusal neither
    // restores a value nor calls `onTakenBack`.
    first.answer(5);
    await a;
    expect(sync.mode).toBe(2);
    second.answer(0);
    await b;
    expect(sync.mode).toBe(2);
    expect(told).not.toHaveBeenCalled();
  });

  it('a newer refusal goes back to what the gateway accepted, past an older accepted write', async () => {
    const first = deferred();
    const second = deferred();
    const a = writeSync(sync, { mode: 1 }, { send: () => first.promise });
    const b = writeSync(sync, { mode: 2 }, { send: () => second.promise });
    // Accepting the older write moves the confirmed mode from 0 to 1 while 2 stays on screen, so
    // the later refusal falls back to 1.
    first.answer(0);
    await a;
    second.answer(7);
    await b;
    expect(sync.mode).toBe(1);
  });

  it('a device poll read before the write and merged after it does not undo it', async () => {
    const stale = [boxRead({ on: 0, mode: 0, brightness: 10 })];
    const answer = deferred();
    const done = writeSync(sync, { on: 1 }, { send: () => answer.promise });
    // The stale record carries `on` as 0, but that field has one unanswered write, so the change
    // is blocked and 1 stays.
    mergeFetchedDevices(stale, state);
    expect(sync.on).toBe(1);
    answer.answer(0);
    await done;
    mergeFetchedDevices([boxRead({ on: 1, mode: 2, brightness: 10 })], state);
    // Nothing is waiting any more: the poll refreshes what the gateway reports.
    expect([sync.on, sync.mode]).toEqual([1, 2]);
  });

  it('a held value (a drag waiting for its send) is not undone by a refusal of an earlier send', async () => {
    const answer = deferred();
    holdSync(sync, { brightness: 40 });
    const done = writeSync(sync, { brightness: 40 }, { send: () => answer.promise });
    // Holding again during the unanswered send marks the field as held, so the refusal leaves 55
    // in place even though that send is still the newest one.
    holdSync(sync, { brightness: 55 });
    answer.answer(2);
    await done;
    expect(sync.brightness).toBe(55);
    const next = deferred();
    const last = writeSync(sync, { brightness: 55 }, { send: () => next.promise });
    next.answer(2);
    await last;
    // Neither 40 nor 55 was accepted. The confirmed value is not refreshed while a field is held
    // or pending, so it is still the 10 read at the start.
    expect(sync.brightness).toBe(10);
  });
});
