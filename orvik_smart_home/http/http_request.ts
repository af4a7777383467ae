import { settings } from '../configs/settings';
import type { JsonObject } from '../db/model/json_read';
import { ResponseModel } from '../db/model/response_model';
import { type HttpMethod, type HttpReply, httpClient } from '../platform/http';
import { decodeObject, gatewayClient, type ResourceRef, resourcePath } from './gateway_client';

export { HttpReplyError, resourcePath } from './gateway_client';

/** A decoded reply body: always a JSON object. */
export type JsonMap = JsonObject;

/** Query members in the order they go out (text keys: JS puts integer-like keys first); percent-encoded here. */
export type QueryParameters = Record<string, string>;

/** Headers given by callers of the full-address requests. */
export type HeaderMap = Record<string, string>;

export type OnResult = (result: JsonMap) => void;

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

function send(
  method: HttpMethod,
  url: string,
  headers: HeaderMap,
  body?: string,
  timeoutMs?: number,
): Promise<HttpReply> {
  return httpClient.get().request({ method, url, headers, body, timeoutMs });
}

const resourcePrefix = resourcePath('');

// The path-based calls take a resource path as the gateway client names it: type, then an encoded id.
function refOf(path: string): ResourceRef {
  if (!path.startsWith(resourcePrefix)) throw new Error(`not a resource path: ${path}`);
  const [type = '', id, ...rest] = path.slice(resourcePrefix.length).split('/');
  if (rest.length > 0) throw new Error(`not a resource path: ${path}`);
  return id === undefined ? { type } : { type, id: decodeURIComponent(id) };
}

export interface GetResponseOptions {
  /** No effect: the gateway client sends the key on every resource call. */
  autoHeaders?: boolean;
  queryParameters?: QueryParameters;
  /** Seconds the whole exchange may take (15 unless given). */
  second?: number;
}

export interface PutResponseOptions {
  /** No effect: the gateway client sends the key on every resource call. */
  autoHeaders?: boolean;
}

/**
 * Plain HTTP beneath the gateway client: requests on a full address, the ping and the internet probe.
 * Status codes are never examined: a reply whose body is a JSON object is used whatever its status.
 * Resource calls go through `gatewayClient`; the path calls here are shorthands over it.
 */
export class HttpRequest {
  // Requests on a resource path of the selected gateway, through the gateway client.

  static getResponse(path: string, options: GetResponseOptions = {}): Promise<ResponseModel> {
    const { queryParameters, second = 15 } = options;
    return gatewayClient.get({ ...refOf(path), query: queryParameters, timeoutMs: second * 1000 });
  }

  static putResponse(path: string, body: string, _options: PutResponseOptions = {}): Promise<ResponseModel> {
    return gatewayClient.put(refOf(path), body);
  }

  static postResponse(path: string, body: string): Promise<ResponseModel> {
    return gatewayClient.post(refOf(path), body);
  }

  static deleteResponse(path: string): Promise<ResponseModel> {
    return gatewayClient.delete(refOf(path));
  }

  /** Multipart POST of one file, in a part named "file", to a path of the selected gateway. */
  static uploadFile(path: string, fileName: string, bytes: Uint8Array): Promise<ResponseModel> {
    return gatewayClient.upload(refOf(path), fileName, bytes);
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

/** The status of a GET of url with no headers within the given seconds, or -1 on any failure. */
export function pingStatus(url: string, second?: number): Promise<number> {
  return HttpRequest.pingStatus(url, second);
}

/** One throw-away GET of the configured internet address; never fails. */
export function probeInternet(): Promise<void> {
  return HttpRequest.probeInternet();
}
