// The simulated gateway's HTTP side and the handle returned to tests: link requests, the resource
// API, the root the heartbeat pings, uploaded pictures, injected faults, going down and up, the
// silence of a firmware reboot, and the control interface.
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
import type { Fault, FaultScope, GatewayOptions, NewDevice, RequestLogEntry, SimGateway } from './index';
import { LinkButton } from './link';
import { isMultipart } from './multipart';
import { createResourceRouter } from './resources';
import { FILES_PREFIX, FileStore, servedType } from './resources/file';
import { FirmwareUpdate } from './resources/ota';
import { DEFAULT_REVEAL_MS, ZigbeeSearch } from './resources/zigbee_device_discovery';
import { type GatewayContext, RESOURCE_PREFIX, type Timer } from './router';
import {
  buildDevice,
  DEFAULT_MAC,
  DEFAULT_MODEL,
  DEFAULT_NAME,
  DEFAULT_RESET_ID,
  DEFAULT_VERSION,
  nextSerial,
  SEEDED_PICTURE_ID,
  seedHousehold,
} from './seed';

const SEEDED_PICTURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAMElEQVR42u3NMQ0AMAgAMBRNCJ6QOT1ggYevSf/Gqz4VAoFAIBAIVkH/PCUQCAQLA5mpVmr6cX3kAAAAAElFTkSuQmCC';

import type { Household } from './state';

/**
 * Paths under this prefix go to handleControl and skip the key check, the request log and the
 * faults, and they are served even while the gateway is down or rebooting.
 */
export const CONTROL_PREFIX = '/__sim/';
const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** The request log keeps at most this much of a body, so picture uploads do not pile up in it. */
const MAX_LOGGED_BYTES = 64 * 1024;
/**
 * The text stops inside a string, so JSON.parse throws on it although it begins like a successful
 * envelope.
 */
const BROKEN_JSON = '{"code":0,"msg":"success","data":{"arr":[{"id":"';

/**
 * Sizes are counted in bytes, not characters: a body of 70000 bytes is logged as its first 65536
 * followed by a note of 4464 more. The handlers still get the full buffer.
 */
