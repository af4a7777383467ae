/*
 * Runs the editor's state without its page, against a linked test gateway whose received writes
 * can be inspected. Each test calls the handlers the page would call, then compares three things:
 * the editor's selection and current point, the box's local sync data, and what the gateway got
 * and now holds. The gateway and the toast list are shared by the tests, so both are reset before
 * each one, and tests wait for asynchronous writes before checking them.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorXYPosition, type DeviceModel } from '../../db/model/device_model';
import { linkedGatewayPerSuite, logLinesPerTest, until } from '../../testing/app_fixture';
import { resetSyncBoxes, sharedSyncBoxes, syncPuts } from '../../testing/sync_box_gateway';
import { argb } from '../../utils/brands';
import { toasterFor } from '../../utils/toast_utils';
import { _MusicModeEditPageState } from './music_mode_edit_state';

const linked = linkedGatewayPerSuite();
logLinesPerTest();
const toasts: string[] = [];
let box: DeviceModel;
let editor: _MusicModeEditPageState;
const RED = argb(0xffff0000);

beforeEach(async () => {
  toasts.length = 0;
  resetSyncBoxes(linked.gw);
  [box] = await sharedSyncBoxes();
  // Clearing comes after the boxes are loaded, so syncPuts starts from nothing and the counts
  // below cover only what the test itself sends.
  linked.gw.clearLog();
  editor = new _MusicModeEditPageState(box, {
    toast: toasterFor((kind, t) => toasts.push(`${kind}: ${t}`)),
    pop: () => {},
  });
});

afterEach(() => {
  // A write that is refused after this point can no longer add a toast to the list the next test
  // uses.
  editor.dispose();
  vi.restoreAllMocks();
});

const gatewaySet = (n: 1 | 2 | 3 | 4) =>
  linked.gw.state.syncBox(box.ext_sync.id)?.sync?.[`color_config_${n}`];
const json = (points: readonly ColorXYPosition[]) => points.map((p) => p.toJson());
/**
 * Used where nothing should be sent: there is no event to wait for, so the test gives a stray
 * write 30 ms to show up.
 */
const quiet = () => new Promise((r) => setTimeout(r, 30));

