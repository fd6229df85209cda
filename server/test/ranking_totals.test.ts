// Week and month totals kept as bets settle, and the leaderboards each process reads from memory: both held to
// the leaderboard's definition (sum the bets settled in the period, order every player), whoever wrote.
import { afterEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { onPostgres, testServer, type TestServer } from './helpers.ts';
import { insertBet, insertMatch } from './rewards_fixtures.ts';
import { rankList, splitRanking, standings, userRank } from '../src/game/ranking.ts';
import { currentBoard } from '../src/game/ranking_boards.ts';
import { createWorld } from '../src/sim/players.ts';
import { createMatch } from '../src/game/matches.ts';
import { settleMatch } from '../src/game/settlement.ts';

const [HOME, AWAY] = teamsOfLeague(1);
const open: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. Closing in reverse means a server that joined
  // another's database goes before the one that opened it.
  for (const s of open.splice(0).reverse()) await s.close();
});
async function server(opts: Parameters<typeof testServer>[0] = {}): Promise<TestServer> {
  const s = await testServer(opts);
  open.push(s);
  return s;
}

const at = (iso: string) => Date.parse(iso) / 1000;

/** A bet of `amount` by the player on a new match, through the game; returns the match. */
async function bet(s: TestServer, token: string, amount = 100, pick = 0): Promise<number> {
  // The match is set 600 seconds ahead and its score, 2-0, is fixed now, so the option picked
  // decides whether the bet wins.
  const created = await s.post('/test/create_match', {
    tournament_id: 1,
    home_team: HOME!,
    away_team: AWAY!,
    start_time: s.deps.clock.nowSec() + 600,
    home_goal: 2,
    away_goal: 0,
  });
  const matchId = (created.data as { match_id: number }).match_id;
  const info = await s.post('/api/get_match_bet_info', { match_id: matchId, token });
  // Takes the first group with at least three options, so that picks 0, 1 and 2 all exist.
  const options = Object.values(
    (info.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> }).bet_options,
  ).find((l) => l.length >= 3)!;
  const o = options[pick]!;
  const placed = await s.post('/api/place_bet', { token, bet_id: o.bet_id, rate: o.rate, amount });
  // Stops here if the bet was refused; otherwise later checks would compare totals that no bet had
  // changed.
  expect(placed.result).toBe(0);
  return matchId;
}

type Entry = { rank: number; user_id: number; total_bonus: number };

/** Every player's lists and rank, of every period, as ordering all players by the definition gives them. */
function expectLikeDefinition(s: TestServer): void {
  const { db, settings } = s.deps;
  const now = s.deps.clock.nowSec();
  for (const type of [1, 2, 3]) {
    // `standings` is the reference and `rankList` the path under test. Row k of the reference has
    // rank k + 1.
    const all = standings(db, type, now, settings.timeZone);
    for (const [k, row] of all.entries()) {
      const { high, low } = splitRanking(all.length, k + 1);
      // Ranges are one-based and inclusive: [11, 15] becomes `slice(10, 15)` with ranks from 11,
      // and the empty [1, 0] becomes `slice(0, 0)`.
      const want = ([a, b]: [number, number]) =>
        all.slice(a - 1, b).map((r, i) => ({ rank: a + i, user_id: r.id, total_bonus: r.total_bonus }));
      const got = rankList(db, row.id, type, now, settings.timeZone);
      // Drops the name and picture, which the reference rows here do not supply.
      const pick = (l: Entry[]) =>
        l.map(({ rank, user_id, total_bonus }) => ({ rank, user_id, total_bonus }));
      // The type and id are part of the compared value so that a failure shows which period and
      // player differ.
      expect({ type, id: row.id, high: pick(got.high_list), low: pick(got.low_list) }).toEqual({
        type,
        id: row.id,
        high: want(high),
        low: want(low),
      });
      // `userRank` takes no rank type; it is compared with the all-time order only.
      if (type === 3) expect(userRank(db, row.id, now, settings.timeZone)).toBe(k + 1);
    }
  }
}

