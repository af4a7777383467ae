// What the global set-up hands to the browser tests, and where the browser comes from.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { SimGateway } from '../gateway/index';
import { type AppSettings, defaultSettings } from '../orvik_smart_home/configs/settings';
import type { BridgeRow } from '../orvik_smart_home/db/model/bridge_model';

export interface E2eEnvironment {
  /** The host serving the built app, 'http://127.0.0.1:<port>/'. */
  hostUrl: string;
  /** The simulated gateway's HTTP address, for its control interface. */
  gatewayUrl: string;
  /** A row for the simulated gateway as the app stores it after linking, application key included. */
  storedGateway: Omit<BridgeRow, 'id'>;
}

/**
 * The row the app stores after linking `gateway`, with a key newly issued by it; `selected` 0 stores
 * it beside the selected one.
 */
export function storedGatewayRow(gateway: SimGateway, selected: 0 | 1 = 1): Omit<BridgeRow, 'id'> {
  const h = gateway.state;
  const own = h.devices.find((d) => d.id === h.gatewayDeviceId);
  return {
    name: h.gateway.name,
    model: h.gateway.model,
    version: h.gateway.version,
    mac: h.gateway.mac,
    ip: gateway.ip,
    username: gateway.issueKey(),
    selected,
    bridgeRid: h.gatewayServices.bridge,
    zigbeeRid: h.gatewayServices.zigbee_device_discovery,
    uuid: h.gatewayDeviceId,
    softwareVersion: own?.product.software_version ?? h.gateway.version,
    manufacturerName: own?.product.manufacturer ?? '',
    otaRid: h.gatewayServices.ota,
    hasNew: 0,
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnvironment;
  }
}

/** The Debian packages the browser tests need, and the command that installs them. */
export const CHROMIUM_PACKAGE = 'chromium';
export const CHINESE_FONT_PACKAGE = 'fonts-wqy-microhei';

export function installCommand(packages: readonly string[]): string {
  return `apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

/** What getting the machine ready looks at and does; the tests hand a fake one. */
export interface Machine {
  readonly env: NodeJS.ProcessEnv;
  isExecutable(path: string): boolean;
  /** Whether any installed font covers Chinese, so the Chinese screenshots show text and not boxes. */
  hasChineseFont(): boolean;
  /** Root with apt-get at hand: Debian packages can be installed here. */
  canInstallPackages(): boolean;
  /** apt-get update, then installs the packages without their recommended extras. */
  installPackages(packages: readonly string[]): void;
  log(line: string): void;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(env: NodeJS.ProcessEnv, name: string, executable: (path: string) => boolean): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (executable(candidate)) return candidate;
  }
  return null;
}

export const thisMachine: Machine = {
  env: process.env,
  isExecutable,
  hasChineseFont() {
    try {
      return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
    } catch {
      return false;
    }
  },
  canInstallPackages() {
    return process.getuid?.() === 0 && onPath(process.env, 'apt-get', isExecutable) !== null;
  },
  installPackages(packages) {
    const options = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } } as const;
    execFileSync('apt-get', ['update', '-qq'], options);
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], options);
  },
  log: (line) => console.log(line),
};

/** The machine cannot run the browser tests; the message is the one line that says why and what to run. */
export class MachineNotReady extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MachineNotReady';
  }
}

/** CHROMIUM_PATH, else the system's chromium on PATH. The tests never download a browser. */
export function chromiumPath(machine: Machine = thisMachine): string {
  const fromEnv = machine.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!machine.isExecutable(fromEnv)) {
      throw new MachineNotReady(
        `CHROMIUM_PATH ${fromEnv} is not an executable: point it at a Chromium, or unset it and ` +
          `install Debian's (${installCommand([CHROMIUM_PACKAGE])})`,
      );
    }
    return fromEnv;
  }
  const found = onPath(machine.env, 'chromium', (path) => machine.isExecutable(path));
  if (found) return found;
  throw new MachineNotReady(
    `no chromium on PATH: install it (${installCommand([CHROMIUM_PACKAGE])}) or set CHROMIUM_PATH`,
  );
}

/**
 * Before the browser tests: Debian's Chromium and a Chinese font, installed when missing and the
 * machine can install packages; the Chromium to use, or a `MachineNotReady` naming the command.
 * A missing font only costs readable Chinese screenshots, so it is said and the tests go on.
 */
export function prepareMachine(machine: Machine = thisMachine): string {
  const missing: string[] = [];
  // A CHROMIUM_PATH that points nowhere is the caller's choice; installing would not change it.
  if (
    !machine.env.CHROMIUM_PATH &&
    onPath(machine.env, 'chromium', (p) => machine.isExecutable(p)) === null
  ) {
    missing.push(CHROMIUM_PACKAGE);
  }
  if (!machine.hasChineseFont()) missing.push(CHINESE_FONT_PACKAGE);
  if (missing.length > 0 && machine.canInstallPackages()) {
    machine.log(
      `browser tests: installing ${missing.join(' and ')} from Debian (${installCommand(missing)})`,
    );
    try {
      machine.installPackages(missing);
    } catch (error) {
      machine.log(`browser tests: the install failed: ${String(error)}`);
    }
  }
  const browser = chromiumPath(machine);
  if (!machine.hasChineseFont()) {
    machine.log(
      `browser tests: no Chinese font, so Chinese screenshots show boxes (${installCommand([CHINESE_FONT_PACKAGE])})`,
    );
  }
  return browser;
}

/**
 * The settings a host hands the page when the app talks to one simulated gateway on loopback:
 * discovery goes to 127.0.0.1 on the gateway's port, the app's socket binds loopback, no probe.
 */
export function loopbackPageSettings(
  gateway: { httpPort: number; udpPort: number },
  extra: Partial<AppSettings> = {},
): AppSettings {
  return {
    ...defaultSettings,
    gatewayPort: gateway.httpPort,
    discoveryPort: gateway.udpPort,
    discoveryAddress: '127.0.0.1',
    udpBindPort: 0,
    udpBindAddress: '127.0.0.1',
    internetProbeUrl: '',
    ...extra,
  };
}
