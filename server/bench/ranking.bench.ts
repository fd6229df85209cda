// Leaderboard cost on a large history: `npx tsx server/bench/ranking.bench.ts [players] [bets]`.
// Prints the time of summing the week's and month's totals from the bets (a first start), of loading the
// leaderboards, and of one get_rank_list per period; nothing is asserted.
import { openDb } from '../src/store/db.ts';
import { rankList, syncPeriodZone, userRank } from '../src/game/ranking.ts';
import { warmBoards } from '../src/game/ranking_boards.ts';

/**
 * Fills an in-memory database with players and settled bets on a single match, then times the
 * ranking code on it. The order of the timed calls matters: syncPeriodZone comes first, warmBoards
 * follows, and the lists and one user's rank are asked for last.
 */
const players = Number(process.argv[2] ?? 2000);
const betCount = Number(process.argv[3] ?? 300_000);
const zone = 'Asia/Ho_Chi_Minh';
/**
 * 10 March 2027, 05:00 UTC, which is noon in the zone above. A fixed moment keeps the week and
 * month boundaries in the same place on each run.
 */
const now = Math.floor(Date.UTC(2027, 2, 10, 5) / 1000);
const db = openDb(':memory:');

db.transaction(() => {
  const user = db.prepare(
    "INSERT INTO users (provider, provider_uid, fullname, email, coin, created_at) VALUES ('facebook', ?, ?, '', 1000, 0)",
  );
  for (let i = 0; i < players; i++) user.run(`p${i}`, `Player ${i}`);
  db.prepare(
    "INSERT INTO matches (tournament_id, home_team, away_team, start_time, script, home_goal, away_goal, ht_home_goal, ht_away_goal, first_scorer, duration) VALUES (1, 1, 2, 0, '{}', 0, 0, 0, 0, 0, 5400)",
  ).run();
  const opt = db.prepare(
    `INSERT INTO bet_options (match_id, market, value, rate, position) VALUES (1, 7, '{"result":1}', 190, ?)`,
  );
  const bet = db.prepare(
    'INSERT INTO bets (user_id, match_id, option_id, market, stake, rate, placed_at, flag, ret, net, settled_at) VALUES (?, 1, ?, 7, 100, 190, ?, ?, ?, ?, ?)',
  );
  const options = 400;
  for (let o = 0; o < options; o++) opt.run(o);
  let n = 0;
  for (let i = 0; n < betCount; i++) {
    const userId = 1 + (i % players);
    // Each pair of user and option occurs once: with 2,000 players, i = 4001 is user 2 on option
    // 3. The ids assume fresh tables numbering from 1, and 400 options cap that run at 800,000
    // bets.
    const optionId = 1 + Math.floor(i / players);
    if (optionId > options) break;
    const won = (i * 7919) % 3 === 0;
    // Steps of 104,729 s, wrapped at 365 days, scatter the settlements over the past year, so only
    // part of them fall in the current week or month.
    const settled = now - ((i * 104729) % (365 * 86400));
    bet.run(userId, optionId, settled - 7200, won ? 2 : 3, won ? 190 : 0, won ? 90 : -100, settled);
    n++;
  }
})();

let start = process.hrtime.bigint();
syncPeriodZone(db, zone, now);
const summed = Number(process.hrtime.bigint() - start) / 1e6;
start = process.hrtime.bigint();
warmBoards(db, now, zone);
console.log(
  `week and month summed: ${summed.toFixed(1)} ms; leaderboards loaded: ${(Number(process.hrtime.bigint() - start) / 1e6).toFixed(1)} ms`,
);
for (const [name, type] of [
  ['week', 1],
  ['month', 2],
  ['all time', 3],
] as const) {
  // One unmeasured call first, so that first-call work stays out of the mean of ten.
  rankList(db, 5, type, now, zone);
  const t = process.hrtime.bigint();
  const runs = 10;
  for (let i = 0; i < runs; i++) rankList(db, 5, type, now, zone);
  console.log(
    `${name}: ${(Number(process.hrtime.bigint() - t) / 1e6 / runs).toFixed(1)} ms per list (${players} players, ${betCount} bets)`,
  );
}
const t = process.hrtime.bigint();
userRank(db, 5, now, zone);
console.log(`stats rank: ${(Number(process.hrtime.bigint() - t) / 1e6).toFixed(1)} ms`);
