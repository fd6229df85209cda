// History reads on PostgreSQL:
// `DATABASE_URL=<an empty database> node --import tsx server/bench/history_pg.bench.ts [players=100000] [bets=1000000]`.
// The same world as history.bench.ts (written with set-based SQL; the role must be allowed to turn triggers off
// for the session, as a superuser is), then the same reads
// through the server's connection thread, interleaved round by round next to the same floor read (one player's
// record by id). Prints p50 and p99 in ms and as ratios to the floor; nothing is asserted.
import { cpus } from 'node:os';
import pg from 'pg';
import { openPg } from '../src/store/pg/connect.ts';
import { openPgSync } from '../src/store/pg/sync.ts';
import { rankList, syncPeriodZone, userRank } from '../src/game/ranking.ts';
import { warmBoards } from '../src/game/ranking_boards.ts';
import { slipPage } from '../src/game/slips.ts';
import { getUser } from '../src/store/users.ts';
import { msSince, printReadTimes, timeReads, type NamedRead } from './read_times.ts';

const players = Number(process.argv[2] ?? 100_000);
const betCount = Number(process.argv[3] ?? 1_000_000);
const zone = 'Asia/Ho_Chi_Minh';
const now = Math.floor(Date.now() / 1000);
const MATCHES = 20_000;
const HEAVY = 7;
const ms = msSince;
console.log(`${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, PostgreSQL`);

const url = process.env.DATABASE_URL;
if (!url) throw new Error('DATABASE_URL must name an empty database');
{
  const pool = (await openPg(url)) as pg.Pool;
  const t0 = Date.now();
  const start = `(${now} - 365 * 86400 + ((m - 1) * 365 * 86400) / ${MATCHES} - 7200)`;
  // the triggers are off while the world is written; the totals they keep are computed once at the end
  await pool.query(`
    SET session_replication_role = replica;
    INSERT INTO users (provider, provider_uid, fullname, email, coin, created_at)
      SELECT 'facebook', 'demo:Player ' || i, 'Player ' || i, '', 1000, 0 FROM generate_series(1::bigint, ${players}) i;
    INSERT INTO matches (tournament_id, home_team, away_team, start_time, script, home_goal, away_goal,
        ht_home_goal, ht_away_goal, first_scorer, duration, settled_at)
      SELECT 1, 1, 2, ${start}, '{}', 0, 0, 0, 0, 0, 5400, ${start} + 7200 FROM generate_series(1::bigint, ${MATCHES}) m;
    INSERT INTO bet_options (match_id, market, value, rate, position)
      SELECT m, 7, '{"result":1}', 190, 0 FROM generate_series(1::bigint, ${MATCHES}) m;
    INSERT INTO bets (user_id, match_id, option_id, market, stake, rate, placed_at, flag, ret, net, settled_at, kick_off)
      SELECT user_id, m, m, 7, 100, 190, ${start} - 600, CASE WHEN won THEN 2 ELSE 3 END, CASE WHEN won THEN 190 ELSE 0 END,
          CASE WHEN won THEN 90 ELSE -100 END, ${start} + 7200, ${start}
      FROM (SELECT CASE WHEN i % 50 = 0 THEN ${HEAVY} ELSE 1 + i % ${players} END AS user_id,
              1 + CASE WHEN i % 50 = 0 THEN (i / 50) % ${MATCHES}
                       ELSE ((i % ${players}) * 13 + (i / ${players}) * 7919) % ${MATCHES} END AS m,
              (i * 31) % 3 = 0 AS won
            FROM generate_series(0::bigint, ${betCount - 1}) i) b
      ON CONFLICT DO NOTHING;
    INSERT INTO rank_all (user_id, total)
      SELECT u.id, COALESCE((SELECT SUM(net) FROM bets b WHERE b.user_id = u.id), 0) FROM users u;
    SET session_replication_role = origin;
    ANALYZE;`);
  const written = (await pool.query<{ n: number }>('SELECT COUNT(*)::int AS n FROM bets')).rows[0]!.n;
  console.log(
    `built ${players} players, ${written} settled bets in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
  );
  await pool.end();

  const db = openPgSync(url);
  let t = process.hrtime.bigint();
  syncPeriodZone(db, zone, now);
  const refill = ms(t);
  t = process.hrtime.bigint();
  warmBoards(db, now, zone);
  console.log(
    `week and month totals summed from the bets (first start): ${refill.toFixed(0)} ms; leaderboards loaded: ${ms(t).toFixed(0)} ms`,
  );
  const someone = (i: number) => 1 + ((i * 48271) % players);
  const reads: NamedRead[] = [
    ['floor: a player record by id', (i) => getUser(db, someone(i))],
    ['all-time rank (get_user_stats)', (i) => userRank(db, someone(i), now, zone)],
    ['all-time rank list', (i) => rankList(db, someone(i), 3, now, zone)],
    ['month rank list', (i) => rankList(db, someone(i), 2, now, zone)],
    ['week rank list', (i) => rankList(db, someone(i), 1, now, zone)],
    ['slip page, heavy player, newest', () => slipPage(db, HEAVY, now + 86400, now * 1000, 1)],
    ['slip page, a usual player', (i) => slipPage(db, someone(i), now + 86400, now * 1000, 1)],
  ];
  const rounds = Number(process.env.BENCH_ROUNDS ?? 300);
  printReadTimes(reads, timeReads(reads, rounds), 1);
  db.close();
}
