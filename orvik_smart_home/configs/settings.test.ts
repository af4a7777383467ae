/*
 * Runs the browser settings loader against a real HTTP server on loopback and reads the outcome
 * back through settings(). Each case puts its own prefix before the path the loader asks for,
 * which selects one canned answer. The settings are module state shared by the cases, so they are
 * reset after each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadBrowserSettings } from '../app/host_settings';
import { defaultSettings, pickSettings, resetSettings, settings } from './settings';

// Stands in for the host: each path answers with one status and body.
const answers: Record<string, [number, string]> = {
  '/good/__host/settings': [
    200,
    JSON.stringify({
      ...defaultSettings,
      gatewayPort: 18080,
      discoveryAddress: '127.0.0.1',
      webPageHosts: ['a.example'],
    }),
  ],
  '/mixed/__host/settings': [
    200,
    JSON.stringify({
      gatewayPort: '80',
      discoveryPort: 19001,
      webPageHosts: [1],
      unknown: 'x',
      filingUrl: null,
    }),
  ],
  '/missing/__host/settings': [404, 'not here'],
  '/html/__host/settings': [200, '<!doctype html><title>app</title>'],
};

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // A path without a canned answer gets status 500 and an empty body.
    const [status, body] = answers[req.url ?? ''] ?? [500, ''];
    res.writeHead(status).end(body);
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => resetSettings());

/**
 * With the prefix ending in /good, the loader's /__host/settings becomes /good/__host/settings, a
 * key of the answers table.
 */
const fetchUnder =
  (prefix: string): typeof fetch =>
  (path, init) =>
    fetch(`${prefix}${String(path)}`, init);

describe('host settings', () => {
  it('applies what the host hands over', async () => {
    expect(await loadBrowserSettings(fetchUnder(`${origin}/good`))).toBe(true);
    expect(settings()).toMatchObject({
      gatewayPort: 18080,
      discoveryAddress: '127.0.0.1',
      webPageHosts: ['a.example'],
    });
  });

  it('takes only known settings of the right type', async () => {
    await loadBrowserSettings(fetchUnder(`${origin}/mixed`));
    // Only discoveryPort survives: '80' is a string, [1] holds a non-string, null is not a string,
    // and "unknown" names no setting.
    expect(settings()).toEqual({ ...defaultSettings, discoveryPort: 19001 });
    expect(pickSettings([1, 2])).toEqual({});
    // NaN passes the typeof check as a number, so it takes the separate finite check to drop it.
    expect(pickSettings({ gatewayPort: Number.NaN })).toEqual({});
  });

  it.each([
    ['an error status', '/missing'],
    ['a page that is not JSON', '/html'],
  ])('keeps the defaults on %s', async (_, path) => {
    expect(await loadBrowserSettings(fetchUnder(`${origin}${path}`))).toBe(false);
    expect(settings()).toEqual(defaultSettings);
  });

  it('keeps the defaults when no host answers', async () => {
    // Relies on nothing listening at that port, so the request itself fails instead of returning a
    // status.
    expect(await loadBrowserSettings(fetchUnder('http://127.0.0.1:9'))).toBe(false);
    expect(settings()).toEqual(defaultSettings);
  });
});
