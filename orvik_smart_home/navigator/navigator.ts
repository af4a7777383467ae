import { action, computed, makeObservable, observable } from 'mobx';
import { scheduler as appScheduler, type Scheduler } from '../utils/scheduler';

/**
 * The app's navigator: a stack of pages opened by route name, each with its argument value and a
 * promise of the result it is closed with. It knows nothing of React; `navigator_view.tsx` renders it
 * and `navigator_history.ts` mirrors it into the browser's history.
 */

/**
 * Makes a route's screen; `preload`, where given, loads the screen's code ahead of the first opening,
 * and `loaded` tells whether that code is there already.
 */
export type RouteBuilder<TScreen> = (() => TScreen) & {
  preload?: () => Promise<void>;
  loaded?: () => boolean;
};

/** One named route: its name (beginning with "/") and the builder that makes its screen. */
export interface RouteEntry<TScreen, TName extends string = string> {
  readonly name: TName;
  readonly builder: RouteBuilder<TScreen>;
}

/** The names of a route map: each name to the argument value its route is opened with. */
export type RouteNames<TRoutes> = keyof TRoutes & string;

/** The argument list of a push of `N`: the argument may be left out where the route takes none. */
export type ArgumentsOf<TRoutes, N extends keyof TRoutes> = undefined extends TRoutes[N]
  ? [args?: TRoutes[N]]
  : [args: TRoutes[N]];

/** The arguments of a push: one route's name and its own argument, for each route of the map. */
export type PushCall<TRoutes> =
  | { [N in RouteNames<TRoutes>]: [name: N, ...args: ArgumentsOf<TRoutes, N>] }[RouteNames<TRoutes>]
  // A name chosen at run time among routes that take no argument.
  | [name: RoutesWithoutArgument<TRoutes>];

/** The routes of a map that open without an argument. */
export type RoutesWithoutArgument<TRoutes> = {
  [N in RouteNames<TRoutes>]: undefined extends TRoutes[N] ? N : never;
}[RouteNames<TRoutes>];

/** The arguments of a replace: a push's, then the result handed to the replaced page's opener. */
export type ReplaceCall<TRoutes> =
  | {
      [N in RouteNames<TRoutes>]: [name: N, ...args: ArgumentsOf<TRoutes, N>, result?: unknown];
    }[RouteNames<TRoutes>]
  | [name: RoutesWithoutArgument<TRoutes>, args?: undefined, result?: unknown];

/** The arguments of a push that closes pages below: the name, which pages to keep, and the argument. */
export type PushRemovingCall<TRoutes, TKeep> = {
  [N in RouteNames<TRoutes>]: [name: N, keep: TKeep, ...args: ArgumentsOf<TRoutes, N>];
}[RouteNames<TRoutes>];

/**
 * The first entry whose name equals the requested one, with or without one trailing "/". Entries are
 * tried in list order, so a later entry of the same name is never reached.
 */
export function matchRoute<TScreen>(
  table: readonly RouteEntry<TScreen>[],
  requested: string,
): RouteEntry<TScreen> | undefined {
  return table.find((entry) => requested === entry.name || requested === entry.name + '/');
}

