// History reads on a large world: `node --import tsx server/bench/history.bench.ts [players=100000] [bets=1000000]`.
// Builds a file database (many matches over the last year, one heavy player with about 2 % of all bets), then:
// 1. in this process, times the reads that grow with the history, interleaved round by round, next to a floor
//    read (one player's record by id); prints p50 and p99 in ms and as ratios to the floor;
// 2. starts the server on that file and times bets from many clients with think time, in rounds that alternate
//    bets alone and bets while a few other clients repeat those reads back to back; prints the bets' p50 and
//    p99 of both kinds of round and their ratio. Nothing is asserted.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { openDb } from '../src/store/db.ts';
import { rankList, syncPeriodZone, userRank } from '../src/game/ranking.ts';
import { warmBoards } from '../src/game/ranking_boards.ts';
import { slipPage } from '../src/game/slips.ts';
import { getUser } from '../src/store/users.ts';
import { createMatch } from '../src/game/matches.ts';
import { loadSettings, SERVER_ROOT } from '../src/settings.ts';
import { benchServerEnv, formPoster, freePort, waitUp } from './bench_client.ts';
import { msSince, printReadTimes, quantile, timeReads, type NamedRead } from './read_times.ts';
import { settleMatch } from '../src/game/settlement.ts';
import { fixedClock } from '../src/clock.ts';
import { createEvents, silentLogger, type Deps } from '../src/deps.ts';

const players = Number(process.argv[2] ?? 100_000);
const betCount = Number(process.argv[3] ?? 1_000_000);
const zone = 'Asia/Ho_Chi_Minh';
const now = Math.floor(Date.now() / 1000);
const dir = mkdtempSync(join(tmpdir(), 'tavix-history-'));
const file = join(dir, 'history.sqlite');
const db = openDb(file);
const q = quantile;
const ms = msSince;
console.log(`${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores`);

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
  // demo sign-in names: the second part signs in as these players
  const user = db.prepare(
    "INSERT INTO users (provider, provider_uid, fullname, email, coin, created_at) VALUES ('facebook', ?, ?, '', 1000, 0)",
  );
  for (let i = 1; i <= players; i++) user.run(`demo:Player ${i}`, `Player ${i}`);
  const match = db.prepare(
    'INSERT INTO matches (tournament_id, home_team, away_team, start_time, script, home_goal, away_goal, ht_home_goal, ht_away_goal, first_scorer, duration, settled_at) VALUES (1, 1, 2, ?, ?, 0, 0, 0, 0, 0, 5400, ?)',
  );
  const opt = db.prepare(
    `INSERT INTO bet_options (match_id, market, value, rate, position) VALUES (?, 7, '{"result":1}', 190, 0)`,
  );
  const startOf = (m: number) => now - 365 * 86400 + Math.floor(((m - 1) * 365 * 86400) / MATCHES) - 7200;
  for (let m = 1; m <= MATCHES; m++) {
    match.run(startOf(m), SCRIPT, startOf(m) + 7200);
    opt.run(m);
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
    const won = (i * 31) % 3 === 0;
    bet.run(userId, m, m, startOf(m) - 600, won ? 2 : 3, won ? 190 : 0, won ? 90 : -100, startOf(m) + 7200);
  }
})();
const heavyBets = (db.prepare('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?').get(HEAVY) as { n: number })
  .n;
