/*
 * Runs batches against a real SQLite file in a temporary directory and checks both the memory and
 * what a second open reads back. Each test gets its own directory, and the open helper puts a
 * one-table database in it, optionally with a replaced save function to make writing fail.
 * Reopening after a close is how the tests tell saved data from data that was only in memory.
 * Handles are collected as they open, so the cleanup can close them before the directory is
 * removed.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbFile } from '../platform/db_file';
import { createNodeDbFile } from '../platform/node/db_file';
import { AppDatabase } from './sqlite_database';

let dir: string;
let file: DbFile;
let opened: AppDatabase[] = [];

/**
 * Members in `over` win over the real file service, so a test can swap only `save`. The table is
 * created only when the stored version is 0; a second open within one test finds version 1 and
 * reads what was saved.
 */
async function open(over: Partial<DbFile> = {}): Promise<AppDatabase> {
  const db = await AppDatabase.open({ ...file, ...over }, 't.db', {
    version: 1,
    onCreate: async (created) => {
      const batch = created.batch();
      batch.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      await batch.commit();
    },
  });
  opened.push(db);
  return db;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvik-sql-'));
  file = createNodeDbFile(dir);
});

afterEach(() => {
  // Closing twice does nothing, so a test may already have closed its own handle.
  for (const db of opened) db.close();
  opened = [];
  rmSync(dir, { recursive: true, force: true });
});

describe('AppDatabase batches', () => {
  it('binds values as parameters and returns rows as column maps', async () => {
    const db = await open();
    // Spliced into the SQL text, this value would end the INSERT and drop the table; bound, it
    // comes back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    const batch = db.batch();
    batch.insert('t', { v: hostile });
    batch.insert('t', { id: 7, v: 'seven' });
    // The first row names no id and gets 1 in the empty table; the second reports the id it was
    // given.
    expect(await batch.commit()).toEqual([1, 7]);
    expect(db.query('SELECT * FROM t WHERE v = ?', [hostile])).toEqual([{ id: 1, v: hostile }]);
  });

  it('commits all statements or none, and saves nothing of a failed batch', async () => {
    const db = await open();
    const ok = db.batch();
    ok.insert('t', { id: 1, v: 'a' });
    await ok.commit();

    const failing = db.batch();
    failing.update('t', { v: 'changed' }, { where: 'id = ?', whereArgs: [1] });
    // The null breaks NOT NULL after the update has already run, so the rollback has a real change
    // to undo.
    failing.insert('t', { id: 2, v: null });
    await expect(failing.commit()).rejects.toThrow(/NOT NULL/);
    expect(db.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);

    db.close();
    const again = await open();
    expect(again.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });

  it('replaces on conflict when asked and reports rows changed', async () => {
    const db = await open();
    const batch = db.batch();
    batch.insert('t', { id: 1, v: 'a' });
    batch.insert('t', { id: 1, v: 'b' }, { conflict: 'replace' });
    batch.update('t', { v: 'c' }, { where: 'id = ?', whereArgs: [1] });
    batch.delete('t', { where: 'id = ?', whereArgs: [99] });
    // Two row ids for the inserts, the second replacing row 1, then one row updated and none
    // deleted, as id 99 does not exist.
    expect(await batch.commit()).toEqual([1, 1, 1, 0]);
    expect(db.query('SELECT * FROM t')).toEqual([{ id: 1, v: 'c' }]);
  });

  it('rejects a commit whose save fails instead of reporting success', async () => {
    const db = await open({
      save: async () => {
        throw new Error('disk full');
      },
    }).catch(() => null);
    // The save of the new file itself already fails the open.
    expect(db).toBeNull();

    // Stays false during the open, whose own save has to succeed, and is switched on just before
    // the commit.
    let failSaves = false;
    const flaky = await open({
      save: (name, bytes) => (failSaves ? Promise.reject(new Error('disk full')) : file.save(name, bytes)),
    });
    failSaves = true;
    const batch = flaky.batch();
    batch.insert('t', { v: 'a' });
    await expect(batch.commit()).rejects.toThrow('disk full');
  });

  it('undoes a commit whose save fails, so neither memory nor a later save keeps it', async () => {
    let failNext = false;
    const db = await open({
      save: (name, bytes) => {
        if (!failNext) return file.save(name, bytes);
        // Resets itself, so exactly one save fails and the queued batch behind it can be stored.
        failNext = false;
        return Promise.reject(new Error('disk full'));
      },
    });
    const first = db.batch();
    first.insert('t', { id: 1, v: 'kept' });
    await first.commit();

    failNext = true;
    const lost = db.batch();
    lost.update('t', { v: 'lost' }, { where: 'id = ?', whereArgs: [1] });
    lost.insert('t', { id: 2, v: 'lost' });
    // Queued behind the failing one: it must start from the undone state, not on top of the change.
    const later = db.batch();
    later.insert('t', { id: 3, v: 'later' });
    // Both commits are queued before either runs; allSettled keeps the expected rejection from
    // hiding the second result.
    const [lostResult, laterResult] = await Promise.allSettled([lost.commit(), later.commit()]);
    expect(lostResult.status).toBe('rejected');
    expect(laterResult).toEqual({ status: 'fulfilled', value: [3] });

    const expected = [
      { id: 1, v: 'kept' },
      { id: 3, v: 'later' },
    ];
    expect(db.query('SELECT * FROM t ORDER BY id')).toEqual(expected);
    db.close();
    expect((await open()).query('SELECT * FROM t ORDER BY id')).toEqual(expected);
  });

  it('leaves no temporary file beside the saved one', async () => {
    const db = await open();
    for (let i = 0; i < 5; i += 1) {
      const batch = db.batch();
      batch.insert('t', { v: String(i) });
      // Not awaited on purpose: five commits pile up in the queue and `flushed` waits for the last
      // of them.
      void batch.commit();
    }
    await db.flushed();
    expect(readdirSync(dir)).toEqual(['t.db']);
    db.close();
    expect((await open()).query('SELECT count(*) AS n FROM t')).toEqual([{ n: 5 }]);
  });

  it('refuses table and column names that are not plain identifiers', async () => {
    const db = await open();
    // The name is checked while the statement is built, so the call throws at once and no commit
    // is needed.
    expect(() => db.batch().insert('t; DROP TABLE t', { v: 'a' })).toThrow(/identifier/);
    expect(() => db.batch().update('t', { 'v = 1 --': 'a' })).toThrow(/identifier/);
  });
});
