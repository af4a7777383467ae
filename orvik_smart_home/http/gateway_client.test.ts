/*
 * Exercises the gateway client over real loopback connections: how requests are built, how
 * failures and time-outs surface, which gateway a request goes to, and when a read sent ahead is
 * used. Most tests talk to a shared gateway and read its request log; those that need a reply it
 * never gives point the port at a server of their own for a while. Two shared records support
 * them, the printed lines, searched for the key, and a count of device key uses. The last test
 * reads the source tree instead and keeps resource access inside its folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Recorded, startRecordingServer } from '../../host/test_helpers';
import { applySettings, settings } from '../configs/settings';
import { DatabaseHelper } from '../db/app_database';
import { BridgeDao, StateError } from '../db/dao/bridge_dao';
import { BridgeModel } from '../db/model/bridge_model';
import { RecordReadError } from '../db/model/json_read';
import { AppDatabase } from '../db/sqlite_database';
import { DialogBridgeChooseState } from '../modules/main_page/dialog_bridge_choose_state';
import { dbFile } from '../platform/db_file';
import { deviceKey } from '../platform/device_key';
import { createNodeDbFile } from '../platform/node/db_file';
import { linkedGatewayPerSuite, linkedRow, logLinesPerTest, until } from '../testing/app_fixture';
import {
  GatewayTimeoutError,
  GatewayUnreachableError,
  gatewayClient,
  HttpReplyError,
  READ_TIMEOUT_MS,
  type ResourceRef,
  resourcePath,
} from './gateway_client';
import { getAllDevices, getGatewayRecord } from './network_request';

/**
 * The second gateway has its own address and key, so a request that went to the wrong gateway, or
 * carried the other one's key, shows up in the logs.
 */
const app = linkedGatewayPerSuite({ second: '127.0.0.2' });
/** Uses of the device key: one per sealing or unsealing of an application key. */
let keyUses = 0;
const logged = logLinesPerTest();

/**
 * The smallest reply that `get` accepts: code, msg and data with both arr and obj. A test puts its
 * own marker in obj to tell one answer from another.
 */
const envelope = (obj: object = {}) => JSON.stringify({ code: 0, msg: '', data: { arr: [], obj } });

/**
 * The mac is derived from the address, so rows for different addresses also differ in mac.
 */
function bridgeAt(ip: string, key: string, selected: number): BridgeModel {
  const bridge = new BridgeModel();
  bridge.ip = ip;
  bridge.username = key;
  bridge.selected = selected;
  bridge.mac = `mac-${ip}`;
  return bridge;
}

/**
 * Replaces the whole table, so the rows given here, with their `selected` flags, are the only
 * gateways a request can choose from.
 */
async function storeOnly(...bridges: BridgeModel[]): Promise<void> {
  const dao = new BridgeDao();
  await dao.deleteAll();
  for (const bridge of bridges) await dao.insertBridges(bridge);
}

/**
 * Runs `work` with the gateway port pointing at a loopback server whose every answer the test
 * chooses, for replies the gateway never gives; the selected gateway's address is 127.0.0.1 too.
 */
async function withServer(
  answer: (request: Recorded, response: ServerResponse) => void,
  work: (received: Recorded[]) => Promise<void>,
): Promise<void> {
  const server = await startRecordingServer(answer);
  // Only the port changes. Requests still take the address and key from the selected row, which is
  // why the server must listen on the same loopback address.
  applySettings({ gatewayPort: server.port });
  try {
    await work(server.received);
  } finally {
    // Runs even when `work` throws, since a port left on the stopped server would make the later
    // tests fail for the wrong reason.
    applySettings({ gatewayPort: app.gw.httpPort });
    await server.stop();
  }
}

const devices: ResourceRef = { type: 'device', query: { cat1_id: '1' } };

beforeAll(() => {
  // Taken before the wrapper is installed: a lookup inside `key` would find the wrapper itself and
  // recurse without end.
  const real = deviceKey.get();
  deviceKey.install({
    key: () => {
      keyUses += 1;
      return real.key();
    },
    setAside: () => real.setAside(),
  });
});

