// Render benchmark of the home screen's room panels, in headless Chromium against a production build
// of the app's own views (scripts/bench/home_render_page.tsx), fed with poll replies of a simulated
// gateway whose household holds 200 devices:
//   - card renders: a poll reply that changes nothing re-renders no card, one that switches one light
//     re-renders only the cards of that light (it has one on the whole-home tab and one on its room's);
//   - the whole-home tab with 200 devices renders within one 16 ms frame (mount to the commit that
//     put its cards in the page).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/environment';
import { type DeviceKind, type SimGateway, startGateway } from '../../gateway/index';
import { createStaticHandler } from '../../host/static_files';
import type { BenchReport } from '../bench';
import { repositoryRoot } from './built_app';
import { percentile, rounds } from './figures';
import type { MountTimes, RenderCounts } from './home_render_page';

const DEVICE_COUNT = 200;
const FRAME_GOAL_MS = 16;
const WARM_UP_MOUNTS = rounds(5, 1);
const TIMED_MOUNTS = rounds(30, 3);
const VIEWPORT = { width: 375, height: 812 };
const PAGE_ENTRY = join(repositoryRoot, 'scripts', 'bench', 'home_render_page.tsx');
const DEVICE_LIST =
  '/clip/v2/resource/device?join_status=1&ext_room=1&ext_light=1&ext_zigbee=1&ext_sync=1&ref_area=1';
const ROOM_LIST = '/clip/v2/resource/room?include_all_room=1';

// React's developer-tools hook, installed before React loads: React calls it at the end of every
// commit, and the page's counter reads the committed fiber tree from there.
const COMMIT_HOOK = `
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: function (renderer) { this.renderers.set(1, renderer); return 1; },
  onCommitFiberRoot: function (id, root) { if (window.__homeBenchCommit) window.__homeBenchCommit(root); },
  onCommitFiberUnmount: function () {},
  onPostCommitFiberRoot: function () {},
  checkDCE: function () {},
};`;

interface BuiltPage {
  dir: string;
  html: string;
}

/** The page's production build, in a folder of its own that is removed when the process ends. */
async function buildPage(): Promise<BuiltPage> {
  const dir = mkdtempSync(join(tmpdir(), 'orvik-bench-home-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  await build({
    configFile: false,
    root: repositoryRoot,
    mode: 'production',
    logLevel: 'error',
    plugins: [react()],
    // React and MobX pick their shipped builds whatever the environment of this process says.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: true,
      sourcemap: false,
      rolldownOptions: { input: PAGE_ENTRY },
    },
  });
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; isEntry?: boolean }
  >;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (entry === undefined) throw new Error('the page build has no entry chunk');
  const styles = (entry.css ?? []).map((file) => `<link rel="stylesheet" href="/${file}">`).join('');
  const html =
    `<!doctype html><html lang="en"><head><meta charset="UTF-8">${styles}</head>` +
    `<body><div id="root"></div><script type="module" src="/${entry.file}"></script></body></html>`;
  return { dir, html };
}

function kindOf(index: number): DeviceKind {
  if (index % 25 === 0) return 'sync';
  if (index % 7 === 0) return 'gradient';
  if (index % 5 === 0) return 'white';
  return 'color';
}

/** A gateway of this benchmark whose household holds DEVICE_COUNT devices, spread over its rooms. */
async function bigHousehold(): Promise<SimGateway> {
  const gateway = await startGateway({ ip: '127.0.0.1', httpPort: 0, udpPort: 0, quiet: true });
  const roomIds = gateway.state.rooms.map((room) => room.id);
  for (let i = gateway.state.homeDevices().length; i < DEVICE_COUNT; i++) {
    gateway.addDevice({ kind: kindOf(i), name: `Light ${i + 1}`, roomId: roomIds[i % roomIds.length] });
  }
  return gateway;
}

async function getJson(gateway: SimGateway, key: string, path: string): Promise<unknown> {
  const response = await fetch(gateway.baseUrl + path, { headers: { 'application-key': key } });
  if (!response.ok) throw new Error(`GET ${path}: HTTP ${response.status}`);
  return response.json();
}

