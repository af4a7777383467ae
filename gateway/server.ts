// The simulated gateway's HTTP side and the handle returned to tests: link requests, the resource
// API, the root the heartbeat pings, injected faults, going down and up, and the control interface.
import type dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { handleControl } from './control';
import { startDiscovery } from './discovery';
import {
  CODE_BAD_REQUEST,
  CODE_LINK_BUTTON_NOT_PRESSED,
  CODE_NOT_FOUND,
  type Envelope,
  fail,
} from './envelope';
import type { Fault, GatewayOptions, RequestLogEntry, SimGateway } from './index';
import { LinkButton } from './link';
import { createResourceRouter } from './resources';
import { type GatewayContext, RESOURCE_PREFIX } from './router';
import {
  DEFAULT_MAC,
  DEFAULT_MODEL,
  DEFAULT_NAME,
  DEFAULT_RESET_ID,
  DEFAULT_VERSION,
  seedHousehold,
} from './seed';

export const CONTROL_PREFIX = '/__sim/';
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const BROKEN_JSON = '{"code":0,"msg":"success","data":{"arr":[{"id":"';

function isLoopbackIPv4(ip: string): boolean {
  const parts = ip.split('.');
  return (
    parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The decoded body, undefined when empty, or the marker for a body that is not JSON. */
const NOT_JSON = Symbol('not json');
function decode(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function send(
  res: http.ServerResponse,
  status: number,
  body: string,
  type = 'application/json; charset=utf-8',
): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function sendEnvelope(res: http.ServerResponse, envelope: Envelope): void {
  send(res, 200, JSON.stringify(envelope));
}

export async function startGateway(options: GatewayOptions = {}): Promise<SimGateway> {
  const ip = options.ip ?? '127.0.0.1';
  if (!isLoopbackIPv4(ip)) throw new Error(`the simulated gateway binds loopback addresses only, not ${ip}`);
  const say = (line: string) => {
    if (!options.quiet) console.log(line);
  };

  const household = seedHousehold({
    name: options.name ?? DEFAULT_NAME,
    mac: options.mac ?? DEFAULT_MAC,
    model: DEFAULT_MODEL,
    version: options.version ?? DEFAULT_VERSION,
    ip,
    resetId: options.resetId ?? DEFAULT_RESET_ID,
  });
  const button = new LinkButton();
  const router = createResourceRouter();
  const log: RequestLogEntry[] = [];
  const faults = new Map<string, Fault>();
  const timers = new Set<NodeJS.Timeout>();
  // What each open connection last carried, so going down spares the control interface.
  const connections = new Map<Socket, 'api' | 'control' | 'idle'>();
  let up = true;
  let stopped = false;

  const context: GatewayContext = {
    household,
    after(ms, fn) {
      if (stopped) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
    },
  };

  const delay = (ms: number) => new Promise<void>((resolve) => context.after(ms, resolve));

  function faultFor(path: string): Fault | undefined {
    let best: string | undefined;
    for (const prefix of faults.keys()) {
      if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
    }
    return best === undefined ? undefined : faults.get(best);
  }

  function dropApiConnections(): void {
    for (const [socket, kind] of connections) if (kind !== 'control') socket.destroy();
  }

  interface Answer {
    status: number;
    text: string;
    type?: string;
  }
  const envelope = (e: Envelope, status = 200): Answer => ({ status, text: JSON.stringify(e) });

  async function answer(
    method: string,
    path: string,
    query: URLSearchParams,
    bodyText: string,
    keyValid: boolean,
  ) {
    const body = decode(bodyText);
    if (path === '/' && method === 'GET')
      return { status: 200, text: 'ok', type: 'text/plain; charset=utf-8' };
    if (path === '/api' && method === 'POST') {
      const reply = button.linkRequest(body === NOT_JSON ? undefined : body);
      if (reply.code === CODE_LINK_BUTTON_NOT_PRESSED && options.autoLink) {
        button.press();
        say('link button pressed automatically after a link request');
      }
      return envelope(reply);
    }
    if (path.startsWith(RESOURCE_PREFIX)) {
      if (body === NOT_JSON) return envelope(fail(CODE_BAD_REQUEST, 'body is not JSON'));
      return envelope(await router.handle(path, { method, query, body, bodyText, context }, keyValid));
    }
    return envelope(fail(CODE_NOT_FOUND, 'not found'), 404);
  }

  async function onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://gateway');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const isControl = path.startsWith(CONTROL_PREFIX);
    connections.set(req.socket, isControl ? 'control' : 'api');
    res.on('finish', () => {
      if (connections.has(req.socket)) connections.set(req.socket, 'idle');
    });

    if (!isControl && !up) {
      req.socket.destroy();
      return;
    }
    let bodyText: string;
    try {
      bodyText = await readBody(req);
    } catch {
      return;
    }
    if (isControl) {
      const reply = handleControl(gateway, method, path.slice(CONTROL_PREFIX.length), bodyText);
      send(res, reply.status, JSON.stringify(reply.body));
      return;
    }

    const header = req.headers['application-key'];
    const keyValid = button.isValid(typeof header === 'string' ? header : undefined);
    log.push({ method, path, query: url.search.slice(1), keyValid, body: bodyText, at: Date.now() });

    const fault = faultFor(path);
    if (fault?.kind === 'no-answer') return; // held open until the gateway goes down or stops
    if (fault?.kind === 'slow') await delay(fault.ms);
    if (stopped || !up || res.destroyed) return;
    if (fault?.kind === 'code') return sendEnvelope(res, fail(fault.code, 'simulated fault'));
    if (fault?.kind === 'broken-json') return send(res, 200, BROKEN_JSON);
    if (fault?.kind === 'http-500')
      return send(res, 500, 'Internal Server Error', 'text/plain; charset=utf-8');

    const result: Answer = await answer(method, path, url.searchParams, bodyText, keyValid);
    send(res, result.status, result.text, result.type);
  }

  const server = http.createServer((req, res) => {
    onRequest(req, res).catch((error: unknown) => {
      say(`simulated gateway: request failed: ${error instanceof Error ? error.message : String(error)}`);
      send(res, 500, 'Internal Server Error', 'text/plain; charset=utf-8');
    });
  });
  server.on('connection', (socket) => {
    connections.set(socket, 'idle');
    socket.on('close', () => connections.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.httpPort ?? 8080, ip, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const httpPort = (server.address() as AddressInfo).port;

  let udp: dgram.Socket;
  try {
    udp = await startDiscovery({ ip, port: options.udpPort ?? 9001, household, isUp: () => up });
  } catch (error) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw error;
  }
  const udpPort = udp.address().port;

  const gateway: SimGateway = {
    ip,
    httpPort,
    udpPort,
    baseUrl: `http://${ip}:${httpPort}`,
    state: household,
    pressButton: () => button.press(),
    issueKey: () => button.issueKey(),
    requestLog: () => log.map((entry) => ({ ...entry })),
    clearLog: () => {
      log.length = 0;
    },
    setFault: (pathPrefix, fault) => {
      faults.set(pathPrefix, fault);
    },
    clearFaults: () => faults.clear(),
    goDown: () => {
      up = false;
      dropApiConnections();
    },
    goUp: () => {
      up = true;
    },
    setResetId: (resetId) => household.setGatewayDeviceId(resetId),
    setIp: (address) => {
      household.gateway.ip = address;
    },
    setVersion: (version) => household.setVersion(version),
    stop: async () => {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      for (const socket of connections.keys()) socket.destroy();
      await closed;
      await new Promise<void>((resolve) => udp.close(() => resolve()));
    },
  };

  say(
    `simulated gateway "${household.gateway.name}" listening on http://${ip}:${httpPort}, discovery on udp ${ip}:${udpPort}`,
  );
  return gateway;
}