describe('the gateway client', () => {
  it('encodes the id once, sends query members in order (a name may repeat) and the key as its header', async () => {
    const urls: string[] = [];
    // One encoding turns "a/b c" into a%2Fb%20c; a second one would turn its percent signs into
    // %25. The query is a list of pairs here because an object could not hold "sn" twice.
    await gatewayClient.get({
      type: 'device',
      id: 'a/b c',
      query: [
        ['sn', 'A 1'],
        ['sn', 'B&2'],
        ['ext_light', '1'],
      ],
      onSend: (url) => urls.push(url),
    });
    const [sent] = app.gw.requestLog();
    expect([sent.path, sent.query, sent.keyValid]).toEqual([
      '/clip/v2/resource/device/a%2Fb%20c',
      'sn=A%201&sn=B%262&ext_light=1',
      true,
    ]);
    // The callback sees the full address exactly once. The key travels as a header, so it must not
    // appear in an address that callers print.
    expect(urls).toEqual([`http://127.0.0.1:${app.gw.httpPort}${sent.path}?${sent.query}`]);
    expect(urls[0]).not.toContain(app.key);
  });

  // Each row gives the words for the title, the fault to cause, the read to make and the error
  // class expected. The silent row sets its own 200 ms time-out so that the test does not wait for
  // the normal one.
  it.each<[string, () => void, ResourceRef, new (...args: never[]) => Error]>([
    ['unreachable', () => app.gw.goDown(), devices, GatewayUnreachableError],
    [
      'silent past its time-out',
      () => app.gw.setFault('/clip/v2/resource/device', { kind: 'no-answer' }),
      { ...devices, timeoutMs: 200 },
      GatewayTimeoutError,
    ],
    [
      'broken JSON',
      () => app.gw.setFault('/clip/v2/resource/device', { kind: 'broken-json' }),
      devices,
      HttpReplyError,
    ],
    [
      'a 500 without JSON',
      () => app.gw.setFault('/clip/v2/resource/device', { kind: 'http-500' }),
      devices,
      HttpReplyError,
    ],
  ])(
    'fails with a typed error when the gateway is %s, the key in no message',
    async (_name, fault, ref, type) => {
      fault();
      try {
        // Both outcomes become a value, so a read that wrongly succeeds gives null and fails the
        // class check below.
        const failure = await gatewayClient.get(ref).then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(type);
        expect(String(failure)).not.toContain(app.key);
      } finally {
        // Needed after the first row, which takes the shared gateway down; otherwise the tests
        // that follow could not reach it.
        app.gw.goUp();
      }
    },
  );

  it('resourcePath encodes the id only', () => {
    // The type goes into the path as written, and without an id there is no trailing slash. The
    // question mark in the id has to become %3F, or the rest would be read as a query.
    expect(resourcePath('device')).toBe('/clip/v2/resource/device');
    expect(resourcePath('scene_preview', 'a/b c?d')).toBe('/clip/v2/resource/scene_preview/a%2Fb%20c%3Fd');
  });

  // One row per sending method, so that each is shown to add the key. The replies are ignored;
  // only the request log and the printed lines matter here.
  it.each([
    ['get', () => gatewayClient.get({ type: 'device' })],
    ['put', () => gatewayClient.put({ type: 'device', id: 'none' }, '{"identify":1}')],
    ['post', () => gatewayClient.post({ type: 'scene' }, '{"name":"x"}')],
    ['delete', () => gatewayClient.delete({ type: 'scene', id: 'none' })],
    ['upload', () => gatewayClient.upload({ type: 'file' }, 'a.jpg', new Uint8Array([1, 2]))],
  ])('%s sends the key on a resource path and never prints it', async (_name, call) => {
    await call();
    const log = app.gw.requestLog();
    expect(log).toHaveLength(1);
    expect(log[0].keyValid).toBe(true);
    expect(logged.some((line) => line.includes(app.key))).toBe(false);
  });

  it('prints the put line with address and body only', async () => {
    await gatewayClient.put({ type: 'device', id: 'none' }, '{"identify":1}');
    expect(logged).toContain(
      `put uri = http://127.0.0.1:${app.gw.httpPort}/clip/v2/resource/device/none body = {"identify":1}`,
    );
  });

  it('percent-encodes the query, members in the given order', async () => {
    // The object form of the query keeps its insertion order. Names are encoded as well as values:
    // "odd key" becomes odd%20key, and the & and = inside a value become %26 and %3D, so they
    // cannot split it into more members.
    await gatewayClient.get({
      type: 'room',
      query: { need_device_detail: '1', cat2_id: '204,205', 'odd key': 'a b&c=d' },
    });
    expect(app.gw.requestLog()[0].query).toBe(
      'need_device_detail=1&cat2_id=204%2C205&odd%20key=a%20b%26c%3Dd',
    );
  });

  it('returns a non-zero code as it is', async () => {
    // A refusal is a normal reply to the client. Code 1 resolves like code 0, and the caller
    // decides whether it counts as a failure.
    app.gw.setFault('/clip/v2/resource/scene', { kind: 'code', code: 1 });
    const refused = await gatewayClient.get({ type: 'scene' });
    expect(refused.code).toBe(1);
  });

  describe('time-outs', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // Each row pairs a call with the time-out it should get: the one named in its request, or else
    // the setting for writes or for uploads. The path is where the gateway is told to stay silent.
    it.each<[string, string, () => Promise<unknown>, number]>([
      ['a named read', '/clip/v2/resource/device', () => getAllDevices(), READ_TIMEOUT_MS],
      [
        'a call with a time-out of its own',
        '/clip/v2/resource/ota',
        () => gatewayClient.get({ type: 'ota', id: 'x', timeoutMs: 12_000 }),
        12_000,
      ],
      [
        'a write',
        '/clip/v2/resource/light',
        () => gatewayClient.put({ type: 'light', id: 'x' }, '{"on":{"on":true}}'),
        settings().requestTimeoutMs,
      ],
      [
        'a delete',
        '/clip/v2/resource/room',
        () => gatewayClient.delete({ type: 'room', id: 'x' }),
        settings().requestTimeoutMs,
      ],
      [
        'a picture upload, which may take longer',
        '/clip/v2/resource/file',
        () => gatewayClient.upload({ type: 'file' }, 'photo.jpg', new Uint8Array([1, 2, 3])),
        settings().uploadTimeoutMs,
      ],
    ])('%s gives up on a silent gateway at its time-out, not before', async (_name, path, call, ms) => {
      // The timers are replaced before the call, so that the client's time-out is set on the fake
      // clock. The other timing functions stay real and the request can still travel over the
      // socket.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      app.gw.setFault(path, { kind: 'no-answer' });
      // The rejection is turned into a value at once, because it arrives while the clock is being
      // advanced, before the test awaits it.
      const outcome = call().then(
        () => 'answered',
        (error: unknown) => error,
      );
      // The clock must not move before the request has reached the gateway, so that the time-out
      // is tested on a silent gateway and not on a request still under way.
      await until(() => app.gw.requestLog().length === 1);
      await vi.advanceTimersByTimeAsync(ms - 1);
      // The race lets the test look without waiting: a settled outcome stands first and wins, and
      // a pending one loses to the ready value. For the 12 000 ms row this looks at 11 999 ms, and
      // the last millisecond then brings the time-out.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      expect(early).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(GatewayTimeoutError);
    });
  });

  it('asks an explicitly given gateway with its own key, whatever is selected', async () => {
    // Emptying the table shows that the explicit address and key need no stored row. The plain
    // read at the end fails in the same state, so the first call cannot have used a selection.
    await new BridgeDao().deleteAll();
    const reply = await getGatewayRecord({ ip: '127.0.0.2', key: app.second.key });
    expect(reply.code).toBe(0);
    expect(app.second.gw.requestLog().map((e) => [e.path, e.query, e.keyValid])).toEqual([
      ['/clip/v2/resource/device', 'cat1_id=1', true],
    ]);
    expect(app.gw.requestLog()).toEqual([]);
    await expect(gatewayClient.get(devices)).rejects.toBeInstanceOf(StateError);
  });
});

