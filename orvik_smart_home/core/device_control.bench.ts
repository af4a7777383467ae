// Benchmark of the device poll's merge: a 500-device poll reply into the shared state, with a view
// observing every device the way the home screen's cards do. Run through `npm run bench`.
import { autorun } from 'mobx';
import type { BenchCase } from '../../scripts/bench';
import { rounds } from '../../scripts/bench/figures';
import { BridgeModel } from '../db/model/bridge_model';
import { DeviceModel } from '../db/model/device_model';
import type { JsonObject } from '../db/model/json_read';
import { deviceJson, lightJson, productJson, syncJson } from '../db/model/model_fixtures';
import { AppStateController } from './app_state_controller';
import { mergeFetchedDevices } from './device_control';

const DEVICE_COUNT = 500;
const RUNS = rounds(200, 5);
const GATEWAY_ID = 'gateway-own-record';

// One poll reply: the gateway's own record, lights (every fifth with three segments) and a sync box in
// every fiftieth place. `flip` changes the online flag and the light's switch of every tenth device.
function replyJson(flip: boolean): JsonObject[] {
  const gateway = deviceJson({
    id: GATEWAY_ID,
    name: 'Bench Bridge',
    product: productJson({ cat1_id: 1, software_version: '1.2.0' }),
  });
  const devices = Array.from({ length: DEVICE_COUNT }, (_, i) => {
    const changed = flip && i % 10 === 0;
    const id = `device-${i}`;
    const light = lightJson({
      id: `light-${i}`,
      on: changed ? 0 : 1,
      color_x: 20000 + i,
      support_segment: i % 5 === 0 ? 1 : 0,
      positions: i % 5 === 0 ? '200_300,500_500,800_700' : '',
      pack: i % 7 === 0 ? [`light-${i}`, `light-${i + 1}`] : [],
    });
    const sync = i % 50 === 0;
    return deviceJson({
      id,
      name: `Device ${i}`,
      online: changed ? 0 : 1,
      services: [{ rtype: sync ? 'sync' : 'light', rid: `light-${i}` }],
      area_param: { device_id: id, position_id: i, position_x: i, position_y: i, position_z: 0 },
      ext_light: sync ? [] : [light],
      ext_sync: syncJson({ id: `sync-${i}`, on: sync && flip ? 0 : 1 }),
    });
  });
  return [gateway, ...devices];
}

function parse(json: readonly JsonObject[]): DeviceModel[] {
  return json.map((item) => DeviceModel.fromJson(item));
}

function stateWithViews(): AppStateController {
  const state = new AppStateController();
  state.bridges = [Object.assign(new BridgeModel(), { id: 1, uuid: GATEWAY_ID, name: 'Bench Bridge' })];
  mergeFetchedDevices(parse(replyJson(false)), state);
  for (const device of state.allDevices) {
    autorun(() => {
      void [device.name, device.online, device.ext_sync.on, device.lights.map((l) => [l.on, l.colorX])];
    });
  }
  return state;
}

function steadyCase(name: string, flipEveryOtherRun: boolean): BenchCase {
  let state: AppStateController | undefined;
  let run = 0;
  return {
    name,
    runs: RUNS,
    goalMs: 5,
    prepare() {
      state ??= stateWithViews();
      const target = state;
      run += 1;
      const fetched = parse(replyJson(flipEveryOtherRun && run % 2 === 1));
      return () => {
        mergeFetchedDevices(fetched, target);
      };
    },
  };
}

export const benchCases: BenchCase[] = [
  steadyCase('merge of a 500-device reply, every tenth device changed, views observing', true),
  steadyCase('merge of a 500-device reply that changes nothing, views observing', false),
  {
    name: 'first merge: 500 new devices made observable and appended (for reading)',
    runs: 50,
    prepare() {
      const state = new AppStateController();
      const fetched = parse(replyJson(false));
      return () => {
        mergeFetchedDevices(fetched, state);
      };
    },
  },
];
