// Shared by the host's tests: a host with captured log lines, raw requests to it, and a small
// loopback server that records what reached it.
import { once } from 'node:events';
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type AppSettings, defaultSettings } from '../orvik_smart_home/configs/settings';
import { FORWARD_STATUS_HEADER } from './protocol';
import { createHostServer, type HostServer, type HostServerOptions } from './server';

export const testSettings: AppSettings = {
  ...defaultSettings,
  discoveryAddress: '127.0.0.1',
  udpBindPort: 0,
  internetProbeUrl: '',
};

export interface TestHost extends HostServer {
  readonly origin: string;
  readonly logLines: string[];
}

export async function startTestHost(options: Partial<HostServerOptions> = {}): Promise<TestHost> {
  const logLines: string[] = [];
  const host = await createHostServer({
    port: 0,
    mode: 'prod',
    settings: testSettings,
    log: (line) => logLines.push(line),
    ...options,
  });
  return { ...host, stop: host.stop, origin: `http://127.0.0.1:${host.port}`, logLines };
}

export interface RawReply {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body's bytes as they came, still encoded when the reply is compressed. */
  bytes: Buffer;
}

/** A request sent exactly as given: the path is not normalised and any Host header can be set. */
export function rawRequest(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method: options.method ?? 'GET',
      headers: options.headers,
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** POSTs a JSON envelope to a host endpoint as the page would (with the page's Origin). */
export async function postToHost(
  host: TestHost,
  path: string,
  envelope: unknown,
  origin = host.origin,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(new URL(path, host.url), {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json' },
    body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope),
  });
  // A forwarded reply is its body with the gateway's status beside it; read back as the same pair.
  const forwarded = response.headers.get(FORWARD_STATUS_HEADER);
  if (forwarded !== null) {
    return { status: response.status, json: { status: Number(forwarded), body: await response.text() } };
  }
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface RecordingServer {
  readonly port: number;
  readonly base: string;
  readonly received: Recorded[];
  stop(): Promise<void>;
}

/** A loopback server that records every request and answers through `answer`. */
export async function startRecordingServer(
  answer: (req: Recorded, res: ServerResponse) => void,
): Promise<RecordingServer> {
  const received: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      answer(entry, res);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    base: `http://127.0.0.1:${port}`,
    received,
    stop: async () => {
      const closed = once(server, 'close');
      server.close();
      server.closeAllConnections();
      await closed;
    },
  };
}
