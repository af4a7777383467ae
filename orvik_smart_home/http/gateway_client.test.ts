import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/app_database';
import { BridgeDao, StateError } from '../db/dao/bridge_dao';
import { AppDatabase } from '../db/sqlite_database';
import { DialogBridgeChooseState } from '../modules/home/widgets/dialog_bridge_choose_state';
import { dbFile } from '../platform/db_file';
import { deviceKey } from '../platform/device_key';
import { createNodeDbFile } from '../platform/node/db_file';
import { linkedGatewayPerSuite, linkedRow, logLinesPerTest } from '../testing/app_fixture';
import {
  GatewayTimeoutError,
  GatewayUnreachableError,
  gatewayClient,
  HttpReplyError,
  type ResourceRef,
} from './gateway_client';
import { getGatewayRecord } from './network_request';

const app = linkedGatewayPerSuite({ second: '127.0.0.2' });
/** Uses of the device key: one per sealing or unsealing of an application key. */
let keyUses = 0;
logLinesPerTest();

const devices: ResourceRef = { type: 'device', query: { cat1_id: '1' } };

beforeAll(() => {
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
    expect(urls).toEqual([`http://127.0.0.1:${app.gw.httpPort}${sent.path}?${sent.query}`]);
    expect(urls[0]).not.toContain(app.key);
  });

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
        const failure = await gatewayClient.get(ref).then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(type);
        expect(String(failure)).not.toContain(app.key);
      } finally {
        app.gw.goUp();
      }
    },
  );

  it('asks an explicitly given gateway with its own key, whatever is selected', async () => {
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
    await gatewayClient.get(devices);
    const queries = vi.spyOn(AppDatabase.prototype, 'query');
    const usesBefore = keyUses;
    for (let i = 0; i < 5; i += 1) await gatewayClient.get(devices);
    expect(app.gw.requestLog()).toHaveLength(6);
    expect([queries.mock.calls.length, keyUses - usesBefore]).toEqual([0, 0]);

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
    copy.ip = '127.0.0.2';
    await gatewayClient.get(devices);
    expect([app.gw.requestLog().length, app.second.gw.requestLog().length]).toEqual([1, 0]);
  });

  it('a database closed and opened on another file is read afresh', async () => {
    await gatewayClient.get(devices);
    const otherDir = mkdtempSync(join(tmpdir(), 'orvik-client-'));
    try {
      await DatabaseHelper.close();
      dbFile.install(createNodeDbFile(otherDir));
      await expect(gatewayClient.get(devices)).rejects.toBeInstanceOf(StateError);
      await new BridgeDao().insertBridges(linkedRow(app.second.gw, app.second.key));
      await gatewayClient.get(devices);
      expect(app.second.gw.requestLog()).toHaveLength(1);
    } finally {
      await DatabaseHelper.close();
      dbFile.install(createNodeDbFile(app.dataDir));
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

// The client is the only way to a resource: nothing outside http/ builds an address or calls the transport.
describe('resource calls outside http/', () => {
  const root = join(__dirname, '..');
  function sources(folder: string): string[] {
    return readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) return sources(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  it('none builds a resource address or reaches the transport', () => {
    const offending = sources(root)
      .filter((file) => !relative(root, file).startsWith('http/'))
      .flatMap((file) => {
        const text = readFileSync(file, 'utf8');
        return [/\/clip\/v2/, /\bHttpRequest\b/, /\bresourcePath\b/, /\bapplicationKeyHeaders\b/]
          .filter((pattern) => pattern.test(text))
          .map((pattern) => `${relative(root, file)} ${pattern.source}`);
      });
    expect(offending).toEqual([]);
  });
});
