// Benchmark of the settings screens' states: each opened and closed 20 times against a simulated
// gateway on loopback (the firmware screen in the middle of an update), printing the heap growth over
// the 20 and what is still running afterwards. Goals: under 1 MB, and no timer, listener, reaction or
// socket left.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type SimGateway, startGateway } from '../../gateway/index';
import { applySettings } from '../../orvik_smart_home/configs/settings';
import { stopGatewayWork } from '../../orvik_smart_home/core/bridge_selection';
import { BridgeDao } from '../../orvik_smart_home/db/dao/bridge_dao';
import { getBridgeOtaInfo, getDeviceListOfRooms } from '../../orvik_smart_home/http/network_request';
import { _AppAboutPageState } from '../../orvik_smart_home/modules/settings/app_about_state';
import {
  _DeviceDetailInfoPageState,
  appDeviceDetailDeps,
} from '../../orvik_smart_home/modules/settings/device_detail_state';
import { _DeviceManagePageState } from '../../orvik_smart_home/modules/settings/device_manage_state';
import {
  _FirmwareUpgradePageState,
  appFirmwareUpgradeDeps,
} from '../../orvik_smart_home/modules/settings/firmware_upgrade_state';
import {
  _GatewayDetailInfoPageState,
  appGatewayDetailDeps,
} from '../../orvik_smart_home/modules/settings/gateway_detail_state';
import { _GatewayManagePageState } from '../../orvik_smart_home/modules/settings/gateway_manage_state';
import { _LightReactionPageState } from '../../orvik_smart_home/modules/settings/light_reaction_state';
import { installNodePlatform } from '../../orvik_smart_home/platform/node/install';
import { linkedRow } from '../../orvik_smart_home/testing/app_fixture';
import { describeLiveResources, liveResources } from '../../orvik_smart_home/utils/live_resources';
import { toasterFor } from '../../orvik_smart_home/utils/toast_utils';
import type { BenchReport } from '../bench';

/**
 * The measured growth is the sum over these openings, not a value for one. With 20 openings and
 * the goal of 1,000,000 bytes, a screen may keep just under 50 kB per opening, so changing this
 * count also changes how strict the goal is.
 */
const OPENINGS = 20;
// Openings before the measured ones: the first ones fill caches that stay (connections, statements).
const WARM_UP_OPENINGS = 5;
/**
 * The comparison is strict, so exactly 1,000,000 bytes is over the goal. The report text spells
 * out "under 1000 kB" by hand and has to change together with this number.
 */
const HEAP_GOAL_BYTES = 1_000_000;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const none = () => Promise.resolve(undefined);
/**
 * Stands in for real navigation: a push resolves at once with undefined and a pop reports success,
 * so no second screen is built and measured along with the first.
 */
const navigator = { push: none, pop: () => true, pushAndRemoveUntil: none };

// The flag must be set before the next line creates its context. V8 puts `gc` only into contexts
// made after the flag is on, so the function is fetched from a new context instead of the running
// one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  // The second pass can collect what became unreachable only through the first, which makes the
  // two readings that are subtracted steadier.
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

interface Screen {
  name: string;
  /** Opens the screen's state, lets it do its work, and closes it. */
  openAndClose(): Promise<void>;
}

/**
 * Needs a running gateway, applied settings and a stored bridge row, because it reads the first
 * bridge and requests the rooms right away. The entries share these objects, while each opening
 * builds its own state.
 */
