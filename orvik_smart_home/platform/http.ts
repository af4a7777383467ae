import { createSlot } from './slot';

/**
 * HTTP as the app needs it from its host: plain requests with a text body, and one multipart upload
 * of a single file. Each call stands alone (no cookies, nothing retried). Status codes are handed back
 * untouched; deciding what they mean is the caller's business.
 */

export type HttpMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

export interface HttpRequestOptions {
  method: HttpMethod;
  /** The whole address, query included, sent as given. */
  url: string;
  /** Header names and values to send; nothing else is added beyond what the client itself must send. */
  headers?: Record<string, string>;
  /** Sent UTF-8 encoded with the client's default type for a text body (text/plain; charset=UTF-8). */
  body?: string;
  /**
   * When given, the whole exchange (status, headers and body) must end within this many milliseconds,
   * or the call fails with `HttpTimeoutError`. Without it the call waits as long as it takes.
   */
  timeoutMs?: number;
  /**
   * The request is to outlive the page: it still goes out and completes when the page is being
   * closed or left (a browser keeps such a request alive; other runtimes have no page to leave).
   */
  keepalive?: boolean;
}

/** A multipart/form-data POST holding exactly one file part and no other field. */
export interface HttpUploadOptions {
  url: string;
  headers?: Record<string, string>;
  /** Form field name of the file part. */
  fieldName: string;
  /** File name given in the part's Content-Disposition. */
  fileName: string;
  /** Content-Type of the file part. */
  contentType: string;
  bytes: Uint8Array;
  /** As for `HttpRequestOptions.timeoutMs`. */
  timeoutMs?: number;
}

export interface HttpReply {
  status: number;
  /** The reply body decoded as UTF-8; empty when there is none. */
  body: string;
}

export interface HttpClient {
  /**
   * Fails with `HttpNetworkError` or `HttpTimeoutError`; any status, 500 included, is a normal reply.
   */
  request(options: HttpRequestOptions): Promise<HttpReply>;
  upload(options: HttpUploadOptions): Promise<HttpReply>;
}

/** Thrown by every implementation when `timeoutMs` runs out, so callers can tell it from other errors. */
export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no complete reply within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * No whole reply came: the destination could not be reached, refused the connection or broke it off,
 * or the browser's host would not forward the request. The same class in every runtime, so callers
 * tell it from a time-out or a reply without knowing where they run. `kind` is the host's word for it:
 * "network" (unreachable, refused, broken off), "forbidden" or "bad-request".
 */
export class HttpNetworkError extends Error {
  constructor(
    readonly kind: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpNetworkError';
  }
}

export const httpClient = createSlot<HttpClient>('http');
