/*
 * Drives a running host through its /__host/ endpoints and checks who may use them, what gets
 * forwarded and how failures are reported. A recording server on loopback plays the gateway: it
 * keeps each request it receives, so tests can compare what left the host with what the page sent.
 * Both servers are started once and shared, while the recorded requests and the spies are reset
 * after each test. Host and tests share one process, which is why a spy on the global fetch also
 * sees the host's own outgoing calls.
 */
import { once } from 'node:events';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FORWARD_TIMEOUT_MS, forwardHttp } from './forward_http';
import {
  postToHost,
  type RecordingServer,
  rawRequest,
  startRecordingServer,
  startTestHost,
  type TestHost,
  testSettings,
} from './test_helpers';

/**
 * Sent as the application-key header: one test expects it to reach the gateway unchanged, another
 * searches all log output for it.
 */
const KEY = 'k3y-that-must-never-show-up';

let host: TestHost;
let gateway: RecordingServer;
// Requests the stand-in gateway should leave hanging, to exercise time-outs.
const hanging = new Set<string>();

beforeAll(async () => {
  host = await startTestHost({ settings: { ...testSettings, gatewayPort: 8123 } });
  gateway = await startRecordingServer((req, res) => {
    // Returning without a reply keeps the connection open, so only the host's own timer can end
    // the exchange.
    if (hanging.has(req.url)) return;
    if (req.url === '/redirect') {
      res.writeHead(302, { location: 'http://192.0.2.7/elsewhere' }).end();
      return;
    }
    if (req.url === '/broken') {
      res.writeHead(500, { 'content-type': 'text/plain' }).end('not json at all');
      return;
    }
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ code: 0, msg: 'ok', data: {} }));
  });
});

afterAll(async () => {
  await host.stop();
  await gateway.stop();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied after each test because tests read the first entry as their own request or expect no
  // entry at all.
  gateway.received.length = 0;
});