describe('the selected gateway held by the database layer', () => {
  it('is read anew on every request', async () => {
    await gatewayClient.get(devices);
    // The selection moves to the second gateway through the table alone, without telling the
    // client. The next request must follow it, which leaves one request in each log.
    await storeOnly(bridgeAt('127.0.0.1', app.key, 0), bridgeAt('127.0.0.2', app.second.key, 1));
    await gatewayClient.get(devices);
    expect(app.gw.requestLog()).toHaveLength(1);
    expect(app.second.gw.requestLog().map((entry) => entry.keyValid)).toEqual([true]);
  });

  it('fails before sending when no gateway is selected', async () => {
    // A row is stored but its `selected` is 0, so having a gateway in the table is not enough; the
    // client does not fall back to the first row.
    await storeOnly(bridgeAt('127.0.0.1', app.key, 0));
    await expect(gatewayClient.get(devices)).rejects.toThrow();
    await expect(gatewayClient.delete({ type: 'scene', id: 'x' })).rejects.toThrow();
    expect(app.gw.requestLog()).toEqual([]);
  });

  it('a choice in the chooser applies to the very next request, with the new key', async () => {
    await gatewayClient.get(devices);
    const chooser = new DialogBridgeChooseState();
    const rows = await chooser.getBridges();
    const second = rows.find((row) => row.ip === '127.0.0.2');
    if (second === undefined) throw new Error('the second gateway is not stored');
    expect(await chooser.onBridgeTap(second)).toBe(true);
    chooser.dispose();

    await gatewayClient.get(devices);
    expect(app.gw.requestLog()).toHaveLength(1);
    expect(app.second.gw.requestLog().map((e) => e.keyValid)).toEqual([true]);
  });

  it('a plain request neither reads the table nor unseals a key; a write reads the selection once', async () => {
    // This first request comes before the counting starts, so that the selection is already held
    // when the five reads are measured. It also explains the 6 in the log: 1 + 5.
    await gatewayClient.get(devices);
    const queries = vi.spyOn(AppDatabase.prototype, 'query');
    const usesBefore = keyUses;
    for (let i = 0; i < 5; i += 1) await gatewayClient.get(devices);
    expect(app.gw.requestLog()).toHaveLength(6);
    expect([queries.mock.calls.length, keyUses - usesBefore]).toEqual([0, 0]);

    // Listing the gateways queries the table and may use the key, so both counters are taken
    // afresh after it and before the write.
    const [selected] = (await new BridgeDao().getBridgeList()).filter((b) => b.selected === 1);
    queries.mockClear();
    const usesAtWrite = keyUses;
    await new BridgeDao().updateReportedInfo([Object.assign(selected, { name: 'Den' })]);
    // The write itself seals nothing here; reading the selection back unseals its one key.
    expect([queries.mock.calls.length, keyUses - usesAtWrite]).toEqual([1, 1]);
    expect((await new BridgeDao().getSelectedBridge()).name).toBe('Den');
  });

  it('hands out copies, so a caller changing its record does not redirect requests', async () => {
    const copy = await new BridgeDao().getSelectedBridge();
    // Only the caller's object changes and nothing is stored, so the next request must still reach
    // the first gateway: one request there, none at the second.
    copy.ip = '127.0.0.2';
    await gatewayClient.get(devices);
    expect([app.gw.requestLog().length, app.second.gw.requestLog().length]).toEqual([1, 0]);
  });

  it('a database closed and opened on another file is read afresh', async () => {
    await gatewayClient.get(devices);
    const otherDir = mkdtempSync(join(tmpdir(), 'orvik-client-'));
    try {
      // Closing must also drop the selection held in memory. If it survived, the read below would
      // go to the old gateway instead of failing on the empty new database.
      await DatabaseHelper.close();
      dbFile.install(createNodeDbFile(otherDir));
      await expect(gatewayClient.get(devices)).rejects.toBeInstanceOf(StateError);
      await new BridgeDao().insertBridges(linkedRow(app.second.gw, app.second.key));
      await gatewayClient.get(devices);
      expect(app.second.gw.requestLog()).toHaveLength(1);
    } finally {
      // The order matters: the other database is closed before its folder is deleted, and the
      // fixture's own folder is put back for the tests that follow.
      await DatabaseHelper.close();
      dbFile.install(createNodeDbFile(app.dataDir));
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

describe('the gateway client against a loopback server', () => {
  it('uploads one "file" part with the file name, type and bytes, and nothing else', async () => {
    await withServer(
      (_req, res) => res.end(envelope({ rid: 'f1' })),
      async (received) => {
        const bytes = new Uint8Array([0, 1, 2, 250, 251]);
        const reply = await gatewayClient.upload({ type: 'file' }, 'photo.jpg', bytes);
        expect(reply.data.obj).toEqual({ rid: 'f1' });

        const [request] = received;
        expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        // The platform's own form parser reads the body back. It needs the original content type,
        // because the boundary between the parts is named there.
        const form = await new Response(new Uint8Array(request.body), {
          headers: { 'content-type': String(request.headers['content-type']) },
        }).formData();
        expect([...form.keys()]).toEqual(['file']);
        const file = form.get('file') as File;
        expect([file.name, file.type]).toEqual(['photo.jpg', 'image/jpg']);
        expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
      },
    );
  });

  it('sends text bodies as UTF-8 text/plain with the key as the only added header', async () => {
    await withServer(
      (_req, res) => res.end('{"ok":1}'),
      async (received) => {
        // `postObject` hands back the reply object as it came, so a bare {"ok":1} without code or
        // data is accepted here, while `get` insists on the envelope.
        const result = await gatewayClient.postObject(
          { type: 'x', query: { a: '1' } },
          '{"name":"灯 \\"1\\""}',
        );
        expect(result).toEqual({ ok: 1 });
        const [request] = received;
        expect(request.url).toBe('/clip/v2/resource/x?a=1');
        expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
        expect(request.headers['application-key']).toBe(app.key);
        expect(request.body.toString('utf8')).toBe('{"name":"灯 \\"1\\""}');
      },
    );
  });

  it('uses a JSON object reply whatever the status', async () => {
    await withServer(
      (_req, res) => {
        // The body decides, not the status: a 500 with a JSON object is a reply like any other,
        // while the 500 without JSON in the table above is an error.
        res.statusCode = 500;
        res.end(envelope({ why: 'busy' }));
      },
      async () => {
        const reply = await gatewayClient.get(devices);
        expect(reply.data.obj).toEqual({ why: 'busy' });
        expect(await gatewayClient.postObject({ type: 'x' }, '{}')).toMatchObject({ code: 0 });
      },
    );
  });

  // A list and null are valid JSON but not objects, so they fail in the same way as text that
  // cannot be parsed.
  it.each([
    ['empty', ''],
    ['not JSON', '<html>'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('fails on a reply body that is %s, except putObject which takes an empty one', async (what, body) => {
    await withServer(
      (_req, res) => res.end(body),
      async () => {
        await expect(gatewayClient.get(devices)).rejects.toBeInstanceOf(HttpReplyError);
        const put = gatewayClient.putObject({ type: 'light', id: 'x' }, '{}');
        if (what === 'empty') {
          // An empty body is no failure for `putObject`; it yields an object with a single empty
          // key and an empty value.
          expect(await put).toEqual({ '': '' });
        } else {
          await expect(put).rejects.toBeInstanceOf(HttpReplyError);
        }
      },
    );
  });

  it('fails on an object without the envelope keys', async () => {
    // The body is a JSON object, so it passes the client's first check and fails only when the
    // envelope is read, hence the different error class.
    await withServer(
      (_req, res) => res.end('{"code":0}'),
      async () => {
        await expect(gatewayClient.get(devices)).rejects.toBeInstanceOf(RecordReadError);
      },
    );
  });
});

describe('reads sent ahead', () => {
  it('stand in once for the same read, not for another query, and a failed one is sent again', async () => {
    let answers = 0;
    let failNext = false;
    await withServer(
      (_req, res) => {
        // Numbering the answers shows which request a reply belongs to, even when replies are
        // taken in another order than they were sent.
        answers += 1;
        if (failNext) {
          failNext = false;
          res.destroy();
          return;
        }
        res.end(envelope({ answer: answers }));
      },
      async (received) => {
        gatewayClient.readAhead(devices);
        await until(() => received.length === 1);
        expect((await gatewayClient.get(devices)).data.obj).toEqual({ answer: 1 });
        expect(received).toHaveLength(1);
        // Taken once: the next same read asks again, and another query never takes it.
        expect((await gatewayClient.get(devices)).data.obj).toEqual({ answer: 2 });
        gatewayClient.readAhead(devices);
        // The read ahead is the third request. The read without a query then goes out as the
        // fourth and gets answer 4, and the matching read still finds answer 3 waiting.
        await until(() => received.length === 3);
        expect((await gatewayClient.get({ type: 'device' })).data.obj).toEqual({ answer: 4 });
        expect((await gatewayClient.get(devices)).data.obj).toEqual({ answer: 3 });

        failNext = true;
        gatewayClient.readAhead(devices);
        // The fifth request is cut off without an answer. The read that follows must not inherit
        // that failure, so it sends a sixth request and gets answer 6.
        await until(() => answers === 5);
        expect((await gatewayClient.get(devices)).data.obj).toEqual({ answer: 6 });
      },
    );
  });

  it('go stale after a few seconds: the read asks the gateway anew', async () => {
    await withServer(
      (_req, res) => res.end(envelope({ at: Date.now() })),
      async (received) => {
        gatewayClient.readAhead(devices);
        await until(() => received.length === 1);
        const now = Date.now();
        // Moving the clock 10 000 ms ahead ages the waiting read without a real delay. Two
        // received requests show that it was passed over, and the mock is undone even when the
        // read fails.
        const later = vi.spyOn(Date, 'now').mockReturnValue(now + 10_000);
        try {
          await gatewayClient.get(devices);
        } finally {
          later.mockRestore();
        }
        expect(received).toHaveLength(2);
      },
    );
  });
});

// The client is the only way to a resource: nothing outside http/ builds an address, calls the transport
// or the client itself; every named call lives in http/. The test helpers may ask the client directly.
describe('resource calls outside http/', () => {
  const root = join(__dirname, '..');
  function sources(folder: string): string[] {
    return readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) return sources(path);
      // Test files are left out, so they may name paths and the client freely, as this one does.
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  it('none builds a resource address, reaches the transport or calls the client', () => {
    const offending = sources(root)
      .filter((file) => !/^(http|testing)\//.test(relative(root, file)))
      .flatMap((file) => {
        // This is a plain text search, so a mention in a comment or a string counts as well. Each
        // finding carries the file and the pattern, and a failure therefore names the place to
        // change.
        const text = readFileSync(file, 'utf8');
        return [
          /\/clip\/v2/,
          /\bHttpRequest\b/,
          /\bresourcePath\b/,
          /\bapplicationKeyHeaders\b/,
          /\bgatewayClient\b/,
        ]
          .filter((pattern) => pattern.test(text))
          .map((pattern) => `${relative(root, file)} ${pattern.source}`);
      });
    expect(offending).toEqual([]);
  });
});
