// Library entry of the simulated gateway: tests and scripts start one in-process and drive it
// through the returned handle; the CLI (main.ts) and the HTTP control interface wrap the same calls.
import type { Household } from './state';

export type { Household } from './state';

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
}

export type Fault =
  | { kind: 'slow'; ms: number }
  | { kind: 'no-answer' }
  | { kind: 'code'; code: number }
  | { kind: 'broken-json' }
  | { kind: 'http-500' };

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
  /** Applies to every request whose path starts with pathPrefix (the longest matching prefix wins). */
  setFault(pathPrefix: string, fault: Fault): void;
  clearFaults(): void;
  /** Down: HTTP connections are refused or destroyed and discovery stays silent. */
  goDown(): void;
  goUp(): void;
  setResetId(resetId: string): void;
  /** The address discovery answers report (the sockets stay where they are). */
  setIp(ip: string): void;
  setVersion(version: string): void;
  /** Closes every socket and timer. */
  stop(): Promise<void>;
}

export { startGateway } from './server';
