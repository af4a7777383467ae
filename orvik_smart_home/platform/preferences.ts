import { createSlot } from './slot';

/** A stored preference: the store keeps only these two kinds. */
export type PreferenceValue = boolean | readonly string[];

/**
 * The app's key-value preferences, loaded once. Reads answer from the in-memory copy; a write changes
 * that copy at once (so a read right after it sees the new value) and resolves when the value is
 * persisted, which callers need not wait for.
 */
export interface PreferenceStore {
  /** The boolean under `key`; null when nothing, or something other than a boolean, is stored there. */
  getBool(key: string): boolean | null;
  /** A copy of the list under `key`; null when nothing, or something other than a list, is stored there. */
  getStringList(key: string): string[] | null;
  setBool(key: string, value: boolean): Promise<void>;
  /** Replaces what was under `key`; later changes to `value` do not reach the store. */
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export interface Preferences {
  /** The app's one store; every call resolves with the same store, loaded on the first call. */
  store(): Promise<PreferenceStore>;
}

export const preferences = createSlot<Preferences>('preferences');

/** Keeps only what the store may hold, so a damaged or foreign entry reads as missing. */
export function asPreferenceValue(raw: unknown): PreferenceValue | undefined {
  if (typeof raw === 'boolean') return raw;
  if (Array.isArray(raw) && raw.every((item) => typeof item === 'string')) return [...raw];
  return undefined;
}

/**
 * The in-memory copy both runtimes share; `persist` is handed the whole map after each write and its
 * promise becomes the write's. A Map, so keys such as "__proto__" (any text a gateway sends) are plain keys.
 */
export function createPreferenceStore(
  initial: ReadonlyMap<string, PreferenceValue>,
  persist: (key: string, value: PreferenceValue, all: ReadonlyMap<string, PreferenceValue>) => Promise<void>,
): PreferenceStore {
  const values = new Map(initial);
  const put = (key: string, value: PreferenceValue): Promise<void> => {
    values.set(key, value);
    return persist(key, value, values);
  };
  return {
    getBool(key) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    getStringList(key) {
      const value = values.get(key);
      return value === undefined || typeof value === 'boolean' ? null : [...value];
    },
    setBool: (key, value) => put(key, value),
    setStringList: (key, value) => put(key, [...value]),
  };
}
