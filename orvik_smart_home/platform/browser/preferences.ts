import {
  asPreferenceValue,
  createPreferenceStore,
  type PreferenceStore,
  type Preferences,
  type PreferenceValue,
} from '../preferences';

// One localStorage entry per preference, under this prefix, so other data of the origin is left alone.
const PREFIX = 'orvik.pref.';

function readAll(storage: Storage): Map<string, PreferenceValue> {
  const values = new Map<string, PreferenceValue>();
  for (let i = 0; i < storage.length; i += 1) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(PREFIX)) continue;
    const text = storage.getItem(name);
    if (text === null) continue;
    try {
      const value = asPreferenceValue(JSON.parse(text));
      if (value !== undefined) values.set(name.slice(PREFIX.length), value);
    } catch {
      // A damaged entry reads as missing.
    }
  }
  return values;
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage blocked by the browser's privacy settings: the app runs on memory only.
    return null;
  }
}

/** Preferences in the page's localStorage; without one (blocked storage) they last for the session only. */
export function createBrowserPreferences(storage: Storage | null = defaultStorage()) {
  let store: PreferenceStore | undefined;
  const persist = (key: string, value: PreferenceValue): Promise<void> => {
    if (!storage) return Promise.resolve();
    try {
      storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  return {
    store(): Promise<PreferenceStore> {
      if (!store) {
        let initial = new Map<string, PreferenceValue>();
        try {
          if (storage) initial = readAll(storage);
        } catch (error) {
          console.log('preferences could not be read: ' + String(error));
        }
        store = createPreferenceStore(initial, persist);
      }
      return Promise.resolve(store);
    },
  } satisfies Preferences;
}
