import {
  type HttpClient,
  HttpNetworkError,
  type HttpReply,
  type HttpRequestOptions,
  HttpTimeoutError,
  type HttpUploadOptions,
} from '../http';

// Node's fetch says only "fetch failed"; the reason (ECONNREFUSED, a reset) is in its cause.
function networkMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const cause = error instanceof Error ? error.cause : undefined;
  const code = cause instanceof Error && 'code' in cause ? String(cause.code) : undefined;
  return code === undefined ? text : `${text}: ${code}`;
}

// Runs one fetch, reading the whole body, and fails with HttpTimeoutError when the time runs out.
// The request is aborted then, so a gateway that never answers does not keep a socket open.
async function exchange(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<HttpReply> {
  const controller = new AbortController();
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (controller.signal.aborted && controller.signal.reason instanceof HttpTimeoutError) {
      throw controller.signal.reason;
    }
    throw new HttpNetworkError('network', networkMessage(error), { cause: error });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export const nodeHttpClient = {
  request(options: HttpRequestOptions): Promise<HttpReply> {
    return exchange(
      options.url,
      { method: options.method, headers: options.headers ?? {}, body: options.body },
      options.timeoutMs,
    );
  },

  upload(options: HttpUploadOptions): Promise<HttpReply> {
    const form = new FormData();
    // Copied so the Blob gets a plain ArrayBuffer whatever the caller's view is backed by.
    const file = new Blob([new Uint8Array(options.bytes)], { type: options.contentType });
    form.append(options.fieldName, file, options.fileName);
    return exchange(
      options.url,
      { method: 'POST', headers: options.headers ?? {}, body: form },
      options.timeoutMs,
    );
  },
} satisfies HttpClient;
