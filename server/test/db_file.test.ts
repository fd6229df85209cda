// A database file: checkpoints happen on the background connection, and closing stops it cleanly.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { openDb } from '../src/store/db.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavix-db-'));
// The background checkpointer's connection may still be closing (and removing the WAL) for a moment. rmSync's
// own retries only retry the last rmdir, so a file that appears after its listing would fail it every time:
// each attempt here lists the folder anew.
const removeAll = (d: string) => {
  for (let attempt = 1; ; attempt++) {
    try {
      return rmSync(d, { recursive: true, force: true });
    } catch (e) {
      if (attempt === 20) throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 25);
    }
  }
};
afterEach(() => removeAll(dir));

test('the WAL reaches the database file without a checkpoint on this thread, and the data survives a reopen', async () => {
  const path = join(dir, 'a.sqlite');
  const db = openDb(path, []);
  db.exec('CREATE TABLE t (x TEXT)');
  const before = statSync(path).size;
  const insert = db.prepare('INSERT INTO t (x) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run('x'.repeat(1000));
  })();
  // about 2 MB of WAL, far below the threshold of this thread's own checkpoint
  for (let i = 0; i < 500 && statSync(path).size < before + 1_000_000; i++)
    await new Promise((r) => setTimeout(r, 10));
  expect(statSync(path).size).toBeGreaterThan(before + 1_000_000);
  db.close();
  const again = openDb(path, []);
  expect(again.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 2000 });
  again.close();
});

test('a database closed and removed before its checkpointer started leaves no error behind', async () => {
  const own = mkdtempSync(join(tmpdir(), 'tavix-db-'));
  const errors: unknown[] = [];
  const onError = (e: unknown) => errors.push(e);
  process.on('uncaughtException', onError);
  try {
    for (let i = 0; i < 5; i++) {
      const db = openDb(join(own, `c${i}.sqlite`), []);
      db.close();
    }
    removeAll(own);
    // the workers start after this point and find their files gone
    await new Promise((r) => setTimeout(r, 1000));
  } finally {
    process.off('uncaughtException', onError);
  }
  expect(errors).toEqual([]);
});
