import { DisposableStore } from '../utils/disposable_store';
import type { Navigator } from './navigator';

/**
 * The part of the browser's session history the navigator uses. Each entry the app makes records its
 * depth: how many pages and layers (dialogs, overlays) lay below the top one when it was made.
 */
export interface HistoryPort {
  /** Tags the current entry with `depth`. */
  replace(depth: number): void;
  /** Adds an entry for `depth` after the current one. */
  push(depth: number): void;
  /** Moves `delta` entries (negative is back); the move reports through `listen` later. */
  go(delta: number): void;
  /** Calls `onMove` with the depth of the entry moved to (undefined for an entry the app did not make). */
  listen(onMove: (depth: number | undefined) => void): () => void;
}

/**
 * Keeps one history entry per page on the stack and per layer over a page, so the browser's back button
 * closes the top layer or page only, and forward cannot reopen a closed one. Moves the app starts itself are told apart from the user's by
 * counting them; while one is under way, the history is brought in line only once it has landed.
 */
export class HistoryMirror<TScreen> {
  private historyDepth = 0;
  private ownMoves = 0;
  private disposables = new DisposableStore();

  constructor(
    private readonly navigator: Navigator<TScreen>,
    private readonly history: HistoryPort,
  ) {}

  start(): void {
    this.historyDepth = this.stackDepth();
    this.history.replace(this.historyDepth);
    this.disposables.add(this.history.listen((depth) => this.moved(depth ?? 0)));
    this.disposables.reaction(
      () => this.stackDepth(),
      () => this.sync(),
      { name: 'history mirror' },
    );
  }

  /** Stops following; a later `start` follows again. */
  dispose(): void {
    this.disposables.dispose();
    this.disposables = new DisposableStore();
  }

  private stackDepth(): number {
    return this.navigator.depth;
  }

  private moved(depth: number): void {
    this.historyDepth = depth;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      if (this.ownMoves === 0) this.sync();
      return;
    }
    // The user went back: close layers and pages down to that depth. Going forward is undone by sync.
    if (depth < this.stackDepth()) this.navigator.backTo(depth);
    this.sync();
  }

  private sync(): void {
    if (this.ownMoves > 0) return;
    const depth = this.stackDepth();
    while (this.historyDepth < depth) this.history.push(++this.historyDepth);
    if (this.historyDepth > depth) {
      this.ownMoves++;
      const delta = depth - this.historyDepth;
      this.historyDepth = depth;
      this.history.go(delta);
    }
  }
}

const depthKey = 'orvikPageDepth';

/** The port over `window.history`. */
export function browserHistoryPort(win: Window): HistoryPort {
  const depthOf = (state: unknown): number | undefined => {
    if (state === null || typeof state !== 'object') return undefined;
    const depth: unknown = Reflect.get(state, depthKey);
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
  };
  return {
    replace: (depth) => win.history.replaceState({ [depthKey]: depth }, ''),
    push: (depth) => win.history.pushState({ [depthKey]: depth }, ''),
    go: (delta) => win.history.go(delta),
    listen(onMove) {
      const handler = (event: PopStateEvent) => onMove(depthOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
