// The control interface under /__sim/: the library's control methods over HTTP with JSON bodies,
// for tests in another process (the browser tests). It is never logged and never faulted.
import { isRecord } from './body';
import type { Fault, SimGateway } from './index';

export interface ControlReply {
  status: number;
  body: Record<string, unknown>;
}

export function parseFault(value: unknown): Fault | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.kind) {
    case 'slow':
      return typeof value.ms === 'number' && value.ms >= 0 ? { kind: 'slow', ms: value.ms } : undefined;
    case 'code':
      return typeof value.code === 'number' && Number.isInteger(value.code)
        ? { kind: 'code', code: value.code }
        : undefined;
    case 'no-answer':
    case 'broken-json':
    case 'http-500':
      return { kind: value.kind };
    default:
      return undefined;
  }
}

const done: ControlReply = { status: 200, body: { ok: true } };

function bad(error: string): ControlReply {
  return { status: 400, body: { ok: false, error } };
}

function textMember(bodyText: string, key: string): string | undefined {
  try {
    const body: unknown = JSON.parse(bodyText);
    const value = isRecord(body) ? body[key] : undefined;
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

export function handleControl(
  gateway: SimGateway,
  method: string,
  name: string,
  bodyText: string,
): ControlReply {
  const get = method === 'GET';
  switch (name) {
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
      return { status: 200, body: { ok: true, state: JSON.parse(JSON.stringify(gateway.state)) } };
    case 'log':
      return { status: 200, body: { ok: true, entries: gateway.requestLog() } };
  }
  if (get) return { status: 404, body: { ok: false, error: `no control ${name}` } };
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
      let body: unknown;
      try {
        body = JSON.parse(bodyText);
      } catch {
        return bad('body is not JSON');
      }
      const prefix = isRecord(body) ? body.pathPrefix : undefined;
      const fault = isRecord(body) ? parseFault(body.fault) : undefined;
      if (typeof prefix !== 'string' || !fault) return bad('expected {"pathPrefix": text, "fault": {...}}');
      gateway.setFault(prefix, fault);
      return done;
    }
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
      const key = name === 'reset-id' ? 'resetId' : name;
      const value = textMember(bodyText, key);
      if (value === undefined) return bad(`expected {"${key}": text}`);
      if (name === 'reset-id') gateway.setResetId(value);
      else if (name === 'ip') gateway.setIp(value);
      else gateway.setVersion(value);
      return done;
    }
    default:
      return { status: 404, body: { ok: false, error: `no control ${name}` } };
  }
}