console.log(
  `built ${players} players, ${(db.prepare('SELECT COUNT(*) AS n FROM bets').get() as { n: number }).n} settled bets (player ${HEAVY}: ${heavyBets}) in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
);

// what the first start after the migration does, then what every start does
let t = process.hrtime.bigint();
syncPeriodZone(db, zone, now);
const refill = ms(t);
// (run node with --expose-gc for the boards' memory)
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const heap0 = process.memoryUsage().heapUsed;
t = process.hrtime.bigint();
warmBoards(db, now, zone);
const load = ms(t);
gc?.();
console.log(
  `week and month totals summed from the bets (first start): ${refill.toFixed(0)} ms; leaderboards loaded: ${load.toFixed(0)} ms` +
    (gc ? `, heap +${((process.memoryUsage().heapUsed - heap0) / 1048576).toFixed(0)} MB` : ''),
);

const someone = (i: number) => 1 + ((i * 48271) % players);
// a settlement of a big match: 2 000 players' totals change at once, then the next read catches up
const changeMany = (r: number) =>
  db
    .prepare(
      'UPDATE rank_all SET total = total + ? WHERE user_id IN (SELECT user_id FROM rank_all WHERE user_id % 50 = ?)',
    )
    .run(r % 2 ? 1 : -1, r % 50);
const reads: NamedRead[] = [
  ['floor: a player record by id', (i) => getUser(db, someone(i))],
  ['all-time rank (get_user_stats)', (i) => userRank(db, someone(i), now, zone)],
  ['all-time rank list', (i) => rankList(db, someone(i), 3, now, zone)],
  ['month rank list', (i) => rankList(db, someone(i), 2, now, zone)],
  ['week rank list', (i) => rankList(db, someone(i), 1, now, zone)],
  ['slip page, heavy player, newest', () => slipPage(db, HEAVY, now + 86400, now * 1000, 1)],
  ['slip page, heavy player, half a year back', () => slipPage(db, HEAVY, now - 180 * 86400, now * 1000, 1)],
  ['slip page, a usual player', (i) => slipPage(db, someone(i), now + 86400, now * 1000, 1)],
  [
    `rank list after ${Math.round(players / 50)} totals changed`,
    (i) => rankList(db, someone(i), 1, now, zone),
  ],
];
const rounds = Number(process.env.BENCH_ROUNDS ?? 300);
// the last read changes many players first, every tenth round
const times = timeReads(reads, rounds, (k, r) => {
  if (k !== reads.length - 1) return true;
  if (r % 10 !== 0) return false;
  changeMany(r);
  return true;
});
printReadTimes(reads, times, 0);
// a settlement of a match with 2 000 players' bets (the week and month totals, and the changes, written with it)
const settleDeps = {
  db,
  settings: { ...settings, timeZone: zone },
  clock: fixedClock(now * 1000),
  log: silentLogger,
  events: createEvents(silentLogger),
  push: { send() {} },
} as unknown as Deps;
const settles: number[] = [];
for (let r = 0; r < 5; r++) {
  const m = Number(
    db
      .prepare(
        'INSERT INTO matches (tournament_id, home_team, away_team, start_time, script, home_goal, away_goal, ht_home_goal, ht_away_goal, first_scorer, duration) VALUES (1, 1, 2, ?, ?, 1, 0, 0, 0, 1, 5400)',
      )
      .run(now - 7200, SCRIPT).lastInsertRowid,
  );
  const o = Number(
    db
      .prepare(
        `INSERT INTO bet_options (match_id, market, value, rate, position) VALUES (?, 7, '{"result":1}', 190, 0)`,
      )
      .run(m).lastInsertRowid,
  );
  db.transaction(() => {
    const b = db.prepare(
      'INSERT INTO bets (user_id, match_id, option_id, market, stake, rate, placed_at) VALUES (?, ?, ?, 7, 100, 190, ?)',
    );
    for (let i = 0; i < 2000; i++) b.run(someone(i + r * 2000), m, o, now - 8000);
  })();
  t = process.hrtime.bigint();
  settleMatch(settleDeps, m);
  settles.push(ms(t));
  rankList(db, someone(r), 1, now, zone); // the boards catch up before the next one
}
console.log(
  `settlement of a match with 2 000 players' bets: ${settles.map((x) => x.toFixed(0)).join(', ')} ms (5 runs)`,
);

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

