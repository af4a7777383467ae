// The control interface under /__sim/: the library's control methods over HTTP with JSON bodies,
// for tests in another process (the browser tests). It is never logged and never faulted.
import { isRecord } from './body';
import type { Fault, FirmwareTiming, NewDevice, SimGateway } from './index';
import { isFirmwarePhase } from './resources/ota';

/**
 * Plain data that handleControl returns; it writes no HTTP response itself. The body has to be
 * serializable as JSON.
 */
export interface ControlReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Rebuilds the fault from the members it has checked, so extra members are dropped: {"kind":
 * "slow", "ms": 150, "x": 1} becomes { kind: 'slow', ms: 150 }. Anything unacceptable gives
 * undefined, which the fault control turns into a 400.
 */
export function parseFault(value: unknown): Fault | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.kind) {
    case 'slow':
      // A delay of 0 is allowed, but a missing ms is not taken as 0: it refuses the whole fault.
      return typeof value.ms === 'number' && value.ms >= 0 ? { kind: 'slow', ms: value.ms } : undefined;
    case 'code':
      return typeof value.code === 'number' && Number.isInteger(value.code)
        ? { kind: 'code', code: value.code }
        : undefined;
    // These kinds carry no parameters. The case labels narrow value.kind to the three literals, so
    // it can be returned without a cast.
    case 'no-answer':
    case 'broken-json':
    case 'http-500':
      return { kind: value.kind };
    default:
      return undefined;
  }
}

/**
 * Help for human readers. Nothing checks a request against body or does, so a change to a
 * control's parsing has to be repeated here by hand.
 */
interface ControlHelp {
  method: 'GET' | 'POST';
  name: string;
  /** The JSON body it takes; absent when it takes none. */
  body?: string;
  does: string;
}

/** What GET /__sim/ answers: every control, in the order of the switch below. */
export const CONTROLS: readonly ControlHelp[] = [
  { method: 'GET', name: 'info', does: 'the address and ports' },
  { method: 'GET', name: 'state', does: 'the household as JSON' },
  { method: 'GET', name: 'log', does: 'the request log (whether a valid key came, never the key)' },
  { method: 'GET', name: 'previews', does: 'the scene previews still open' },
  { method: 'GET', name: 'identify', does: 'how often each device was asked to identify itself' },
  { method: 'POST', name: 'press-button', does: 'presses the link button' },
  { method: 'POST', name: 'issue-key', does: 'answers a valid application key without linking' },
  { method: 'POST', name: 'clear-log', does: 'empties the request log' },
  {
    method: 'POST',
    name: 'fault',
    body: '{"pathPrefix": text, "fault": {"kind": "slow", "ms"} | {"kind": "code", "code"} | {"kind": "no-answer" | "broken-json" | "http-500"}, "method"?: text, "times"?: whole number}',
    does: 'answers requests under the prefix with the fault',
  },
  { method: 'POST', name: 'clear-faults', does: 'removes every fault' },
  { method: 'POST', name: 'down', does: 'refuses HTTP and stays silent to discovery' },
  { method: 'POST', name: 'up', does: 'answers again' },
  { method: 'POST', name: 'reset-id', body: '{"resetId": text}', does: "sets the gateway's own id" },
  { method: 'POST', name: 'ip', body: '{"ip": text}', does: 'the address discovery answers report' },
  { method: 'POST', name: 'version', body: '{"version": text}', does: 'the running firmware version' },
  {
    method: 'POST',
    name: 'add-device',
    body: '{"kind"?: "color" | "white" | "gradient" | "sync", "cat3"?, "name"?, "state"?: "joined" | "found" | "in-range", "roomId"?, "sn"?}',
    does: 'adds a device and answers its id',
  },
  {
    method: 'POST',
    name: 'firmware-offer',
    body: '{"version": text, "notes"?: {language: [lines]}}',
    does: 'puts a firmware version on offer',
  },
  { method: 'POST', name: 'firmware-start', does: 'starts the firmware update' },
  {
    method: 'POST',
    name: 'firmware-fail',
    body: '{"phase": a firmware phase or null}',
    does: 'the next update fails at the phase',
  },
  {
    method: 'POST',
    name: 'firmware-timing',
    body: '{"phaseMs"?, "tickMs"?, "rebootMs"?}',
    does: 'how fast an update runs',
  },
  {
    method: 'POST',
    name: 'search-timing',
    body: '{"revealMs": number}',
    does: 'how long a device search takes to find each next device',
  },
  {
    method: 'POST',
    name: 'reset',
    does: 'back to the seeded household, no faults, up; linked keys stay valid',
  },
];

/**
 * One object shared by all the controls that have nothing to report, so whoever receives it must
 * not modify it.
 */
const done: ControlReply = { status: 200, body: { ok: true } };

function bad(error: string): ControlReply {
  return { status: 400, body: { ok: false, error } };
}

/**
 * An empty request body counts as {}, so a control whose members are all optional can be posted
 * without one. Broken JSON and JSON that is not an object both give undefined.
 */
