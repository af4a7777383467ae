/*
 * Checks the preference helpers first, then the file-backed store beneath them. The helpers reach
 * their store through the installed `preferences`, so a new one is installed before each of their
 * tests. The file tests skip the helpers and open stores directly on a file in a temporary
 * directory; opening a second store on the same path stands for the next run of the app.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePreferences } from '../platform/node/preferences';
import { preferences } from '../platform/preferences';
import { SharedPrefsUtils } from './shared_prefs_utils';

describe('SharedPrefsUtils', () => {
  beforeEach(() => {
    // Without a new store, the lists one test writes under the MAC key would break another's check
    // that nothing is stored there.
    preferences.install(createNodePreferences());
  });

  it('reads none for what was never stored, and the consent flag as written', async () => {
    expect(await SharedPrefsUtils.getBool()).toBeNull();
    expect(await SharedPrefsUtils.getStringList('AA:BB:CC:DD:EE:FF')).toBeNull();
    await SharedPrefsUtils.putBool(true);
    expect(await SharedPrefsUtils.getBool()).toBe(true);
    await SharedPrefsUtils.putBool(false);
    expect(await SharedPrefsUtils.getBool()).toBe(false);
  });

  it('stores lists per key, replacing the old list, and hands out copies', async () => {
    const order = ['room-2', 'room-1'];
    await SharedPrefsUtils.putStringList('AA:BB:CC:DD:EE:FF', order);
    await SharedPrefsUtils.putStringList('room-1', ['scene-9']);
    // Changes the caller's array after the write; the stored list must not follow it.
    order.push('changed after storing');
    const read = await SharedPrefsUtils.getStringList('AA:BB:CC:DD:EE:FF');
    expect(read).toEqual(['room-2', 'room-1']);
    read?.push('changed after reading');
    expect(await SharedPrefsUtils.getStringList('AA:BB:CC:DD:EE:FF')).toEqual(['room-2', 'room-1']);
    await SharedPrefsUtils.putStringList('room-1', []);
    expect(await SharedPrefsUtils.getStringList('room-1')).toEqual([]);
  });

  it('keeps the kinds apart and takes any text as a key', async () => {
    await SharedPrefsUtils.putStringList('isAgree', ['x']);
    // The list sits under the consent flag's own key, yet the boolean read gives null rather than
    // a converted value.
    expect(await SharedPrefsUtils.getBool()).toBeNull();
    await SharedPrefsUtils.putStringList('__proto__', ['a']);
    expect(await SharedPrefsUtils.getStringList('__proto__')).toEqual(['a']);
    // Ordinary objects inherit `constructor`, so a plain property lookup would find something here
    // although nothing was stored.
    expect(await SharedPrefsUtils.getStringList('constructor')).toBeNull();
  });
});

describe('Node preferences file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvik-prefs-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('is read again by the next run, in the order the values were written', async () => {
    const file = join(dir, 'prefs.json');
    const first = await createNodePreferences(file).store();
    const writes = [first.setBool('isAgree', true), first.setStringList('mac', ['r1'])];
    // Started before the earlier writes are awaited, so the file must end with this list, not the
    // older ['r1'].
    writes.push(first.setStringList('mac', ['r2', 'r1']));
    await Promise.all(writes);
    const again = await createNodePreferences(file).store();
    expect(again.getBool('isAgree')).toBe(true);
    expect(again.getStringList('mac')).toEqual(['r2', 'r1']);
  });

  it('drops entries of other kinds and starts empty from a damaged file without failing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const file = join(dir, 'prefs.json');
    // 'yes' is not a boolean, and the number 2 spoils the whole `mac` list; only `room` survives.
    writeFileSync(file, JSON.stringify({ isAgree: 'yes', mac: ['r1', 2], room: ['s1'] }));
    const kept = await createNodePreferences(file).store();
    expect([kept.getBool('isAgree'), kept.getStringList('mac'), kept.getStringList('room')]).toEqual([
      null,
      null,
      ['s1'],
    ]);
    writeFileSync(file, '{ not json');
    const fresh = await createNodePreferences(file).store();
    expect(fresh.getBool('isAgree')).toBeNull();
    await fresh.setBool('isAgree', true);
    // The write after the failed parse replaces the damaged text with valid JSON.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ isAgree: true });
  });
});
