import { preferences } from '../platform/preferences';

/** The preference key of the consent flag. */
export const IS_AGREE_KEY = 'isAgree';

// Persisting happens in the background; a failure there is only logged, never shown to the user.
function logFailedWrite(key: string) {
  return (error: unknown) => console.log('preference write failed for ' + key + ': ' + String(error));
}

/**
 * The app's preferences: the consent flag ("isAgree"), each gateway's room order (under its MAC
 * address) and each room's scene order (under its id). Writes complete once the value is in the
 * store's memory, without waiting for it to reach storage.
 */
export class SharedPrefsUtils {
  /** The consent flag; null when it was never stored. */
  static async getBool(): Promise<boolean | null> {
    const store = await preferences.get().store();
    return store.getBool(IS_AGREE_KEY);
  }

  static async putBool(value: boolean): Promise<void> {
    const store = await preferences.get().store();
    store.setBool(IS_AGREE_KEY, value).catch(logFailedWrite(IS_AGREE_KEY));
  }

  /** The list under `key`; null when nothing is stored there. */
  static async getStringList(key: string): Promise<string[] | null> {
    const store = await preferences.get().store();
    return store.getStringList(key);
  }

  /** Replaces what was under `key`. */
  static async putStringList(key: string, list: readonly string[]): Promise<void> {
    const store = await preferences.get().store();
    store.setStringList(key, list).catch(logFailedWrite(key));
  }
}