describe('a settled bet counts in the week and the month its settlement falls in', () => {
  test.each([
    // zone, settled at, read at, counted in the week, in the month
    // Ho Chi Minh City (UTC+7): Monday 1 March 2027 00:00 local begins a week and a month
    ['Asia/Ho_Chi_Minh', '2027-02-28T16:59:59Z', '2027-02-28T17:00:00Z', false, false],
    ['Asia/Ho_Chi_Minh', '2027-02-28T17:00:00Z', '2027-02-28T17:00:00Z', true, true],
    ['Asia/Ho_Chi_Minh', '2027-03-07T16:59:59Z', '2027-03-07T16:59:59Z', true, true],
    ['Asia/Ho_Chi_Minh', '2027-03-07T16:59:59Z', '2027-03-07T17:00:00Z', false, true],
    ['Asia/Ho_Chi_Minh', '2027-03-31T16:59:59Z', '2027-03-31T17:00:00Z', true, false],
    // Berlin moves to summer time on Sunday 29 March 2026: that week is an hour short
    ['Europe/Berlin', '2026-03-22T22:59:59Z', '2026-03-22T23:00:00Z', false, true],
    ['Europe/Berlin', '2026-03-22T23:00:00Z', '2026-03-29T21:59:59Z', true, true],
    ['Europe/Berlin', '2026-03-29T21:59:59Z', '2026-03-29T22:00:00Z', false, true],
    ['Europe/Berlin', '2026-03-29T22:00:00Z', '2026-03-31T21:59:59Z', true, true],
    ['Europe/Berlin', '2026-03-31T21:59:59Z', '2026-03-31T22:00:00Z', true, false],
    // and back on Sunday 25 October 2026: that week is an hour long
    ['Europe/Berlin', '2026-10-25T22:59:59Z', '2026-10-25T23:00:00Z', false, true],
    ['Europe/Berlin', '2026-10-18T22:00:00Z', '2026-10-25T22:59:59Z', true, true],
  ])('%s: settled %s, read %s: week %s, month %s', async (zone, settledAt, readAt, inWeek, inMonth) => {
    // The clock starts a minute before the settlement time, so the bet can be placed first and
    // advancing 60 seconds puts the settlement on the exact second under test.
    const s = await server({ startMs: (at(settledAt) - 60) * 1000, env: { GAME_TIME_ZONE: zone } });
    const a = await s.signIn('An');
    const b = await s.signIn('Bình'); // never bets: 0 in every period
    const match = await bet(s, a.token, 100);
    s.deps.clock.advance(60);
    expect((await s.post('/test/finish_match', { match_id: match })).result).toBe(0);
    // right after the settlement, on the server that settled, the player's rank already follows it
    const total = (
      s.deps.db.prepare('SELECT total FROM rank_all WHERE user_id = ?').get(a.userId) as {
        total: number;
      }
    ).total;
    // With a total of 0, a counted bet could not be told from one left out.
    expect(total).not.toBe(0);
    const stats = await s.post('/api/get_user_stats', { token: a.token });
    // Bình stays at 0, so a positive total puts An first and a negative one puts An second.
    expect(stats.data).toMatchObject({ rank: total > 0 ? 1 : 2 });

    // Some rows read in the very second of the settlement, where this advances by 0.
    s.deps.clock.advance(at(readAt) - at(settledAt));
    // Signs in again because the longest advance is just over seven days, more than the first
    // session may last.
    const { token } = await s.signIn('An');
    const totals = [];
    for (const type of [1, 2, 3]) {
      const l = (await s.post('/api/get_rank_list', { rank_type: type, token })).data as {
        high_list: Entry[];
      };
      const mine = l.high_list.find((e) => e.user_id === a.userId)!;
      // A player who has never bet must still appear, with 0, in each period.
      expect(l.high_list.find((e) => e.user_id === b.userId)!.total_bonus).toBe(0);
      totals.push(mine.total_bonus);
    }
    // The order is week, month, all time. A bet settled in the last second of 31 March local time
    // and read one second later is in a new month but the same week, which gives [total, 0,
    // total].
    expect(totals).toEqual([inWeek ? total : 0, inMonth ? total : 0, total]);
    expectLikeDefinition(s);
  });
});

