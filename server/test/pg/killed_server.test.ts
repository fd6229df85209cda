// kill -9 of the leading server while clients spread over three servers place bets: every bet answered as
// placed is in the database, the two left go on answering, and a match that ends after the kill is settled
// once, by the server that took over.
import pg from 'pg';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { BetFlag } from '@tavix/contract/codes';
import { toQueryString, type Reply } from '../helpers.ts';
import { freshDatabase } from './pg_helpers.ts';
import { leading, post, signIn, startServers, until, type ServerProc } from './server_procs.ts';

// ids, coins and stakes are BIGINT: read them as numbers, as the server does
pg.types.setTypeParser(pg.types.builtins.INT8, Number);

const CLIENTS = 12;
const COIN = 1_000_000;
/** Fast enough that a match kicking off in a few seconds is over a few seconds after the kill. */
const SIM_SPEED = 1000;

interface Sent {
  client: number;
  optionId: number;
  stake: number;
  server: number;
  /** when the answer came, in ms of the test's clock; undefined when none came */
  at?: number;
  result?: number;
}

let db: Awaited<ReturnType<typeof freshDatabase>>;
let servers: ServerProc[] = [];
let sql: pg.Client;
beforeAll(async () => {
  db = await freshDatabase();
  servers = await startServers(db.url, 3, { SIM_SPEED: String(SIM_SPEED), ADDRESS_LIMIT_PER_MIN: '0' });
  sql = new pg.Client({ connectionString: db.url });
  await sql.connect();
}, 90_000);
afterAll(async () => {
  for (const s of servers) s.child.kill('SIGKILL');
  await sql?.end();
  await db.drop();
});

/** The bet's result code, NaN for an answer that is not one; throws when no answer came. */
async function placeBet(s: ServerProc, fields: Record<string, string | number>): Promise<number> {
  const r = await fetch(s.url + '/api/place_bet', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: toQueryString(fields),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await r.text();
  try {
    return (JSON.parse(text) as Reply).result;
  } catch {
    return NaN;
  }
}

async function optionsOf(s: ServerProc, matchId: number, token: string) {
  const info = await post(s, '/api/get_match_bet_info', { match_id: matchId, token });
  return Object.values(
    (info.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> }).bet_options,
  ).flat();
}

