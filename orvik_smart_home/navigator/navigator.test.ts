/*
 * Tests the navigator's stack of pages, then its mirroring into the browser history. Each test
 * gets a fresh navigator on fake timers, already started on "/", so slides and load waits pass
 * only when the test moves the clock. Routes without a preload open synchronously, which lets most
 * tests read the stack right after a push; the lazy-route suite has to flush promises first. The
 * history suites add a fake session history whose moves land only on settle, so a test can act
 * while a move is still pending.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from '../utils/scheduler';
import {
  argumentMap,
  matchRoute,
  Navigator,
  type RouteEntry,
  removeAll,
  UnknownRouteError,
  withName,
} from './navigator';
import { HistoryMirror, type HistoryPort } from './navigator_history';

// Screens are plain texts here: the route's name and a build counter.
let builds = 0;
/**
 * The counter makes each built text unique, so two builds of one route can be told apart, and the
 * tag shows which entry did the building.
 */
const entry = (name: string, tag = name): RouteEntry<string> => ({
  name,
  builder: () => `${tag}#${++builds}`,
});
/**
 * "/a" appears twice on purpose, the later one under another tag, to show that the first entry
 * wins.
 */
const table = [entry('/'), entry('/a'), entry('/b'), entry('/c'), entry('/a', 'second a'), entry('/d')];

let timers: Scheduler;
let nav: Navigator<string>;

// The fake clock is installed before the scheduler and navigator are made, so the slide timers run
// on it.
beforeEach(() => {
  vi.useFakeTimers();
  timers = new Scheduler();
  nav = new Navigator<string>(timers);
  nav.setRoutes(table);
  nav.start('/', () => 'home');
});

afterEach(() => {
  // Pages still sliding out finish their slide.
  vi.runAllTimers();
  // Must follow the run above, which needs the fake clock.
  vi.useRealTimers();
});

/**
 * Lists active pages only; pages still sliding away show up in nav.mounted instead.
 */
const names = () => nav.pages.map((page) => page.name);

