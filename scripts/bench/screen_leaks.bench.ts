// Leak benchmark of the screens: in headless Chromium at a phone's size, against the production build
// served by the host with a simulated gateway on loopback and a linked gateway stored, each screen
// that stands is opened and closed 20 times, driven through its controls (by role and name) or, where
// no control leads to it yet, through the navigator of the app's test seam. Around each screen's 20
// rounds, after forced collections:
//   - the growth of the page's JavaScript heap (CDP Runtime.getHeapUsage);
//   - what is still running that was not before: the app's own register (scheduler timers, app event
//     listeners, store reactions, discovery sockets) and, counted by a script installed before the
//     app, the browser's own timers, window and document listeners, DOM observers and WebSockets;
//   - for reading, the DOM nodes and JavaScript listeners the renderer holds (CDP Memory.getDOMCounters).
// The rest state between rounds is the main screen on its Home tab with the light cards shown.

import type { CDPSession, Locator, Page } from 'playwright-core';
import type { SimGateway } from '../../gateway/index';
import { HOST_UDP_PATH } from '../../host/protocol';
import { messagesEn } from '../../orvik_smart_home/generated/messages_en';
import { toolkitTextsEn } from '../../orvik_smart_home/generated/toolkit_texts';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { kilobytes, rounds } from './figures';
import { seedLinkedProfile } from './linked_profile';

const VIEWPORT = { width: 375, height: 812 };
const ROUNDS = rounds(20, 2);
/** Rounds of each screen before the first sample, so the engine's warm-up is not read as growth. */
const WARM_UP_ROUNDS = rounds(3, 1);
const HEAP_GOAL_BYTES = 1_000_000;
/** The guide's one-second splash, the database read and the home's first device fetch, with room. */
const STEP_TIMEOUT_MS = 20_000;
/** How long what a closed screen ended may take to leave (a socket's close goes through the host). */
const SETTLE_TIMEOUT_MS = 3_000;
const MAIN = '/mainPage';

/**
 * Runs in the page before the app and counts what outlives a screen where the app's own register does
 * not look: pending setTimeout and setInterval timers, listeners on the window and the document, DOM
 * observers watching at least one target, and open WebSockets. Listeners added with `once` end on
 * their own and are not counted. A string, so the bench's compiler adds no helper the page lacks.
 */
const COUNTING_SCRIPT = `(() => {
  const timeouts = new Set();
  const intervals = new Set();
  const nativeSetTimeout = window.setTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearTimeout = window.clearTimeout;
  const nativeClearInterval = window.clearInterval;
  window.setTimeout = function (callback, delay, ...rest) {
    if (typeof callback !== 'function') return nativeSetTimeout.call(window, callback, delay, ...rest);
    const id = nativeSetTimeout.call(window, (...args) => { timeouts.delete(id); callback(...args); }, delay, ...rest);
    timeouts.add(id);
    return id;
  };
  window.setInterval = function (...args) {
    const id = nativeSetInterval.apply(window, args);
    intervals.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); intervals.delete(id); nativeClearTimeout.call(window, id); };
  window.clearInterval = function (id) { timeouts.delete(id); intervals.delete(id); nativeClearInterval.call(window, id); };

  const listeners = new Map();
  const keyOf = (target, type, options) => {
    const capture = typeof options === 'boolean' ? options : Boolean(options && options.capture);
    return (target === window ? 'window ' : 'document ') + type + (capture ? ' capture' : '');
  };
  const nativeAdd = EventTarget.prototype.addEventListener;
  const nativeRemove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    nativeAdd.call(this, type, listener, options);
    if ((this !== window && this !== document) || listener == null) return;
    if (typeof options === 'object' && options !== null && options.once) return;
    const key = keyOf(this, type, options);
    const set = listeners.get(key) ?? new Set();
    set.add(listener);
    listeners.set(key, set);
    if (typeof options === 'object' && options !== null && options.signal) {
      options.signal.addEventListener('abort', () => set.delete(listener), { once: true });
    }
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    nativeRemove.call(this, type, listener, options);
    if (this !== window && this !== document) return;
    listeners.get(keyOf(this, type, options))?.delete(listener);
  };

  let observing = 0;
  for (const name of ['ResizeObserver', 'MutationObserver', 'IntersectionObserver']) {
    const proto = window[name] && window[name].prototype;
    if (!proto) continue;
    const targets = new WeakMap();
    const watched = (observer) => {
      let entry = targets.get(observer);
      if (!entry) { entry = { set: new WeakSet(), count: 0 }; targets.set(observer, entry); }
      return entry;
    };
    const { observe, unobserve, disconnect } = proto;
    proto.observe = function (target, options) {
      observe.call(this, target, options);
      const entry = watched(this);
      if (entry.set.has(target)) return;
      entry.set.add(target);
      if (entry.count++ === 0) observing += 1;
    };
    if (unobserve) proto.unobserve = function (target) {
      unobserve.call(this, target);
      const entry = watched(this);
      if (!entry.set.has(target)) return;
      entry.set.delete(target);
      if (--entry.count === 0) observing -= 1;
    };
    proto.disconnect = function () {
      disconnect.call(this);
      const entry = watched(this);
      if (entry.count > 0) observing -= 1;
      targets.delete(this);
    };
  }

  const sockets = new Set();
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(target, args, newTarget) {
      const socket = Reflect.construct(target, args, newTarget);
      sockets.add(socket);
      socket.addEventListener('close', () => sockets.delete(socket));
      return socket;
    },
  });

  window.__leakBench = () => {
    let windowListeners = 0;
    for (const set of listeners.values()) windowListeners += set.size;
    return {
      browserTimers: timeouts.size + intervals.size,
      windowListeners,
      domObservers: observing,
      webSockets: sockets.size,
    };
  };
})();`;