describe('the leaderboards in memory', () => {
  test('follow settlements, bets written directly, the simulated history, new and removed players', async () => {
    // The simulated players are not expected yet; they come in with `createWorld` further down.
    const s = await server({ settings: { simPlayers: 12 } });
    const players = [];
    // Fourteen players are more than the top ten, so the second list has entries to compare as
    // well.
    for (let i = 0; i < 14; i++) players.push(await s.signIn(`Player ${i}`));
    // Before any bet all totals are 0, so this checks the order by ties alone.
    expectLikeDefinition(s);
    // settled through the game, with ties (same stakes on the same option) and a loss or two
    for (const [k, p] of players.entries()) if (k % 3 !== 2) await bet(s, p.token, 100 + 50 * (k % 2), k % 3);
    // Ten of the fourteen players have bet by now, since those with k % 3 equal to 2 sit out.
    // Stakes are 100 or 150 on option 0 or 1, which produces equal totals. The matches made
    // through the test endpoint are found again by their origin.
    const matches = s.deps.db.prepare("SELECT id FROM matches WHERE origin = 'control'").all() as {
      id: number;
    }[];
    for (const m of matches) await s.post('/test/finish_match', { match_id: m.id });
    expectLikeDefinition(s);

    // bets written as the game writes them, some before this week, some before this month
    const now = s.deps.clock.nowSec();
    // One match older than the oldest settlement serves all six bets. These rows go in without
    // `settleMatch`, yet the totals and the boards in memory must count them.
    const old = insertMatch(s.deps.db, now - 40 * 86400);
    for (const [k, back] of [0, 1, 2, 5, 20, 35].entries())
      insertBet(s.deps.db, {
        userId: players[k]!.userId,
        matchId: old,
        placedAt: now - back * 86400 - 8000,
        settledAt: now - back * 86400 - 60,
        outcome: k % 2 ? 'won' : 'lost',
      });
    expectLikeDefinition(s);

    // the simulated players join with a history of the last days
    const past = s.deps.db.transaction(() =>
      createMatch(s.deps, {
        tournamentId: 1,
        homeTeam: HOME!,
        awayTeam: AWAY!,
        startTime: now - 86400,
        origin: 'fixture',
        key: `t|${now - 86400}`,
      }),
    )();
    // The match is settled before the world is set up, so that there is a finished match for the
    // simulated history to bet on.
    settleMatch(s.deps, past);
    createWorld(s.deps).init();
    // Makes sure that simulated bets were really written; with none, the comparison below would
    // say nothing about them.
    expect(
      (s.deps.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE match_id = ?').get(past) as { n: number }).n,
    ).toBeGreaterThan(0);
    expectLikeDefinition(s);

    // a week later the week starts from nothing, and the month goes on
    s.deps.clock.advance(7 * 86400);
    // The advance is as long as the one that ends a session, so the player signs in again under
    // the same name.
    const { token } = await s.signIn('Player 3');
    // Gives the new week one settled bet, so it is compared with something other than zeros.
    await s.post('/test/finish_match', { match_id: await bet(s, token, 300) });
    await s.signIn('Newcomer');
    // The boards already hold this player, so the deletion has to reach them as well, while the
    // newcomer has to appear with 0.
    s.deps.db.prepare('DELETE FROM users WHERE id = ?').run(players[0]!.userId);
    expectLikeDefinition(s);
  });

  // The test hands one SQLite file from one server to the next, which has no counterpart when the
  // suite runs on Postgres.
  test.skipIf(onPostgres())('take over totals computed in another zone at start-up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavix-totals-'));
    // Declared outside the `try` so that `finally` can close it, even when a check fails halfway.
    let second: TestServer | undefined;
    try {
      const file = join(dir, 'game.sqlite');
      // Sunday 7 March 2027 20:00 UTC, already Monday in Ho Chi Minh City: a bet settled at 12:00 UTC is last
      // week's there and this week's in UTC (this month's in both)
      const startMs = Date.UTC(2027, 2, 7, 20);
      // Started without the `server` helper because it must be closed in the middle of the test,
      // before the second one opens the file.
      const first = await testServer({ startMs, env: { DATABASE_PATH: file } });
      const a = await first.signIn('An');
      const m = insertMatch(first.deps.db, at('2027-03-07T10:00:00Z'));
      insertBet(first.deps.db, {
        userId: a.userId,
        matchId: m,
        placedAt: at('2027-03-07T09:00:00Z'),
        settledAt: at('2027-03-07T12:00:00Z'),
        outcome: 'won',
      });
      expectLikeDefinition(first);
      const inHcm = [1, 2].map((t) =>
        rankList(first.deps.db, a.userId, t, first.deps.clock.nowSec(), 'Asia/Ho_Chi_Minh'),
      );
      // Week, then month: the local week began at 17:00 UTC, five hours after the settlement, so
      // the week has 0 and the month 100.
      expect(inHcm.map((l) => l.high_list[0]!.total_bonus)).toEqual([0, 100]);
      await first.close();

      second = await testServer({ startMs, env: { DATABASE_PATH: file, GAME_TIME_ZONE: 'UTC' } });
      // The stored zone tells which calendar the totals were computed for. Exactly one row must
      // remain, now naming the new zone.
      expect(second!.deps.db.prepare('SELECT zone FROM rank_period_zone').all()).toEqual([{ zone: 'UTC' }]);
      const now = second!.deps.clock.nowSec();
      // In UTC it is still Sunday, in the week that began on 1 March, so the same bet now counts
      // in both periods. Totals kept from the first run would still give 0 for the week.
      expect(
        [1, 2].map((t) => rankList(second!.deps.db, a.userId, t, now, 'UTC').high_list[0]!.total_bonus),
      ).toEqual([100, 100]);
      expectLikeDefinition(second!);
    } finally {
      // Closes the database before its directory is removed; the `?.` covers a failure before the
      // second server started.
      await second?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(onPostgres())('two servers on one database', () => {
  test("one sees the other's settlement at its next read, and a change committed late once it commits", async () => {
    const a = await server();
    const url = a.deps.settings.databaseUrl!;
    // Joins the first server's database by its URL, so both processes read and write the same
    // rows.
    const b = await server({ settings: { databaseUrl: url } });
    const p = await a.signIn('An');
    const q = await a.signIn('Bình');
    const onB = await b.signIn('An');
    // An and Bình are tied at 0 and An joined first. The read also makes B use its leaderboard
    // before A changes anything, so the later reads have to pick up A's writes.
    expect((await b.post('/api/get_user_stats', { token: onB.token })).data).toMatchObject({ rank: 1 });

    // Bình wins on A: B ranks Bình first at once
    const match = await bet(a, q.token, 500, 0);
    // Only A handles the settlement; B gets no request between this and its next read.
    await a.post('/test/finish_match', { match_id: match });
    const won = (
      a.deps.db.prepare('SELECT total FROM rank_all WHERE user_id = ?').get(q.userId) as { total: number }
    ).total;
    const ranksOnB = async () =>
      (
        (await b.post('/api/get_rank_list', { rank_type: 3, token: onB.token })).data as {
          high_list: Entry[];
        }
      ).high_list.map((e) => [e.user_id, e.total_bonus]);
    // Covers either outcome of the bet: above 0 Bình leads, otherwise An does, with the tie at 0
    // going to the earlier player.
    const expected =
      won > 0
        ? [
            [q.userId, won],
            [p.userId, 0],
          ]
        : [
            [p.userId, 0],
            [q.userId, won],
          ];
    expect(await ranksOnB()).toEqual(expected);

    // a player added in a transaction that is still open while later changes commit and are read
    const slow = new pg.Client({ connectionString: url });
    await slow.connect();
    try {
      // This connection stands apart from both servers, so its transaction can stay open while
      // they write and read.
      await slow.query('BEGIN');
      const late = await slow.query<{ id: number }>(
        "INSERT INTO users (provider, provider_uid, fullname, coin, created_at) VALUES ('demo', 'late', 'Late', 0, 0) RETURNING id",
      );
      // Chi is added after the late player but committed before, so B reads a newer change while
      // an older one is still invisible.
      await a.signIn('Chi');
      // An, Bình and Chi; the uncommitted player must not show yet.
      expect((await ranksOnB()).length).toBe(3);
      await slow.query('COMMIT');
      // The late player has to turn up now. A reader that remembered only the highest change it
      // had seen would pass over this one for good.
      const ids = (await ranksOnB()).map(([id]) => id);
      expect(ids).toHaveLength(4);
      // `pg` returns 64-bit integers as strings, so the id is converted before it is compared with
      // the numbers in the list.
      expect(ids).toContain(Number(late.rows[0]!.id));
    } finally {
      // If a check failed before the commit, ending the connection makes Postgres roll the open
      // transaction back.
      await slow.end();
    }
    expectLikeDefinition(b);
  });
  test('a long transaction holding many numbers while later changes commit is read in full once it commits', async () => {
    const a = await server();
    const url = a.deps.settings.databaseUrl!;
    const b = await server({ settings: { databaseUrl: url } });
    const onB = await b.signIn('An');
    const read = () => b.post('/api/get_rank_list', { rank_type: 3, token: onB.token });
    const slow = new pg.Client({ connectionString: url });
    await slow.connect();
    try {
      // a settlement's worth of changes, numbered but not committed
      await slow.query('BEGIN');
      // One statement adds 1500 players, all uncommitted until later, so the gap the reader must
      // remember is long and not a single entry.
      await slow.query(
        `INSERT INTO users (provider, provider_uid, fullname, coin, created_at)
           SELECT 'demo', 'slow ' || i, 'Slow ' || i, 0, 0 FROM generate_series(1, 1500) i`,
      );
      await a.signIn('Bình'); // a later number, committed first
      // B reads past Bình's change here while the 1500 earlier ones are still open; without this
      // read the test would not exercise the catching up.
      await read();
      await slow.query('COMMIT');
    } finally {
      await slow.end();
    }
    await read();
    const zone = b.deps.settings.timeZone;
    const now = b.deps.clock.nowSec();
    // 1500 slow players plus An and Bình. Counting the board itself would show a change that was
    // lost or applied twice.
    expect(currentBoard(b.deps.db, 3, now, zone).order.size).toBe(1502);
    const all = standings(b.deps.db, 3, now, zone);
    // Samples the first, a middle and the last of the batch. All totals are 0, so the places
    // follow from the ids alone; `findIndex` counts from 0, hence the + 1.
    for (const uid of ['slow 1', 'slow 750', 'slow 1500']) {
      const { id } = b.deps.db.prepare('SELECT id FROM users WHERE provider_uid = ?').get(uid) as {
        id: number;
      };
      expect(userRank(b.deps.db, id, now, zone)).toBe(all.findIndex((r) => r.id === id) + 1);
    }
  });
});

describe('upkeep', () => {
  test('a board far behind the changes loads anew and comes out in order', async () => {
    const s = await server();
    const db = s.deps.db;
    const zone = s.deps.settings.timeZone;
    const now = s.deps.clock.nowSec();
    db.prepare(
      `INSERT INTO users (provider, provider_uid, fullname, coin, created_at)
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
         SELECT 'demo', 'bulk ' || i, 'Bulk ' || i, 0, 0 FROM n`,
    ).run();
    // Loads the board before the mass update below, so that the next read starts from a board that
    // is out of date.
    expect(rankList(db, 1, 3, now, zone).high_list).toHaveLength(10);
    // more changes at once than a catch-up reads
    db.prepare('UPDATE rank_all SET total = (user_id * 7919) % 101 - 50').run();
    // The update spreads 6000 players over the 101 totals from -50 to 50, so ties are plentiful:
    // user 1 gets 7919 % 101 - 50 = -9. The expected order comes straight from the table, with the
    // lower id first among equals.
    const order = db
      .prepare('SELECT user_id FROM rank_all ORDER BY total DESC, user_id LIMIT 10')
      .all()
      .map((r) => (r as { user_id: number }).user_id);
    expect(rankList(db, 1, 3, now, zone).high_list.map((e) => e.user_id)).toEqual(order);
    // Both sort directions are turned round, so the first row here is the last player on the
    // board, whose rank must equal the number of players, 6000.
    const last = db.prepare('SELECT user_id FROM rank_all ORDER BY total, user_id DESC LIMIT 1').get() as {
      user_id: number;
    };
    expect(userRank(db, last.user_id, now, zone)).toBe(6000);
  });

  test('a settlement removes a few hundred rows of totals no read needs, never the current or previous period', async () => {
    const s = await server();
    const db = s.deps.db;
    const p = await s.signIn('An');
    const now = s.deps.clock.nowSec();
    const { periodStart } = await import('../src/game/ranking_periods.ts');
    const zone = s.deps.settings.timeZone;
    const week = periodStart(1, now, zone);
    // The second before this week's start lies in the previous week, whatever that week's length.
    const previous = periodStart(1, week - 1, zone);
    const add = db.prepare(
      'INSERT INTO rank_period (rank_type, period_start, user_id, total) VALUES (1, ?, ?, 5)',
    );
    // 600 old weeks' totals of the one player, and this and the previous week's
    for (let k = 0; k < 600; k++) add.run(previous - (k + 1) * 7 * 86400, p.userId);
    // The 600 rows before this one start one to 600 weeks earlier than `previous`, so they all
    // fall under `period_start < ?`, while this row sits exactly on the limit and must stay.
    add.run(previous, p.userId);
    // The current week already has a row for this player, so the settlement below has to add to
    // it; the count of kept rows stays at 2.
    add.run(week, p.userId);
    await s.post('/test/finish_match', { match_id: await bet(s, p.token) });
    // Each condition passed in contains one `?`, which is bound to the start of the previous week.
    const left = (cond: string) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM rank_period WHERE rank_type = 1 AND ${cond}`).get(previous) as {
          n: number;
        }
      ).n;
    // One settlement takes 500 of the 600 old rows and leaves 100. The limit keeps the work done
    // within a single settlement small, and the two recent rows remain.
    expect([left('period_start < ?'), left('period_start >= ?')]).toEqual([100, 2]);
    // The next settlement removes the remaining 100, so a backlog shrinks step by step as bets
    // settle.
    await s.post('/test/finish_match', { match_id: await bet(s, p.token) });
    expect(left('period_start < ?')).toBe(0);
  });
});
