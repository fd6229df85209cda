// Reads that grow with the history go through indexes in order, and the all-time totals they read stay equal
// to the bets, whatever writes them.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { insertBet, insertMatch } from './rewards_fixtures.ts';
import { onPostgres, testServer, type TestServer } from './helpers.ts';

/**
 * Each test gets a server with a database of its own. The helpers below read this variable when
 * they are called, so they follow the running test.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The settled_at condition sits in the ON clause, not in a WHERE, so a user with no settled bet
 * still gives a row, with total 0 from COALESCE. Comparing with this list therefore also requires
 * a kept row for each user who never bet.
 */
const totalsFromBets = () =>
  s.deps.db
    .prepare(
      `SELECT u.id, COALESCE(SUM(b.net), 0) AS total FROM users u
       LEFT JOIN bets b ON b.user_id = u.id AND b.settled_at IS NOT NULL GROUP BY u.id ORDER BY u.id`,
    )
    .all();
/**
 * Same column names and same order by user as the list above, so toEqual compares the two row by
 * row and a missing or extra user fails it too.
 */
const keptTotals = () =>
  s.deps.db.prepare('SELECT user_id AS id, total FROM rank_all ORDER BY user_id').all();

describe('all-time totals', () => {
  test('follow bets placed and settled through the game, written directly, and removed', async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bình');
    const [home, away] = teamsOfLeague(1);
    const now = s.deps.clock.nowSec();
    const created = await s.post('/test/create_match', {
      tournament_id: 1,
      home_team: home!,
      away_team: away!,
      start_time: now + 3600,
      home_goal: 2,
      away_goal: 0,
    });
    const matchId = (created.data as { match_id: number }).match_id;
    const info = await s.post('/api/get_match_bet_info', { match_id: matchId, token: a.token });
    // The three bets below take options 0, 1 and 2 of one list, so the first list with at least
    // three entries is picked.
    const options = Object.values(
      (info.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> }).bet_options,
    ).find((l) => l.length >= 3)!;
    // The first player stakes 100 on two options and the second on one, so one of the totals has
    // to add up two rows of the same match.
    for (const [p, o] of [
      [a, options[0]!],
      [b, options[1]!],
      [a, options[2]!],
    ] as const)
      expect(
        (await s.post('/api/place_bet', { token: p.token, bet_id: o.bet_id, rate: o.rate, amount: 100 }))
          .result,
      ).toBe(0);
    // Nothing is settled yet, so both sides are 0 for both players: placing a bet must not move a
    // total.
    expect(keptTotals()).toEqual(totalsFromBets());
    await s.post('/test/finish_match', { match_id: matchId });
    expect(keptTotals()).toEqual(totalsFromBets());
    // The equality above would also hold if settling had left every total at 0; this makes sure
    // there was something to add up.
    expect(keptTotals().some((r) => (r as { total: number }).total !== 0)).toBe(true);

    // These rows skip the game's routes. The match began 86400 s ago and the bets date from 90000
    // s ago, an hour before its kick-off.
    const old = insertMatch(s.deps.db, now - 86400);
    insertBet(s.deps.db, { userId: b.userId, matchId: old, placedAt: now - 90000, outcome: 'won' });
    insertBet(s.deps.db, { userId: a.userId, matchId: old, placedAt: now - 90000 });
    expect(keptTotals()).toEqual(totalsFromBets());
    // This removes the second player's one bet from the game but not the row inserted directly, so
    // the total has to drop to what is left, not to 0.
    s.deps.db.prepare('DELETE FROM bets WHERE user_id = ? AND match_id = ?').run(b.userId, matchId);
    expect(keptTotals()).toEqual(totalsFromBets());
    // A new player has no bets but appears in the computed list with 0, so sign-in alone must
    // already lead to a row in rank_all.
    await s.signIn('Chi');
    expect(keptTotals()).toEqual(totalsFromBets());
  });
});

