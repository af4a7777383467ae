/**
 * One platform service, installed once by the start-up code of a runtime (main.tsx for the browser
 * and the phone, the test setup under Node) and read by the app everywhere else.
 */
export interface Slot<T> {
  install(impl: T): void;
  get(): T;
  readonly installed: boolean;
}

export function createSlot<T>(name: string): Slot<T> {
  let impl: T | undefined;
  return {
    install(next: T) {
      impl = next;
    },
    get(): T {
      if (impl === undefined) throw new Error(`platform service "${name}" is not installed`);
      return impl;
    },
    get installed() {
      return impl !== undefined;
    },
  };
}
