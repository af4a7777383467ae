// What the global set-up hands to the browser tests, and where the browser comes from.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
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

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnvironment;
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the system's chromium on PATH. The tests never download a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} is not an executable`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error('no chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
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
