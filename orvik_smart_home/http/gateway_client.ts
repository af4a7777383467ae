import { settings } from '../configs/settings';
import { BridgeDao } from '../db/dao/bridge_dao';
import type { BridgeModel } from '../db/model/bridge_model';
import { isJsonObject, type JsonObject } from '../db/model/json_read';
import { ResponseModel } from '../db/model/response_model';
import { type HttpMethod, type HttpReply, HttpTimeoutError, httpClient } from '../platform/http';

/**
 * The one way the app asks a gateway's resource API: the address built from the resource's type and
 * id (the id encoded once) and the query members in order, the application key added as its header,
 * a time-out on every request, and the reply decoded. Failures come as the typed errors below, a reply that
 * refuses the key among them. Status codes are never examined: a reply whose body is a JSON object is
 * used whatever its status.
 */

/** A gateway to ask by its address and key, for calls that must reach a particular one. */
export interface GatewayTarget {
  readonly ip: string;
  readonly key: string;
}

export function gatewayOf(bridge: BridgeModel): GatewayTarget {
  return { ip: bridge.ip, key: bridge.username };
}

/** Query members in the order they go out; pairs allow a name more than once. Percent-encoded here. */
export type QueryMembers = Readonly<Record<string, string>> | readonly (readonly [string, string])[];

export interface ResourceRef {
  /** The resource type ("light", "room", ...). */
  type: string;
  /** One resource of the type; without it, the type's collection. */
  id?: string;
  query?: QueryMembers;
  /** The gateway to ask; the selected one when not given. */
  gateway?: GatewayTarget;
  /**
   * Milliseconds the whole exchange may take; without it, the settings' `requestTimeoutMs`
   * (`uploadTimeoutMs` for an upload). A write that runs out counts as failed.
   */
  timeoutMs?: number;
  /** The request is to complete even when the page is closed or left meanwhile. */
  keepalive?: boolean;
  /** Called with the address and its path just before the request goes out, for a diagnostic line. */
  onSend?: (url: string, path: string) => void;
}

/** How long a read may take unless its caller says otherwise. */
export const READ_TIMEOUT_MS = 15_000;

// ---- errors ----

/** No connection to the gateway could be made, or it broke off before a whole reply came. */
export class GatewayUnreachableError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'GatewayUnreachableError';
  }
}

/** No whole reply within the request's time-out. */
export class GatewayTimeoutError extends HttpTimeoutError {
  constructor(timeoutMs: number) {
    super(timeoutMs);
    this.name = 'GatewayTimeoutError';
  }
}

/** The reply body was not a JSON object. The body itself is left out: it may carry a key. */
export class HttpReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpReplyError';
  }
}

/** The gateway does not take the key it was sent (or the stored key could not be read: none to send). */
export class GatewayKeyRefusedError extends Error {
  constructor() {
    super('the gateway refused the application key');
    this.name = 'GatewayKeyRefusedError';
  }
}

/** The gateway answered a command with a code other than 0: nothing was changed. */
export class GatewayRefusedError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`the gateway refused the request: code ${code}, ${message}`);
    this.name = 'GatewayRefusedError';
  }
}

/** The reply, when its code is 0; a GatewayRefusedError otherwise. For writes that must not look done. */
export function expectOk<T extends { code: number; msg: string }>(reply: T): T {
  if (reply.code !== 0) throw new GatewayRefusedError(reply.code, reply.msg);
  return reply;
}

/** Whether the gateway accepted a command: its reply carries code 0. */
export function accepted(reply: { code: number }): boolean {
  return reply.code === 0;
}

/** One line for a failed write: the typed error's name and message, which never carry the key. */
function failureLine(tag: string, error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `${tag} failed: ${text.replace(/\s+/g, ' ').trim()}`;
}

/**
 * Runs a gateway write and says whether the gateway accepted it. A refusal (code not 0) or a failure
 * (unreachable, timed out, unreadable, key refused) is one log line under `tag`, and false.
 */
