// Drives a simulated gateway running in another process through its control interface, so browser
// tests can press the button, inject faults or read the request log. Mirrors the library's handle.
import type {
  Fault,
  FaultScope,
  FirmwarePhase,
  FirmwareTiming,
  NewDevice,
  PreviewState,
  RequestLogEntry,
} from './index';

export interface GatewayInfo {
  ip: string;
  httpPort: number;
  udpPort: number;
  baseUrl: string;
}

export class GatewayDriver {
  /** baseUrl: the gateway's HTTP address, for example "http://127.0.0.1:8080". */
  constructor(readonly baseUrl: string) {}

  private async call(method: 'GET' | 'POST', name: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.baseUrl}/__sim/${name}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    });
    const reply = (await response.json()) as Record<string, unknown>;
    if (!response.ok || reply.ok !== true)
      throw new Error(`gateway control ${name} failed: ${String(reply.error)}`);
    return reply;
  }

  async info(): Promise<GatewayInfo> {
    const reply = await this.call('GET', 'info');
    return {
      ip: String(reply.ip),
      httpPort: Number(reply.httpPort),
      udpPort: Number(reply.udpPort),
      baseUrl: String(reply.baseUrl),
    };
  }

  async pressButton(): Promise<void> {
    await this.call('POST', 'press-button');
  }

  async issueKey(): Promise<string> {
    return String((await this.call('POST', 'issue-key')).key);
  }

  /** The household as JSON (the same fields as the library's `state`). */
  async state(): Promise<Record<string, unknown>> {
    return (await this.call('GET', 'state')).state as Record<string, unknown>;
  }

  async requestLog(): Promise<RequestLogEntry[]> {
    return (await this.call('GET', 'log')).entries as RequestLogEntry[];
  }

  async clearLog(): Promise<void> {
    await this.call('POST', 'clear-log');
  }

  async setFault(pathPrefix: string, fault: Fault, scope: FaultScope = {}): Promise<void> {
    await this.call('POST', 'fault', { pathPrefix, fault, ...scope });
  }

  async clearFaults(): Promise<void> {
    await this.call('POST', 'clear-faults');
  }

  async goDown(): Promise<void> {
    await this.call('POST', 'down');
  }

  async goUp(): Promise<void> {
    await this.call('POST', 'up');
  }

  async setResetId(resetId: string): Promise<void> {
    await this.call('POST', 'reset-id', { resetId });
  }

  async setIp(ip: string): Promise<void> {
    await this.call('POST', 'ip', { ip });
  }

  async setVersion(version: string): Promise<void> {
    await this.call('POST', 'version', { version });
  }

  /** Adds a device to the household and answers its id. */
  async addDevice(newDevice: NewDevice = {}): Promise<string> {
    return String((await this.call('POST', 'add-device', newDevice)).id);
  }

  async offerFirmware(version: string, notes?: Record<string, string[]>): Promise<void> {
    await this.call('POST', 'firmware-offer', { version, notes });
  }

  /** Starts the firmware update as the app would; throws when the gateway refuses. */
  async startFirmwareUpdate(): Promise<void> {
    await this.call('POST', 'firmware-start', {});
  }

  /** The next firmware update fails at this phase; null lets updates succeed again. */
  async failFirmwareAt(phase: FirmwarePhase | null): Promise<void> {
    await this.call('POST', 'firmware-fail', { phase });
  }

  async setFirmwareTiming(timing: Partial<FirmwareTiming>): Promise<void> {
    await this.call('POST', 'firmware-timing', timing);
  }

  async setSearchRevealMs(revealMs: number): Promise<void> {
    await this.call('POST', 'search-timing', { revealMs });
  }

  /** Back to the seeded household, with no faults and up; keys already issued stay valid. */
  async resetHousehold(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** Gives a scene a raw name, which need not be text: a malformed record on the gateway. */
  async setSceneName(id: string, name: unknown): Promise<void> {
    await this.call('POST', 'scene-name', { id, name });
  }

  async previews(): Promise<PreviewState[]> {
    return (await this.call('GET', 'previews')).previews as PreviewState[];
  }

  /** How often each device was asked to identify itself, by device id. */
  async identifyCounts(): Promise<Record<string, number>> {
    return (await this.call('GET', 'identify')).counts as Record<string, number>;
  }
}