// SQLite's planner and catalogue; the PostgreSQL schema's indexes are compared with these by test/pg/schema
describe.skipIf(onPostgres())('query plans', () => {
  // EXPLAIN QUERY PLAN describes the steps without running the statement, so the tables need no
  // rows. The steps are joined into one text for matching.
  const plan = (sql: string, ...args: unknown[]) =>
    (s.deps.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[])
      .map((r) => r.detail)
      .join('\n');

  test.each([
    [
      'a slip page',
      'SELECT DISTINCT match_id AS id, kick_off AS start_time FROM bets INDEXED BY bets_user_kick_off WHERE user_id = ? AND kick_off < ? ORDER BY kick_off DESC, match_id DESC LIMIT ?',
      [1, 2e9, 10],
      'bets_user_kick_off',
    ],
    [
      "a slip page's matches and totals",
      `SELECT m.id, t.total_bet FROM (SELECT match_id, SUM(stake) AS total_bet FROM bets INDEXED BY bets_user_match
         WHERE user_id = ? AND match_id IN (?, ?, ?) GROUP BY match_id) t JOIN matches m ON m.id = t.match_id`,
      [1, 1, 2, 3],
      'bets_user_match',
    ],
    [
      'the all-time order',
      'SELECT user_id, total FROM rank_all INDEXED BY rank_all_order ORDER BY total DESC, user_id LIMIT ? OFFSET ?',
      [10, 0],
      'rank_all_order',
    ],
    [
      'players ahead of one',
      'SELECT COUNT(*) FROM rank_all INDEXED BY rank_all_order WHERE total > ?',
      [0],
      'rank_all_order',
    ],
  ])('%s reads its index in order, with no sort and no scan of the bets', (_n, sql, args, index) => {
    const p = plan(sql, ...args);
    expect(p).toContain(index);
    // SQLite names a TEMP B-TREE when it has to sort or group by itself. The lookahead lets "SCAN
    // bets USING ..." pass, which walks an index, and rejects a bare "SCAN bets", which reads the
    // whole table.
    expect(p).not.toMatch(/TEMP B-TREE|SCAN bets\b(?! USING)/);
  });

  test('no index is a prefix of another index of the same table', () => {
    const db = s.deps.db;
    const indexes = db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index'").all() as {
      name: string;
      tbl_name: string;
    }[];
    // For each index: its table, whether it is unique, and its columns in index order joined by
    // commas, such as "user_id,kick_off".
    const cols = new Map(
      indexes.map((i) => [
        i.name,
        {
          table: i.tbl_name,
          unique:
            (
              db
                .prepare(`SELECT "unique" AS u FROM pragma_index_list(?) WHERE name = ?`)
                .get(i.tbl_name, i.name) as { u: number }
            ).u === 1,
          cols: (
            db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(i.name) as {
              name: string;
            }[]
          )
            .map((c) => c.name)
            .join(','),
        },
      ]),
    );
    const redundant: string[] = [];
    // An index on "a" is covered by one on "a,b", since the longer one serves the same lookups.
    // The added comma keeps "user" from matching "user_id". Unique indexes are exempt because they
    // also enforce a constraint, though they may cover others.
    for (const [a, x] of cols)
      for (const [b, y] of cols)
        if (
          a !== b &&
          x.table === y.table &&
          !x.unique &&
          (y.cols === x.cols || y.cols.startsWith(x.cols + ','))
        )
          redundant.push(`${a} (${x.cols}) is covered by ${b} (${y.cols})`);
    expect(redundant).toEqual([]);
  });
});

describe('the all-time leaderboard read from the index', () => {
  test('gives every player the same lists and rank as ordering all players would, ties included', async () => {
    const { rankList, standings, userRank, splitRanking } = await import('../src/game/ranking.ts');
    const now = s.deps.clock.nowSec();
    const match = insertMatch(s.deps.db, now - 86400);
    const ids: number[] = [];
    for (let i = 0; i < 40; i++) ids.push((await s.signIn(`Tie ${i}`)).userId);
    // totals from a few values only, so that many players share one; some players never bet
    for (const [k, id] of ids.entries()) {
      // Players 3, 10, 17 and so on are skipped, and multiples of 4 get no bets from the loop. The
      // others have one to three: player 6 has two, won for j = 0 (6 % 3 is 0) and lost for j = 1.
      if (k % 7 === 3) continue;
      for (let j = 0; j < k % 4; j++)
        insertBet(s.deps.db, {
          userId: id,
          matchId: match,
          placedAt: now - 90000 - j,
          outcome: (k + j) % 3 ? 'lost' : 'won',
        });
    }
    const zone = s.deps.settings.timeZone;
    const all = standings(s.deps.db, 3, now, zone);
    for (const id of ids) {
      // The expected rank is the place in the full order, counted from 1, so players with equal
      // totals still have different ranks and the tie order is checked as well.
      const own = all.findIndex((r) => r.id === id) + 1;
      expect(userRank(s.deps.db, id, now, zone)).toBe(own);
      const { high, low } = splitRanking(all.length, own);
      // The pairs are ranges of ranks, counted from 1 with both ends included: [2, 4] becomes
      // slice(1, 4), which gives ranks 2, 3 and 4.
      const want = ([a, b]: [number, number]) =>
        all.slice(a - 1, b).map((r, i) => ({ rank: a + i, user_id: r.id, total_bonus: r.total_bonus }));
      const got = rankList(s.deps.db, id, 3, now, zone);
      const pick = (l: { rank: number; user_id: number; total_bonus: number }[]) =>
        l.map(({ rank, user_id, total_bonus }) => ({ rank, user_id, total_bonus }));
      // The id is on both sides only so that a failure shows which player it was.
      expect({ id, high: pick(got.high_list), low: pick(got.low_list) }).toEqual({
        id,
        high: want(high),
        low: want(low),
      });
    }
  });
});