test('kill -9 of the leader under bet load: no answered bet lost, the others answer, settlement goes on', async () => {
  await until(
    () => servers.some(leading),
    60_000,
    () => servers.map((s) => s.out).join('\n'),
  );
  const leader = servers.findIndex(leading);
  const tokens = await Promise.all(
    Array.from({ length: CLIENTS }, (_, c) => signIn(servers[c % 3]!, `Punter ${c}`)),
  );
  for (const token of tokens)
    expect((await post(servers[1]!, '/test/set_coin', { token, coin: COIN })).result).toBe(0);

  const now = (await post(servers[0]!, '/test/now')).data as { now: number };
  const teams = teamsOfLeague(1);
  const create = async (i: number, startTime: number) =>
    (
      (
        await post(servers[i % 3]!, '/test/create_match', {
          tournament_id: 1,
          home_team: teams[(2 * i) % teams.length]!,
          away_team: teams[(2 * i + 1) % teams.length]!,
          start_time: startTime,
        })
      ).data as { match_id: number }
    ).match_id;
  // the match to be settled: kicks off in a few seconds, every client bets on it first
  const ending = await create(0, now.now + 4);
  const endingOptions = await optionsOf(servers[0]!, ending, tokens[0]!);
  const later: { bet_id: number; rate: number }[] = [];
  let i = 1;
  for (; later.length < 300; i++)
    later.push(...(await optionsOf(servers[0]!, await create(i, now.now + 7200), tokens[0]!)));
  // bets of their own, sent to the leader all at once just before it is killed
  const burst = (await optionsOf(servers[0]!, await create(i, now.now + 7200), tokens[0]!)).slice(0, 4);

  const sent: Sent[] = [];
  const alive = new Set([0, 1, 2]);
  let stop = false;
  const send = async (s: Sent, o: { bet_id: number; rate: number }) => {
    const result = await placeBet(servers[s.server]!, {
      bet_id: o.bet_id,
      rate: o.rate,
      amount: s.stake,
      token: tokens[s.client]!,
    });
    s.at = performance.now();
    s.result = result;
  };
  const client = async (c: number) => {
    let server = c % 3;
    const plan = [endingOptions[c % endingOptions.length]!, ...later];
    for (let b = 0; b < plan.length && !stop; b++) {
      const o = plan[b]!;
      if (!alive.has(server)) server = [...alive][c % alive.size]!;
      const s: Sent = { client: c, optionId: o.bet_id, stake: 100 + (b % 50), server };
      sent.push(s);
      try {
        await send(s, o);
      } catch {
        // the server went away: on to another, as a load balancer would send it
        server = (server + 1) % 3;
      }
      await new Promise((r) => setTimeout(r, 30));
    }
  };
  const load = Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));

  // kill the leader once the match is under way
  await until(() => Date.now() / 1000 > now.now + 5, 20_000);
  const before = await sql.query<{ settled_at: string | null }>(
    'SELECT settled_at FROM matches WHERE id = $1',
    [ending],
  );
  expect(before.rows[0]!.settled_at).toBeNull();
  expect(leading(servers[leader]!)).toBe(true);
  alive.delete(leader);
  // killed as the first of these is answered: the others are on their way, queued or being committed
  let firstAnswer!: () => void;
  const answeredOne = new Promise<void>((r) => (firstAnswer = r));
  const inFlight = Array.from({ length: CLIENTS }, (_, c) =>
    burst.map((o, k) => {
      const s: Sent = { client: c, optionId: o.bet_id, stake: 150 + k, server: leader };
      sent.push(s);
      return send(s, o).then(firstAnswer, () => {});
    }),
  ).flat();
  await answeredOne;
  servers[leader]!.child.kill('SIGKILL');
  const killedAt = performance.now();
  await Promise.all(inFlight);
  await new Promise((r) => setTimeout(r, 3000));
  stop = true;
  await load;

  // the match ends after the kill and is settled by the one server that took over
  await until(() => servers.filter((_, i) => i !== leader).some(leading), 15_000);
  const settled = async () =>
    (await sql.query('SELECT 1 FROM matches WHERE id = $1 AND settled_at IS NOT NULL', [ending])).rowCount ===
    1;
  for (let t0 = Date.now(); !(await settled());) {
    if (Date.now() - t0 > 30_000) throw new Error('the match was not settled after the take-over');
    await new Promise((r) => setTimeout(r, 200));
  }
  expect(servers.filter((_, i) => i !== leader && leading(servers[i]!))).toHaveLength(1);

  const answered = sent.filter((s) => s.result === 0);
  expect(sent.filter((s) => s.result !== undefined && s.result !== 0)).toEqual([]);
  // the killed server had answered bets, and both others kept answering after the kill
  expect(answered.some((s) => s.server === leader)).toBe(true);
  for (const i of alive) expect(answered.some((s) => s.server === i && s.at! > killedAt)).toBe(true);

  const bets = (
    await sql.query<{
      user_id: number;
      fullname: string;
      option_id: number;
      stake: number;
      match_id: number;
    }>(
      `SELECT b.user_id, u.fullname, b.option_id, b.stake, b.match_id FROM bets b JOIN users u ON u.id = b.user_id`,
    )
  ).rows;
  const stored = new Set(bets.map((b) => `${b.fullname}|${b.option_id}|${b.stake}`));
  const lost = answered.filter((s) => !stored.has(`Punter ${s.client}|${s.optionId}|${s.stake}`));
  expect(lost).toEqual([]);

  // settled once: every bet on the match decided, one notice per player, and the ledger exact
  const onEnding = await sql.query<{ flag: number; ret: number; user_id: number }>(
    'SELECT flag, ret, user_id FROM bets WHERE match_id = $1',
    [ending],
  );
  expect(onEnding.rows.length).toBeGreaterThan(0);
  expect(onEnding.rows.every((b) => b.flag === BetFlag.WON || b.flag === BetFlag.LOST)).toBe(true);
  const notices = await sql.query<{ user_id: number; n: number }>(
    `SELECT user_id, COUNT(*)::int AS n FROM notifications WHERE data LIKE $1 GROUP BY user_id`,
    [`%"match_id":${ending}}%`],
  );
  expect(notices.rows.map((r) => r.n).sort()).toEqual(onEnding.rows.map(() => 1));
  const users = (
    await sql.query<{ id: number; coin: number }>("SELECT id, coin FROM users WHERE fullname LIKE 'Punter %'")
  ).rows;
  expect(users).toHaveLength(CLIENTS);
  for (const u of users) {
    const mine = bets.filter((b) => b.user_id === u.id);
    const stakes = mine.reduce((a, b) => a + b.stake, 0);
    const returns = onEnding.rows.filter((b) => b.user_id === u.id).reduce((a, b) => a + b.ret, 0);
    expect(u.coin).toBe(COIN - stakes + returns);
  }
}, 120_000);
