// Several server processes on one PostgreSQL database: the guarded debit and the settlement hold across
// processes, not only across the requests of one.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { ResultCode } from '@tavix/contract/result_code';
import { testServer, type TestServer } from '../helpers.ts';
import { freshDatabase } from './pg_helpers.ts';

const CHILD = fileURLToPath(new URL('./money_child.ts', import.meta.url));
const PROCESSES = 4;
/**
 * With these amounts a player can pay for three bets (900) and keeps 100, so a fourth has to be
 * refused.
 */
const COIN = 1000;
const STAKE = 300;

/**
 * Runs one phase of the child in a process of its own and resolves with its whole standard output,
 * which is one JSON document. A non-zero exit code rejects, so a crashed child fails the test; its
 * error output goes straight to the test's own.
 */
function run(url: string, phase: string, job: object): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, url, phase, JSON.stringify(job)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`child ended with ${code}`))));
  });
}

let db: Awaited<ReturnType<typeof freshDatabase>>;
let s: TestServer;
beforeAll(async () => {
  db = await freshDatabase();
  // This server lives in the test process but uses the same database as the children, so it
  // prepares the players and the match and later reads what the children wrote.
  s = await testServer({ settings: { databaseUrl: db.url } });
});
afterAll(async () => {
  await s.close();
  await db.drop();
});

test('four processes betting for the same players at once: no overdraft, no double bet, one settlement', async () => {
  const users: number[] = [];
  let token = '';
  for (const name of ['An', 'Binh', 'Chau']) {
    const p = await s.signIn(name);
    users.push(p.userId);
    // Only the last player's token is kept: it is needed just once, to read the options. The
    // children bet by user id.
    token = p.token;
    await s.post('/test/set_coin', { user_id: p.userId, coin: COIN });
  }
  const [home, away] = teamsOfLeague(1);
  const m = await s.post('/test/create_match', {
    tournament_id: 1,
    home_team: home,
    away_team: away,
    start_time: s.deps.clock.nowSec() + 3600,
    home_goal: 2,
    away_goal: 1,
  });
  const matchId = (m.data as { match_id: number }).match_id;
  const info = await s.post('/api/get_match_bet_info', { match_id: matchId, token });
  const options = Object.values(
    (info.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> }).bet_options,
  ).flat();
  // The children get the time as a fixed value, so all of them see the match as still an hour
  // away, however long they take to start.
  const job = { clockMs: s.deps.clock.now(), matchId, users, options, stake: STAKE };

  // Each process tries every player on every option, so the same player and option come up four
  // times, once per process, while all bets of a player compete for the same coins.
  const answers = (
    await Promise.all(Array.from({ length: PROCESSES }, () => run(db.url, 'bet', job)))
  ).flatMap((out) => JSON.parse(out) as { user: number; betId?: number; refused?: unknown }[]);
  const sql = s.deps.db;
  const bets = sql
    .prepare('SELECT id, user_id, option_id, stake FROM bets WHERE match_id = ?')
    .all(matchId) as {
    id: number;
    user_id: number;
    option_id: number;
    stake: number;
  }[];
  // every answered bet is in the table, and nothing else is
  expect(
    answers
      .filter((a) => a.betId !== undefined)
      .map((a) => a.betId)
      .sort(),
  ).toEqual(bets.map((b) => b.id).sort());
  // the rest were refused by the rules, not failed
  expect(new Set(answers.filter((a) => a.refused !== undefined).map((a) => a.refused))).toEqual(
    new Set([ResultCode.ERROR_NOT_ENOUGH_COIN, ResultCode.ERROR_MATCH_DUPLICATE_BET]),
  );
  // Each player must end with exactly three bets on three different options and 1000 - 3 * 300 =
  // 100 coins. Fewer bets would mean a debit without a bet or a needless refusal, more would mean
  // an overdraft.
  for (const u of users) {
    const own = bets.filter((b) => b.user_id === u);
    expect(own).toHaveLength(Math.floor(COIN / STAKE));
    expect(new Set(own.map((b) => b.option_id)).size).toBe(own.length);
    const coin = (sql.prepare('SELECT coin FROM users WHERE id = ?').get(u) as { coin: number }).coin;
    expect(coin).toBe(COIN - own.length * STAKE);
  }

  // Four hours on from the job's time is three hours after the kick-off. Each child then ends the
  // match and tries to settle it.
  const later = { ...job, clockMs: job.clockMs + 4 * 3600_000 };
  const settled = (
    await Promise.all(Array.from({ length: PROCESSES }, () => run(db.url, 'settle', later)))
  ).map((out) => (JSON.parse(out) as { settled: boolean }).settled);
  // A child reports true only when its settleMatch returned an event, so exactly one process may
  // have done the work.
  expect(settled.filter(Boolean)).toHaveLength(1);
  for (const u of users) {
    const row = sql
      .prepare(
        `SELECT u.coin, (SELECT SUM(ret) FROM bets WHERE user_id = u.id AND settled_at IS NOT NULL) AS paid,
                (SELECT COUNT(*) FROM bets WHERE user_id = u.id AND settled_at IS NULL) AS open,
                (SELECT COUNT(*) FROM notifications WHERE user_id = u.id) AS told
         FROM users u WHERE u.id = ?`,
      )
      .get(u) as { coin: number; paid: number; open: number; told: number };
    // No bet may stay open, and the balance must be the 100 left over plus the returns: with
    // returns of 600 it is 700. A second payout would break this sum.
    expect(row.open).toBe(0);
    expect(row.coin).toBe(COIN - Math.floor(COIN / STAKE) * STAKE + row.paid);
    // One notice per player, though each had three bets on the match.
    expect(row.told).toBe(1);
  }
});
