// Library entry of the simulated gateway: tests and scripts start one in-process and drive it
// through the returned handle; the CLI (main.ts) and the HTTP control interface wrap the same calls.
import type { FirmwarePhase, FirmwareTiming } from './resources/ota';
import type { DeviceKind } from './seed';
import type { Household, PreviewState } from './state';

export type { FirmwarePhase, FirmwareTiming } from './resources/ota';
export type { DeviceKind } from './seed';
export type { Household, PreviewState } from './state';

export interface GatewayOptions {
  /** Loopback address to bind (default '127.0.0.1'); nothing else is ever bound. */
  ip?: string;
  /** HTTP resource API port (default 8080; 0 picks a free port). */
  httpPort?: number;
  /** UDP discovery port (default 9001; 0 picks a free port). */
  udpPort?: number;
  /** Press the link button by itself after the first link request, and say so. */
  autoLink?: boolean;
  name?: string;
  mac?: string;
  resetId?: string;
  version?: string;
  /** No console output at all. */
  quiet?: boolean;
  /** How fast a firmware update runs (tests make it short). */
  firmwareTiming?: Partial<FirmwareTiming>;
  /** How long a Zigbee search takes to find each next device. */
  searchRevealMs?: number;
}

export interface NewDevice {
  /** Default 'color'. */
  kind?: DeviceKind;
  /** A product type (cat3) of its own for a light: a TV strip, an ordinary light, ... */
  cat3?: number;
  name?: string;
  /**
   * 'joined' (default): part of the household; 'found': found by a search, waiting to be joined;
   * 'in-range': not found yet, the next Zigbee search finds it.
   */
  state?: 'joined' | 'found' | 'in-range';
  /** A room for a joined device. */
  roomId?: string;
  /** Six hexadecimal digits; a fresh serial number when absent. */
  sn?: string;
}

export type Fault =
  | { kind: 'slow'; ms: number }
  | { kind: 'no-answer' }
  | { kind: 'code'; code: number }
  | { kind: 'broken-json' }
  | { kind: 'http-500' };

/** Narrows a fault: only requests of this method, and only the next `times` of them. */
export interface FaultScope {
  method?: string;
  times?: number;
}

export interface RequestLogEntry {
  method: string;
  path: string;
  /** The query string without '?', '' when none. */
  query: string;
  /** Whether a valid application-key header came with it (the key itself is never kept). */
  keyValid: boolean;
  body: string;
  /** Milliseconds since the epoch when it arrived. */
  at: number;
}

export interface SimGateway {
  readonly ip: string;
  readonly httpPort: number;
  readonly udpPort: number;
  /** 'http://' + ip + ':' + httpPort */
  readonly baseUrl: string;
  /** The in-memory household; changes here are what the next request sees. */
  readonly state: Household;
  pressButton(): void;
  /** A valid application key without the link dance (for tests). */
  issueKey(): string;
  requestLog(): RequestLogEntry[];
  clearLog(): void;
  /**
   * Applies to every request whose path starts with pathPrefix (the longest matching prefix wins, and
   * of equal prefixes one scoped to the request's method), or only to those `scope` names: one method,
   * the next N requests. A fault for the same prefix and method replaces the one before.
   */
  setFault(pathPrefix: string, fault: Fault, scope?: FaultScope): void;
  clearFaults(): void;
  /** Down: HTTP connections are refused or destroyed and discovery stays silent. */
  goDown(): void;
  goUp(): void;
  setResetId(resetId: string): void;
  /** The address discovery answers report (the sockets stay where they are). */
  setIp(ip: string): void;
  setVersion(version: string): void;
  /** Adds a device to the household; answers its id. Throws on a description it cannot build. */
  addDevice(newDevice?: NewDevice): string;
  /** Puts a firmware version on offer, with release notes by language. */
  offerFirmware(version: string, notes?: Record<string, string[]>): void;
  /** Starts the firmware update as the app's start does; answers why it could not, or undefined. */
  startFirmwareUpdate(): string | undefined;
  /** The next firmware update fails when it reaches this phase (undefined: no failure). */
  failFirmwareAt(phase: FirmwarePhase | undefined): void;
  setFirmwareTiming(timing: Partial<FirmwareTiming>): void;
  setSearchRevealMs(ms: number): void;
  /**
   * Puts the gateway back as it started: the seeded household and identity, no faults, up, no update or
   * search under way, the start-up timings. Application keys and the request log stay.
   */
  resetHousehold(): void;
  /** The scene previews still open. */
  previews(): PreviewState[];
  /** How often each device was asked to identify itself, by device id. */
  identifyCounts(): Record<string, number>;
  /** Closes every socket and timer. */
  stop(): Promise<void>;
}

export { startGateway } from './server';