// 2. bets with and without those reads, on the server
const BETTORS = Number(process.env.BENCH_BETTORS ?? 50);
const READERS = Number(process.env.BENCH_READERS ?? 4);
const PER_ROUND = 20; // bets per bettor and round
const ROUNDS = Number(process.env.BENCH_BET_ROUNDS ?? 9); // three kinds in turn, see below
const PAUSE = 10; // a bettor's think time: 0 to 2 × PAUSE ms
const port = await freePort();
const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')], {
  env: benchServerEnv(port, {
    DATABASE_PATH: file,
    GAME_TIME_ZONE: zone,
    SIM_PLAYERS: '0',
    PLAYER_LIMIT_PER_MIN: '0',
  }),
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}`;
const { agent, post } = formPoster(base, 1000);
try {
  await waitUp(base, { attempts: 600 });
  const signIn = async (name: string) =>
    (
      await post('/auth/register_by_token/facebook', {
        backend_token: `demo:${name}`,
        client_type: 3,
        auth_flag: 0,
      })
    ).data.token_info.token as string;
  const bettors: string[] = [];
  for (let c = 0; c < BETTORS; c++) {
    const token = await signIn(`Bettor ${c}`);
    await post('/test/set_coin', { token, coin: 10_000_000 });
    bettors.push(token);
  }
  // readers: the heavy player and players spread over the leaderboard
  const readers: string[] = [];
  for (let r = 0; r < READERS; r++)
    readers.push(await signIn(r === 0 ? `Player ${HEAVY}` : `Player ${someone(r)}`));
  const serverNow = (await post('/test/now', {})).data.now as number;
  const teams = teamsOfLeague(1);
  const options: { bet_id: number; rate: number }[] = [];
  for (let m = 0; options.length < PER_ROUND * (ROUNDS + 1); m++) {
    const id = (
      await post('/test/create_match', {
        tournament_id: 1,
        home_team: teams[m % 20]!,
        away_team: teams[(m + 1) % 20]!,
        start_time: serverNow + 7200,
      })
    ).data.match_id;
    const info = (await post('/api/get_match_bet_info', { match_id: id, token: bettors[0]! })).data
      .bet_options as Record<string, { bet_id: number; rate: number }[]>;
    options.push(...Object.values(info).flat());
  }
  const readsOf = (token: string, k: number): [string, Record<string, string | number>] => {
    const kind = k % 5;
    if (kind < 3) return ['/api/get_rank_list', { rank_type: kind + 1, token }];
    if (kind === 3) return ['/api/get_user_stats', { token }];
    return ['/api/get_slip_list', { token }];
  };
  const betRound = async (r: number) => {
    const lat: number[] = [];
    await Promise.all(
      bettors.map(async (token) => {
        for (let b = 0; b < PER_ROUND; b++) {
          const o = options[r * PER_ROUND + b]!;
          await new Promise((res) => setTimeout(res, Math.random() * 2 * PAUSE));
          const s = performance.now();
          const reply = await post('/api/place_bet', { rate: o.rate, amount: 100, bet_id: o.bet_id, token });
          lat.push(performance.now() - s);
          if (reply.result !== 0) throw new Error(`bet refused with ${reply.result}`);
        }
      }),
    );
    return lat;
  };
  await betRound(0); // warms the server up, not counted
  // round kinds in turn: bets alone; bets while the readers repeat the floor read (their own record); bets
  // while they repeat the history reads
  const kinds = ['alone', 'floor', 'history'] as const;
  const bets = { alone: [] as number[], floor: [] as number[], history: [] as number[] };
  const readLat = { alone: [] as number[], floor: [] as number[], history: [] as number[] };
  for (let r = 1; r <= ROUNDS; r++) {
    const kind = kinds[(r - 1) % 3]!;
    let stop = false;
    const reading =
      kind === 'alone'
        ? []
        : readers.map(async (token) => {
            for (let k = 0; !stop; k++) {
              const [path, fields] =
                kind === 'floor'
                  ? (['/api/get_user_data', { version: 0, token }] as const)
                  : readsOf(token, k);
              const s = performance.now();
              await post(path, fields);
              readLat[kind].push(performance.now() - s);
            }
          });
    bets[kind].push(...(await betRound(r)));
    stop = true;
    await Promise.all(reading);
  }
  const line = (name: string, a: number[]) =>
    `${name.padEnd(44)} p50 ${q(a, 0.5).toFixed(2)} ms  p99 ${q(a, 0.99).toFixed(2)} ms  [${a.length}]`;
  console.log(
    `${BETTORS} bettors (think time 0-${2 * PAUSE} ms), ${READERS} readers back to back, ${ROUNDS} rounds in turn`,
  );
  console.log(line('bets alone', bets.alone));
  console.log(line('bets, readers on their own record', bets.floor));
  console.log(line('bets, readers on ranks, lists and slips', bets.history));
  console.log(line('reads: own record (over HTTP)', readLat.floor));
  console.log(line('reads: ranks, lists and slips (over HTTP)', readLat.history));
  const ratio = (a: number[], b: number[], p: number) => (q(a, p) / q(b, p)).toFixed(2);
  console.log(
    `bets' p99 with history reads / alone ${ratio(bets.history, bets.alone, 0.99)}, / with record reads ${ratio(bets.history, bets.floor, 0.99)}; ` +
      `p50 ${ratio(bets.history, bets.alone, 0.5)}, ${ratio(bets.history, bets.floor, 0.5)}`,
  );
} finally {
  agent.destroy();
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
