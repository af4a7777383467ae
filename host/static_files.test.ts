/*
 * Runs a real host over a temporary folder and checks which request paths get a file, which get
 * the app and which are refused. One folder tree and one host are built before the first test and
 * shared by them all. Requests go out through rawRequest because a client that normalises URLs
 * would collapse the dot segments before the host saw them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestHost, type TestHost } from './test_helpers';

const SECRET = 'secret outside the served folder';
const INDEX = '<!doctype html><div id="root"></div>';

let workDir: string;
let host: TestHost;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'host-static-'));
  const dist = join(workDir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(workDir, 'secret.txt'), SECRET);
  // This path begins with the text of the served folder's path, so a prefix check without the
  // separator would take it for something inside.
  writeFileSync(join(workDir, 'dist-other.txt'), SECRET);
  symlinkSync(join(workDir, 'secret.txt'), join(dist, 'assets', 'link.txt'));
  host = await startTestHost({ mode: 'prod', distDir: dist });
});

afterAll(async () => {
  await host.stop();
  rmSync(workDir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/assets/app.js?v=1', 'text/javascript; charset=utf-8', 'console.log(1);'],
    // The app's own navigator handles page paths, so they all get the app.
    ['/home/room', 'text/html; charset=utf-8', INDEX],
  ])('GET %s', async (path, type, body) => {
    const reply = await rawRequest(host.port, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toBe(body);
  });

  it('answers 404 for a missing file rather than the app', async () => {
    // The extension decides: `/home/room` has none and falls back to index.html, while a missing
    // `.js` must not come back as HTML.
    expect((await rawRequest(host.port, '/assets/missing.js')).status).toBe(404);
  });

  it('answers a POST with 405', async () => {
    expect((await rawRequest(host.port, '/', { method: 'POST', body: 'x' })).status).toBe(405);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/%2e%2e%5c%2e%2e%5csecret.txt',
    '/secret.txt%00.html',
    '/%E0%A4%A',
    '/../dist-other.txt',
  ])('refuses the path %s', async (path) => {
    const reply = await rawRequest(host.port, path);
    // A 400 rather than a 404 shows the path was refused before any file lookup.
    // `/..%2fsecret.txt`, for one, decodes to the single segment `../secret.txt` and fails on its
    // slash.
    expect(reply.status).toBe(400);
    expect(reply.body).not.toContain(SECRET);
  });

  it('does not follow a link that leads out of the folder', async () => {
    const reply = await rawRequest(host.port, '/assets/link.txt');
    // Both segments are harmless names, so only resolving the link's real path reveals that it
    // leaves the folder.
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain(SECRET);
  });
});