/** Serves the page's build on loopback, with the host's own static file handler and cache headers. */
async function servePage(built: BuiltPage): Promise<{ url: string; close(): Promise<void> }> {
  writeFileSync(join(built.dir, 'index.html'), built.html);
  const server = createServer((req, res) => void createStaticHandler(built.dir)(req, res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the page server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript({ content: COMMIT_HOOK });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__homeBench !== undefined);
  return page;
}

async function mount(page: Page, roomIds: string[]): Promise<MountTimes> {
  const times = await page.evaluate((ids) => window.__homeBench?.mount(ids), roomIds);
  if (times === undefined) throw new Error('the page lost its benchmark interface');
  return times;
}

async function merge(page: Page, reply: unknown): Promise<RenderCounts> {
  const counts = await page.evaluate((json) => window.__homeBench?.merge(json), reply);
  if (counts === undefined) throw new Error('the page lost its benchmark interface');
  return counts;
}

function cardList(counts: RenderCounts): string {
  const entries = Object.entries(counts.cards);
  if (entries.length === 0) return 'none';
  return entries.map(([card, components]) => `${card} (${components} components)`).join(', ');
}

function renderLine(label: string, counts: RenderCounts, expected: readonly string[]): string {
  const cards = Object.keys(counts.cards).sort();
  const met = cards.length === expected.length && cards.every((card, i) => card === [...expected].sort()[i]);
  return (
    `${label}: ${cards.length} cards re-rendered, expected ${expected.length}` +
    ` (${met ? 'as expected' : 'NOT AS EXPECTED'}); ${counts.commits} commits,` +
    ` ${counts.otherComponents} components outside the cards; cards: ${cardList(counts)}`
  );
}

function timeLine(name: string, samples: readonly number[], goalMs?: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  const figure = `${name}: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${sorted.length} renders`;
  if (goalMs === undefined) return figure;
  const verdict = median < goalMs ? 'within goal' : 'OVER GOAL';
  return `${figure} (goal: one ${goalMs} ms frame, ${verdict})`;
}

async function measure(): Promise<string[]> {
  const gateway = await bigHousehold();
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof servePage>> | undefined;
  try {
    const key = gateway.issueKey();
    server = await servePage(await buildPage());
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
    const page = await openPage(browser, server.url);
    const roomReply = await getJson(gateway, key, ROOM_LIST);
    const firstReply = await getJson(gateway, key, DEVICE_LIST);
    const loaded = await page.evaluate(([rooms, devices]) => window.__homeBench?.load(rooms, devices), [
      roomReply,
      firstReply,
    ] as const);
    const lines = [`household: ${loaded} devices in the shared state, ${gateway.state.rooms.length} rooms`];

    // Card renders: the whole-home tab and the room next to it, as the home screen's pager keeps them.
    const home = gateway.state.wholeHome;
    const room = gateway.state.rooms[0];
    const light = gateway.state.lights.find((l) => room.children.includes(l.owner));
    if (light === undefined) throw new Error(`room ${room.name} has no light`);
    await mount(page, [home.id, room.id]);
    lines.push(
      renderLine(
        'poll reply that changes nothing',
        await merge(page, await getJson(gateway, key, DEVICE_LIST)),
        [],
      ),
    );
    light.on = !light.on;
    lines.push(
      renderLine(
        `poll reply that switches one light (${light.on ? 'on' : 'off'})`,
        await merge(page, await getJson(gateway, key, DEVICE_LIST)),
        [`${home.id}/${light.owner}`, `${room.id}/${light.owner}`],
      ),
    );
    await page.evaluate(() => window.__homeBench?.unmount());

    // The whole-home tab alone, opened anew each time.
    const shown: number[] = [];
    const shownWithLayout: number[] = [];
    const allCards: number[] = [];
    let cards = 0;
    for (let i = 0; i < WARM_UP_MOUNTS + TIMED_MOUNTS; i++) {
      const times = await mount(page, [home.id]);
      await page.evaluate(() => window.__homeBench?.unmount());
      if (i < WARM_UP_MOUNTS) continue;
      shown.push(times.shownMs);
      shownWithLayout.push(times.shownLayoutMs);
      allCards.push(times.allCardsMs);
      cards = times.cards;
    }
    lines.push(
      timeLine(
        `whole-home tab of ${DEVICE_COUNT} devices, render to the commit that shows it`,
        shown,
        FRAME_GOAL_MS,
      ),
      timeLine('  the same with style and layout (for reading)', shownWithLayout),
      timeLine(`  until all ${cards} cards are in the page, a batch per frame (for reading)`, allCards),
    );
    return lines;
  } finally {
    await browser?.close();
    await Promise.allSettled([server?.close(), gateway.stop()]);
  }
}

export const benchReports: BenchReport[] = [
  { name: 'home screen card renders and whole-home tab render in Chromium', run: measure },
];
