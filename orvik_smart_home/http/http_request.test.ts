import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../gateway/index';
import { applySettings } from '../configs/settings';
import { BridgeDao } from '../db/dao/bridge_dao';
import { BridgeModel } from '../db/model/bridge_model';
import { RecordReadError } from '../db/model/json_read';
import { HttpTimeoutError, httpClient } from '../platform/http';
import { linkedGatewayPerSuite, logLinesPerTest, until } from '../testing/app_fixture';
import { fireAndForget, HttpReplyError, HttpRequest, resourcePath } from './http_request';

const envelope = (obj: object = {}) => JSON.stringify({ code: 0, msg: '', data: { arr: [], obj } });

function bridgeAt(ip: string, key: string, selected: number): BridgeModel {
  const bridge = new BridgeModel();
  bridge.ip = ip;
  bridge.username = key;
  bridge.selected = selected;
  bridge.mac = `mac-${ip}`;
  return bridge;
}

async function storeOnly(...bridges: BridgeModel[]): Promise<void> {
  const dao = new BridgeDao();
  await dao.deleteAll();
  for (const bridge of bridges) await dao.insertBridges(bridge);
}

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A loopback server whose every answer the test chooses; for replies the gateway never gives. */
async function startServer(
  answer: (request: Received, response: ServerResponse) => void,
): Promise<{ url: string; received: Received[]; server: Server }> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      answer(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, received, server };
}

async function stopServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