/** An argument value that is a map with text keys, as most routes take; an empty map otherwise. */
export function argumentMap(value: unknown): Readonly<Record<string, unknown>> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return {};
  return value as Readonly<Record<string, unknown>>;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`no route is registered under "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * active: on the stack. removed: left the stack under a page that is sliding in, and stays drawn
 * until the slide ends. popped: sliding out.
 */
export type PageStatus = 'active' | 'removed' | 'popped';

let nextPageKey = 1;

/** A dialog or an overlay over a page, as the navigator and the browser's history see it. */
export interface LayerHandle {
  /** Until it is closed, by its owner, by back, or by its page leaving the stack. */
  readonly open: boolean;
  /** Its owner takes it away (its own buttons); its history entry goes with it, the page stays. */
  close(): void;
}

/** What opens layers; the navigator, or a stand-in in tests. */
export interface LayerHost {
  /**
   * Puts a layer over the top page. Back closes it before anything else and then calls `onBack`;
   * `onPageLeft` runs instead when its page leaves the stack with the layer still open.
   */
  openLayer(onBack: () => void, onPageLeft?: () => void): LayerHandle;
}

class Layer implements LayerHandle {
  open = true;

  constructor(
    private readonly list: { remove(layer: Layer): boolean } | undefined,
    private readonly onBack: () => void,
    private readonly onPageLeft: () => void,
  ) {
    makeObservable(this, { open: observable, close: action, dismiss: action, drop: action });
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.list?.remove(this);
  }

  /** Back reached it. */
  dismiss(): void {
    if (!this.open) return;
    this.close();
    this.onBack();
  }

  /** Its page left the stack. */
  drop(): void {
    if (!this.open) return;
    this.open = false;
    this.onPageLeft();
  }
}

export class RoutePage<TScreen> {
  readonly key = nextPageKey++;
  status: PageStatus = 'active';
  private settle: ((result: unknown) => void) | undefined;
  readonly result: Promise<unknown>;
  /** Dialogs and overlays over this page, bottom first; back closes them, top first, before the page. */
  readonly layers = observable.array<Layer>([], { deep: false });
  /** Asked before back closes this page; true when it has dealt with back itself. */
  onBack: (() => boolean) | undefined;

  constructor(
    /** The name the page was opened with, as given. */
    readonly name: string,
    /** The argument value the page was opened with; the screen reads it when it starts. */
    readonly args: unknown,
    readonly screen: TScreen,
    /** False for the first page, which appears without a slide. */
    readonly slidesIn: boolean,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    makeObservable(this, { status: observable });
  }

  /** Hands the result to whoever opened the page; only the first call counts. */
  complete(result: unknown): void {
    this.settle?.(result);
    this.settle = undefined;
  }
}

/** Which pages to keep below a newly pushed one: the first page (from the top down) it accepts and all below. */
export type PagePredicate<TScreen> = (page: RoutePage<TScreen>) => boolean;

/** Keeps the pages from the one opened under `name` downwards. */
export function withName<TScreen>(name: string): PagePredicate<TScreen> {
  return (page) => page.name === name;
}

/** Keeps nothing: the new page becomes the only one. */
export function removeAll(): boolean {
  return false;
}

/**
 * `TRoutes` maps each route name to its argument type, so a push of a name not in it, or with an
 * argument of another type, does not compile; without it any name and argument are taken.
 */
export class Navigator<TScreen, TRoutes extends object = Record<string, unknown>> {
  /** Length of the default slide, in and out. */
  static readonly transitionMs = 300;
  /**
   * How long an opening waits for its screen's code before it shows the page anyway, with the
   * loading view: long enough for a chunk from the app's own host, short enough to answer a press.
   */
  static readonly loadWaitMs = 600;

  /** Every page that is drawn, bottom first: the stack plus pages still sliding away. */
  readonly mounted = observable.array<RoutePage<TScreen>>([], { deep: false });
  private routes: readonly RouteEntry<TScreen>[] = [];
  /** Counts `start` calls: an opening still waiting for its code is dropped by a start meanwhile. */
  private starts = 0;

  constructor(private readonly timers: Scheduler = appScheduler) {
    makeObservable(this, {
      pages: computed,
      top: computed,
      canPop: computed,
      depth: computed,
      start: action,
      openLayer: action,
      backTo: action,
      push: action,
      pop: action,
      replace: action,
      pushAndRemoveUntil: action,
      popUntil: action,
      popTo: action,
    });
  }

  /** The named routes the navigator opens; the app root hands them over once at start. */
  setRoutes(routes: readonly RouteEntry<TScreen>[]): void {
    this.routes = routes;
  }

  /** The pages on the stack, bottom first. */
  get pages(): RoutePage<TScreen>[] {
    return this.mounted.filter((page) => page.status === 'active');
  }

  get top(): RoutePage<TScreen> | undefined {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  /** The name the top page was opened with. */
  get currentRouteName(): string | undefined {
    return this.top?.name;
  }

  /** The argument value of the top page. */
  get currentArguments(): unknown {
    return this.top?.args;
  }

  /** Whether there is a page below the top one to go back to. */
  get canPop(): boolean {
    return this.pages.length > 1;
  }

  /** History entries above the first page: one per page above it and one per layer. */
  get depth(): number {
    let entries = 0;
    for (const page of this.pages) entries += 1 + page.layers.length;
    return Math.max(0, entries - 1);
  }

  /**
   * Makes the page built by `build` the only one, shown at once; `name` need not be in the table.
   * Pages that were open are dropped and their openers receive no result.
   */
  start(name: string, build: () => TScreen, args?: unknown): void {
    this.starts += 1;
    for (const page of this.mounted) {
      page.complete(undefined);
      this.dropLayers(page);
    }
    this.mounted.replace([new RoutePage(name, args, build(), false)]);
  }

  /**
   * Loads the named route's screen code, so that opening it draws the screen at once; resolves when
   * it is there (at once for a route without any, or an unknown one).
   */
  async preload(name: string): Promise<void> {
    await matchRoute(this.routes, name)?.builder.preload?.();
  }

  /** Opens the named route on top; resolves with the result the page is closed with. */
  push(...[name, args]: PushCall<TRoutes>): Promise<unknown> {
    return this.open(name, args);
  }

  /** Closes the top page with `result`; the first page is never closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.leave(top, 'popped', result);
    return true;
  }

  /** Opens the named route in place of the top page, whose opener receives `result`. */
  replace(...[name, args, result]: ReplaceCall<TRoutes>): Promise<unknown> {
    return this.open(name, args, (below) => {
      const old = below.at(-1);
      if (old) this.leave(old, 'removed', result);
    });
  }

  /**
   * Opens the named route, then closes the pages below it, from the top down, until `keep` accepts
   * one; `removeAll` closes every one of them.
   */
  pushAndRemoveUntil(
    ...[name, keep, args]: PushRemovingCall<TRoutes, PagePredicate<TScreen>>
  ): Promise<unknown> {
    return this.open(name, args, (below) => {
      for (let i = below.length - 1; i >= 0 && !keep(below[i]); i--)
        this.leave(below[i], 'removed', undefined);
    });
  }

  /**
   * Closes pages until the one opened under `name` is on top (or only the first page is left when
   * none was). Only the top page slides out; the ones between vanish at once.
   */
  popUntil(name: string): void {
    const pages = this.pages;
    let keep = pages.length - 1;
    while (keep > 0 && pages[keep].name !== name) keep--;
    this.popTo(keep);
  }

  /** Closes pages until `depth` pages lie below the top one, whatever layers or back handlers they have. */
  popTo(depth: number): void {
    const pages = this.pages;
    const keep = Math.max(0, depth);
    for (let i = pages.length - 1; i > keep; i--) {
      const isTop = i === pages.length - 1;
      this.leave(pages[i], isTop ? 'popped' : 'dropped', undefined);
    }
  }

  /** See `LayerHost`; with no page on the stack the layer takes no history entry. */
  openLayer(onBack: () => void, onPageLeft: () => void = onBack): LayerHandle {
    const page = this.top;
    const layer = new Layer(page?.layers, onBack, onPageLeft);
    page?.layers.push(layer);
    return layer;
  }

  /** What a back button does: closes the top layer, or else the top page unless it deals with back itself. */
  back(): void {
    this.backTo(this.depth - 1);
  }

  /**
   * Closes layers and pages from the top down until `depth` history entries lie above the first page
   * (the browser's back button, one or several steps). Only the first page closed slides out; a page
   * whose back handler takes over ends the walk there.
   */
  backTo(depth: number): void {
    let slid = false;
    // Counted up front: a layer's owner may open another one as it closes.
    for (let steps = this.depth - Math.max(0, depth); steps > 0; steps--) {
      const top = this.top;
      if (!top) return;
      const layer = top.layers.at(-1);
      if (layer) {
        layer.dismiss();
        continue;
      }
      if (top.onBack?.() === true || !this.canPop) return;
      this.leave(top, slid ? 'dropped' : 'popped', undefined);
      slid = true;
    }
  }

  private dropLayers(page: RoutePage<TScreen>): void {
    const layers = page.layers.slice().reverse();
    page.layers.clear();
    for (const layer of layers) layer.drop();
  }

  /**
   * Puts the named route's page on top, then hands `opened` the pages that were below it; resolves
   * with the page's result. A screen whose code is not there yet keeps the current page up until it
   * arrives (or `loadWaitMs` passes, or it fails to load: the page then shows the loading view), so a
   * first opening looks like any other instead of showing an empty page and React's reveal hold.
   */
  private open(
    name: string,
    args: unknown,
    opened?: (below: RoutePage<TScreen>[]) => void,
  ): Promise<unknown> {
    const entry = matchRoute(this.routes, name);
    if (!entry) throw new UnknownRouteError(name);
    const { builder } = entry;
    const mount = (): RoutePage<TScreen> => {
      const below = this.pages;
      const page = new RoutePage(name, args, builder(), true);
      this.mounted.push(page);
      opened?.(below);
      return page;
    };
    if (builder.preload === undefined || builder.loaded?.() !== false) return mount().result;
    const starts = this.starts;
    return new Promise((resolve) => {
      let waiting = true;
      const go = action(() => {
        if (!waiting) return;
        waiting = false;
        cap.cancel();
        // The app started over meanwhile: the opening belongs to pages that are gone.
        if (starts !== this.starts) resolve(undefined);
        else resolve(mount().result);
      });
      const cap = this.timers.after(Navigator.loadWaitMs, go, 'opening waits for its screen');
      builder.preload?.().then(go, go);
    });
  }

  // A page leaving the stack answers its opener now; it stays drawn for the length of a slide
  // (sliding out, or covered by the page sliding in), unless it lies hidden between others.
  private leave(page: RoutePage<TScreen>, how: 'popped' | 'removed' | 'dropped', result: unknown): void {
    page.complete(result);
    this.dropLayers(page);
    if (how === 'dropped') {
      this.mounted.remove(page);
      return;
    }
    page.status = how;
    this.timers.after(
      Navigator.transitionMs,
      action(() => {
        this.mounted.remove(page);
      }),
    );
  }
}