describe('the music colour set editor', () => {
  it('a pad drag sends nothing until the lift, then the whole set, which the gateway then holds', async () => {
    editor.onSetTap(2);
    // Choosing a set is itself a write, so the drag is measured from a count of one.
    await until(() => syncPuts(linked).length === 1, 'the set choice');
    editor.onPadMove(RED, 300.7, 120.2);
    editor.onPadMove(RED, 310.9, 130.4);
    await quiet();
    expect(syncPuts(linked)).toHaveLength(1);
    const moved = box.ext_sync.colorConfig2[0];
    // Places are stored as whole numbers cut off, not rounded: 310.9 becomes 310 and 130.4 becomes
    // 130.
    expect([moved.positionX, moved.positionY]).toEqual([310, 130]);
    editor.onPadEnd();
    await until(() => syncPuts(linked).length === 2, 'the lift');
    expect(syncPuts(linked)[1].body).toEqual({ color_config_2: json(box.ext_sync.colorConfig2) });
    expect(gatewaySet(2)).toEqual(json(box.ext_sync.colorConfig2));
    // The pad keeps showing the point it was given until it is rebuilt.
    expect(editor.currentPoint).not.toBe(box.ext_sync.colorConfig2[0]);
  });

  it('a move with the transparent colour (picture not ready) leaves the point as it was', () => {
    const before = box.ext_sync.colorConfig1[0];
    editor.onPadMove(argb(0), 200, 200);
    // Identity is compared because onPadMove returns before it copies the array, so even an equal
    // new point would fail here.
    expect(box.ext_sync.colorConfig1[0]).toBe(before);
  });

  it('Add on two points with the first selected appends a copy of the last and selects the second', async () => {
    editor.onSetTap(2);
    const [first, second] = box.ext_sync.colorConfig2;
    editor.onAdd();
    // Add moves the selection one step from where it was, 0 to 1, and not to the new point at
    // index 2.
    expect(editor.selectedIndex).toBe(1);
    expect(json(box.ext_sync.colorConfig2)).toEqual(json([first, second, second]));
    // On a set that already has points onAdd does not call getPosition, so currentPoint is still
    // the one chosen before.
    expect(editor.currentPoint).toBe(first);
    await until(() => gatewaySet(2)?.length === 3, 'three points on the gateway');
  });

  it.each([
    ['Delete keeps the first point selected', 0, 0],
    ['Delete with the last selected selects the new last', 2, 1],
  ])('%s', async (_name, selected, after) => {
    editor.onCellTap(selected);
    editor.onDelete();
    // Delete removes the last point whichever is selected, and the selection steps back by one but
    // not below zero: 2 becomes 1, 0 stays 0.
    expect(editor.selectedIndex).toBe(after);
    expect(box.ext_sync.colorConfig1).toHaveLength(2);
    await until(() => gatewaySet(1)?.length === 2, 'two points on the gateway');
  });

  it.each([
    ['Add on five points', 4, (e: _MusicModeEditPageState) => e.onAdd(), 5],
    ['Delete on one point', 3, (e: _MusicModeEditPageState) => e.onDelete(), 1],
  ])('%s changes nothing and sends nothing', async (_name, set, tap, length) => {
    editor.onSetTap(set);
    await until(() => syncPuts(linked).length === 1, 'the set choice');
    // Set 4 comes with five points and set 3 with one, so each row checks the limit its own tap
    // runs into.
    expect(set === 4 ? editor.canAdd() : editor.canDelete()).toBe(false);
    tap(editor);
    await quiet();
    expect(editor.points()).toHaveLength(length);
    expect(syncPuts(linked)).toHaveLength(1);
  });

  it('tapping the set in use resets the selection to the first point and sends it again', async () => {
    editor.onCellTap(2);
    expect(editor.currentPoint).toBe(box.ext_sync.colorConfig1[2]);
    editor.onSetTap(1);
    expect([editor.selectedIndex, editor.currentPoint]).toEqual([0, box.ext_sync.colorConfig1[0]]);
    await until(() => syncPuts(linked).length === 1, 'the set choice');
    // The choice is written even though set 1 was already in use, and it carries the number only,
    // without points.
    expect(syncPuts(linked)[0].body).toEqual({ color_config: 1 });
  });

  it('with no set in use nothing changes or goes out; Add only moves the selection', async () => {
    runInAction(() => {
      // Zero is not a set number, so the editor finds no set in use and points() is empty.
      box.ext_sync.colorConfig = 0;
    });
    editor.onAdd();
    editor.onDelete();
    editor.onPadMove(RED, 100, 100);
    editor.onPadEnd();
    await quiet();
    expect(editor.selectedIndex).toBe(1);
    expect(editor.getColors()).toEqual([]);
    expect(syncPuts(linked)).toEqual([]);
  });

  it('an empty set (only a gateway sends one) is started by Add with one point at the default place', async () => {
    runInAction(() => {
      box.ext_sync.colorConfig3 = [];
    });
    editor.onSetTap(3);
    editor.onAdd();
    expect(box.ext_sync.colorConfig3).toHaveLength(1);
    expect(editor.selectedIndex).toBe(0);
    // onAdd sends first and reads the position after, so the write must put the new point on the
    // box at once for both to be the same object.
    expect(editor.currentPoint).toBe(box.ext_sync.colorConfig3[0]);
    await until(() => syncPuts(linked).length === 2, 'the new set');
    expect(gatewaySet(3)).toEqual(json(box.ext_sync.colorConfig3));
  });

  it('a refused lift brings the whole set back as the gateway holds it, with a toast', async () => {
    const held = json(box.ext_sync.colorConfig1);
    linked.gw.setFault(`/clip/v2/resource/sync/${box.ext_sync.id}`, { kind: 'code', code: 6 });
    editor.onPadMove(RED, 200, 200);
    editor.onCellTap(1);
    editor.onPadMove(RED, 220, 220);
    // Two points were moved but only this lift sends, so taking back the refused write has to
    // restore both.
    editor.onPadEnd();
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual(['failed: Please ensure bridge connection']);
    expect(json(box.ext_sync.colorConfig1)).toEqual(held);
    expect(gatewaySet(1)).toEqual(held);
  });
});

it('the point the editor stores keeps the gateway chromaticity of the colour', () => {
  editor.onPadMove(RED, 100, 100);
  const point = box.ext_sync.colorConfig1[0];
  expect(point).toBeInstanceOf(ColorXYPosition);
  // Red has a larger x than y, which shows the stored values come from the colour and not from the
  // place, where both are 100.
  expect(point.x).toBeGreaterThan(point.y);
});
