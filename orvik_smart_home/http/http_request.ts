import { settings } from '../configs/settings';
import { type HttpReply, httpClient } from '../platform/http';

/** Query members in the order they go out (text keys: JS puts integer-like keys first); percent-encoded here. */
export type QueryParameters = Record<string, string>;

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

function getWithoutHeaders(url: string, timeoutMs = settings().requestTimeoutMs): Promise<HttpReply> {
  return httpClient.get().request({ method: 'GET', url, headers: {}, timeoutMs });
}

/**
 * Plain HTTP beside the gateway client: the ping and the internet probe, which go without a key.
 * Resource calls go through `gatewayClient`.
 */
export class HttpRequest {
  /** The status of a GET of url with no headers, or -1 on any failure (time-out included). */
  static async pingStatus(url: string, second = 5): Promise<number> {
    try {
      const reply = await getWithoutHeaders(url, second * 1000);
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
      await getWithoutHeaders(url);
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