export async function writeAccepted(
  tag: string,
  write: () => Promise<{ code: number; msg: string }>,
): Promise<boolean> {
  try {
    expectOk(await write());
    return true;
  } catch (error) {
    console.log(failureLine(tag, error));
    return false;
  }
}

/** `expectOk` for a reply taken as sent: it fails only when it carries a code other than 0. */
export function expectOkObject(reply: JsonObject): JsonObject {
  const { code, msg } = reply;
  if (typeof code === 'number' && code !== 0) throw new GatewayRefusedError(code, String(msg ?? ''));
  return reply;
}

// ---- building and decoding ----

const resourceRoot = '/clip/v2/resource';
const keyHeader = 'application-key';
/** The envelope code of a resource reply that refuses the key. */
const CODE_KEY_REFUSED = 403;

// Gateways (address and key) whose last keyed reply refused the key, so the heartbeat, which pings
// without a key, does not report such a gateway as connected. Held in memory only.
const refusedTargets = new Set<string>();

function targetId(target: GatewayTarget): string {
  return `${target.ip}\n${target.key}`;
}

/** Whether requests to this gateway go without a usable key: none could be read, or it was refused. */
export function isKeyRefused(target: GatewayTarget): boolean {
  return target.key === '' || refusedTargets.has(targetId(target));
}

/** "/clip/v2/resource/" + type, and "/" + the id when there is one, the id percent-encoded. */
export function resourcePath(type: string, id?: string): string {
  const base = `${resourceRoot}/${type}`;
  return id === undefined ? base : `${base}/${encodeURIComponent(id)}`;
}

function queryText(query: QueryMembers | undefined): string {
  if (query === undefined) return '';
  const members: readonly (readonly [string, string])[] = Array.isArray(query)
    ? query
    : Object.entries(query);
  const text = members.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return text.length === 0 ? '' : `?${text.join('&')}`;
}

/** The reply body as a JSON object, or an HttpReplyError. */
function decodeObject(body: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new HttpReplyError(body === '' ? 'reply body is empty' : 'reply body is not JSON');
  }
  if (!isJsonObject(value)) throw new HttpReplyError('reply body is not a JSON object');
  // JSON.parse only ever yields JSON values, so an object here is a JsonObject.
  return value;
}

async function targetOf(gateway: GatewayTarget | undefined): Promise<GatewayTarget> {
  return gateway ?? gatewayOf(await new BridgeDao().getSelectedBridge());
}

/**
 * The selected gateway, read now: for a request that may have to go out while the page is closing,
 * when there is no time left to read the store.
 */
export function selectedGateway(): Promise<GatewayTarget> {
  return targetOf(undefined);
}

interface Exchanged {
  target: GatewayTarget;
  reply: HttpReply;
}

async function exchange(
  ref: ResourceRef,
  timeoutMs: number,
  send: (url: string, headers: Record<string, string>, timeoutMs: number) => Promise<HttpReply>,
): Promise<Exchanged> {
  const target = await targetOf(ref.gateway);
  // An unreadable stored key reads as none: sending no key would only be refused.
  if (target.key === '') throw new GatewayKeyRefusedError();
  const path = resourcePath(ref.type, ref.id);
  const url = `http://${target.ip}:${settings().gatewayPort}${path}${queryText(ref.query)}`;
  ref.onSend?.(url, path);
  try {
    return { target, reply: await send(url, { [keyHeader]: target.key }, timeoutMs) };
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw new GatewayTimeoutError(timeoutMs);
    throw new GatewayUnreachableError(error);
  }
}

// ---- reads sent ahead ----

/** How long a read sent ahead stands in for the same read; the next poll is fresher than that. */
const READ_AHEAD_MS = 3000;
const readsAhead = new Map<string, { reply: Promise<HttpReply>; sentAt: number }>();

/** The reply of a read sent ahead to this address with this key, once, while it is fresh. */
function takeReadAhead(url: string, key: string): Promise<HttpReply> | undefined {
  const id = `${url}\n${key}`;
  const early = readsAhead.get(id);
  readsAhead.delete(id);
  if (early === undefined || Date.now() - early.sentAt > READ_AHEAD_MS) return undefined;
  return early.reply;
}