async function screens(gw: SimGateway): Promise<Screen[]> {
  const dao = new BridgeDao();
  const bridge = (await dao.getBridgeList())[0];
  const rooms = await getDeviceListOfRooms();
  // Prefers a room and a device with a light, since the power-on entry takes its id from the
  // device's first light. Without one, the first room and its first device are used.
  const room = rooms.find((r) => r.extDevice.some((d) => d.lights.length > 0)) ?? rooms[0];
  const device = room.extDevice.find((d) => d.lights.length > 0) ?? room.extDevice[0];
  // Spread last in the entries below, so this silent toaster replaces one that the app's own
  // dependencies bring along.
  const quiet = { toast: toasterFor(() => {}) };
  return [
    {
      name: 'gateway management',
      async openAndClose() {
        const state = new _GatewayManagePageState({ dao, navigator, ...quiet });
        state.initState();
        // Nothing here awaits the work that initState starts, so the pause gives it time to run
        // before the state is closed.
        await pause(20);
        state.dispose();
      },
    },
    {
      name: 'gateway details',
      async openAndClose() {
        const state = new _GatewayDetailInfoPageState(
          { bridgeModel: bridge, selected: true },
          { ...appGatewayDetailDeps(none), navigator, ...quiet },
        );
        state.initState();
        // No setVisible(false) comes before dispose, so dispose alone has to end whatever becoming
        // visible started.
        state.setVisible(true);
        await pause(60);
        state.dispose();
      },
    },
    {
      name: 'device management',
      async openAndClose() {
        const state = new _DeviceManagePageState({
          getRooms: () => getDeviceListOfRooms(),
          identify: () => {},
          navigator,
        });
        state.initState();
        await pause(40);
        state.dispose();
      },
    },
    {
      name: 'device details',
      async openAndClose() {
        const state = new _DeviceDetailInfoPageState(
          { device, room },
          { ...appDeviceDetailDeps(none), navigator, ...quiet },
        );
        state.initState();
        await pause(5);
        state.dispose();
      },
    },
    {
      name: 'power-on',
      async openAndClose() {
        // Starts with mode 1 and selects 4, so the selection is a change rather than a repeat of
        // the current value.
        const state = new _LightReactionPageState({ deviceId: device.lights[0]?.id ?? '', mode: 1 });
        await state.select(4);
        state.dispose();
      },
    },
    {
      name: 'firmware update, closed mid-update',
      async openAndClose() {
        // A random middle number makes it unlikely that two openings offer the same version: a
        // draw of 0.25 gives 9.250000.0. The offer has to come before getBridgeOtaInfo, whose
        // answer is handed to the state.
        gw.offerFirmware(`9.${Math.floor(Math.random() * 1e6)}.0`);
        const otaModel = await getBridgeOtaInfo(bridge.otaRid);
        const deps = { ...appFirmwareUpgradeDeps(() => {}), ...quiet };
        const state = new _FirmwareUpgradePageState({ bridgeModel: bridge, otaModel }, deps);
        await state.startUpdate();
        // Has to stay shorter than the simulated update under the timing set in run, or the state
        // would no longer be closed mid-update. With 5 warm-up and 20 measured openings, these
        // pauses alone take 27.5 seconds.
        await pause(1100);
        state.dispose();
        // The gateway goes on updating; the next opening needs a gateway that answers.
        gw.state.firmware.status = 'idle';
      },
    },
    {
      name: 'about',
      async openAndClose() {
        const state = new _AppAboutPageState();
        await state.initPackageInfo();
        state.dispose();
      },
    },
  ];
}

async function run(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvik-bench-settings-'));
  // Set before the platform is installed, so that code reading the variable from then on gets the
  // temporary directory.
  process.env.ORVIK_DATA_DIR = dataDir;
  installNodePlatform();
  // Port 0 lets the system choose free ports; the chosen ones are read back from `gw` for the
  // settings below.
  const gw = await startGateway({ ip: '127.0.0.1', httpPort: 0, udpPort: 0, quiet: true });
  const lines: string[] = [];
  try {
    applySettings({
      gatewayPort: gw.httpPort,
      discoveryAddress: gw.ip,
      discoveryPort: gw.udpPort,
      udpBindPort: 0,
      udpBindAddress: '127.0.0.1',
    });
    const row = linkedRow(gw, gw.issueKey());
    // Must be stored before screens() runs, which takes the first bridge of the list.
    await new BridgeDao().insertBridges(row);
    gw.setFirmwareTiming({ phaseMs: 300, tickMs: 50, rebootMs: 300 });
    const log = console.log;
    // Silences output while the screens run. Results are gathered in `lines`, and the inner
    // finally restores the function even when a screen throws.
    console.log = () => {};
    try {
      for (const screen of await screens(gw)) {
        for (let i = 0; i < WARM_UP_OPENINGS; i++) await screen.openAndClose();
        const before = heapAfterGc();
        for (let i = 0; i < OPENINGS; i++) await screen.openAndClose();
        await pause(50);
        // Can be negative when more was freed than kept, which counts as within the goal. A growth
        // of 200,000 bytes prints as 200.0 kB, or 10 kB per opening.
        const growth = heapAfterGc() - before;
        // No earlier count is subtracted, so something still running from a previous screen would
        // show up in this screen's line too.
        const live = Object.values(liveResources()).reduce((a, b) => a + b, 0);
        const heapVerdict = growth < HEAP_GOAL_BYTES ? 'within goal' : 'OVER GOAL';
        const liveVerdict = live === 0 ? 'within goal' : `OVER GOAL: ${describeLiveResources()}`;
        lines.push(
          `${screen.name}, ${OPENINGS}x: heap ${(growth / 1000).toFixed(1)} kB (goal: under 1000 kB, ${heapVerdict}); ` +
            `left running ${live} (goal: 0, ${liveVerdict})`,
        );
      }
    } finally {
      console.log = log;
    }
  } finally {
    // The app's gateway work stops while the gateway is still up, and the data directory is
    // removed last, after both have ended.
    await stopGatewayWork();
    await gw.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

export const benchReports: BenchReport[] = [{ name: 'settings screens open and close', run }];
