import { autorun, type IAutorunOptions, type IReactionOptions, type IReactionPublic, reaction } from 'mobx';
import { trackLive } from './live_resources';

/** Something that ends: a function (a reaction disposer, a remover), or an object that disposes or cancels. */
export type Disposer = () => unknown;
export interface DisposableObject {
  dispose(): void;
}
/** Timer handles, event subscriptions and socket listeners end with `cancel`. */
export interface Cancellable {
  cancel(): void;
}
export type DisposableItem = Disposer | DisposableObject | Cancellable;

function end(item: DisposableItem): void {
  if (typeof item === 'function') {
    const pending: unknown = item();
    // An asynchronous end (a socket release) cannot fail the store's dispose; it is only reported.
    if (pending instanceof Promise)
      pending.catch((error: unknown) => console.error('disposal failed:', error));
  } else if ('dispose' in item) item.dispose();
  else item.cancel();
}

// A handle that ended by itself (a timer that fired) need not wait for the store's dispose.
function finished(item: DisposableItem): boolean {
  return (item as { active?: unknown }).active === false;
}

const SWEEP_FROM = 32;

/**
 * Everything one owner (a screen state, a run) started and must end: `add` each timer, subscription,
 * reaction or cancel function as it starts, and `dispose` ends them all, newest first, once.
 */
export class DisposableStore implements DisposableObject {
  private items: Set<DisposableItem> | null = new Set();
  private sweepAt = SWEEP_FROM;

  get isDisposed(): boolean {
    return this.items === null;
  }

  /** Keeps `item` until `dispose` and hands it back; once disposed, the store ends it at once. */
  add<T extends DisposableItem>(item: T): T {
    if (this.items === null) {
      end(item);
      return item;
    }
    this.items.add(item);
    if (this.items.size >= this.sweepAt) {
      for (const kept of this.items) if (finished(kept)) this.items.delete(kept);
      this.sweepAt = Math.max(SWEEP_FROM, this.items.size * 2);
    }
    return item;
  }

  /** Forgets `item` without ending it, for a resource its owner ended itself. */
  delete(item: DisposableItem): void {
    this.items?.delete(item);
  }

  /** A MobX `reaction` that ends with the store and is counted as a live reaction until then. */
  reaction<T, FireImmediately extends boolean = false>(
    expression: (r: IReactionPublic) => T,
    effect: (
      value: T,
      previous: FireImmediately extends true ? T | undefined : T,
      r: IReactionPublic,
    ) => void,
    options?: IReactionOptions<T, FireImmediately>,
  ): () => void {
    return this.tracked(options?.name, reaction(expression, effect, options));
  }

  /** A MobX `autorun` that ends with the store and is counted as a live reaction until then. */
  autorun(view: (r: IReactionPublic) => void, options?: IAutorunOptions): () => void {
    return this.tracked(options?.name, autorun(view, options));
  }

  /** Ends every item, newest first; an item that throws does not stop the others (the first error is thrown after). */
  dispose(): void {
    const items = this.items;
    if (items === null) return;
    this.items = null;
    const errors: unknown[] = [];
    for (const item of [...items].reverse()) {
      try {
        end(item);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }

  private tracked(name: string | undefined, disposer: () => void): () => void {
    const untrack = trackLive('reaction', name ?? 'reaction', disposer);
    return this.add(() => {
      untrack();
      disposer();
    });
  }
}

/**
 * Runs that outlive whoever started them (the gateway scan, the device poll): each run adds what it
 * starts to `store`, taken when the run begins, and `stopAll` ends every run so far, also one that is
 * still starting (what it adds later is ended at once).
 */
export class RunGroup {
  private current = new DisposableStore();
  private readonly underWay = new Set<Promise<unknown>>();

  get store(): DisposableStore {
    return this.current;
  }

  /** Keeps `work` (a tick's request) until it settles, so `stopAll` can wait for it. */
  track<T>(work: Promise<T>): Promise<T> {
    this.underWay.add(work);
    const forget = () => this.underWay.delete(work);
    work.then(forget, forget);
    return work;
  }

  /** Ends every run now; resolves once the work they had under way has settled. */
  async stopAll(): Promise<void> {
    const ending = this.current;
    this.current = new DisposableStore();
    ending.dispose();
    await Promise.allSettled([...this.underWay]);
  }
}
