import {
  FORWARD_STATUS_HEADER,
  type ForwardResult,
  HOST_HTTP_PATH,
  HOST_UPLOAD_PATH,
  type HttpEnvelope,
  type UploadEnvelope,
} from '../../../host/protocol';
import {
  type HttpClient,
  HttpNetworkError,
  type HttpReply,
  type HttpRequestOptions,
  HttpTimeoutError,
  type HttpUploadOptions,
} from '../http';

// A page cannot speak to the gateway itself (no CORS on the gateway), so every request goes to the
// host that served the page, which sends it and hands back the gateway's status (in a header) and its
// body as it came; the host's own failures come as JSON.

/** The host could not deliver a request: unreachable, refused or malformed (the name the tests knew). */
export const HostForwardError = HttpNetworkError;

function isResult(value: unknown): value is ForwardResult {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    (typeof record.status === 'number' && typeof record.body === 'string') ||
    (typeof record.error === 'string' && typeof record.message === 'string')
  );
}

// Btoa takes one character per byte; chunks keep the argument list of fromCharCode short.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** `hostOrigin` is where the host listens; by default the page's own origin, read at each call. */
export function createBrowserHttpClient(hostOrigin?: string) {
  const post = async (
    path: string,
    envelope: HttpEnvelope | UploadEnvelope,
    timeoutMs?: number,
    keepalive?: boolean,
  ) => {
    const endpoint = new URL(path, hostOrigin ?? globalThis.location.href);
    let response: Response;
    try {
      response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(envelope),
        ...(keepalive === true ? { keepalive: true } : {}),
      });
    } catch (error) {
      throw new HttpNetworkError('network', `host unreachable: ${(error as Error).message}`);
    }
    const forwardedStatus = response.headers.get(FORWARD_STATUS_HEADER);
    if (forwardedStatus !== null && /^\d{3}$/.test(forwardedStatus)) {
      let body: string;
      try {
        body = await response.text();
      } catch (error) {
        throw new HttpNetworkError('network', `host reply cut short: ${(error as Error).message}`);
      }
      return { status: Number(forwardedStatus), body } satisfies HttpReply;
    }
    let result: unknown;
    try {
      result = await response.json();
    } catch {
      throw new HttpNetworkError('network', `host answered ${response.status} without a result`);
    }
    if (!isResult(result)) throw new HttpNetworkError('network', 'host answered an unknown result');
    if ('error' in result) {
      // The host also ends an exchange of its own accord when the page named no time-out.
      if (result.error === 'timeout') throw new HttpTimeoutError(timeoutMs ?? 0);
      throw new HttpNetworkError(result.error, result.message);
    }
    return { status: result.status, body: result.body } satisfies HttpReply;
  };

  return {
    request(options: HttpRequestOptions): Promise<HttpReply> {
      const envelope: HttpEnvelope = {
        method: options.method,
        url: options.url,
        headers: options.headers ?? {},
        body: options.body,
        timeoutMs: options.timeoutMs,
      };
      return post(HOST_HTTP_PATH, envelope, options.timeoutMs, options.keepalive);
    },

    upload(options: HttpUploadOptions): Promise<HttpReply> {
      const envelope: UploadEnvelope = {
        url: options.url,
        headers: options.headers ?? {},
        fieldName: options.fieldName,
        fileName: options.fileName,
        contentType: options.contentType,
        dataBase64: toBase64(options.bytes),
        timeoutMs: options.timeoutMs,
      };
      return post(HOST_UPLOAD_PATH, envelope, options.timeoutMs);
    },
  } satisfies HttpClient;
}

export const browserHttpClient = createBrowserHttpClient() satisfies HttpClient;
