/*
 * Checks how the gateway client reports two kinds of failure: a key the gateway turns down, and a
 * port where nothing answers. The key tests run against the suite's live gateway and follow the
 * refusal mark that isKeyRefused reads. The connection tests use a port freed in beforeAll, first
 * through the bare Node client and then through the gateway client, to show the low-level error
 * carried along as the cause. The last test changes the shared gatewayPort setting and has to put
 * it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startGateway } from '../../gateway/index';
import { applySettings } from '../configs/settings';
import { HttpNetworkError } from '../platform/http';
import { nodeHttpClient } from '../platform/node/http';
import { linkedGatewayPerSuite } from '../testing/app_fixture';
import {
  GatewayKeyRefusedError,
  type GatewayTarget,
  GatewayUnreachableError,
  gatewayClient,
  isKeyRefused,
} from './gateway_client';

const app = linkedGatewayPerSuite();
/** A port nothing listens on: a gateway's, after it stopped. */
let closedPort: number;

// The port number is read before stop, and stop is awaited, so connections made later meet a port
// that has already been released.
beforeAll(async () => {
  const gone = await startGateway({ ip: '127.0.0.1', httpPort: 0, udpPort: 0, quiet: true });
  closedPort = gone.httpPort;
  await gone.stop();
});

describe('a key the gateway refuses', () => {
  // Each entry pairs the name shown in the test title with a call that takes its target as an
  // argument, so the same call can run first with a bad key and then with a good one.
  const calls: [string, (gateway: GatewayTarget) => Promise<unknown>][] = [
    ['get', (gateway) => gatewayClient.get({ type: 'room', gateway })],
    ['put', (gateway) => gatewayClient.put({ type: 'device', id: 'x', gateway }, '{}')],
    ['delete', (gateway) => gatewayClient.delete({ type: 'device', id: 'x', gateway })],
    ['postObject', (gateway) => gatewayClient.postObject({ type: 'room', gateway }, '{}')],
    ['putObject', (gateway) => gatewayClient.putObject({ type: 'light', id: 'x', gateway }, '{}')],
  ];

  it.each(calls)('%s fails with GatewayKeyRefusedError, and a good key clears the mark', async (_n, call) => {
    const revoked = { ip: app.gw.ip, key: 'not-a-key-it-issued' };
    await expect(call(revoked)).rejects.toBeInstanceOf(GatewayKeyRefusedError);
    expect(isKeyRefused(revoked)).toBe(true);
    const good = { ip: app.gw.ip, key: app.gw.issueKey() };
    // Same ip with a freshly issued key. The call only has to resolve; its reply is not looked at.
    await call(good);
    expect(isKeyRefused(good)).toBe(false);
  });

  it('a key that could not be read is refused without asking the gateway', async () => {
    // The log is emptied first, so the empty list expected below speaks for this one call.
    app.gw.clearLog();
    const keyless = { ip: app.gw.ip, key: '' };
    await expect(gatewayClient.get({ type: 'room', gateway: keyless })).rejects.toBeInstanceOf(
      GatewayKeyRefusedError,
    );
    expect(isKeyRefused(keyless)).toBe(true);
    expect(app.gw.requestLog()).toEqual([]);
  });

  // Both targets share the ip, so the key alone tells them apart: refusing 'wrong' must not mark
  // the issued key, which has not been sent yet.
  it('a refusal of one gateway leaves another with its own key alone', async () => {
    const key = app.gw.issueKey();
    await expect(
      gatewayClient.get({ type: 'room', gateway: { ip: app.gw.ip, key: 'wrong' } }),
    ).rejects.toBeInstanceOf(GatewayKeyRefusedError);
    expect(isKeyRefused({ ip: app.gw.ip, key })).toBe(false);
  });
});

describe('a refused connection under Node', () => {
  it('is the typed network error the browser host gives, with the reason in its message', async () => {
    // The rejection is turned into a plain value. A request that unexpectedly succeeds gives null,
    // which then fails the instance check.
    const failure = await nodeHttpClient
      .request({ method: 'GET', url: `http://127.0.0.1:${closedPort}/` })
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(HttpNetworkError);
    expect(failure).toMatchObject({ kind: 'network', message: expect.stringContaining('ECONNREFUSED') });
  });

  it('reaches the gateway client as GatewayUnreachableError caused by it', async () => {
    // A target holds an ip and a key but no port, so the setting is what steers the client to the
    // closed port.
    applySettings({ gatewayPort: closedPort });
    try {
      const failure = await gatewayClient.get({ type: 'room', gateway: { ip: '127.0.0.1', key: 'k' } }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(GatewayUnreachableError);
      expect((failure as Error).cause).toBeInstanceOf(HttpNetworkError);
    } finally {
      // Restored even when an expectation fails, because the suite's gateway is reached through
      // this same setting.
      applySettings({ gatewayPort: app.gw.httpPort });
    }
  });
});
