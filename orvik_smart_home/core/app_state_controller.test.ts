/*
 * Checks the observable state that screens share: which instance the registry keeps, what the
 * getters give, and when MobX re-runs a view. Most cases work on the one `appStateController` from
 * device_control, which outlives a single test, so `clearAppState` runs before and after each test
 * and some cases also write plain fields back by hand. The reactivity cases share one path: put a
 * record into a list, start `reruns` over its fields, change them in separate actions and compare
 * the number of re-runs.
 */
import { autorun, isObservableArray, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeModel } from '../db/model/bridge_model';
import { DeviceModel, SyncInfo } from '../db/model/device_model';
import { deviceJson } from '../db/model/model_fixtures';
import { clearAppState } from '../testing/app_fixture';
import { AppStateController } from './app_state_controller';
import { ControllerRegistry, controllerRegistry, SharedController } from './controller_registry';
import { appStateController } from './device_control';

/**
 * Two calls with the same id give two distinct objects, which the removal test relies on to tell
 * identity from equal ids.
 */
function device(id: string): DeviceModel {
  return DeviceModel.fromJson(deviceJson({ id }));
}

/**
 * `selected` is the field `getSelectedBridge` looks at; only the value 1 counts as selected.
 */
function bridge(mac: string, selected: number): BridgeModel {
  return Object.assign(new BridgeModel(), { mac, ip: '127.0.0.1', username: 'k', selected });
}

/** Counts how often `read` is re-run by MobX after the first run. */
function reruns(read: () => unknown): { count: () => number; stop: () => void } {
  // `autorun` runs its function once at creation, which lifts -1 to 0, so `count()` gives only the
  // runs caused by later changes.
  let runs = -1;
  const stop = autorun(() => {
    read();
    runs += 1;
  });
  return { count: () => runs, stop };
}

beforeEach(clearAppState);
afterEach(clearAppState);

describe('the one shared instance', () => {
  it('hands back the registered instance to a screen that registers a fresh one', () => {
    const again = controllerRegistry.put(new AppStateController());
    expect(again).toBe(appStateController);
    again.currentRoomId = 'r9';
    expect(appStateController.currentRoomId).toBe('r9');
    appStateController.currentRoomId = '';
  });

  it('starts only the instance it keeps and closes it when it lets go', () => {
    const events: string[] = [];
    // Writes its lifecycle calls into `events`, so the order of start and close can be compared as
    // a whole.
    class Probe extends SharedController {
      constructor(readonly label: string) {
        super();
      }
      override onStart(): void {
        events.push(`start ${this.label}`);
      }
      override onClose(): void {
        events.push(`close ${this.label}`);
      }
    }
    // A registry of its own keeps `Probe` out of the shared `controllerRegistry`.
    const registry = new ControllerRegistry();
    const first = registry.put(new Probe('a'));
    expect(registry.put(new Probe('b'))).toBe(first);
    expect(registry.find(Probe)).toBe(first);
    registry.delete(Probe);
    expect(registry.find(Probe)).toBeUndefined();
    // 'b' appears in neither entry: an instance turned away by `put` is not started, so it needs
    // no closing.
    expect(events).toEqual(['start a', 'close a']);
  });
});

describe('AppStateController', () => {
  it('starts with the documented values', () => {
    const s = new AppStateController();
    expect([s.sequence, s.wallpaperType, s.bridgeState, s.currentRoomId]).toEqual([0, 1, 0, '']);
    expect(s.allDevices).toHaveLength(0);
  });

  it.each([
    ['no gateways', [] as BridgeModel[]],
    ['none selected', [bridge('a', 0), bridge('b', 2)]],
  ])('getSelectedBridge with %s gives an empty record', (_case, list) => {
    appStateController.bridges = list;
    const chosen = appStateController.getSelectedBridge();
    // With no match the getter builds a new `BridgeModel`, so callers read blank fields and a null
    // id instead of having to handle undefined.
    expect([chosen.mac, chosen.ip, chosen.username, chosen.id]).toEqual(['', '', '', null]);
  });

  it('getSelectedBridge gives the first entry whose selected is 1', () => {
    const second = bridge('b', 1);
    appStateController.bridges = [bridge('a', 0), second, bridge('c', 1)];
    // 'b' and 'c' both carry 1 and the search stops at 'b'. `toBe` also shows that entering the
    // list does not replace the record by a copy.
    expect(appStateController.getSelectedBridge()).toBe(second);
  });

  it('removes only the first occurrence of a selected device, and nothing for an unlisted one', () => {
    const a = device('a');
    const b = device('b');
    appStateController.addSelectedDevice(a);
    appStateController.addSelectedDevice(b);
    appStateController.addSelectedDevice(a);
    // This is another object with the same id. Removal uses `indexOf`, which compares identity, so
    // the list stays a, b, a.
    appStateController.removeSelectedDevice(device('a'));
    expect([...appStateController.selectedDevices]).toEqual([a, b, a]);
    appStateController.removeSelectedDevice(a);
    expect([...appStateController.selectedDevices]).toEqual([b, a]);
    appStateController.clearSelectedDevices();
    expect(appStateController.selectedDevices).toHaveLength(0);
  });

  it('emptying allDevices leaves the other lists their own entries', () => {
    const a = device('a');
    appStateController.allDevices.push(a);
    appStateController.paletteDevices.push(a);
    // The scene list gets a clone, while the palette and the selection hold the very object that
    // is in `allDevices`.
    appStateController.addSceneDevices([DeviceModel.clone(a)]);
    appStateController.selectedDevices.push(a);
    // The lists may share records but not the array, so clearing one leaves the length of the
    // others at 1.
    appStateController.allDevices.clear();
    expect(appStateController.paletteDevices).toHaveLength(1);
    expect(appStateController.sceneDevices).toHaveLength(1);
    expect(appStateController.selectedDevices).toHaveLength(1);
  });
});