describe('route matching', () => {
  it.each([
    ['/a', '/a'],
    ['/a/', '/a'],
    ['/', '/'],
    ['//', '/'],
    ['/d/', '/d'],
  ])('%s opens the entry %s', (requested, name) => {
    // Compares by identity, so for "/a" a match on the second entry of that name would fail.
    expect(matchRoute(table, requested)).toBe(table.find((e) => e.name === name));
  });

  // Just one trailing slash is forgiven, and the comparison respects case and the leading slash.
  it.each(['/a//', '/A', 'a', '/e', ''])('%s matches nothing', (requested) => {
    expect(matchRoute(table, requested)).toBeUndefined();
  });

  it('builds a duplicated name from its first entry', async () => {
    void nav.push('/a');
    expect(nav.top?.screen).toMatch(/^\/a#/);
  });

  it('refuses an unknown name and leaves the stack alone', () => {
    // The error is thrown synchronously, before anything is mounted, not delivered as a rejected
    // promise; hence the wrapping function.
    expect(() => nav.push('/nowhere')).toThrow(UnknownRouteError);
    expect(names()).toEqual(['/']);
  });
});

describe('push and pop', () => {
  it('hands each opener the result its page closes with', async () => {
    const results: unknown[] = [];
    // 1 and "1" are both here to show that results come back with their type unchanged.
    for (const result of [1, '1', 'Kitchen', { mode: 2 }, 'confirm', undefined]) {
      const opened = nav.push('/a');
      expect(nav.pop(result)).toBe(true);
      results.push(await opened);
    }
    expect(results).toEqual([1, '1', 'Kitchen', { mode: 2 }, 'confirm', undefined]);
  });

  it('gives the opened screen its own argument, also once another page covers it', () => {
    const room = { id: 'r1', name: 'Kitchen' };
    void nav.push('/a', { room, deviceId: 'd1' });
    const first = nav.top;
    expect(nav.currentArguments).toEqual({ room, deviceId: 'd1' });
    void nav.push('/b', room);
    expect(nav.currentArguments).toBe(room);
    // The page holds its own argument, so the covered "/a" still has it while currentArguments
    // already follows "/b".
    expect(first?.args).toEqual({ room, deviceId: 'd1' });
    nav.pop();
    expect(nav.currentRouteName).toBe('/a');
    expect(argumentMap(nav.currentArguments).deviceId).toBe('d1');
  });

  // The page takes the requested text, not the entry's name. popUntil and withName compare with
  // that text, so "/b" would not find this page.
  it('keeps the name as requested, trailing slash included', () => {
    void nav.push('/b/');
    expect(nav.currentRouteName).toBe('/b/');
  });

  it('never closes the first page', () => {
    expect(nav.pop('x')).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('keeps a closed page drawn for the slide, then lets it go', () => {
    void nav.push('/a');
    nav.pop();
    // The popped page has left the stack but stays in mounted until its 300 ms timer removes it;
    // the live count below shows that no timer is left behind.
    expect(nav.mounted.map((page) => page.status)).toEqual(['active', 'popped']);
    vi.advanceTimersByTime(Navigator.transitionMs);
    expect(nav.mounted.map((page) => page.name)).toEqual(['/']);
    expect(timers.liveCount).toBe(0);
  });

  it('builds a new screen on every push', () => {
    void nav.push('/a');
    void nav.push('/a');
    const [, first, second] = nav.pages;
    expect(first.screen).not.toBe(second.screen);
  });
});

describe('opening a screen whose code is not loaded yet', () => {
  // A route whose chunk arrives (or fails) when the test says so.
  function lazyRoute(name: string) {
    // Set only when the navigator calls preload, so arrive and fail do nothing before the route is
    // opened.
    let settle: { ok(): void; fail(): void } | undefined;
    let loaded = false;
    // The text is chosen at build time, so the screen itself tells whether it was built before or
    // after its chunk came.
    const builder = Object.assign(() => (loaded ? `${name} drawn` : `${name} loading view`), {
      loaded: () => loaded,
      preload: () =>
        new Promise<void>((resolve, reject) => {
          settle = {
            ok: () => {
              loaded = true;
              resolve();
            },
            fail: () => reject(new Error('chunk refused')),
          };
        }),
    });
    // setRoutes swaps the whole table, so the usual entries are passed again.
    nav.setRoutes([...table, { name, builder }]);
    return { arrive: () => settle?.ok(), fail: () => settle?.fail() };
  }
  // Lets promise callbacks run without moving the clock, so the 600 ms cap on the wait does not
  // fire.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it.each([
    ['push', () => void nav.push('/lazy'), ['/', '/lazy']],
    ['replace', () => void nav.replace('/lazy'), ['/lazy']],
    ['remove-all', () => void nav.pushAndRemoveUntil('/lazy', removeAll), ['/lazy']],
  ])('%s keeps the current page until the chunk is there, then opens it drawn', async (_, open, after) => {
    const chunk = lazyRoute('/lazy');
    open();
    await flush();
    // Replace and remove-all close the old pages only once the new one is mounted, so "/" stays up
    // during the wait.
    expect(names()).toEqual(['/']);
    chunk.arrive();
    await flush();
    expect(names()).toEqual(after);
    expect(nav.top?.screen).toBe('/lazy drawn');
  });

  // A failed load goes on at once, so it needs no wait; a slow one goes on when the cap fires. In
  // both cases loaded still answers false and the builder gives the loading view.
  it.each([
    ['fails to load', (chunk: { fail(): void }) => chunk.fail(), 0],
    ['takes longer than the wait', () => {}, Navigator.loadWaitMs],
  ])('opens the page with the loading view when the chunk %s', async (_, settle, wait) => {
    const chunk = lazyRoute('/lazy');
    void nav.push('/lazy');
    settle(chunk);
    await vi.advanceTimersByTimeAsync(wait);
    expect(names()).toEqual(['/', '/lazy']);
    expect(nav.top?.screen).toBe('/lazy loading view');
  });

  it('hands the opener the result once the page closes', async () => {
    const chunk = lazyRoute('/lazy');
    const result = nav.push('/lazy');
    chunk.arrive();
    // Without this the page is not mounted yet, and the pop would find only the first page and
    // refuse.
    await flush();
    nav.pop('done');
    await expect(result).resolves.toBe('done');
  });

  // The opening remembers the number of starts, here 1, and finds 2 when the chunk arrives. It
  // then mounts nothing and resolves with undefined, so its opener is not left waiting.
  it('drops an opening still waiting when the app starts over', async () => {
    const chunk = lazyRoute('/lazy');
    const result = nav.push('/lazy');
    nav.start('/', () => 'home again');
    chunk.arrive();
    await flush();
    expect(names()).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('replace, remove-until and pop-until', () => {
  it('replace puts the new page in the old one’s place and answers the old opener', async () => {
    const openedA = nav.push('/a');
    const openedB = nav.replace('/b', { k: 1 }, 'replaced');
    expect(await openedA).toBe('replaced');
    expect(names()).toEqual(['/', '/b']);
    // The replaced page stays drawn under the one sliding in.
    expect(nav.mounted.map((page) => `${page.name}:${page.status}`)).toEqual([
      '/:active',
      '/a:removed',
      '/b:active',
    ]);
    nav.pop(7);
    expect(await openedB).toBe(7);
  });

  it('replacing the first page leaves the new one first', () => {
    void nav.replace('/d');
    expect(names()).toEqual(['/d']);
    // "/" is still mounted as removed for the slide, but only active pages count towards canPop.
    expect(nav.canPop).toBe(false);
  });

  it('remove-until a named route keeps that page and everything below it', async () => {
    void nav.push('/a');
    const openedB = nav.push('/b');
    void nav.push('/c');
    // From the top down, "/c" and "/b" are refused and closed, then "/a" is accepted and the walk
    // stops there.
    void nav.pushAndRemoveUntil('/d', withName('/a'));
    expect(names()).toEqual(['/', '/a', '/d']);
    expect(await openedB).toBeUndefined();
  });

  it('remove-all clears the whole stack under the new page', () => {
    void nav.push('/a');
    void nav.push('/b');
    void nav.pushAndRemoveUntil('/d', removeAll, { from: 'x' });
    expect(names()).toEqual(['/d']);
    expect(nav.currentArguments).toEqual({ from: 'x' });
  });

  it('pop-until closes pages down to the named one; only the top slides out', async () => {
    void nav.push('/a');
    const openedB = nav.push('/b');
    void nav.push('/c');
    // The stack has four pages and "/a" is at index 1, so "/c" slides out while "/b", hidden
    // beneath it, is removed at once.
    nav.popUntil('/a');
    expect(names()).toEqual(['/', '/a']);
    expect(await openedB).toBeUndefined();
    expect(nav.mounted.map((page) => `${page.name}:${page.status}`)).toEqual([
      '/:active',
      '/a:active',
      '/c:popped',
    ]);
  });

  // The search stops at index 0 without comparing that page's name, so the first page survives any
  // name.
  it('pop-until a name not on the stack stops at the first page', () => {
    void nav.push('/a');
    void nav.push('/b');
    nav.popUntil('/nowhere');
    expect(names()).toEqual(['/']);
  });
});

describe('argument maps', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [undefined, {}],
    ['text', {}],
    [[1, 2], {}],
    [new Map([['a', 1]]), {}],
  ])('%o reads as %o', (value, expected) => {
    expect(argumentMap(value)).toEqual(expected);
  });
});

/** The session history as a browser keeps it; moves report later, as popstate does. */
class FakeHistory implements HistoryPort {
  /**
   * The depth noted on each entry; undefined stands for one that nothing has marked yet, as at
   * page load.
   */
  entries: (number | undefined)[] = [undefined];
  index = 0;
  private listener: ((depth: number | undefined) => void) | undefined;
  private queued: number[] = [];

  replace(depth: number) {
    this.entries[this.index] = depth;
  }
  push(depth: number) {
    // A push discards the entries ahead of the current one, as a browser does.
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index++;
  }
  go(delta: number) {
    // Only queued: index and listener stay untouched until settle, which leaves room for calls
    // made in between.
    this.queued.push(delta);
  }
  listen(onMove: (depth: number | undefined) => void) {
    this.listener = onMove;
    return () => {
      this.listener = undefined;
    };
  }
  /** The user's back and forward buttons. */
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  /** Lets the queued moves land, one popstate each. */
  settle() {
    // The queue is read again on each round, because the listener may ask for another move while
    // one lands.
    while (this.queued.length > 0) {
      const delta = this.queued.shift() ?? 0;
      // Keeps the index inside the list: with three entries and index 2, a forward gives min(2, 3)
      // = 2.
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      this.listener?.(this.entries[this.index]);
    }
  }
  get depths() {
    // Leaves out the entries ahead, so a result of [0] can still have entries to go forward to.
    return this.entries.slice(0, this.index + 1);
  }
}

describe('browser history', () => {
  let history: FakeHistory;
  let mirror: HistoryMirror<string>;

  // Runs after the outer setup, so the mirror starts on a navigator that already has its first
  // page.
  beforeEach(() => {
    history = new FakeHistory();
    mirror = new HistoryMirror(nav, history);
    mirror.start();
  });
  afterEach(() => mirror.dispose());

  it('adds an entry per page and back closes the top page with no result', async () => {
    void nav.push('/a');
    const openedB = nav.push('/b');
    expect(history.depths).toEqual([0, 1, 2]);
    history.back();
    history.settle();
    expect(names()).toEqual(['/', '/a']);
    expect(await openedB).toBeUndefined();
    expect(history.depths).toEqual([0, 1]);
  });

  it('follows the app’s own pops and clears, and forward cannot reopen a page', () => {
    void nav.push('/a');
    void nav.push('/b');
    nav.pop();
    void nav.pushAndRemoveUntil('/d', removeAll);
    history.settle();
    expect(history.depths).toEqual([0]);
    expect(names()).toEqual(['/d']);
    history.forward();
    history.settle();
    expect(history.depths).toEqual([0]);
    expect(names()).toEqual(['/d']);
  });

  it('pushes made while an own move is under way are added once it lands', () => {
    void nav.push('/a');
    void nav.push('/b');
    // Depth falls from 2 to 0 and the next push raises it to 1, all before the queued move has
    // landed.
    nav.popUntil('/');
    void nav.push('/c');
    history.settle();
    expect(names()).toEqual(['/', '/c']);
    expect(history.depths).toEqual([0, 1]);
    history.back();
    history.settle();
    expect(names()).toEqual(['/']);
  });
});

describe('layers over a page in the browser history', () => {
  let history: FakeHistory;
  let mirror: HistoryMirror<string>;
  let calls: string[];

  beforeEach(() => {
    history = new FakeHistory();
    mirror = new HistoryMirror(nav, history);
    mirror.start();
    calls = [];
  });
  afterEach(() => mirror.dispose());

  // Separate texts for the two callbacks, because openLayer would otherwise use onBack for both
  // and the tests could not tell back from a leaving page.
  const layer = (tag: string) =>
    nav.openLayer(
      () => calls.push(`${tag} back`),
      () => calls.push(`${tag} page left`),
    );
  const back = (steps = 1) => {
    // Several steps make one move and one report, as when a user jumps back in the history list.
    history.go(-steps);
    history.settle();
  };

  it('a layer takes an entry of its own, and back closes it and leaves the page', () => {
    void nav.push('/a');
    const dialog = layer('dialog');
    // Depth is 2: one for "/a" and one for its dialog, with the first page not counted.
    expect(history.depths).toEqual([0, 1, 2]);
    back();
    expect(calls).toEqual(['dialog back']);
    expect(dialog.open).toBe(false);
    expect(names()).toEqual(['/', '/a']);
    expect(history.depths).toEqual([0, 1]);
    back();
    expect(names()).toEqual(['/']);
  });

  it('a layer its owner closes pops its entry without closing the page', () => {
    void nav.push('/a');
    const dialog = layer('dialog');
    dialog.close();
    history.settle();
    // Closing by the owner runs neither callback; only back and a leaving page do.
    expect(calls).toEqual([]);
    expect(names()).toEqual(['/', '/a']);
    expect(history.depths).toEqual([0, 1]);
    // One dialog closing as the next opens leaves the history as it is.
    const first = layer('first');
    // The action batches both changes, so observers see depth 2 before and after and never the 1
    // in between.
    runInAction(() => {
      first.close();
      layer('second');
    });
    history.settle();
    expect(history.depths).toEqual([0, 1, 2]);
  });

  it('a back of several steps closes layers and pages from the top down', () => {
    layer('chooser');
    void nav.push('/a');
    layer('dialog');
    expect(history.depths).toEqual([0, 1, 2, 3]);
    back(3);
    // The chooser hears back and not "page left", because its page "/" stays on the stack.
    expect(calls).toEqual(['dialog back', 'chooser back']);
    expect(names()).toEqual(['/']);
    expect(nav.depth).toBe(0);
  });

  it('a layer whose page leaves is told so, and its entry goes with the page', () => {
    void nav.push('/a');
    const dialog = layer('dialog');
    // A direct pop takes the page with its open layer, so depth drops from 2 to 0 in one go,
    // unlike back, which would close the dialog first.
    nav.pop();
    history.settle();
    expect(calls).toEqual(['dialog page left']);
    expect(dialog.open).toBe(false);
    expect(history.depths).toEqual([0]);
  });

  it.each([
    ['the browser', () => back()],
    ['the app bar', () => nav.back()],
  ])('a page that deals with back itself is not closed by %s', (_, press) => {
    void nav.push('/a');
    void nav.push('/b');
    const top = nav.top;
    if (top) {
      // Returning true ends the walk in backTo, so "/b" is not closed a second time after the
      // handler has cleared the stack.
      top.onBack = () => {
        void nav.pushAndRemoveUntil('/d', removeAll);
        return true;
      };
    }
    press();
    history.settle();
    expect(names()).toEqual(['/d']);
    expect(history.depths).toEqual([0]);
  });
});
