/*
 * Runs one dev-mode host for the whole suite and talks to it over real HTTP and WebSocket
 * connections on its single port. The host answers requests under /__host/ itself and hands the
 * other paths used here to Vite's middleware; WebSocket upgrades are split by path in the same
 * way. Each test opens its own connections, so their order does not matter.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { rawRequest, startTestHost, type TestHost, testSettings } from './test_helpers';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost({ mode: 'dev' });
});

afterAll(async () => {
  await host.stop();
});

describe('dev mode', () => {
  it('serves the app through Vite and the host endpoints beside it', async () => {
    const page = await rawRequest(host.port, '/', { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<div id="root"></div>');
    expect(page.body).toContain('/@vite/client');
    // Without an icon the browser asks for /favicon.ico, which nothing serves, on every start.
    const icon = /<link rel="icon"[^>]* href="([^"]+)"/.exec(page.body)?.[1];
    expect(icon).toBeDefined();
    const iconReply = await rawRequest(host.port, icon ?? '');
    expect(iconReply.status).toBe(200);
    expect(iconReply.headers['content-type']).toBe('image/png');

    const settings = await rawRequest(host.port, '/__host/settings', { headers: { origin: host.origin } });
    expect(JSON.parse(settings.body)).toEqual(testSettings);
  });

  it("keeps Vite's live-reload socket and the UDP relay apart on one port", async () => {
    const client = await rawRequest(host.port, '/@vite/client');
    // Vite writes a token into its client script and expects it back in the live-reload socket's
    // query, so the script has to be fetched first.
    const token = /const wsToken = "([^"]+)"/.exec(client.body)?.[1];
    expect(token).toBeDefined();
    const hmr = new WebSocket(`ws://127.0.0.1:${host.port}/?token=${token}`, 'vite-hmr', {
      origin: host.origin,
    });
    const [first] = (await once(hmr, 'message')) as [Buffer];
    expect(JSON.parse(String(first))).toEqual({ type: 'connected' });
    hmr.close();

    const relay = new WebSocket(`ws://127.0.0.1:${host.port}/__host/udp`, { origin: host.origin });
    await once(relay, 'open');
    // Port 0 lets the system pick a free port, so the answer is matched on type and address only.
    relay.send(JSON.stringify({ type: 'bind', port: 0 }));
    const [bound] = (await once(relay, 'message')) as [Buffer];
    expect(JSON.parse(String(bound))).toMatchObject({ type: 'bound', address: '127.0.0.1' });
    const closed = once(relay, 'close');
    relay.close();
    await closed;
  });

  it('keeps Vite from serving files outside the project', async () => {
    const reply = await rawRequest(host.port, '/@fs/etc/passwd');
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('root:');
  });
});
