// Messages between processes reach every other process, survive a dropped connection, and skip the sender.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBus, type BusMessage } from '../../src/store/pg/bus.ts';
import { freshDatabase } from './pg_helpers.ts';

/**
 * Polls every 10 ms and throws once the limit has passed, so a lost message fails with a clear
 * error. The condition is tested first, so one that already holds returns at once.
 */
async function until(what: () => boolean, ms: number): Promise<void> {
  const t0 = Date.now();
  while (!what()) {
    if (Date.now() - t0 > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the message bus between server processes', () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>;
  let pool: pg.Pool;
  beforeAll(async () => {
    db = await freshDatabase();
    pool = new pg.Pool({ connectionString: db.url });
  });
  afterAll(async () => {
    // The pool must be closed first, since PostgreSQL refuses an ordinary drop of a database that
    // still has connections.
    await pool.end();
    await db.drop();
  });

  it('delivers to the others, not to the sender, and again after the listening connection was cut', async () => {
    const a = await openBus(db.url, pool, { retryMs: 50 });
    const b = await openBus(db.url, pool, { retryMs: 50 });
    const gotA: BusMessage[] = [];
    const gotB: BusMessage[] = [];
    let reconnects = 0;
    a.onMessage((m) => gotA.push(m));
    b.onMessage((m) => gotB.push(m));
    b.onReconnect(() => reconnects++);

    await a.publish({ kind: 'session_revoked', userId: 7 });
    await until(() => gotB.length === 1, 1000);
    expect(gotB[0]).toEqual({ kind: 'session_revoked', userId: 7 });

    // cut every listening connection but the pool's own: both buses must come back by themselves
    await pool.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
    );
    // Notifications are not kept for a session that is not listening, so b has to be back before
    // the next publish.
    await until(() => reconnects === 1, 3000);
    await a.publish({ kind: 'match_changed', matchId: 3 });
    await until(() => gotB.length === 2, 1000);
    expect(gotB[1]).toEqual({ kind: 'match_changed', matchId: 3 });
    // Checked last, when b has received both messages, so a had the chance to get its own back.
    expect(gotA).toEqual([]);
    await Promise.all([a.close(), b.close()]);
  });
});
