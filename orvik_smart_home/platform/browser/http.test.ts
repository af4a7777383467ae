/*
 * Runs the browser HTTP client against a real test host, which forwards each request to a local
 * recording server standing in for the gateway. Both servers start once and serve all the tests.
 * What the gateway received is emptied after each test, so received[0] is the first request of the
 * test that reads it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type RecordingServer,
  startRecordingServer,
  startTestHost,
  type TestHost,
} from '../../../host/test_helpers';
import { HttpTimeoutError } from '../http';
import { createBrowserHttpClient, HostForwardError } from './http';

let host: TestHost;
let gateway: RecordingServer;

beforeAll(async () => {
  host = await startTestHost();
  gateway = await startRecordingServer((req, res) => {
    // Left unanswered on purpose, so only the time-out can end the exchange.
    if (req.url === '/slow') return;
    res.writeHead(req.url === '/missing' ? 404 : 200).end(`{"code":0,"echo":"${req.method}"}`);
  });
  // The browser adds the page's Origin to these POSTs by itself; Node's fetch has to be told.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Only calls to the host get the Origin header; others pass through unchanged.
    if (!String(input).startsWith(host.origin)) return realFetch(input, init);
    return realFetch(input, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), origin: host.origin },
    });
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await host.stop();
  await gateway.stop();
});

afterEach(() => {
  gateway.received.length = 0;
});

describe('browser HTTP client through the host', () => {
  // Built on each call because host is assigned in beforeAll, after this describe body has run.
  const client = () => createBrowserHttpClient(host.url);

  it('hands back status and body of any reply, headers and body sent as given', async () => {
    const reply = await client().request({
      method: 'DELETE',
      url: `${gateway.base}/missing`,
      headers: { 'application-key': 'abc' },
      body: '{}',
    });
    // A 404 from the gateway resolves as a normal reply; only failures to deliver reject.
    expect(reply).toEqual({ status: 404, body: '{"code":0,"echo":"DELETE"}' });
    expect(gateway.received[0].headers['application-key']).toBe('abc');
    expect(gateway.received[0].body.toString()).toBe('{}');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a request', () => client().request({ method: 'GET', url: `${gateway.base}/slow`, timeoutMs: 100 })],
    [
      'an upload',
      () =>
        client().upload({
          url: `${gateway.base}/slow`,
          fieldName: 'file',
          fileName: 'a.jpg',
          contentType: 'image/jpg',
          bytes: new Uint8Array([1]),
          timeoutMs: 100,
        }),
    ],
  ])('%s fails with HttpTimeoutError when the time-out runs out', async (_name, call) => {
    // The 100 in the error comes from the client's own options; the host's reply only names the
    // time-out.
    await expect(call()).rejects.toEqual(new HttpTimeoutError(100));
  });

  it('fails with the host’s reason when the destination is refused', async () => {
    const failure = client().request({ method: 'GET', url: 'http://192.168.1.2:8080/' });
    // Both expectations await the same promise, so only one request is sent.
    await expect(failure).rejects.toBeInstanceOf(HostForwardError);
    await expect(failure).rejects.toMatchObject({ kind: 'forbidden' });
  });

  it('uploads one file part with the exact bytes', async () => {
    // 70,000 bytes make toBase64 run three chunks (32,768, 32,768 and 4,464), and the pattern
    // covers every byte value from 0 to 255.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);
    const reply = await client().upload({
      url: `${gateway.base}/clip/v2/resource/file`,
      fieldName: 'file',
      fileName: 'photo.jpg',
      contentType: 'image/jpg',
      bytes,
    });
    expect(reply.status).toBe(200);
    const seen = gateway.received[0];
    // Response parses the recorded multipart body, using the boundary in the content-type header.
    const form = await new Response(new Uint8Array(seen.body), {
      headers: { 'content-type': seen.headers['content-type'] ?? '' },
    }).formData();
    const file = form.get('file') as File;
    expect(file.name).toBe('photo.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });
});