describe('only the page served by the host may use it', () => {
  const foreign = 'http://evil.example';

  // The headers are functions because this table is built while tests are being collected, before
  // beforeAll has set host. They are called inside the test, when origin and port are known.
  it.each([
    ['a foreign Origin', () => ({ origin: foreign }), 403],
    ['no Origin and no fetch metadata', () => ({}), 403],
    ['a cross-site fetch without Origin', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
    ['the same-origin fetch metadata', () => ({ 'sec-fetch-site': 'same-origin' }), 200],
    ['the page origin', () => ({ origin: host.origin }), 200],
    ['the page origin through localhost', () => ({ origin: `http://localhost:${host.port}` }), 200],
  ])('settings with %s answer %i', async (_case, headers: () => Record<string, string>, status) => {
    const reply = await rawRequest(host.port, '/__host/settings', { headers: headers() });
    expect(reply.status).toBe(status);
    if (status === 200) expect(JSON.parse(reply.body)).toEqual({ ...testSettings, gatewayPort: 8123 });
  });

  it('refuses a rebound name even when Origin matches the Host it claims', async () => {
    const evilHost = `evil.example:${host.port}`;
    const reply = await rawRequest(host.port, '/__host/settings', {
      headers: { host: evilHost, origin: `http://${evilHost}` },
    });
    expect(reply.status).toBe(403);
  });

  it('forwards nothing for a foreign page', async () => {
    const reply = await postToHost(
      host,
      '/__host/http',
      { method: 'GET', url: `${gateway.base}/x` },
      foreign,
    );
    expect(reply.status).toBe(403);
    expect(gateway.received).toEqual([]);
  });

  it('refuses the UDP relay to a foreign page before the WebSocket opens', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/__host/udp`, { origin: foreign });
    // ws emits this event, with the request and the response, when the server answers the upgrade
    // with an ordinary HTTP status instead of switching protocols.
    const [, response] = (await once(ws, 'unexpected-response')) as [unknown, { statusCode: number }];
    expect(response.statusCode).toBe(403);
    // Terminating a socket that never opened reports an error of its own; it is expected here.
    ws.on('error', () => {});
    ws.terminate();
  });
});

describe('HTTP forwarding', () => {
  it('sends method, address, headers and body as given and hands back status and body', async () => {
    // The escaped comma in the query must arrive still escaped, and the non-ASCII name shows that
    // the body survives as UTF-8. The connection header is one the host drops, since it belongs to
    // the host's own connection; passing it on could make fetch fail.
    const reply = await postToHost(host, '/__host/http', {
      method: 'PUT',
      url: `${gateway.base}/clip/v2/resource/light/abc?ids=204%2C205`,
      headers: { 'application-key': KEY, connection: 'close' },
      body: '{"on":{"on":true},"name":"灯"}',
    });
    // The outer 200 is the host's answer to the page; the inner status and body are the gateway's.
    expect(reply).toEqual({
      status: 200,
      json: { status: 200, body: '{"code":0,"msg":"ok","data":{}}' },
    });
    const [seen] = gateway.received;
    expect(seen.method).toBe('PUT');
    expect(seen.url).toBe('/clip/v2/resource/light/abc?ids=204%2C205');
    expect(seen.headers['application-key']).toBe(KEY);
    // The envelope names no content type, so this is the default fetch adds for a text body.
    expect(seen.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(seen.body.toString('utf8')).toBe('{"on":{"on":true},"name":"灯"}');
  });

  it("hands back the gateway's body as it came, its status beside it, for the page to parse once", async () => {
    // Calls fetch directly to look at the raw answer: the gateway's status is in a header and its
    // body is not wrapped in JSON.
    const response = await fetch(new URL('/__host/http', host.url), {
      method: 'POST',
      headers: { origin: host.origin, 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url: `${gateway.base}/broken` }),
    });
    expect(response.headers.get('x-forward-status')).toBe('500');
    expect(await response.text()).toBe('not json at all');
  });

  it('hands back an error status with its body as a normal reply', async () => {
    const reply = await postToHost(host, '/__host/http', { method: 'GET', url: `${gateway.base}/broken` });
    expect(reply.json).toEqual({ status: 500, body: 'not json at all' });
  });

  // Each envelope is built from a url passed in later, because gateway.base is not known until
  // beforeAll has run.
  it.each<[string, string, (url: string) => object]>([
    ['a read', '/__host/http', (url) => ({ method: 'GET', url })],
    ['a write', '/__host/http', (url) => ({ method: 'PUT', url, body: '{"on":{"on":true}}' })],
    [
      'an upload',
      '/__host/upload',
      (url) => ({ url, fieldName: 'file', fileName: 'a.jpg', contentType: 'image/jpg', dataBase64: 'AAE=' }),
    ],
  ])('gives up on %s with a time-out error after timeoutMs', async (_name, path, envelope) => {
    hanging.add('/slow');
    try {
      const started = Date.now();
      const reply = await postToHost(host, path, { ...envelope(`${gateway.base}/slow`), timeoutMs: 150 });
      expect(reply.status).toBe(504);
      expect(reply.json.error).toBe('timeout');
      // The lower bound shows that the host really waited instead of failing at once. It sits 10
      // ms under the 150 ms time-out to allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    } finally {
      hanging.delete('/slow');
    }
  });

  it('ends an exchange the page named no time-out for at its own limit', async () => {
    hanging.add('/silent');
    // Only the time-out functions are faked, so the limit of 120,000 ms can pass at once while the
    // network traffic stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const policy = { allowLan: false, internetProbeUrl: '' };
      const outcome = forwardHttp({ method: 'DELETE', url: `${gateway.base}/silent` }, policy);
      // Time may only be moved on once the request has reached the gateway; otherwise the limit
      // could strike before anything was sent, and the test would not cover a silent destination.
      await vi.waitFor(() => expect(gateway.received).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(FORWARD_TIMEOUT_MS);
      expect(await outcome).toMatchObject({ error: 'timeout' });
    } finally {
      vi.useRealTimers();
      hanging.delete('/silent');
    }
  });

  it('reports a refused connection as a network error', async () => {
    // Starting and stopping a server yields an address where a port was just released, so
    // connecting to it is refused.
    const closed = await startRecordingServer(() => {});
    await closed.stop();
    const reply = await postToHost(host, '/__host/http', { method: 'GET', url: `${closed.base}/` });
    expect(reply.status).toBe(502);
    expect(reply.json.error).toBe('network');
  });

  it('does not follow a redirect to an address it would refuse', async () => {
    // The spy still calls the real fetch; it only records the addresses. A followed redirect would
    // not show up as a second call, so the 302 handed back below is the stronger sign that none
    // was followed.
    const spy = vi.spyOn(globalThis, 'fetch');
    const reply = await postToHost(host, '/__host/http', { method: 'GET', url: `${gateway.base}/redirect` });
    expect(reply.json.status).toBe(302);
    const urls = spy.mock.calls.map(([input]) => String(input));
    expect(urls.some((url) => url.includes('192.0.2.7'))).toBe(false);
  });

  it.each([
    ['a private LAN address', 'http://192.168.1.20:8080/clip/v2/resource/device'],
    ['a public address', 'http://8.8.8.8/'],
    ['a host name', 'http://example.com/'],
    ['https to loopback', 'https://127.0.0.1:8443/'],
  ])('refuses %s without allow-lan before anything is sent', async (_case, url) => {
    const spy = vi.spyOn(globalThis, 'fetch');
    const reply = await postToHost(host, '/__host/http', {
      method: 'GET',
      url,
      headers: { 'application-key': KEY },
    });
    expect(reply.status).toBe(403);
    expect(reply.json.error).toBe('forbidden');
    // The only fetch is the test's own call to the host.
    expect(spy.mock.calls.map(([input]) => String(input))).toEqual([`${host.origin}/__host/http`]);
  });

  // The first case fails in JSON.parse, the others in the envelope checks; -5, for example, fails
  // the test for a number above 0. Both kinds of error become bad-request before any destination
  // is checked or contacted.
  it.each([
    ['not JSON', '{oops'],
    ['an unknown method', { method: 'PATCH', url: 'http://127.0.0.1:1/' }],
    ['a GET with a body', { method: 'GET', url: 'http://127.0.0.1:1/', body: 'x' }],
    [
      'a header with a line break',
      { method: 'GET', url: 'http://127.0.0.1:1/', headers: { a: 'x\r\ny: z' } },
    ],
    ['a negative time-out', { method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: -5 }],
  ])('answers 400 to %s', async (_case, envelope) => {
    const reply = await postToHost(host, '/__host/http', envelope);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe('bad-request');
  });

  it('never logs the application key, not even for a refused request', async () => {
    const consoleSpies = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    await postToHost(host, '/__host/http', {
      method: 'GET',
      url: 'http://10.1.1.1/',
      headers: { 'application-key': KEY },
    });
    await postToHost(host, '/__host/http', {
      method: 'GET',
      url: `${gateway.base}/`,
      headers: { 'application-key': KEY },
    });
    const printed = [...host.logLines, ...consoleSpies.flatMap((spy) => spy.mock.calls.flat().map(String))];
    // The refused request makes the host log a line, so there must be some output; without this
    // check, an empty log would pass the next one trivially.
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.join('\n')).not.toContain(KEY);
  });
});

describe('upload forwarding', () => {
  it('sends one multipart file part with its field, file name, type and exact bytes', async () => {
    // The bytes include a zero, a line break and values that are not valid UTF-8, so treating the
    // file as text anywhere on the way would change them.
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x80, 0x7f, 0x0d, 0x0a, 0xfe]);
    const reply = await postToHost(host, '/__host/upload', {
      url: `${gateway.base}/clip/v2/resource/file`,
      headers: {},
      fieldName: 'file',
      fileName: 'photo.jpg',
      contentType: 'image/jpg',
      dataBase64: bytes.toString('base64'),
    });
    expect(reply.json.status).toBe(200);
    const [seen] = gateway.received;
    expect(seen.method).toBe('POST');
    const type = seen.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Response parses the multipart body with the boundary from the received content type, so the
    // check covers the header and the body together.
    const form = await new Response(new Uint8Array(seen.body), {
      headers: { 'content-type': type },
    }).formData();
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('photo.jpg');
    expect(file.type).toBe('image/jpg');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
  });

  it('refuses an upload to a non-loopback address', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    const reply = await postToHost(host, '/__host/upload', {
      url: 'http://192.168.0.9:8080/clip/v2/resource/file',
      fieldName: 'file',
      fileName: 'a.jpg',
      contentType: 'image/jpg',
      dataBase64: 'AAE=',
    });
    expect(reply.status).toBe(403);
    // The single call is the test's own request to the host, so the host itself sent nothing.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
