import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import {
  asPreferenceValue,
  createPreferenceStore,
  type PreferenceStore,
  type Preferences,
  type PreferenceValue,
} from '../preferences';
import { writeFileAtomically } from './db_file';

async function loadFile(file: string): Promise<Map<string, PreferenceValue>> {
  const values = new Map<string, PreferenceValue>();
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return values;
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // An unreadable file is treated as empty preferences; the next write replaces it.
    console.log('preferences file is not valid JSON, starting empty: ' + file);
    return values;
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    for (const [key, raw] of Object.entries(parsed)) {
      const value = asPreferenceValue(raw);
      if (value !== undefined) values.set(key, value);
    }
  }
  return values;
}

/**
 * Preferences in memory for tests and scripts; with `file`, also kept as one JSON object on disk,
 * read on first use and rewritten whole (atomically, in write order) after every change.
 */
export function createNodePreferences(file?: string) {
  let loading: Promise<PreferenceStore> | undefined;
  let writes: Promise<void> = Promise.resolve();

  const persist = (_key: string, _value: PreferenceValue, all: ReadonlyMap<string, PreferenceValue>) => {
    if (!file) return Promise.resolve();
    const bytes = new TextEncoder().encode(JSON.stringify(Object.fromEntries(all)));
    // Chained so a slower earlier write can never land over a later one.
    const write = writes.then(() => writeFileAtomically(dirname(file), file, bytes, 0o600));
    writes = write.catch(() => undefined);
    return write;
  };

  return {
    store(): Promise<PreferenceStore> {
      if (!loading) {
        loading = (file ? loadFile(file) : Promise.resolve(new Map<string, PreferenceValue>())).then(
          (initial) => createPreferenceStore(initial, persist),
        );
        loading.catch(() => {
          loading = undefined;
        });
      }
      return loading;
    },
  } satisfies Preferences;
}