describe('HttpRequest against the simulated gateway', () => {
  const app = linkedGatewayPerSuite();
  const logged = logLinesPerTest();

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['getResponse', () => HttpRequest.getResponse('/clip/v2/resource/device')],
    ['putResponse', () => HttpRequest.putResponse('/clip/v2/resource/device/none', '{"identify":1}')],
    ['postResponse', () => HttpRequest.postResponse('/clip/v2/resource/scene', '{"name":"x"}')],
    ['deleteResponse', () => HttpRequest.deleteResponse('/clip/v2/resource/scene/none')],
    ['uploadFile', () => HttpRequest.uploadFile('/clip/v2/resource/file', 'a.jpg', new Uint8Array([1, 2]))],
  ])('%s sends the key on a resource path and never prints it', async (_name, call) => {
    await call();
    const log = app.gw.requestLog();
    expect(log).toHaveLength(1);
    expect(log[0].keyValid).toBe(true);
    expect(logged.some((line) => line.includes(app.key))).toBe(false);
  });

  it('prints the put line with address and body only', async () => {
    await HttpRequest.putResponse('/clip/v2/resource/device/none', '{"identify":1}', { autoHeaders: true });
    expect(logged).toContain(
      `put uri = http://127.0.0.1:${app.gw.httpPort}/clip/v2/resource/device/none body = {"identify":1}`,
    );
  });

  it('percent-encodes the query, members in the given order', async () => {
    await HttpRequest.getResponse('/clip/v2/resource/room', {
      queryParameters: { need_device_detail: '1', cat2_id: '204,205', 'odd key': 'a b&c=d' },
    });
    expect(app.gw.requestLog()[0].query).toBe(
      'need_device_detail=1&cat2_id=204%2C205&odd%20key=a%20b%26c%3Dd',
    );
  });

  it('reads the selected gateway anew on every request', async () => {
    // A second gateway on another loopback address, same port, with its own key.
    const other = await startGateway({ ip: '127.0.0.2', httpPort: app.gw.httpPort, udpPort: 0, quiet: true });
    try {
      const otherKey = other.issueKey();
      await HttpRequest.getResponse('/clip/v2/resource/device');
      await storeOnly(bridgeAt('127.0.0.1', app.key, 0), bridgeAt('127.0.0.2', otherKey, 1));
      await HttpRequest.getResponse('/clip/v2/resource/device');
      expect(app.gw.requestLog()).toHaveLength(1);
      expect(other.requestLog().map((entry) => entry.keyValid)).toEqual([true]);
    } finally {
      await other.stop();
    }
  });

  it('fails before sending when no gateway is selected', async () => {
    await storeOnly(bridgeAt('127.0.0.1', app.key, 0));
    await expect(HttpRequest.getResponse('/clip/v2/resource/device')).rejects.toThrow();
    await expect(HttpRequest.deleteResponse('/clip/v2/resource/scene/x')).rejects.toThrow();
    expect(app.gw.requestLog()).toEqual([]);
  });

  it('gives up on a gateway that never answers after the given seconds', async () => {
    app.gw.setFault('/clip/v2/resource/ota', { kind: 'no-answer' });
    const started = Date.now();
    await expect(HttpRequest.getResponse('/clip/v2/resource/ota/x', { second: 0.3 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it.each([
    [undefined, 15_000],
    [12, 12_000],
  ])('getResponse with second=%s allows %i ms', async (second, ms) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.gw.setFault('/clip/v2/resource/ota', { kind: 'no-answer' });
    const outcome = HttpRequest.getResponse(
      '/clip/v2/resource/ota/x',
      second === undefined ? {} : { second },
    ).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await until(() => app.gw.requestLog().length === 1);
    await vi.advanceTimersByTimeAsync(ms - 1);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });

  it('ping gives the status, and -1 when the gateway is down or silent for 5 s', async () => {
    expect(await HttpRequest.pingStatus(app.gw.baseUrl)).toBe(200);
    app.gw.goDown();
    try {
      expect(await HttpRequest.pingStatus(app.gw.baseUrl)).toBe(-1);
    } finally {
      app.gw.goUp();
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.gw.setFault('/', { kind: 'no-answer' });
    const seen = app.gw.requestLog().length;
    const status = HttpRequest.pingStatus(app.gw.baseUrl);
    await until(() => app.gw.requestLog().length > seen);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await status).toBe(-1);
  });

  it('fails on broken JSON', async () => {
    app.gw.setFault('/clip/v2/resource/device', { kind: 'broken-json' });
    await expect(HttpRequest.getResponse('/clip/v2/resource/device')).rejects.toBeInstanceOf(HttpReplyError);
    await expect(
      HttpRequest.getWaitResult(`${app.gw.baseUrl}/clip/v2/resource/device`),
    ).rejects.toBeInstanceOf(HttpReplyError);
  });

  it('returns a non-zero code as it is, and fails on a 500 whose body is not JSON', async () => {
    app.gw.setFault('/clip/v2/resource/scene', { kind: 'code', code: 1 });
    const refused = await HttpRequest.getResponse('/clip/v2/resource/scene');
    expect(refused.code).toBe(1);
    app.gw.setFault('/clip/v2/resource/device', { kind: 'http-500' });
    await expect(HttpRequest.getResponse('/clip/v2/resource/device')).rejects.toBeInstanceOf(HttpReplyError);
  });

  it('uploads one multipart part named "file" and decodes the reply', async () => {
    const reply = await HttpRequest.uploadFile(
      '/clip/v2/resource/file',
      'photo.jpg',
      new Uint8Array([255, 216, 255]),
    );
    expect(reply.code).toBe(0);
    const entry = app.gw.requestLog()[0];
    expect([entry.method, entry.path]).toEqual(['POST', '/clip/v2/resource/file']);
  });
});

describe('HttpRequest against a loopback server', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('sends one "file" part with the file name, type and bytes, and nothing else', async () => {
    const { url, received, server } = await startServer((_req, res) => res.end(envelope({ rid: 'f1' })));
    try {
      applySettings({ gatewayPort: Number(new URL(url).port) });
      await storeOnly(bridgeAt('127.0.0.1', 'k', 1));
      const bytes = new Uint8Array([0, 1, 2, 250, 251]);
      const reply = await HttpRequest.uploadFile('/clip/v2/resource/file', 'photo.jpg', bytes);
      expect(reply.data.obj).toEqual({ rid: 'f1' });

      const [request] = received;
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const form = await new Response(new Uint8Array(request.body), {
        headers: { 'content-type': String(request.headers['content-type']) },
      }).formData();
      expect([...form.keys()]).toEqual(['file']);
      const file = form.get('file') as File;
      expect([file.name, file.type]).toEqual(['photo.jpg', 'image/jpg']);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    } finally {
      await stopServer(server);
    }
  });

  it('sends text bodies as UTF-8 text/plain with only the given headers', async () => {
    const { url, received, server } = await startServer((_req, res) => res.end('{"ok":1}'));
    try {
      const result = await HttpRequest.postWaitResult(`${url}/x?a=1`, '{"name":"灯 \\"1\\""}', { h: 'v' });
      expect(result).toEqual({ ok: 1 });
      const [request] = received;
      expect(request.url).toBe('/x?a=1');
      expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
      expect(request.headers.h).toBe('v');
      expect(request.headers['application-key']).toBeUndefined();
      expect(request.body.toString('utf8')).toBe('{"name":"灯 \\"1\\""}');
    } finally {
      await stopServer(server);
    }
  });

  it('uses a JSON object reply whatever the status', async () => {
    const { url, server } = await startServer((_req, res) => {
      res.statusCode = 500;
      res.end(envelope({ why: 'busy' }));
    });
    try {
      const reply = await HttpRequest.getUrl(url);
      expect(reply.data.obj).toEqual({ why: 'busy' });
      expect(await HttpRequest.getWaitResult(url)).toMatchObject({ code: 0 });
    } finally {
      await stopServer(server);
    }
  });

  it.each([
    ['empty', ''],
    ['not JSON', '<html>'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('fails on a reply body that is %s, except put which takes an empty one', async (what, body) => {
    const { url, server } = await startServer((_req, res) => res.end(body));
    try {
      await expect(HttpRequest.getWaitResult(url)).rejects.toBeInstanceOf(HttpReplyError);
      await expect(HttpRequest.get(url, () => undefined)).rejects.toBeInstanceOf(HttpReplyError);
      const results: unknown[] = [];
      const put = HttpRequest.put(url, (result) => results.push(result), '{}');
      if (what === 'empty') {
        await put;
        expect(results).toEqual([{ '': '' }]);
      } else {
        await expect(put).rejects.toBeInstanceOf(HttpReplyError);
      }
    } finally {
      await stopServer(server);
    }
  });

  it('fails getUrl on an object without the envelope keys', async () => {
    const { url, server } = await startServer((_req, res) => res.end('{"code":0}'));
    try {
      await expect(HttpRequest.getUrl(url)).rejects.toBeInstanceOf(RecordReadError);
    } finally {
      await stopServer(server);
    }
  });

  it('post calls back with the reply and prints its address', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
    const { url, server } = await startServer((_req, res) => res.end('{"a":[1]}'));
    try {
      const results: unknown[] = [];
      await HttpRequest.post(`${url}/api`, (result) => results.push(result), '{}');
      expect(results).toEqual([{ a: [1] }]);
      expect(logged).toEqual([`>>>url =${url}/api <<<< `]);
    } finally {
      await stopServer(server);
    }
  });

  it('probes the internet only when an address is set, and never fails', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
    const request = vi.spyOn(httpClient.get(), 'request');
    applySettings({ internetProbeUrl: '' });
    await HttpRequest.probeInternet();
    expect(request).not.toHaveBeenCalled();

    const { url, received, server } = await startServer((_req, res) => res.end('whatever'));
    applySettings({ internetProbeUrl: url });
    await HttpRequest.probeInternet();
    expect(received.map((r) => r.method)).toEqual(['GET']);
    await stopServer(server);

    await HttpRequest.probeInternet(); // nothing listens there any more
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^=====.+ ====$/);
    applySettings({ internetProbeUrl: '' });
  });
});

describe('request helpers', () => {
  it('resourcePath encodes the id only', () => {
    expect(resourcePath('device')).toBe('/clip/v2/resource/device');
    expect(resourcePath('scene_preview', 'a/b c?d')).toBe('/clip/v2/resource/scene_preview/a%2Fb%20c%3Fd');
  });

  it('fireAndForget turns a failure into one plain line', async () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
    fireAndForget(Promise.reject(new Error('socket\nclosed')), 'lightGlint');
    fireAndForget(Promise.resolve('fine'), 'other');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual(['lightGlint failed: Error: socket closed']);
    vi.restoreAllMocks();
  });
});