function loggedBody(raw: Buffer): string {
  if (raw.length <= MAX_LOGGED_BYTES) return raw.toString('utf8');
  return `${raw.subarray(0, MAX_LOGGED_BYTES).toString('utf8')}…[${raw.length - MAX_LOGGED_BYTES} more bytes]`;
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz". The text is then used as it came,
 * so a bad picture path ends in a 404 instead of a 500.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function isLoopbackIPv4(ip: string): boolean {
  const parts = ip.split('.');
  return (
    parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/**
 * Collects the whole request body before anything is parsed. A body of exactly 16 MiB is accepted;
 * one byte more rejects the promise and destroys the request, which leaves no connection to answer
 * on, so onRequest just returns.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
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
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The decoded body, undefined when empty, or the marker for a body that is not JSON. */
const NOT_JSON = Symbol('not json');
/**
 * The failure marker is a symbol because JSON.parse can return null, false or an empty string for
 * valid input but never a symbol, so a caller can tell bad JSON from any real value.
 */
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
  body: string | Buffer,
  type = 'application/json; charset=utf-8',
): void {
  // The client may have gone, or goDown may have cut the socket, while the answer was being made.
  // The check also lets the error handler call send after an answer has started, where a second
  // writeHead would throw.
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

/** A device as the control interface asks for it, checked before the household changes. */
function addDevice(household: Household, newDevice: NewDevice): string {
  const kind = newDevice.kind ?? 'color';
  const state = newDevice.state ?? 'joined';
  let sn = nextSerial(household);
  if (newDevice.sn !== undefined) {
    if (!/^[0-9A-Fa-f]{6}$/.test(newDevice.sn)) throw new Error('a serial number is six hexadecimal digits');
    // The serial is kept as a number: "00A1B2" becomes 41394.
    sn = Number.parseInt(newDevice.sn, 16);
  }
  // A room needs both a joined state and an ordinary room with this id. Household.moveDevice
  // silently ignores an unknown room, so without this check the device would be added but end up
  // in no room.
  if (
    newDevice.roomId !== undefined &&
    (state !== 'joined' || !household.rooms.some((r) => r.id === newDevice.roomId))
  ) {
    throw new Error('only a joined device goes into a room, and the room must exist');
  }
  const pending = buildDevice(household, kind, newDevice.name ?? defaultName(kind), sn);
  if (newDevice.cat3 !== undefined) {
    if (kind === 'sync') throw new Error('a product type is for a light, not a sync box');
    const cat3 = newDevice.cat3;
    pending.device = {
      ...pending.device,
      product: { ...pending.device.product, cat3_id: cat3, model: `LX-${cat3}` },
    };
  }
  // A device in range is not yet part of the household: it waits in discoverable, with lights that
  // have no owner. Any other state puts it in the device list now, and join_status 0 keeps it out
  // of membersOf and homeDevices.
  if (state === 'in-range') {
    household.discoverable.push({ device: { ...pending.device, join_status: 0 }, lights: pending.lights });
  } else {
    household.addDevice(
      { ...pending.device, join_status: state === 'joined' ? 1 : 0 },
      pending.lights,
      newDevice.roomId,
    );
  }
  return pending.device.id;
}

function defaultName(kind: NonNullable<NewDevice['kind']>): string {
  return { color: 'Color Light', white: 'White Light', gradient: 'Gradient Light', sync: 'Sync Box' }[kind];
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

  // A function rather than a value, because resetHousehold calls it again to build a fresh
  // household from the same start options.
  const seed = () =>
    seedHousehold({
      name: options.name ?? DEFAULT_NAME,
      mac: options.mac ?? DEFAULT_MAC,
      model: DEFAULT_MODEL,
      version: options.version ?? DEFAULT_VERSION,
      ip,
      resetId: options.resetId ?? DEFAULT_RESET_ID,
    });
  const household = seed();
  const button = new LinkButton();
  const router = createResourceRouter();
  const log: RequestLogEntry[] = [];
  interface FaultEntry {
    prefix: string;
    method: string | undefined;
    fault: Fault;
    /** Requests left; undefined: every one. */
    left: number | undefined;
  }
  const faults = new Map<string, FaultEntry>();
  const timers = new Set<NodeJS.Timeout>();
  // What each open connection last carried, so going down spares the control interface.
  const connections = new Map<Socket, 'api' | 'control' | 'idle'>();
  let up = true;
  // Set while a firmware update reboots the gateway: as silent as down, but the gateway's own doing.
  let rebooting = false;
  let stopped = false;
  let baseUrl = '';

  // Every delayed action goes through here so that stop can cancel what is pending. The timer
  // leaves the set before its function runs, and once the gateway has stopped nothing new is
  // scheduled.
  const after = (ms: number, fn: () => void): Timer => {
    if (stopped) return { cancel: () => {} };
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
    return {
      cancel: () => {
        clearTimeout(timer);
        timers.delete(timer);
      },
    };
  };
  // Also handed to discovery as isUp, so HTTP and UDP fall silent by the same rule.
  const answering = () => up && !rebooting;
  const files = new FileStore();
  // The seeded picture scene's picture: sea over sand, 32 × 32.
  files.putAt(SEEDED_PICTURE_ID, {
    name: 'beach.png',
    contentType: 'image/png',
    data: Buffer.from(SEEDED_PICTURE_PNG, 'base64'),
  });
  const firmware = new FirmwareUpdate(
    household,
    after,
    (on) => {
      rebooting = on;
      if (on) dropApiConnections();
    },
    options.firmwareTiming,
  );
  const search = new ZigbeeSearch(household, after, options.searchRevealMs);
  const context: GatewayContext = {
    household,
    files,
    firmware,
    search,
    // Reads baseUrl at call time, since it stays empty until the server has bound its port.
    pictureUrl: (rid) => `${baseUrl}${FILES_PREFIX}${encodeURIComponent(rid)}`,
    after,
  };

  const delay = (ms: number) => new Promise<void>((resolve) => after(ms, resolve));

  // Picks the fault with the longest matching prefix; at equal length one set for a specific
  // method beats one for every method. With faults on "/" and "/api", a request to "/api" gets the
  // second. Call it once per request, because it uses up a limited fault: with times 2, the first
  // call leaves 1 and the second removes the entry.
  function faultFor(method: string, path: string): Fault | undefined {
    let best: FaultEntry | undefined;
    for (const entry of faults.values()) {
      if (!path.startsWith(entry.prefix) || (entry.method !== undefined && entry.method !== method)) continue;
      const longer = best === undefined || entry.prefix.length > best.prefix.length;
      const scoped =
        best !== undefined && entry.prefix.length === best.prefix.length && best.method === undefined;
      if (longer || scoped) best = entry;
    }
    if (best === undefined) return undefined;
    if (best.left !== undefined) {
      best.left -= 1;
      if (best.left <= 0) faults.delete(faultKey(best.prefix, best.method));
    }
    return best.fault;
  }

  // One entry exists per method and prefix, so setting the same pair again replaces the earlier
  // fault and its remaining count.
  const faultKey = (prefix: string, method: string | undefined) => `${method ?? '*'} ${prefix}`;

  // Idle keep-alive connections are cut too, or a client could go on using one it opened earlier.
  // Control connections survive, so the request that took the gateway down still gets its answer.
  function dropApiConnections(): void {
    for (const [socket, kind] of connections) if (kind !== 'control') socket.destroy();
  }

  interface Answer {
    status: number;
    text: string | Buffer;
    type?: string;
  }
  const envelope = (e: Envelope, status = 200): Answer => ({ status, text: JSON.stringify(e) });

  async function answer(
    method: string,
    path: string,
    query: URLSearchParams,
    raw: Buffer,
    contentType: string,
    keyValid: boolean,
  ): Promise<Answer> {
    const bodyText = raw.toString('utf8');
    // A multipart body is not JSON, so it is left undefined here and the resource handlers get the
    // raw bytes and content type instead.
    const body = isMultipart(contentType) ? undefined : decode(bodyText);
    if (path.startsWith(FILES_PREFIX) && method === 'GET') {
      // Pictures are fetched by image views, which send no key.
      const file = files.get(safeDecode(path.slice(FILES_PREFIX.length)));
      if (!file) return { status: 404, text: 'not found', type: 'text/plain; charset=utf-8' };
      return { status: 200, text: file.data, type: servedType(file.contentType) };
    }
    if (path === '/' && method === 'GET')
      return { status: 200, text: 'ok', type: 'text/plain; charset=utf-8' };
    if (path === '/api' && method === 'POST') {
      const reply = button.linkRequest(body === NOT_JSON ? undefined : body);
      // The press comes after the reply was made, so this request is still told that the button is
      // not pressed, and a client sees the refusal before it tries again.
      if (reply.code === CODE_LINK_BUTTON_NOT_PRESSED && options.autoLink) {
        button.press();
        say('link button pressed automatically after a link request');
      }
      return envelope(reply);
    }
    if (path.startsWith(RESOURCE_PREFIX)) {
      // Bad JSON is refused before the router runs, even when the key is invalid; the key itself
      // is left to the router.
      if (body === NOT_JSON) return envelope(fail(CODE_BAD_REQUEST, 'body is not JSON'));
      return envelope(
        await router.handle(path, { method, query, body, bodyText, raw, contentType, context }, keyValid),
      );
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
      // The socket may have closed and left the map before this event; setting it again would keep
      // a dead socket there.
      if (connections.has(req.socket)) connections.set(req.socket, 'idle');
    });

    if (!isControl && !answering()) {
      // Dropping the socket gives the client a connection error rather than an HTTP status, as a
      // gateway without power would.
      req.socket.destroy();
      return;
    }
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch {
      return;
    }
    if (isControl) {
      const reply = handleControl(gateway, method, path.slice(CONTROL_PREFIX.length), raw.toString('utf8'));
      send(res, reply.status, JSON.stringify(reply.body));
      return;
    }

    const header = req.headers['application-key'];
    const keyValid = button.isValid(typeof header === 'string' ? header : undefined);
    const contentType = req.headers['content-type'] ?? '';
    // Logged before the fault is chosen, so requests that get a fault are in the log as well.
    // Those cut off while the gateway is down never reach this line.
    log.push({ method, path, query: url.search.slice(1), keyValid, body: loggedBody(raw), at: Date.now() });

    const fault = faultFor(method, path);
    if (fault?.kind === 'no-answer') return; // held open until the gateway goes down or stops
    // A slow request carries on to its normal answer after the wait. The gateway may have gone
    // down or begun a reboot meanwhile, which is why the next line checks again.
    if (fault?.kind === 'slow') await delay(fault.ms);
    if (stopped || !answering() || res.destroyed) return;
    if (fault?.kind === 'code') return sendEnvelope(res, fail(fault.code, 'simulated fault'));
    if (fault?.kind === 'broken-json') return send(res, 200, BROKEN_JSON);
    if (fault?.kind === 'http-500')
      return send(res, 500, 'Internal Server Error', 'text/plain; charset=utf-8');

    const result = await answer(method, path, url.searchParams, raw, contentType, keyValid);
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
    // Port 0 lets the system choose a free port, so the real number is read from the server once
    // it listens.
    server.listen(options.httpPort ?? 8080, ip, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const httpPort = (server.address() as AddressInfo).port;
  baseUrl = `http://${ip}:${httpPort}`;

  let udp: dgram.Socket;
  try {
    udp = await startDiscovery({ ip, port: options.udpPort ?? 9001, household, isUp: answering });
  } catch (error) {
    // The HTTP server is already listening when discovery fails, so it has to be closed before the
    // error is passed on, or its port would stay taken. Connections are cut first because close
    // waits for them.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw error;
  }
  const udpPort = udp.address().port;

  const gateway: SimGateway = {
    ip,
    httpPort,
    udpPort,
    baseUrl,
    state: household,
    pressButton: () => button.press(),
    issueKey: () => button.issueKey(),
    // Returns copies, so a test holds a snapshot that later requests and clearLog do not change.
    requestLog: () => log.map((entry) => ({ ...entry })),
    clearLog: () => {
      log.length = 0;
    },
    setFault: (pathPrefix, fault, scope: FaultScope = {}) => {
      // Node reports methods in upper case, so "get" must become "GET" to match in faultFor.
      const method = scope.method?.toUpperCase();
      const left = scope.times;
      faults.set(faultKey(pathPrefix, method), { prefix: pathPrefix, method, fault, left });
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
    // Changes the address in the gateway's record; the sockets stay bound where they are and
    // baseUrl keeps its value.
    setIp: (address) => {
      household.gateway.ip = address;
    },
    setVersion: (version) => household.setVersion(version),
    addDevice: (newDevice = {}) => addDevice(household, newDevice),
    offerFirmware: (version, notes) => firmware.offer(version, notes),
    startFirmwareUpdate: () => firmware.start(),
    failFirmwareAt: (phase) => firmware.failNextAt(phase),
    setFirmwareTiming: (timing) => {
      firmware.timing = { ...firmware.timing, ...timing };
    },
    setSearchRevealMs: (ms) => {
      search.revealMs = ms;
    },
    // The search and the firmware update are halted before the household's fields are replaced.
    // The request log, the stored pictures and the link button are not touched here.
    resetHousehold: () => {
      search.stop(false);
      firmware.reset(options.firmwareTiming);
      search.revealMs = options.searchRevealMs ?? DEFAULT_REVEAL_MS;
      // In place: the resource modules, the search and discovery all hold this object.
      Object.assign(household, seed());
      faults.clear();
      up = true;
    },
    previews: () => structuredClone(household.previews),
    identifyCounts: () => {
      const counts: Record<string, number> = {};
      // Turns the ordered list into counts: requests for a, b, a give a 2 and b 1.
      for (const id of household.identifyRequests) counts[id] = (counts[id] ?? 0) + 1;
      return counts;
    },
    stop: async () => {
      if (stopped) return;
      // Set before anything is awaited, so a second call returns at once and after() refuses new
      // timers during the shutdown.
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Closing first stops new connections, but the promise resolves when the open ones have
      // ended. Requests held by a no-answer fault would never end by themselves, so the sockets
      // are destroyed before it is awaited.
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
