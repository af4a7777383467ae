import { settings } from '../configs/settings';
import { BridgeDao } from '../db/dao/bridge_dao';
import type { BridgeModel } from '../db/model/bridge_model';
import { isJsonObject, type JsonObject } from '../db/model/json_read';
import { ResponseModel } from '../db/model/response_model';
import { type HttpMethod, type HttpReply, httpClient } from '../platform/http';

/** A decoded reply body: always a JSON object. */
export type JsonMap = JsonObject;

/** Query members in the order they go out (text keys: JS puts integer-like keys first); percent-encoded here. */
export type QueryParameters = Record<string, string>;

/** Headers given by callers of the full-address requests. */
export type HeaderMap = Record<string, string>;

export type OnResult = (result: JsonMap) => void;

/** The reply body was not a JSON object. The body itself is left out: it may carry a key. */
export class HttpReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpReplyError';
  }
}

const resourceRoot = '/clip/v2/resource';
const keyHeader = 'application-key';

/** "/clip/v2/resource/" + type, and "/" + the id when there is one, the id percent-encoded. */
export function resourcePath(type: string, id?: string): string {
  const base = `${resourceRoot}/${type}`;
  return id === undefined ? base : `${base}/${encodeURIComponent(id)}`;
}

/** The header that carries a gateway's application key, for callers that build their own address. */
export function applicationKeyHeaders(bridge: BridgeModel): HeaderMap {
  return { [keyHeader]: bridge.username };
}

/**
 * For requests started without waiting: a failure becomes one plain console line instead of an
 * unhandled rejection. Only the error's message is printed, never headers or reply bodies.
 */
export function fireAndForget(work: Promise<unknown>, label: string): void {
  work.catch((error: unknown) => {
    console.log(`${label} failed: ${describeError(error)}`);
  });
}

function describeError(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

function encodeQuery(query: QueryParameters | undefined): string {
  if (query === undefined) return '';
  const members = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return members.length === 0 ? '' : `?${members.join('&')}`;
}

// Every resource request carries the key, whatever the caller asked for: the gateway checks it on all.
function isResourcePath(path: string): boolean {
  return path === resourceRoot || path.startsWith(`${resourceRoot}/`) || path.startsWith(`${resourceRoot}?`);
}

function gatewayHeaders(bridge: BridgeModel, path: string, sendKey: boolean): HeaderMap {
  return sendKey || isResourcePath(path) ? applicationKeyHeaders(bridge) : {};
}

function decodeObject(body: string): JsonMap {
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

function send(
  method: HttpMethod,
  url: string,
  headers: HeaderMap,
  body?: string,
  timeoutMs?: number,
): Promise<HttpReply> {
  return httpClient.get().request({ method, url, headers, body, timeoutMs });
}

// Read anew on every request so that choosing another gateway applies to the very next one.
function selectedBridge(): Promise<BridgeModel> {
  return new BridgeDao().getSelectedBridge();
}

export interface GetResponseOptions {
  /** Sends the application key; on resource paths it is sent in any case. */
  autoHeaders?: boolean;
  queryParameters?: QueryParameters;
  /** Seconds the whole exchange may take (15 unless given). */
  second?: number;
}

export interface PutResponseOptions {
  /** Sends the application key; on resource paths it is sent in any case. */
  autoHeaders?: boolean;
}

/**
 * The one place where the app speaks HTTP. Status codes are never examined: a reply whose body is a
 * JSON object is used whatever its status. Only `getResponse` and `pingStatus` have a time-out.
 */
export class HttpRequest {
  // Requests on a path of the selected gateway.

  static async getResponse(path: string, options: GetResponseOptions = {}): Promise<ResponseModel> {
    const { autoHeaders = false, queryParameters, second = 15 } = options;
    const bridge = await selectedBridge();
    const url = bridge.getUrl() + path + encodeQuery(queryParameters);
    const reply = await send('GET', url, gatewayHeaders(bridge, path, autoHeaders), undefined, second * 1000);
    return ResponseModel.fromJson(decodeObject(reply.body));
  }

  static async putResponse(
    path: string,
    body: string,
    options: PutResponseOptions = {},
  ): Promise<ResponseModel> {
    const bridge = await selectedBridge();
    const url = bridge.getUrl() + path;
    // Address and body only: the headers hold the application key.
    console.log('put uri = ' + url + ' body = ' + body);
    const reply = await send('PUT', url, gatewayHeaders(bridge, path, options.autoHeaders ?? false), body);
    return ResponseModel.fromJson(decodeObject(reply.body));
  }

  static async postResponse(path: string, body: string): Promise<ResponseModel> {
    const bridge = await selectedBridge();
    const reply = await send('POST', bridge.getUrl() + path, gatewayHeaders(bridge, path, false), body);
    return ResponseModel.fromJson(decodeObject(reply.body));
  }

  static async deleteResponse(path: string): Promise<ResponseModel> {
    const bridge = await selectedBridge();
    const reply = await send('DELETE', bridge.getUrl() + path, gatewayHeaders(bridge, path, true));
    return ResponseModel.fromJson(decodeObject(reply.body));
  }

  /** Multipart POST of one file, in a part named "file", to a path of the selected gateway. */
  static async uploadFile(path: string, fileName: string, bytes: Uint8Array): Promise<ResponseModel> {
    const bridge = await selectedBridge();
    const reply = await httpClient.get().upload({
      url: bridge.getUrl() + path,
      headers: gatewayHeaders(bridge, path, false),
      fieldName: 'file',
      fileName,
      contentType: 'image/jpg',
      bytes,
    });
    return ResponseModel.fromJson(decodeObject(reply.body));
  }

  // Requests on a full address the caller built; the caller's headers go out unchanged.

  static async getUrl(url: string, headers: HeaderMap = {}): Promise<ResponseModel> {
    const reply = await send('GET', url, headers);
    return ResponseModel.fromJson(decodeObject(reply.body));
  }

  static async getWaitResult(url: string, headers: HeaderMap = {}): Promise<JsonMap> {
    const reply = await send('GET', url, headers);
    return decodeObject(reply.body);
  }

  static async get(url: string, onResult: OnResult, headers: HeaderMap = {}): Promise<void> {
    const reply = await send('GET', url, headers);
    onResult(decodeObject(reply.body));
  }

  static async post(url: string, onResult: OnResult, body: string): Promise<void> {
    const reply = await send('POST', url, {}, body);
    console.log('>>>url =' + url + ' <<<< ');
    onResult(decodeObject(reply.body));
  }

  static async postWaitResult(url: string, body: string, headers: HeaderMap = {}): Promise<JsonMap> {
    const reply = await send('POST', url, headers, body);
    return decodeObject(reply.body);
  }

  /** An empty reply body counts as success and calls back with {"": ""}. */
  static async put(url: string, onResult: OnResult, body: string, headers: HeaderMap = {}): Promise<void> {
    const reply = await send('PUT', url, headers, body);
    onResult(reply.body === '' ? { '': '' } : decodeObject(reply.body));
  }

  // Reachability.

  /** The status of a GET of url with no headers, or -1 on any failure (time-out included). */
  static async pingStatus(url: string, second = 5): Promise<number> {
    try {
      const reply = await send('GET', url, {}, undefined, second * 1000);
      return reply.status;
    } catch {
      return -1;
    }
  }

  /** One throw-away GET of the configured internet address; never fails, and does nothing when none is set. */
  static async probeInternet(): Promise<void> {
    const url = settings().internetProbeUrl;
    if (url === '') return;
    try {
      await send('GET', url, {});
    } catch (error) {
      console.log('=====' + describeError(error) + ' ====');
    }
  }
}