describe('observable in place', () => {
  it('re-runs a view when a field or a list changes', () => {
    const s = appStateController;
    const view = reruns(() => [s.sequence, s.wallpaperType, s.bridgeState, s.allDevices.length]);
    s.setSequence(4);
    s.setWallpaperType(2);
    s.bridgeState = 2;
    runInAction(() => s.allDevices.push(device('a')));
    runInAction(() => s.allDevices.clear());
    // Three field writes, one push and one clear make five. Each new value differs from the
    // current one; MobX does not re-run a view for an equal value.
    expect(view.count()).toBe(5);
    // The view is stopped before the fields are written back, so the clean-up does not run it
    // again.
    view.stop();
    s.setSequence(0);
    s.setWallpaperType(1);
    s.bridgeState = 0;
  });

  it.each([
    ['pushed into allDevices', (d: DeviceModel) => appStateController.allDevices.push(d)],
    ['added as scene devices', (d: DeviceModel) => appStateController.addSceneDevices([d])],
    [
      'put in a plain list given to syncPositionDevices',
      (d: DeviceModel) => {
        appStateController.syncPositionDevices = [d];
      },
    ],
    [
      'set at an index of paletteDevices',
      (d: DeviceModel) => {
        // This push makes sure index 0 exists, so the next line is a replacement and not an
        // append.
        appStateController.paletteDevices.push(device('x'));
        appStateController.paletteDevices[0] = d;
      },
    ],
  ])('a device %s becomes observable, lights and sync state included', (_case, enter) => {
    const d = device('a');
    enter(d);
    // The view starts only after `enter`, because a read of a field that is still plain would not
    // be tracked.
    const view = reruns(() => [d.online, d.name, d.lights[0].on, d.lights[0].colorX, d.ext_sync.on]);
    runInAction(() => {
      d.online = !d.online;
    });
    runInAction(() => {
      d.lights[0].on = !d.lights[0].on;
    });
    runInAction(() => {
      d.ext_sync.on = d.ext_sync.on === 1 ? 0 : 1;
    });
    // One re-run each for `online`, the light's `on` and the sync state's `on`; `name` and
    // `colorX` are read but do not change.
    expect(view.count()).toBe(3);
    view.stop();
  });

  it('makes lights and sync states put on a shared device later observable too', () => {
    const d = device('a');
    appStateController.allDevices.push(d);
    const light = d.lights[0];
    // Both the replaced `lights` array and the light pushed into it come after the device entered
    // the list, so observing just the original contents would miss them.
    d.lights = [];
    d.lights.push(light);
    const sync = new SyncInfo();
    d.ext_sync = sync;
    const view = reruns(() => [d.lights[0].brightness, d.ext_sync.mode]);
    // The write goes through the reference held from before, not through `d.lights[0]`, so it is
    // noticed only if the record itself was made observable in place.
    runInAction(() => {
      light.brightness += 1;
    });
    runInAction(() => {
      sync.mode = 2;
    });
    expect(view.count()).toBe(2);
    view.stop();
  });

  it('keeps an observable list it is given as the very same object', () => {
    // A shallow array stores its elements as they are, without converting them.
    const list = observable.array([device('a')], { deep: false });
    appStateController.positionDevices2D = list;
    expect(appStateController.positionDevices2D).toBe(list);
    appStateController.syncPositionDevices = [device('b')];
    expect(isObservableArray(appStateController.syncPositionDevices)).toBe(true);
  });

  it('makes the changing fields of a listed gateway observable', () => {
    const b = bridge('a', 1);
    appStateController.bridges = [b];
    // Four fields are tracked and two are changed, in separate actions, hence the two re-runs
    // below.
    const view = reruns(() => [b.name, b.selected, b.hasNew, b.softwareVersion]);
    runInAction(() => {
      b.name = 'Den';
    });
    runInAction(() => {
      b.hasNew = 1;
    });
    expect(view.count()).toBe(2);
    view.stop();
  });
});
