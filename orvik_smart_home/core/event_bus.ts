import { trackLive } from '../utils/live_resources';

/**
 * The app-wide event bus: one broadcast stream of texts (each the JSON form of a `GlobalEventModel`).
 *
 * A text reaches the listeners subscribed at the moment it is sent, in the order they subscribed, once
 * the sender's current synchronous work is done; nothing is kept for later subscribers. Delivery runs
 * in a microtask rather than a timer: it is the earliest "later turn", it keeps the order in which texts
 * were sent, and it is not held back by fake timers in tests nor counted as a live scheduler timer.
 */

export interface EventSubscription {
  /** Ends the subscription: nothing more is delivered, not even a text already sent. Repeatable. */
  cancel(): void;
  readonly active: boolean;
}

class Subscriber implements EventSubscription {
  active = true;
  private readonly untrack: () => void;

  constructor(
    readonly onData: (text: string) => void,
    private readonly owner: EventStream,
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

export class EventStream {
  private subscribers: Subscriber[] = [];

  /** With a label, every subscription counts as a live listener until it is cancelled. */
  constructor(readonly trackAs?: string) {}

  /** Delivers every text sent from now on to `onData` until the returned handle is cancelled. */
  listen(onData: (text: string) => void): EventSubscription {
    const subscriber = new Subscriber(onData, this);
    this.subscribers.push(subscriber);
    return subscriber;
  }

  /** How many subscriptions are live; tests use it to find views that forgot to cancel. */
  get listenerCount(): number {
    return this.subscribers.length;
  }

  /** @internal */
  add(text: string): void {
    const recipients = [...this.subscribers];
    if (recipients.length === 0) return;
    queueMicrotask(() => {
      for (const subscriber of recipients) {
        if (!subscriber.active) continue;
        try {
          subscriber.onData(text);
        } catch (error) {
          // One listener's failure ends only its own handling of this text; the others still get it.
          console.error('event listener failed:', error);
        }
      }
    });
  }

  /** @internal */
  forget(subscriber: Subscriber): void {
    this.subscribers = this.subscribers.filter((s) => s !== subscriber);
  }
}

export class EventBus {
  readonly stream: EventStream;

  constructor(trackAs?: string) {
    this.stream = new EventStream(trackAs);
  }

  /** Broadcasts `text` to the current listeners. Never fails. */
  sendMessage(text: string): void {
    this.stream.add(text);
  }
}

/** The one bus of the app; it lives as long as the process. */
export const appEventBus = new EventBus('app event bus');