function request(method: HttpMethod, ref: ResourceRef, body?: string): Promise<Exchanged> {
  return exchange(ref, ref.timeoutMs ?? settings().requestTimeoutMs, (url, headers, timeoutMs) => {
    const send = () =>
      httpClient.get().request({ method, url, headers, body, timeoutMs, keepalive: ref.keepalive });
    const early = method === 'GET' ? takeReadAhead(url, headers[keyHeader]) : undefined;
    // A read sent ahead that failed is sent again, as if it had never been.
    return early === undefined ? send() : early.catch(send);
  });
}

/** The reply body as a JSON object; a GatewayKeyRefusedError when it refuses the key. */
async function replyObject(exchanged: Promise<Exchanged>): Promise<JsonObject> {
  const { target, reply } = await exchanged;
  const object = decodeObject(reply.body);
  if (object.code === CODE_KEY_REFUSED) {
    refusedTargets.add(targetId(target));
    throw new GatewayKeyRefusedError();
  }
  refusedTargets.delete(targetId(target));
  return object;
}

async function envelope(exchanged: Promise<Exchanged>): Promise<ResponseModel> {
  return ResponseModel.fromJson(await replyObject(exchanged));
}

// ---- the client ----

/** Bodies are JSON text, written by the typed commands (gateway_commands.ts) or by JSON.stringify. */
export const gatewayClient = {
  get(ref: ResourceRef): Promise<ResponseModel> {
    return envelope(request('GET', ref));
  },

  /**
   * Sends reads now whose replies a screen is about to ask for: the first same read (address and
   * key) within a few seconds takes the reply instead of asking again. Nothing is decoded or reported
   * here; a failure shows only when the read is asked for, which then sends it anew.
   */
  readAhead(ref: ResourceRef): void {
    const sent = exchange(ref, ref.timeoutMs ?? settings().requestTimeoutMs, (url, headers, timeoutMs) => {
      const reply = httpClient.get().request({ method: 'GET', url, headers, timeoutMs });
      readsAhead.set(`${url}\n${headers[keyHeader]}`, { reply, sentAt: Date.now() });
      reply.catch(() => undefined);
      return reply;
    });
    sent.catch(() => undefined);
  },

  /** Also prints the address and body (never the key) before sending. */
  put(ref: ResourceRef, body: string): Promise<ResponseModel> {
    const onSend = ref.onSend;
    return envelope(
      request(
        'PUT',
        {
          ...ref,
          onSend: (url, path) => {
            console.log('put uri = ' + url + ' body = ' + body);
            onSend?.(url, path);
          },
        },
        body,
      ),
    );
  },

  post(ref: ResourceRef, body: string): Promise<ResponseModel> {
    return envelope(request('POST', ref, body));
  },

  delete(ref: ResourceRef): Promise<ResponseModel> {
    return envelope(request('DELETE', ref));
  },

  /** Multipart POST of one JPEG file, in a part named "file". */
  upload(ref: ResourceRef, fileName: string, bytes: Uint8Array): Promise<ResponseModel> {
    return envelope(
      exchange(ref, ref.timeoutMs ?? settings().uploadTimeoutMs, (url, headers, timeoutMs) =>
        httpClient.get().upload({
          url,
          headers,
          fieldName: 'file',
          fileName,
          contentType: 'image/jpg',
          bytes,
          timeoutMs,
        }),
      ),
    );
  },

  /** The reply object as sent, its envelope not read. */
  postObject(ref: ResourceRef, body: string): Promise<JsonObject> {
    return replyObject(request('POST', ref, body));
  },

  /** A command whose reply is taken as sent: an empty body counts as success and gives {"": ""}. */
  async putObject(ref: ResourceRef, body: string): Promise<JsonObject> {
    const exchanged = await request('PUT', ref, body);
    return exchanged.reply.body === '' ? { '': '' } : replyObject(Promise.resolve(exchanged));
  },
};
