/**
 * The registry of shared controller instances: one instance per controller class for the whole app.
 * Screens that make their own instance hand it to `put` and work on whatever comes back, so every
 * screen shares the first instance ever registered.
 */

/** Base of a shared controller: started when it is registered, closed when it is taken out. */
export abstract class SharedController {
  /** Called once, when this instance becomes the registered one. */
  onStart(): void {}
  /** Called once, when the registry lets go of this instance. */
  onClose(): void {}
}

function sameKind<T extends SharedController>(candidate: SharedController, like: T): candidate is T {
  return candidate.constructor === like.constructor;
}

export class ControllerRegistry {
  private readonly instances = new Map<unknown, SharedController>();

  /**
   * Registers `fresh` unless an instance of its class is already registered; returns the registered
   * one. A discarded fresh instance is never started.
   */
  put<T extends SharedController>(fresh: T): T {
    const existing = this.instances.get(fresh.constructor);
    if (existing !== undefined && sameKind(existing, fresh)) return existing;
    this.instances.set(fresh.constructor, fresh);
    fresh.onStart();
    return fresh;
  }

  /** The registered instance of a class, if there is one. */
  find<T extends SharedController>(kind: abstract new (...args: never[]) => T): T | undefined {
    const existing = this.instances.get(kind);
    return existing instanceof kind ? existing : undefined;
  }

  /** Takes the instance of a class out and closes it; the next `put` registers a new one. */
  delete(kind: abstract new (...args: never[]) => SharedController): void {
    const existing = this.instances.get(kind);
    if (existing === undefined) return;
    this.instances.delete(kind);
    existing.onClose();
  }
}

/** The app's one registry. */
export const controllerRegistry = new ControllerRegistry();
