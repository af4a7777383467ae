import { trackLive } from '../utils/live_resources';
import type { GlobalEventModel } from './event_keys';

/**
 * The app-wide event bus: one broadcast stream of messages (the app's carries `GlobalEventModel`s,
 * each a key with its typed payload).
 *
 * A message reaches the listeners subscribed at the moment it is sent, in the order they subscribed, once
 * the sender's current synchronous work is done; nothing is kept for later subscribers. Delivery runs
 * in a microtask rather than a timer: it is the earliest "later turn", it keeps the order in which messages
 * were sent, and it is not held back by fake timers in tests nor counted as a live scheduler timer.
 */

export interface EventSubscription {
  /** Ends the subscription: nothing more is delivered, not even a message already sent. Repeatable. */
  cancel(): void;
  readonly active: boolean;
}

class Subscriber<T> implements EventSubscription {
  active = true;
  private readonly untrack: () => void;

  constructor(
    readonly onData: (message: T) => void,
    private readonly owner: EventStream<T>,
  ) {
    this.untrack =
      owner.trackAs === undefined ? () => {} : trackLive('listener', owner.trackAs, () => this.cancel());
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.untrack();
    this.owner.forget(this);
  }
}

export class EventStream<T = string> {
  private subscribers: Subscriber<T>[] = [];

  /** With a label, every subscription counts as a live listener until it is cancelled. */
  constructor(readonly trackAs?: string) {}

  /** Delivers every message sent from now on to `onData` until the returned handle is cancelled. */
  listen(onData: (message: T) => void): EventSubscription {
    const subscriber = new Subscriber(onData, this);
    this.subscribers.push(subscriber);
    return subscriber;
  }

  /** How many subscriptions are live; tests use it to find views that forgot to cancel. */
  get listenerCount(): number {
    return this.subscribers.length;
  }

  /** @internal */
  add(message: T): void {
    const recipients = [...this.subscribers];
    if (recipients.length === 0) return;
    queueMicrotask(() => {
      for (const subscriber of recipients) {
        if (!subscriber.active) continue;
        try {
          subscriber.onData(message);
        } catch (error) {
          // One listener's failure ends only its own handling of this message; the others still get it.
          console.error('event listener failed:', error);
        }
      }
    });
  }

  /** @internal */
  forget(subscriber: Subscriber<T>): void {
    this.subscribers = this.subscribers.filter((s) => s !== subscriber);
  }
}

export class EventBus<T = string> {
  readonly stream: EventStream<T>;

  constructor(trackAs?: string) {
    this.stream = new EventStream<T>(trackAs);
  }

  /** Broadcasts `message` to the current listeners. Never fails. */
  sendMessage(message: T): void {
    this.stream.add(message);
  }
}

/** The one bus of the app; it lives as long as the process. */
export const appEventBus = new EventBus<GlobalEventModel>('app event bus');