/** What is running, by kind: the app's register first, then the counting script's. */
type Counts = Record<string, number>;

const COUNT_NAMES: Record<string, string> = {
  timer: 'scheduler timers',
  listener: 'app event listeners',
  reaction: 'store reactions',
  socket: 'discovery sockets',
  browserTimers: 'browser timers',
  windowListeners: 'window/document listeners',
  domObservers: 'DOM observers',
  webSockets: 'WebSockets',
};

interface Sample {
  heapBytes: number;
  counts: Counts;
  /** The app's register by label. */
  running: string;
  nodes: number;
  jsEventListeners: number;
}

interface Session {
  page: Page;
  cdp: CDPSession;
  gateway: SimGateway;
  /** Console lines of the page that tell of a discovery answer, counted as they come. */
  discoveryAnswers: number;
}

function topPage(page: Page, route: string): Locator {
  return page.locator(`.route-page:not([inert])[data-route="${route}"]`);
}

async function waitForTop(page: Page, route: string): Promise<Locator> {
  const top = topPage(page, route);
  await top.waitFor({ timeout: STEP_TIMEOUT_MS });
  // A screen group's chunk may still be on its way.
  await top.locator('[data-screen-loading]').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  return top;
}

async function waitForGone(page: Page, route: string): Promise<void> {
  await page
    .locator(`.route-page[data-route="${route}"]`)
    .first()
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Runs `code` in the page with the app's test seam as `hooks`; a promise it makes is not waited for. */
async function withHooks(page: Page, code: string): Promise<void> {
  await page.evaluate(`(async () => { const hooks = window.__orvikTest; ${code} })()`);
}

/** The rest state: the main screen on top, its Home tab showing the whole home's light cards. */
async function atRest(session: Session): Promise<Locator> {
  const main = await waitForTop(session.page, MAIN);
  const homeId = session.gateway.state.wholeHome.id;
  const wholeHome = main.locator(`[data-room-page="${homeId}"]`);
  await wholeHome.locator('[data-testid^="light-card-"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  // The tab pages have ended their slide: a tap on a tab mid-slide counts for the tab slid from.
  await session.page.waitForFunction(
    `(() => {
      const page = document.querySelector('.route-page:not([inert]) [data-room-page="${homeId}"]');
      return page !== null && Math.round(page.getBoundingClientRect().left) === 0;
    })()`,
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  await main
    .locator('[data-view="DialogBridgeChoose"]')
    .waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  return main;
}

async function back(top: Locator): Promise<void> {
  await top.getByRole('button', { name: toolkitTextsEn.back, exact: true }).click();
}

/** One open and close of a screen, from the rest state back to it. */
interface ScreenRound {
  name: string;
  round(session: Session): Promise<void>;
}

/**
 * A screen no control leads to from the rest state: opened through the test seam's navigator (`push`
 * runs with `hooks` and `ROUTE`) and closed by its back button.
 */
function pushedAndClosedByBack(
  name: string,
  route: string,
  push = 'void hooks.navigator.push(ROUTE);',
): ScreenRound {
  return {
    name,
    async round(session) {
      await withHooks(session.page, `const ROUTE = '${route}'; ${push}`);
      await back(await waitForTop(session.page, route));
      await waitForGone(session.page, route);
      await atRest(session);
    },
  };
}

const screens: ScreenRound[] = [
  {
    name: 'guide screen (the app started over in place, on to the main screen)',
    async round(session) {
      await withHooks(session.page, "void hooks.navigator.pushAndRemoveUntil('/', () => false);");
      await waitForTop(session.page, '/');
      await atRest(session);
    },
  },
  {
    name: 'main screen (replaced by a new one)',
    async round(session) {
      const page = session.page;
      await page.locator(`.route-page[data-route="${MAIN}"]`).evaluate((el) => {
        el.setAttribute('data-bench-closing', '');
      });
      await withHooks(page, `void hooks.navigator.pushAndRemoveUntil('${MAIN}', () => false);`);
      await page.locator('[data-bench-closing]').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await atRest(session);
    },
  },
  {
    name: 'home screen (Settings tab and back)',
    async round(session) {
      const main = await atRest(session);
      await main.getByRole('button', { name: messagesEn.settings, exact: true }).click();
      await main.locator('[data-room-page]').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
      await main.getByRole('button', { name: messagesEn.my_family, exact: true }).click();
      await atRest(session);
    },
  },
  {
    name: 'gateway chooser',
    async round(session) {
      const main = await atRest(session);
      await main.locator('[data-action="choose-bridge"]').click();
      const chooser = main.locator('[data-view="DialogBridgeChoose"]');
      await chooser
        .getByText(messagesEn.bridge_choose, { exact: true })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      await chooser.getByRole('button', { name: toolkitTextsEn.close, exact: true }).click();
      await atRest(session);
    },
  },
  {
    name: 'palette (from a light card)',
    async round(session) {
      const main = await atRest(session);
      const wholeHome = main.locator(`[data-room-page="${session.gateway.state.wholeHome.id}"]`);
      await wholeHome.locator('[data-testid^="light-card-"]').first().click();
      const palette = await waitForTop(session.page, '/palettePage');
      await palette.locator('[data-marker]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
      await back(palette);
      await waitForGone(session.page, '/palettePage');
      await atRest(session);
    },
  },
  pushedAndClosedByBack('scene name screen', '/settingSceneName', 'void hooks.navigator.push(ROUTE, {});'),
  {
    name: 'onboarding start screen',
    async round(session) {
      await withHooks(session.page, "void hooks.navigator.push('/addGatewayIndicatorPage');");
      await waitForTop(session.page, '/addGatewayIndicatorPage');
      // It has no back button: onboarding starts there when nothing is linked.
      await withHooks(session.page, 'hooks.navigator.pop();');
      await waitForGone(session.page, '/addGatewayIndicatorPage');
      await atRest(session);
    },
  },
  {
    name: 'gateway search (until the stored gateway has answered)',
    async round(session) {
      const answered = session.discoveryAnswers;
      await withHooks(session.page, "void hooks.navigator.push('/searchingGatewayPage');");
      const search = await waitForTop(session.page, '/searchingGatewayPage');
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      while (session.discoveryAnswers === answered) {
        if (Date.now() > deadline) throw new Error('the gateway search heard no discovery answer');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await back(search);
      await waitForGone(session.page, '/searchingGatewayPage');
      await atRest(session);
    },
  },
  pushedAndClosedByBack('no-gateway screen', '/noFoundedBridge'),
  pushedAndClosedByBack(
    'gateway name screen',
    '/gatewayNamePage',
    'const [bridge] = await hooks.bridgeDao.getBridgeList(); void hooks.navigator.push(ROUTE, bridge);',
  ),
];

async function counts(page: Page): Promise<Counts> {
  return (await page.evaluate(
    '({ ...window.__orvikTest.liveResources(), ...window.__leakBench() })',
  )) as Counts;
}

function sameCounts(a: Counts, b: Counts): boolean {
  return Object.keys(COUNT_NAMES).every((key) => (a[key] ?? 0) === (b[key] ?? 0));
}

/**
 * Waits until what is running matches `expected` (what a closed screen ended may take a moment to
 * leave), then collects garbage and samples. Without `expected` it waits for two equal readings.
 */
async function sample(session: Session, expected?: Counts): Promise<Sample> {
  const { page, cdp } = session;
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let now = await counts(page);
  let previous: Counts | undefined;
  while (Date.now() < deadline && !sameCounts(now, expected ?? previous ?? {})) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    previous = now;
    now = await counts(page);
  }
  // The inspector keeps the page's console lines; they are the bench's, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapBytes: heap.usedSize,
    counts: await counts(page),
    running: (await page.evaluate('window.__orvikTest.describeLiveResources()')) as string,
    nodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
  };
}

function signed(value: number): string {
  return value > 0 ? `+${value}` : String(value);
}

function heapFigure(bytes: number): string {
  const verdict = bytes < HEAP_GOAL_BYTES ? 'within goal' : 'OVER GOAL';
  return `heap ${bytes >= 0 ? '+' : '-'}${kilobytes(Math.abs(bytes))} (goal: under ${kilobytes(HEAP_GOAL_BYTES)}, ${verdict})`;
}

/** "left running: none (goal 0, met)" or the kinds that grew, with their growth. */
function leftFigure(before: Counts, after: Counts): string {
  const grown = Object.entries(COUNT_NAMES)
    .map(([key, name]) => ({ name, delta: (after[key] ?? 0) - (before[key] ?? 0) }))
    .filter((entry) => entry.delta !== 0);
  if (grown.length === 0) return 'left running: none of any kind (goal 0, met)';
  const listed = grown.map((entry) => `${entry.name} ${signed(entry.delta)}`).join(', ');
  return `left running: ${listed} (goal 0, ${grown.some((entry) => entry.delta > 0) ? 'NOT MET' : 'met'})`;
}

function domFigure(before: Sample, after: Sample): string {
  return `DOM nodes ${signed(after.nodes - before.nodes)}, JavaScript listeners ${signed(after.jsEventListeners - before.jsEventListeners)} (for reading)`;
}

function absoluteCounts(now: Counts): string {
  return Object.entries(COUNT_NAMES)
    .map(([key, name]) => `${name} ${now[key] ?? 0}`)
    .join(', ');
}

async function measure(): Promise<string[]> {
  const app = await serveBuiltApp({ testHooks: true });
  const { browser, gateway } = app;
  const lines: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'en-US',
      reducedMotion: 'reduce',
    });
    await context.addInitScript({ content: COUNTING_SCRIPT });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const session: Session = { page, cdp: await context.newCDPSession(page), gateway, discoveryAnswers: 0 };
    // A discovery answer reaches the page as a datagram message on the host's UDP relay.
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith(HOST_UDP_PATH)) return;
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"type":"message"'))
          session.discoveryAnswers += 1;
      });
    });
    await session.cdp.send('HeapProfiler.enable');
    await seedLinkedProfile(page, app.url, gateway);
    await page.reload();
    await atRest(session);

    // Every screen's chunk, pictures and first-use caches are in by then, and its code compiled.
    for (const screen of screens) for (let i = 0; i < WARM_UP_ROUNDS; i++) await screen.round(session);
    const first = await sample(session);
    lines.push(`at rest on the main screen (for reading): ${absoluteCounts(first.counts)}`);
    lines.push(
      `each screen opened and closed ${ROUNDS} times after ${WARM_UP_ROUNDS} rounds of warm-up, measured after forced collections:`,
    );
    let before = first;
    for (const screen of screens) {
      for (let i = 0; i < ROUNDS / 2; i++) await screen.round(session);
      const half = await sample(session, before.counts);
      for (let i = ROUNDS / 2; i < ROUNDS; i++) await screen.round(session);
      const after = await sample(session, before.counts);
      // Growth that stops after the first rounds is the engine warming up; a leak keeps growing.
      const halves = `first ${ROUNDS / 2} rounds ${signed(Math.round((half.heapBytes - before.heapBytes) / 1000))} kB, last ${ROUNDS / 2} ${signed(Math.round((after.heapBytes - half.heapBytes) / 1000))} kB`;
      lines.push(`  ${screen.name}: ${heapFigure(after.heapBytes - before.heapBytes)}; ${halves}`);
      lines.push(`    ${leftFigure(before.counts, after.counts)}; ${domFigure(before, after)}`);
      if (after.running !== before.running) {
        lines.push(`    running before: ${before.running || 'nothing'}`);
        lines.push(`    running after:  ${after.running || 'nothing'}`);
      }
      before = after;
    }
    lines.push(
      `all ${screens.length} screens, ${ROUNDS} rounds each: ${heapFigure(before.heapBytes - first.heapBytes)}; ${leftFigure(first.counts, before.counts)}`,
    );

    // Every screen closed: nothing of the app's own register may be left at all.
    await withHooks(page, "void hooks.navigator.pushAndRemoveUntil('/helpPage', () => false);");
    await waitForTop(page, '/helpPage');
    await waitForGone(page, MAIN);
    const closed = await sample(session, { timer: 0, listener: 0, reaction: 0, socket: 0 });
    // The navigator's history mirror lives as long as the app frame, whatever page it shows.
    const frameOwn = closed.running.match(/history mirror/g)?.length ?? 0;
    const register =
      ['timer', 'listener', 'reaction', 'socket'].reduce((sum, key) => sum + (closed.counts[key] ?? 0), 0) -
      frameOwn;
    if (closed.running !== '') lines.push(`  the app's register then: ${closed.running}`);
    lines.push(
      `every screen closed (a placeholder page alone): ${absoluteCounts(closed.counts)} (goal: 0 in the app's register but the history mirror, ${register === 0 ? 'met' : 'NOT MET'}; that and the browser's are the app frame's own)`,
    );
    if (pageErrors.length > 0) lines.push(`page errors: ${pageErrors.length}, first: ${pageErrors[0]}`);
    return lines;
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [{ name: 'screens opened and closed in Chromium', run: measure }];
