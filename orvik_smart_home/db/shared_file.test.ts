// Two holders of one stored file, as two tabs of a browser profile are: a file service with one lock
// and a word to the others after each save, over a real file on disk.
import { afterEach, describe, expect, it } from 'vitest';
import type { DbFile } from '../platform/db_file';
import { createNodeDbFile } from '../platform/node/db_file';
import { tempDatabasePerTest } from '../testing/app_fixture';
import { AppDatabase } from './sqlite_database';

const temp = tempDatabasePerTest();
const opened: AppDatabase[] = [];

/** One holder's view of a file shared with the others made from the same `place`. */
interface Place {
  lock: Promise<unknown>;
  holders: Set<{ notify: () => void; own: object }>;
}

function sharedFile(place: Place): DbFile {
  const disk = createNodeDbFile(temp.dir);
  const me = {};
  return {
    ...disk,
    async save(name, bytes) {
      await disk.save(name, bytes);
      for (const holder of place.holders) if (holder.own !== me) holder.notify();
    },
    exclusive(_name, work) {
      const run = place.lock.catch(() => undefined).then(work);
      place.lock = run;
      return run;
    },
    watch(_name, listener) {
      const holder = { notify: listener, own: me };
      place.holders.add(holder);
      return () => place.holders.delete(holder);
    },
  };
}

async function open(file: DbFile): Promise<AppDatabase> {
  const db = await AppDatabase.open(file, 'g.db', {
    version: 1,
    onCreate: async (created) => {
      const batch = created.batch();
      batch.execute('CREATE TABLE g (id INTEGER PRIMARY KEY, name TEXT NOT NULL, selected INTEGER)');
      await batch.commit();
    },
  });
  opened.push(db);
  return db;
}

async function insert(db: AppDatabase, name: string, selected = 0): Promise<void> {
  const batch = db.batch();
  batch.insert('g', { name, selected });
  await batch.commit();
}

const names = (db: AppDatabase) => db.query('SELECT name FROM g ORDER BY id').map((row) => row.name);

afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

describe('a database file shared by two holders', () => {
  it('a write of one holder starts from what the other saved, so neither write is lost', async () => {
    const place: Place = { lock: Promise.resolve(), holders: new Set() };
    const a = await open(sharedFile(place));
    const b = await open(sharedFile(place));
    await insert(a, 'first', 1);
    // b has not read anything since: its memory still lacks "first".
    await insert(b, 'second');
    const fresh = await open(createNodeDbFile(temp.dir));
    expect(names(fresh)).toEqual(['first', 'second']);
  });

  it('the other holder takes in a save, counts it and tells its listeners', async () => {
    const place: Place = { lock: Promise.resolve(), holders: new Set() };
    const a = await open(sharedFile(place));
    const b = await open(sharedFile(place));
    const heard: number[] = [];
    b.onOutsideChange(() => heard.push(b.outsideRevision));
    await insert(a, 'first');
    await b.flushed();
    expect(names(b)).toEqual(['first']);
    expect(heard).toEqual([1]);
    // A holder is never told of its own saves.
    expect(a.outsideRevision).toBe(0);
  });

  it('concurrent writes of both holders all land, one writer at a time', async () => {
    const place: Place = { lock: Promise.resolve(), holders: new Set() };
    const a = await open(sharedFile(place));
    const b = await open(sharedFile(place));
    await Promise.all([insert(a, 'a1'), insert(b, 'b1'), insert(a, 'a2'), insert(b, 'b2')]);
    await Promise.all([a.flushed(), b.flushed()]);
    const fresh = await open(createNodeDbFile(temp.dir));
    expect([...names(fresh)].sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
  });
});
