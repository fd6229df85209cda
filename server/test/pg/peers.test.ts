// Two servers on one database: what one of them changes, the other stops serving from memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { openBus, type Bus } from '../../src/store/pg/bus.ts';
import { joinPeers } from '../../src/game/peers.ts';
import { testServer, type Json, type TestServer } from '../helpers.ts';
import { freshDatabase } from './pg_helpers.ts';

/**
 * Reads until the value passes or the time is up, and returns the last value either way. It does
 * not throw on a timeout, so callers must check the result themselves, and a failing expect then
 * shows what was really read.
 */
async function within<T>(ms: number, read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() - t0 > ms) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('servers sharing one PostgreSQL database', () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>;
  let a: TestServer;
  let b: TestServer;
  const buses: Bus[] = [];
  beforeAll(async () => {
    db = await freshDatabase();
    a = await testServer({ settings: { databaseUrl: db.url } });
    b = await testServer({ settings: { databaseUrl: db.url } });
    // Each server gets a bus connection of its own, as separate processes would have; changes made
    // through one server's database handle can reach the other only by way of these.
    for (const s of [a, b]) {
      const bus = await openBus(db.url);
      buses.push(bus);
      joinPeers(s.deps.db, bus, () => {});
    }
  }, 60_000);
  afterAll(async () => {
    // The buses close first, while the servers and the database they serve are still there.
    await Promise.all(buses.map((x) => x.close()));
    await a.close();
    await b.close();
    await db.drop();
  });

  it('a session retired on one server is refused by the other within a second', async () => {
    const first = await a.signIn('Peer');
    const unread = (s: TestServer) => s.post('/api/count_unread_notification', { token: first.token });
    // the other server now keeps the session in memory
    expect((await unread(b)).result).toBe(0);
    // signing in again and again retires the oldest sessions, the first one among them
    for (let i = 0; i < 12; i++) await a.signIn('Peer');
    // Confirms on the signing-in server that the first session is really retired; without this, a
    // refusal missing on the other server could not be told from a session that was still valid.
    expect((await unread(a)).result).toBe(2);
    const r = await within(
      1000,
      () => unread(b),
      (x) => x.result === 2,
    );
    expect(r.result).toBe(2);
  });

  it("a match ended on one server shows as ended in the other's day list within a second", async () => {
    // The session is made on one server and used on both, which works because they share the
    // database.
    const { token } = await b.signIn('Viewer');
    const [home, away] = teamsOfLeague(1);
    const start = a.deps.clock.nowSec() + 600;
    const created = await a.post('/test/create_match', {
      tournament_id: 1,
      home_team: home!,
      away_team: away!,
      start_time: start,
    });
    const id = (created.data as { match_id: number }).match_id;
    // Reads the day list from the second server only and picks out this match; undefined while it
    // is not listed.
    const day = () =>
      b.post('/api/get_match_info_list', { timestamp: start, token, time_offset: 420 }).then((r) => {
        return (r.data as Json[]).find((m) => m.match_id === id);
      });
    // Makes the second server answer with the list before the match ends, so that there is an
    // older answer the change has to replace.
    const before = await within(1000, day, (m) => m !== undefined);
    expect(before).toBeDefined();
    await a.post('/test/finish_match', { match_id: id });
    const after = await a.post('/api/get_match_info_list', { timestamp: start, token, time_offset: 420 });
    const ended = (after.data as Json[]).find((m) => m.match_id === id);
    // The ended entry must differ from the earlier one, or the comparison below would pass with no
    // news having travelled.
    expect(ended).not.toEqual(before);
    const seen = await within(1000, day, (m) => JSON.stringify(m) === JSON.stringify(ended));
    expect(seen).toEqual(ended);
  });
});
