/*
 * Checks how prepareMachine picks a browser and when it installs packages, without touching the
 * real system. Each case describes a machine as a small state object, which fakeMachine wraps and
 * whose installer changes that same state, so the checks prepareMachine repeats after installing
 * see the new packages. The first table covers runs that end with a browser path, the second runs
 * that end in MachineNotReady.
 */
import { describe, expect, it } from 'vitest';
import { type Machine, MachineNotReady, prepareMachine } from './environment';

interface FakeState {
  chromium: boolean;
  font: boolean;
  installable: boolean;
  /**
   * Left out means the install succeeds; only an explicit false makes it throw.
   */
  installWorks?: boolean;
  chromiumPathEnv?: string;
}

// A machine whose packages appear once installed; nothing here runs apt-get.
function fakeMachine(state: FakeState) {
  const installs: string[][] = [];
  const lines: string[] = [];
  const machine: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin', CHROMIUM_PATH: state.chromiumPathEnv },
    // The PATH search tries /usr/local/bin/chromium first, gets false, and then finds this one. A
    // CHROMIUM_PATH of /nowhere/chromium fails here even when chromium is true.
    isExecutable: (path) => path === '/usr/bin/chromium' && state.chromium,
    hasChineseFont: () => state.font,
    canInstallPackages: () => state.installable,
    installPackages(packages) {
      // Recorded before the possible throw, so a failed attempt still counts as a call.
      installs.push([...packages]);
      if (state.installWorks === false) throw new Error('E: Unable to locate package');
      if (packages.includes('chromium')) state.chromium = true;
      if (packages.includes('fonts-wqy-microhei')) state.font = true;
    },
    log: (line) => lines.push(line),
  };
  return { machine, installs, lines };
}

describe('prepareMachine', () => {
  it.each<[string, FakeState, string[][], RegExp[]]>([
    ['everything there', { chromium: true, font: true, installable: true }, [], []],
    [
      'chromium missing, installable',
      { chromium: false, font: true, installable: true },
      [['chromium']],
      [
        /^browser tests: installing chromium from Debian \(apt-get install -y --no-install-recommends chromium\)$/,
      ],
    ],
    [
      'both missing, installable',
      { chromium: false, font: false, installable: true },
      [['chromium', 'fonts-wqy-microhei']],
      [/installing chromium and fonts-wqy-microhei/],
    ],
    [
      'font missing, not installable',
      { chromium: true, font: false, installable: false },
      [],
      [/no Chinese font.*apt-get install -y --no-install-recommends fonts-wqy-microhei/],
    ],
  ])('%s: installs %j and gives the system chromium', (_case, state, installs, lines) => {
    const fake = fakeMachine(state);
    expect(prepareMachine(fake.machine)).toBe('/usr/bin/chromium');
    expect(fake.installs).toEqual(installs);
    // One pattern per logged line, in order: an empty list also proves that nothing was logged.
    expect(fake.lines).toEqual(lines.map((pattern) => expect.stringMatching(pattern)));
  });

  it.each<[string, FakeState, string[][], RegExp]>([
    [
      'chromium missing, not installable',
      { chromium: false, font: true, installable: false },
      [],
      /^no chromium on PATH: install it \(apt-get install -y --no-install-recommends chromium\)/,
    ],
    [
      'the install fails',
      { chromium: false, font: true, installable: true, installWorks: false },
      [['chromium']],
      /^no chromium on PATH/,
    ],
    [
      'CHROMIUM_PATH points nowhere',
      { chromium: true, font: true, installable: true, chromiumPathEnv: '/nowhere/chromium' },
      [],
      /^CHROMIUM_PATH \/nowhere\/chromium is not an executable.*--no-install-recommends chromium/,
    ],
  ])('%s: stops with one line naming the command', (_case, state, installs, message) => {
    const fake = fakeMachine(state);
    // Stays undefined if prepareMachine returns, so the instance check below then fails.
    let thrown: unknown;
    try {
      prepareMachine(fake.machine);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MachineNotReady);
    expect((thrown as Error).message).toMatch(message);
    expect((thrown as Error).message).not.toContain('\n');
    // With CHROMIUM_PATH set, no install is tried although the machine could do one.
    expect(fake.installs).toEqual(installs);
  });
});
