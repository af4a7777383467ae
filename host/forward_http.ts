// Sends one HTTP request (or one multipart upload) on the page's behalf and hands back status and
// body. The destination is checked before anything leaves the host; redirects are not followed, so
// an allowed server cannot bounce the request to an address the policy refuses.
import { checkHttpDestination, type DestinationPolicy } from './address_policy';
import type {
  ForwardError,
  ForwardErrorKind,
  ForwardMethod,
  ForwardResult,
  HttpEnvelope,
  UploadEnvelope,
} from './protocol';

const METHODS: readonly ForwardMethod[] = ['GET', 'PUT', 'POST', 'DELETE'];

// Connection-level headers belong to the host's own connection, and fetch refuses several of them.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'content-length',
]);

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** How long an exchange may take when the page named no time-out. */
export const FORWARD_TIMEOUT_MS = 120_000;

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

export function failure(error: ForwardErrorKind, message: string): ForwardError {
  return { error, message };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readHeaders(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (!isRecord(value)) throw new EnvelopeError('headers must be an object of texts');
  const headers: Record<string, string> = {};
  for (const [name, raw] of Object.entries(value)) {
    if (typeof raw !== 'string') throw new EnvelopeError(`header ${name} must be a text`);
    if (!HEADER_NAME.test(name)) throw new EnvelopeError('header name is not a valid token');
    if (/[\r\n\0]/.test(raw)) throw new EnvelopeError(`header ${name} holds a line break`);
    if (HOP_BY_HOP.has(name.toLowerCase())) continue;
    headers[name] = raw;
  }
  return headers;
}

function readText(envelope: Record<string, unknown>, key: string): string {
  const value = envelope[key];
  if (typeof value !== 'string') throw new EnvelopeError(`${key} must be a text`);
  return value;
}

export function parseHttpEnvelope(value: unknown): HttpEnvelope {
  if (!isRecord(value)) throw new EnvelopeError('the envelope must be a JSON object');
  const method = value.method;
  if (typeof method !== 'string' || !METHODS.includes(method as ForwardMethod)) {
    throw new EnvelopeError(`method must be one of ${METHODS.join(', ')}`);
  }
  const url = readText(value, 'url');
  const body = value.body;
  if (body !== undefined && typeof body !== 'string') throw new EnvelopeError('body must be a text');
  if (body !== undefined && method === 'GET') throw new EnvelopeError('a GET has no body');
  return {
    method: method as ForwardMethod,
    url,
    headers: readHeaders(value.headers),
    body,
    timeoutMs: readTimeout(value),
  };
}

function readTimeout(envelope: Record<string, unknown>): number | undefined {
  const timeoutMs = envelope.timeoutMs;
  if (
    timeoutMs !== undefined &&
    (typeof timeoutMs !== 'number' || !(timeoutMs > 0) || timeoutMs > 2 ** 31 - 1)
  ) {
    throw new EnvelopeError('timeoutMs must be a positive number of milliseconds');
  }
  return timeoutMs;
}

export function parseUploadEnvelope(value: unknown): UploadEnvelope {
  if (!isRecord(value)) throw new EnvelopeError('the envelope must be a JSON object');
  const dataBase64 = readText(value, 'dataBase64');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(dataBase64)) throw new EnvelopeError('dataBase64 is not base64');
  return {
    url: readText(value, 'url'),
    headers: readHeaders(value.headers),
    fieldName: readText(value, 'fieldName'),
    fileName: readText(value, 'fileName'),
    contentType: readText(value, 'contentType'),
    dataBase64,
    timeoutMs: readTimeout(value),
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause;
    if (cause instanceof Error && cause.message !== '') return `${error.message}: ${cause.message}`;
    return error.message;
  }
  return String(error);
}

/**
 * Runs one fetch to completion. `cancel` aborts it when the page gives up waiting (its connection to
 * the host closed), so nothing keeps running for a reader who left.
 */
async function exchange(
  url: string,
  init: RequestInit,
  requested: number | undefined,
  cancel: AbortSignal | undefined,
): Promise<ForwardResult> {
  const controller = new AbortController();
  let timedOut = false;
  // A page that names no time-out still gets an answer: a destination that never replies would
  // otherwise hold the exchange, and the page's wait on it, open for good.
  const timeoutMs = requested ?? FORWARD_TIMEOUT_MS;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onCancel = () => controller.abort();
  cancel?.addEventListener('abort', onCancel);
  try {
    const response = await fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (timedOut) return failure('timeout', `no complete reply within ${timeoutMs} ms`);
    return failure('network', describe(error));
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}

export async function forwardHttp(
  envelope: HttpEnvelope,
  policy: DestinationPolicy,
  cancel?: AbortSignal,
): Promise<ForwardResult> {
  const verdict = checkHttpDestination(envelope.method, envelope.url, policy);
  if (!verdict.ok) return failure('forbidden', verdict.reason);
  return exchange(
    envelope.url,
    { method: envelope.method, headers: envelope.headers ?? {}, body: envelope.body },
    envelope.timeoutMs,
    cancel,
  );
}

export async function forwardUpload(
  envelope: UploadEnvelope,
  policy: DestinationPolicy,
  cancel?: AbortSignal,
): Promise<ForwardResult> {
  const verdict = checkHttpDestination('POST', envelope.url, policy);
  if (!verdict.ok) return failure('forbidden', verdict.reason);
  const bytes = Buffer.from(envelope.dataBase64, 'base64');
  const form = new FormData();
  form.append(envelope.fieldName, new Blob([bytes], { type: envelope.contentType }), envelope.fileName);
  return exchange(
    envelope.url,
    { method: 'POST', headers: envelope.headers ?? {}, body: form },
    envelope.timeoutMs,
    cancel,
  );
}