function jsonBody(bodyText: string): Record<string, unknown> | undefined {
  try {
    const body: unknown = JSON.parse(bodyText === '' ? '{}' : bodyText);
    return isRecord(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/**
 * These lists are the runtime check behind the casts in parseNewDevice, which the compiler takes
 * on trust. A kind or state added to NewDevice is refused here until it is listed too.
 */
const DEVICE_KINDS = ['color', 'white', 'gradient', 'sync'];
const DEVICE_STATES = ['joined', 'found', 'in-range'];

/**
 * Gives undefined if one member is wrong, rather than dropping that member. An empty object is
 * valid and yields a NewDevice with every field undefined.
 */
function parseNewDevice(body: Record<string, unknown>): NewDevice | undefined {
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
  // Wrong types are refused before text() reads the values. From here on an undefined from text()
  // can only mean that the member is absent. A null is refused too, since it is neither undefined
  // nor a string.
  for (const key of ['kind', 'name', 'state', 'roomId', 'sn']) {
    if (body[key] !== undefined && typeof body[key] !== 'string') return undefined;
  }
  const cat3 = body.cat3;
  if (cat3 !== undefined && (typeof cat3 !== 'number' || !Number.isInteger(cat3) || cat3 <= 0))
    return undefined;
  const kind = text('kind');
  const state = text('state');
  if (kind !== undefined && !DEVICE_KINDS.includes(kind)) return undefined;
  if (state !== undefined && !DEVICE_STATES.includes(state)) return undefined;
  return {
    kind: kind as NewDevice['kind'],
    cat3: cat3 as number | undefined,
    state: state as NewDevice['state'],
    name: text('name'),
    roomId: text('roomId'),
    sn: text('sn'),
  };
}

/**
 * Accepts 0 and fractions but not negative numbers, and one bad value refuses the whole set. An
 * empty body is a valid timing that changes no member.
 */
function parseTiming(body: Record<string, unknown>): Partial<FirmwareTiming> | undefined {
  const timing: Partial<FirmwareTiming> = {};
  for (const key of ['phaseMs', 'tickMs', 'rebootMs'] as const) {
    const value = body[key];
    // An absent member gets no key at all instead of a key holding undefined, which an object
    // spread would copy over an existing value.
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
    timing[key] = value;
  }
  return timing;
}

/**
 * {"en": ["Faster start"]} passes and {"en": "Faster start"} does not. The language keys
 * themselves are not checked, and empty records and empty lists pass.
 */
function notesOf(value: unknown): Record<string, string[]> | undefined {
  if (!isRecord(value)) return undefined;
  const lists = Object.values(value);
  const ok = lists.every((l) => Array.isArray(l) && l.every((line) => typeof line === 'string'));
  return ok ? (value as Record<string, string[]>) : undefined;
}

/**
 * Parses the text itself and does not treat an empty body as {}; the result is undefined either
 * way. An empty text as the value is returned as it is, so callers must compare with undefined and
 * not test for truthiness.
 */
function textMember(bodyText: string, key: string): string | undefined {
  try {
    const body: unknown = JSON.parse(bodyText);
    const value = isRecord(body) ? body[key] : undefined;
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Works in two stages. The first switch answers the listing and the reads; whatever it leaves over
 * must not be a GET and goes on to the second switch, which holds the actions. Bad input gives 400
 * and an unknown name 404, both with ok false and an error text, which the driver turns into a
 * thrown Error.
 */
export function handleControl(
  gateway: SimGateway,
  method: string,
  name: string,
  bodyText: string,
): ControlReply {
  const get = method === 'GET';
  switch (name) {
    case '':
      // Leaves the first switch, so a POST to the bare path ends in the default case of the second
      // one, with a 404.
      if (!get) break;
      return {
        status: 200,
        body: {
          ok: true,
          controls: CONTROLS.map((c) => ({
            method: c.method,
            path: `/__sim/${c.name}`,
            body: c.body,
            does: c.does,
          })),
        },
      };
    case 'info':
      return {
        status: 200,
        body: {
          ok: true,
          ip: gateway.ip,
          httpPort: gateway.httpPort,
          udpPort: gateway.udpPort,
          baseUrl: gateway.baseUrl,
        },
      };
    case 'state':
      // The round trip through JSON makes a plain copy, so the reply shares no objects with the
      // live household and later changes do not show in it.
      return { status: 200, body: { ok: true, state: JSON.parse(JSON.stringify(gateway.state)) } };
    case 'log':
      return { status: 200, body: { ok: true, entries: gateway.requestLog() } };
    case 'previews':
      return { status: 200, body: { ok: true, previews: gateway.previews() } };
    case 'identify':
      return { status: 200, body: { ok: true, counts: gateway.identifyCounts() } };
  }
  // Stops a GET from triggering an action: GET reset is answered 404 here and the household stays
  // as it is.
  if (get) return { status: 404, body: { ok: false, error: `no control ${name}` } };
  // May be undefined. Controls that take no body ignore that, so down works whatever was sent; the
  // others have to test for it.
  const body = jsonBody(bodyText);
  switch (name) {
    case 'press-button':
      gateway.pressButton();
      return done;
    case 'issue-key':
      return { status: 200, body: { ok: true, key: gateway.issueKey() } };
    case 'clear-log':
      gateway.clearLog();
      return done;
    case 'fault': {
      // Parsed again, hiding the outer body, so that text which is not JSON gets an error of its
      // own. An empty body is therefore "not JSON" here, not {}.
      let body: unknown;
      try {
        body = JSON.parse(bodyText);
      } catch {
        return bad('body is not JSON');
      }
      const prefix = isRecord(body) ? body.pathPrefix : undefined;
      const fault = isRecord(body) ? parseFault(body.fault) : undefined;
      if (typeof prefix !== 'string' || !fault) return bad('expected {"pathPrefix": text, "fault": {...}}');
      const method = isRecord(body) ? body.method : undefined;
      const times = isRecord(body) ? body.times : undefined;
      if (method !== undefined && typeof method !== 'string') return bad('"method" must be text');
      // 0 is refused. Leaving times out is allowed, and undefined is then handed on to setFault.
      if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0))
        return bad('"times" must be a positive integer');
      gateway.setFault(prefix, fault, { method, times });
      return done;
    }
    case 'reset':
      gateway.resetHousehold();
      return done;
    case 'clear-faults':
      gateway.clearFaults();
      return done;
    case 'down':
      gateway.goDown();
      return done;
    case 'up':
      gateway.goUp();
      return done;
    case 'reset-id':
    case 'ip':
    case 'version': {
      // The member is named like the control except for reset-id, whose body is {"resetId": text}.
      const key = name === 'reset-id' ? 'resetId' : name;
      const value = textMember(bodyText, key);
      if (value === undefined) return bad(`expected {"${key}": text}`);
      if (name === 'reset-id') gateway.setResetId(value);
      else if (name === 'ip') gateway.setIp(value);
      else gateway.setVersion(value);
      return done;
    }
    case 'add-device': {
      const newDevice = body ? parseNewDevice(body) : undefined;
      if (!newDevice)
        return bad(
          'expected {"kind"?, "cat3"?, "name"?, "state"?, "roomId"?, "sn"?} with text values and a whole cat3',
        );
      try {
        // addDevice throws for a combination it cannot accept, such as a sync box with a cat3.
        // That becomes a 400 carrying the error's message.
        return { status: 200, body: { ok: true, id: gateway.addDevice(newDevice) } };
      } catch (error) {
        return bad(error instanceof Error ? error.message : String(error));
      }
    }
    case 'firmware-offer': {
      const version = body?.version;
      const notes = body?.notes === undefined ? undefined : notesOf(body.notes);
      // notes is undefined both when it was left out and when notesOf refused it, so body.notes is
      // looked at again: only a member that was sent and refused is an error.
      if (typeof version !== 'string' || (body?.notes !== undefined && !notes)) {
        return bad('expected {"version": text, "notes"?: {language: [lines]}}');
      }
      gateway.offerFirmware(version, notes);
      return done;
    }
    case 'firmware-start': {
      // The result is a reason when the update cannot start and falsy when it did, so the reason
      // itself becomes the error text.
      const refused = gateway.startFirmwareUpdate();
      return refused ? bad(refused) : done;
    }
    case 'firmware-fail': {
      const phase = body?.phase;
      // null is the explicit way to clear the planned failure, and it is passed on as undefined
      // below. A body without phase gives undefined here, which is not null and has to get past
      // isFirmwarePhase.
      if (phase !== null && !isFirmwarePhase(phase))
        return bad('expected {"phase": a firmware phase or null}');
      gateway.failFirmwareAt(phase ?? undefined);
      return done;
    }
    case 'firmware-timing': {
      const timing = body ? parseTiming(body) : undefined;
      if (!timing) return bad('expected {"phaseMs"?, "tickMs"?, "rebootMs"?} in milliseconds');
      gateway.setFirmwareTiming(timing);
      return done;
    }
    case 'scene-name': {
      // A record as a faulty gateway may hold it: the name may be any JSON value, text or not.
      const scene = typeof body?.id === 'string' ? gateway.state.scene(body.id) : undefined;
      // Tests that name is there, not what it holds, so {"id": ..., "name": null} is accepted and
      // stores null.
      if (!scene || body === undefined || !('name' in body))
        return bad('expected {"id": a scene id, "name"}');
      // Writes straight into the household's own scene record. The cast gets round the declared
      // type so that a number or an object can be stored as well.
      (scene as { name: unknown }).name = body.name;
      return done;
    }
    case 'search-timing': {
      const ms = body?.revealMs;
      // 0 and fractions pass. The finiteness test matters even for JSON, since 1e999 parses to
      // Infinity.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
        return bad('expected {"revealMs": number}');
      gateway.setSearchRevealMs(ms);
      return done;
    }
    default:
      return { status: 404, body: { ok: false, error: `no control ${name}` } };
  }
}
