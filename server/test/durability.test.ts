/*
 * Checks how storage trouble is handled and reported. The checkpoint loop runs against a fake
 * database with scripted outcomes and a fake scheduler, so its pauses are recorded instead of
 * waited for. The health path runs on a real test server whose database is switched to refusing
 * writes and back.
 */
import { describe, expect, test } from 'vitest';
import { checkpointLoop, type CheckpointNews } from '../src/store/db.ts';
import { testServer } from './helpers.ts';

describe('the background checkpointer', () => {
  test('after a disk-full error it keeps trying, with growing pauses, and says when it works again', () => {
    const outcomes = ['ok', 'full', 'full', 'full', 'busy', 'ok', 'ok'];
    let calls = 0;
    const db = {
      pragma() {
        const o = outcomes[calls++] ?? 'ok';
        if (o === 'full') throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
        if (o === 'busy') throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
        return [{ checkpointed: calls }];
      },
    };
    const news: CheckpointNews[] = [];
    const pauses: number[] = [];
    const queue: (() => void)[] = [];
    checkpointLoop(
      db,
      (n) => news.push(n),
      2,
      (fn, ms) => {
        pauses.push(ms);
        queue.push(fn);
      },
      () => calls >= 10,
    );
    // Running the queued steps by hand replaces the timers. The loop ends because the stop
    // condition turns true at ten calls and nothing more is queued.
    while (queue.length) queue.shift()!();
    expect(calls).toBe(10);
    // Three disk-full errors in a row give one report, the busy result gives none, and the next
    // success gives the single recovery.
    expect(news.map((n) => n.kind)).toEqual(['failed', 'recovered']);
    expect(news[0]).toMatchObject({ error: expect.stringContaining('disk is full') });
    // failures back off; a busy database is retried at the usual pace
    expect(pauses.slice(0, 5)).toEqual([2, 100, 200, 400, 2]);
  });
});

describe('the health path', () => {
  test('ready while the database takes writes, 503 while it does not, ready again after', async () => {
    const s = await testServer();
    const health = async () => {
      const r = await s.app.inject({ method: 'GET', url: '/health' });
      return [r.statusCode, r.json(), r.headers['cache-control']];
    };
    expect(await health()).toEqual([200, { result: 0 }, 'no-store']);
    // SQLite now refuses writes on this connection while reads still work, so a health check that
    // only read would miss it.
    s.deps.db.pragma('query_only = ON');
    s.deps.clock.advance(2);
    expect(await health()).toEqual([503, { result: 8 }, 'no-store']);
    s.deps.db.pragma('query_only = OFF');
    s.deps.clock.advance(2);
    expect(await health()).toEqual([200, { result: 0 }, 'no-store']);
    await s.close();
  });
});
