// History reads on a large world: `node --import tsx server/bench/history.bench.ts [players=100000] [bets=1000000]`.
// Builds a file database (many matches over a year, one heavy player with about 2 % of all bets), then times,
// interleaved round by round, the reads that grow with the history next to a floor read (one player's record
// by id) in the same process. Prints p50 and p99 in ms and as ratios to the floor; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../src/store/db.ts';
import { rankList, userRank } from '../src/game/ranking.ts';
import { slipPage } from '../src/game/slips.ts';
import { getUser } from '../src/store/users.ts';
import { createMatch } from '../src/game/matches.ts';
import { loadSettings } from '../src/settings.ts';

const players = Number(process.argv[2] ?? 100_000);
const betCount = Number(process.argv[3] ?? 1_000_000);
const zone = 'Asia/Ho_Chi_Minh';
const now = Math.floor(Date.UTC(2027, 2, 10, 5) / 1000);
const dir = mkdtempSync(join(tmpdir(), 'tavix-history-'));
const db = openDb(join(dir, 'history.sqlite'));

const t0 = Date.now();
// one real match script, shared by every match of the bench (what a slip shows is read from it)
const scratch = openDb(':memory:');
const settings = loadSettings({});
const sample = createMatch(
  { db: scratch, settings },
  {
    tournamentId: 1,
    homeTeam: 1,
    awayTeam: 2,
    startTime: 0,
    origin: 'control',
    key: 'bench',
  },
);
const SCRIPT = (scratch.prepare('SELECT script FROM matches WHERE id = ?').get(sample) as { script: string })
  .script;
scratch.close();
const MATCHES = 20_000;
const HEAVY = 7; // the player with a long history
db.transaction(() => {
  const user = db.prepare(
    "INSERT INTO users (provider, provider_uid, fullname, email, coin, created_at) VALUES ('facebook', ?, ?, '', 1000, 0)",
  );
  for (let i = 0; i < players; i++) user.run(`p${i}`, `Player ${i}`);
  const match = db.prepare(
    'INSERT INTO matches (tournament_id, home_team, away_team, start_time, script, home_goal, away_goal, ht_home_goal, ht_away_goal, first_scorer, duration, settled_at) VALUES (1, 1, 2, ?, ?, 0, 0, 0, 0, 0, 5400, ?)',
  );
  const opt = db.prepare(
    `INSERT INTO bet_options (match_id, market, value, rate, position) VALUES (?, 7, '{"result":1}', 190, 0)`,
  );
  for (let m = 0; m < MATCHES; m++) {
    const start = now - 365 * 86400 + Math.floor((m * 365 * 86400) / MATCHES);
    match.run(start, SCRIPT, start + 7200);
    opt.run(m + 1);
  }
  const bet = db.prepare(
    'INSERT OR IGNORE INTO bets (user_id, match_id, option_id, market, stake, rate, placed_at, flag, ret, net, settled_at) VALUES (?, ?, ?, 7, 100, 190, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < betCount; i++) {
    // one bet in fifty is the heavy player's, on a match of its own
    const heavy = i % 50 === 0;
    // (a rare repeat of a player and match is skipped: the count below is what was written)
    const userId = heavy ? HEAVY : 1 + (i % players);
    const m =
      1 + (heavy ? (i / 50) % MATCHES : ((i % players) * 13 + Math.floor(i / players) * 7919) % MATCHES);
    const start = now - 365 * 86400 + Math.floor(((m - 1) * 365 * 86400) / MATCHES);
    const won = (i * 31) % 3 === 0;
    bet.run(userId, m, m, start - 600, won ? 2 : 3, won ? 190 : 0, won ? 90 : -100, start + 7200);
  }
})();
const heavyBets = (db.prepare('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?').get(HEAVY) as { n: number })
  .n;
console.log(
  `built ${players} players, ${(db.prepare('SELECT COUNT(*) AS n FROM bets').get() as { n: number }).n} settled bets (player ${HEAVY}: ${heavyBets}) in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
);

const someone = (i: number) => 1 + ((i * 48271) % players);
const reads: [string, (i: number) => unknown][] = [
  ['floor: a player record by id', (i) => getUser(db, someone(i))],
  ['all-time rank (get_user_stats)', (i) => userRank(db, someone(i), now, zone)],
  ['all-time rank list', (i) => rankList(db, someone(i), 3, now, zone)],
  ['month rank list', (i) => rankList(db, someone(i), 2, now, zone)],
  ['week rank list', (i) => rankList(db, someone(i), 1, now, zone)],
  ['slip page, heavy player, newest', () => slipPage(db, HEAVY, now + 86400, now * 1000, 1)],
  ['slip page, heavy player, half a year back', () => slipPage(db, HEAVY, now - 180 * 86400, now * 1000, 1)],
  ['slip page, a usual player', (i) => slipPage(db, someone(i), now + 86400, now * 1000, 1)],
];
const rounds = Number(process.env.BENCH_ROUNDS ?? 200);
const times = reads.map(() => [] as number[]);
for (let r = 0; r < rounds; r++) {
  for (const [k, [, read]] of reads.entries()) {
    // the week and month lists still sum their period's bets: fewer rounds keep the run short
    if (k === 3 || k === 4) if (r % 10 !== 0) continue;
    const t = process.hrtime.bigint();
    read(r);
    times[k]!.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
}
const q = (a: number[], p: number) =>
  [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(p * a.length))]!;
const floor50 = q(times[0]!, 0.5);
const floor99 = q(times[0]!, 0.99);
for (const [k, [name]] of reads.entries()) {
  const a = times[k]!;
  console.log(
    `${name.padEnd(44)} p50 ${q(a, 0.5).toFixed(3)} ms (${(q(a, 0.5) / floor50).toFixed(0)}× floor)  ` +
      `p99 ${q(a, 0.99).toFixed(3)} ms (${(q(a, 0.99) / floor99).toFixed(0)}× floor)  [${a.length} runs]`,
  );
}
const size = (name: string) =>
  (db.prepare('SELECT SUM(pgsize) AS b FROM dbstat WHERE name = ?').get(name) as { b: number | null }).b ?? 0;
try {
  const indexes = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'bets'").all() as {
      name: string;
    }[]
  ).map((r) => r.name);
  const mb = (b: number) => (b / 1048576).toFixed(0);
  console.log(
    `bets: table ${mb(size('bets'))} MB, ${indexes.length} indexes ${mb(indexes.reduce((t, n) => t + size(n), 0))} MB (${indexes.join(', ')})`,
  );
} catch {
  /* dbstat is not compiled in */
}
db.close();
rmSync(dir, { recursive: true, force: true });
