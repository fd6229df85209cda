// Bets with 200 clients spread over 1, 2 and 4 server processes on one PostgreSQL database, against one
// process on its SQLite file, in the same run: bets per second and latency, and the ledger checked after
// every run (each balance is its start minus stakes plus returns, claims and referral bonuses, minus
// redemptions; none below zero; every bet answered as placed is stored).
//
// Run by hand: node --import tsx server/bench/servers.ts [clients] [betsPerClient] [rounds] [loadThreads]
// Each round runs every set-up once, in an order turned by one each round, so a busy moment of the machine
// falls on different set-ups; the figures to compare are the ratios to SQLite within the same round.
// Both engines keep their durable defaults (SQLite DB_SYNCHRONOUS=FULL, PostgreSQL flushing every commit);
// BENCH_SYNC=normal runs SQLite at NORMAL and PostgreSQL with synchronous_commit=off instead (a crash may
// lose the last commits, never corrupt). BENCH_DATABASE_URL names a PostgreSQL server to use (its user
// must be allowed to create databases) instead of a throw-away cluster.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import pg from 'pg';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { SERVER_ROOT } from '../src/settings.ts';
import { benchServerEnv, formPoster, freePort } from './bench_client.ts';
import { ACCEPTOR_BONUS, REFERRER_BONUS } from '../src/game/missions.ts';

/**
 * Measures bets over HTTP against real server processes and checks the books afterwards. The main
 * thread runs main, which calls runOnce for each set-up in each round; runOnce starts the servers,
 * prepares players and options, and hands the clients out to worker threads. Those threads load
 * this same module but take the branch at its end: they warm up, report ready, wait for a go
 * message and post back one Outcome. The main thread must see every ready before it starts the
 * clock, and the servers stay up until the ledger has been read.
 */
interface Client {
  base: string;
  token: string;
}
/**
 * Handed to a worker as workerData, which is copied between threads, so it holds plain data only.
 * All clients walk the same options list by index, so it needs at least WARM + bets entries.
 */
interface Job {
  clients: Client[];
  options: { bet_id: number; rate: number }[];
  bets: number;
}
/**
 * lat holds milliseconds for the measured bets alone; codes counts the answers by result code for
 * the warm-up bets as well, because the ledger sees both.
 */
interface Outcome {
  lat: number[];
  codes: Record<number, number>;
}

/**
 * Unmeasured bets per client. They use up the first WARM options, and the measured bets start
 * after them.
 */
const WARM = 5;
/**
 * Set on every player after sign-in and used again by checkLedger as the opening balance, so no
 * coins may move before it is set.
 */
const START_COIN = 1_000_000;
/**
 * Redeemed by every twentieth player: with 200 clients that is 10 of them, numbers 0, 20, 40 and
 * so on to 180.
 */
const GIFT = { id: 101, every: 20 };

/** A load thread's clients: connections opened and a first round of bets (not measured); then the run. */
async function prepareClients(job: Job): Promise<() => Promise<Outcome>> {
  const { agent, post } = formPoster('', job.clients.length);
  // One request from every client at once, so connections are opened here and not inside a
  // measured bet.
  await Promise.all(
    job.clients.map((c) => post(c.base + '/api/get_user_data', { version: 0, token: c.token })),
  );
  // the unmeasured bets count in the ledger all the same
  const codes: Record<number, number> = {};
  await Promise.all(
    job.clients.map(async (c) => {
      for (let b = 0; b < WARM; b++) {
        const r = await post(c.base + '/api/place_bet', {
          rate: job.options[b]!.rate,
          amount: 100,
          bet_id: job.options[b]!.bet_id,
          token: c.token,
        });
        codes[r.result] = (codes[r.result] ?? 0) + 1;
      }
    }),
  );
  // Returning the run as a function lets the worker report ready between warm-up and measurement.
  // It goes on counting in the same codes object.
  return async () => {
    const lat: number[] = [];
    await Promise.all(
      job.clients.map(async (c) => {
        // A client sends its next bet only after the last was answered, so at most one bet per
        // client is in flight and slower answers also lower the load.
        for (let b = 0; b < job.bets; b++) {
          // Measured bet 0 takes option 5, the first one the warm-up left alone, so a client does
          // not bet twice on the same option.
          const o = job.options[WARM + b]!;
          const s = performance.now();
          const r = await post(c.base + '/api/place_bet', {
            rate: o.rate,
            amount: 100 + b,
            bet_id: o.bet_id,
            token: c.token,
          });
          lat.push(performance.now() - s);
          codes[r.result] = (codes[r.result] ?? 0) + 1;
        }
      }),
    );
    agent.destroy();
    return { lat, codes };
  };
}

/**
 * out keeps the tail of stdout and stderr together. startProcs looks in it for the readiness
 * lines, and runOnce for logged faults.
 */
interface Proc {
  child: ChildProcess;
  base: string;
  out: string;
}

/**
 * Starts n servers with the same environment and returns once all of them listen and, on
 * PostgreSQL, one has reported that it leads. It looks every 50 ms and gives up after 120 s, or as
 * soon as a server has exited.
 */
async function startProcs(n: number, env: Record<string, string>): Promise<Proc[]> {
  const procs: Proc[] = [];
  for (let i = 0; i < n; i++) {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')], {
      env: benchServerEnv(port, {
        SIM_PLAYERS: '0',
        PLAYER_LIMIT_PER_MIN: '0',
        // a load thread's connections wait, kept alive, while the others warm up
        KEEP_ALIVE_TIMEOUT_SEC: '300',
        IDLE_TIMEOUT_SEC: '300',
        ...env,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const p: Proc = { child, base: `http://127.0.0.1:${port}`, out: '' };
    // Reading both pipes also keeps a talkative server from blocking on a full pipe; the cut at
    // 20,000 characters bounds the memory used.
    const keep = (b: Buffer) => (p.out = (p.out + b.toString()).slice(-20_000));
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    procs.push(p);
  }
  const t0 = Date.now();
  const ready = (p: Proc) => p.out.includes('Tavix listening');
  // Needed only when the servers share a PostgreSQL database, and one leading server among them is
  // enough.
  const led = () => !env.DATABASE_URL || procs.some((p) => /^leading:/m.test(p.out));
  while (!procs.every(ready) || !led()) {
    const dead = procs.find((p) => p.child.exitCode !== null);
    if (dead) throw new Error(`a server stopped at start:\n${dead.out}`);
    if (Date.now() - t0 > 120_000)
      throw new Error(`servers did not start:\n${procs.map((p) => p.out).join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return procs;
}

async function stopProcs(procs: Proc[]): Promise<void> {
  await Promise.all(
    procs.map(
      (p) =>
        new Promise<void>((resolve) => {
          // A process that has already exited emits no second exit event, so waiting for one would
          // hang.
          if (p.child.exitCode !== null) return resolve();
          p.child.once('exit', () => resolve());
          p.child.kill('SIGTERM');
        }),
    ),
  );
}

/** The same questions of either engine: rows as plain objects with numbers. */
interface Reader {
  /**
   * Lets checkLedger choose the transaction counters, which exist only on PostgreSQL.
   */
  engine: 'sqlite' | 'pg';
  all(sql: string): Promise<Record<string, number>[]>;
  close(): Promise<void>;
}

function sqliteReader(file: string): Reader {
  // Read only, because the server still has the file open while the ledger is checked.
  const db = new Database(file, { readonly: true });
  return {
    engine: 'sqlite',
    all: async (sql) => db.prepare(sql).all() as Record<string, number>[],
    close: async () => void db.close(),
  };
}

async function pgReader(url: string): Promise<Reader> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  return {
    engine: 'pg',
    async all(sql) {
      const rows = (await c.query(sql)).rows as Record<string, unknown>[];
      // The driver returns 64-bit counts and sums as strings. Without Number, a count of "25"
      // would fail the strict comparisons in checkLedger.
      return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Number(v)])));
    },
    close: () => c.end(),
  };
}

/** Every player of the run: the balance against what the tables say came in and went out. */
async function checkLedger(read: Reader, answeredBets: number, players: number): Promise<string> {
  // Separate subqueries instead of joins: joining bets to claims would repeat rows and inflate
  // both sums. The name filter matches the "Bench" names used at sign-in, so other users in the
  // database are left out.
  const rows = await read.all(`
    SELECT u.id, u.coin,
      (SELECT COALESCE(SUM(b.stake), 0) FROM bets b WHERE b.user_id = u.id) AS stakes,
      (SELECT COALESCE(SUM(b.ret), 0) FROM bets b WHERE b.user_id = u.id) AS returns,
      (SELECT COUNT(*) FROM bets b WHERE b.user_id = u.id) AS bets,
      (SELECT COALESCE(SUM(c.amount), 0) FROM mission_claims c WHERE c.user_id = u.id) AS claims,
      (SELECT COUNT(*) FROM referral_accepts a WHERE a.user_id = u.id) AS accepted,
      (SELECT COUNT(*) FROM referral_accepts a WHERE a.referrer_id = u.id AND a.referrer_paid = 1) AS invited,
      (SELECT COALESCE(SUM(r.price), 0) FROM redemptions r WHERE r.user_id = u.id AND r.status IN (1, 2)) AS redeemed
    FROM users u WHERE u.fullname LIKE 'Bench %'`);
  const wrong: string[] = [];
  // These counters cover the whole database, not just the bets, and are printed without being
  // checked.
  const [tx] = await read.all(
    read.engine === 'pg'
      ? 'SELECT xact_commit AS commits, xact_rollback AS rollbacks FROM pg_stat_database WHERE datname = current_database()'
      : 'SELECT 0 AS commits, 0 AS rollbacks',
  );
  // The per-player checks cannot notice a player who is absent from the rows, so the number of
  // rows is compared first.
  if (rows.length !== players) wrong.push(`${rows.length} players stored, ${players} signed in`);
  let stored = 0;
  let money = { stakes: 0, returns: 0, claims: 0, referrals: 0, redeemed: 0 };
  for (const r of rows) {
    const referrals = r.accepted! * ACCEPTOR_BONUS + r.invited! * REFERRER_BONUS;
    // With the default 20 bets, all accepted, a player stakes 5 × 100 + (100 + … + 119) = 2,690,
    // so the balance should be 997,310 plus returns, claims and referral bonuses, minus
    // redemptions.
    const expected = START_COIN - r.stakes! + r.returns! + r.claims! + referrals - r.redeemed!;
    if (r.coin !== expected) wrong.push(`player ${r.id}: ${r.coin}, the ledger says ${expected}`);
    if (r.coin! < 0) wrong.push(`player ${r.id} below zero: ${r.coin}`);
    stored += r.bets!;
    money = {
      stakes: money.stakes + r.stakes!,
      returns: money.returns + r.returns!,
      claims: money.claims + r.claims!,
      referrals: money.referrals + referrals,
      redeemed: money.redeemed + r.redeemed!,
    };
  }
  // Catches both a bet answered as placed but not stored and one stored but answered otherwise.
  // The warm-up counts too: 200 clients with 25 bets each make 5,000.
  if (stored !== answeredBets) wrong.push(`${answeredBets} bets answered as placed, ${stored} stored`);
  // Differences are collected first, so one failure shows up to 20 of them together.
  if (wrong.length > 0) throw new Error(`ledger check failed:\n${wrong.slice(0, 20).join('\n')}`);
  return (
    `ledger exact for ${rows.length} players (stakes ${money.stakes}, returns ${money.returns}, ` +
    `claims ${money.claims}, referrals ${money.referrals}, redemptions ${money.redeemed})` +
    (read.engine === 'pg'
      ? `; ${tx!.commits} commits, ${tx!.rollbacks} rolled back (races lost, run again)`
      : '')
  );
}

interface Setup {
  name: string;
  engine: 'sqlite' | 'pg';
  procs: number;
}
/**
 * perSec is measured bets over wall-clock seconds; p50 and p99 are latencies in milliseconds.
 */
interface Figures {
  perSec: number;
  p50: number;
  p99: number;
}

/**
 * One set-up, once, on a database of its own, so no bets or balances carry over from an earlier
 * run. The order is fixed: balances, referrals and gifts, matches, measured bets, claims,
 * settlement and deliveries, then the ledger. A failed ledger check throws and ends the benchmark.
 */
async function runOnce(
  setup: Setup,
  opts: { clients: number; bets: number; threads: number; template?: string; admin?: string },
  sync: 'full' | 'normal',
  runId: number,
): Promise<Figures> {
  let dir: string | undefined;
  let env: Record<string, string>;
  // A function, so the reader connects only when the ledger is due.
  let read: () => Promise<Reader>;
  let drop = async () => {};
  if (setup.engine === 'sqlite') {
    dir = mkdtempSync(join(tmpdir(), 'tavix-bench-'));
    const file = join(dir, 'bench.sqlite');
    env = { DATABASE_PATH: file, DB_SYNCHRONOUS: sync === 'full' ? 'FULL' : 'NORMAL' };
    read = async () => sqliteReader(file);
  } else {
    // The process id and the run number keep names apart between benchmarks on one PostgreSQL
    // server and between runs of this one.
    const name = `bench_${process.pid}_${runId}`;
    // the template's last server may still be leaving it for a moment
    for (let i = 0; ; i++) {
      try {
        await adminQuery(opts.admin!, `CREATE DATABASE ${name} TEMPLATE ${opts.template}`);
        break;
      } catch (e) {
        // PostgreSQL refuses to copy a template that has other sessions. That error alone is
        // retried, 50 times at 100 ms, about 5 s in all; others are thrown at once.
        if (i >= 50 || !/being accessed by other users/.test(String(e))) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    // Only the path changes, so query parameters on the admin URL, such as the synchronous_commit
    // option set in main, reach the servers too.
    const url = new URL(opts.admin!);
    url.pathname = `/${name}`;
    env = { DATABASE_URL: url.toString() };
    read = () => pgReader(url.toString());
    // FORCE ends sessions still connected, which would otherwise make the drop fail.
    drop = () => adminQuery(opts.admin!, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
  const procs = await startProcs(setup.procs, env);
  const { agent, post } = formPoster('', 64);
  try {
    // Deals numbers out to the servers in turn. With 4 servers at(3) is the last and at(4) the
    // first again, so calling at(c + 1) after at(c) makes a different server work with what the
    // first one stored; with one server both are the same.
    const at = (c: number) => procs[c % procs.length]!.base;
    const tokens = await Promise.all(
      Array.from({ length: opts.clients }, async (_, c) => {
        const r = await post(at(c) + '/auth/register_by_token/facebook', {
          backend_token: `demo:Bench ${c}`,
          client_type: 3,
          auth_flag: 0,
        });
        if (r.result !== 0) throw new Error(`sign-in answered ${r.result}`);
        const token = r.data.token_info.token as string;
        await post(at(c + 1) + '/test/set_coin', { token, coin: START_COIN });
        return token;
      }),
    );
    // the other ways money moves, over every server at once: every second player entering the code of
    // the one before, every twentieth redeeming a gift (after the bets, a daily bet reward each)
    const codes = await Promise.all(
      tokens.map(async (token, c) => {
        const list = (await post(at(c + 1) + '/api/get_bonus_list', { bonus_class: 1, token })).data as {
          type: number;
          data: string;
        }[];
        // The entry of type 5 carries the player's own code in data. All codes are collected
        // before any is entered, since player c needs that of player c - 1.
        return list.find((m) => m.type === 5)!.data;
      }),
    );
    await Promise.all(
      tokens.map(async (token, c) => {
        // Player 1 enters the code of player 0, player 3 that of player 2: 100 pairs with 200
        // clients, and nobody is both referrer and acceptor.
        if (c % 2 === 1)
          await post(at(c) + '/api/add_promotion_code', { promotion_code: codes[c - 1]!, token });
        if (c % GIFT.every === 0) await post(at(c + 1) + '/api/redeem', { redeem_item_id: GIFT.id, token });
      }),
    );
    // The server's clock rather than this process's, so the start times below are two hours ahead
    // as the server sees it.
    const now = (await post(at(0) + '/test/now', {})).data.now as number;
    const teams = teamsOfLeague(1);
    const options: { bet_id: number; rate: number }[] = [];
    const matches: number[] = [];
    // Adds whole matches until there is an option for every bet of a client, 25 by default. The
    // last match may bring more than are used.
    for (let m = 0; options.length < opts.bets + WARM; m++) {
      const id = (
        await post(at(m) + '/test/create_match', {
          tournament_id: 1,
          home_team: teams[m % 20]!,
          away_team: teams[(m + 1) % 20]!,
          start_time: now + 7200,
        })
      ).data.match_id as number;
      matches.push(id);
      const info = (await post(at(m + 1) + '/api/get_match_bet_info', { match_id: id, token: tokens[0]! }))
        .data.bet_options as Record<string, { bet_id: number; rate: number }[]>;
      options.push(...Object.values(info).flat());
    }

    // A client sends all its bets to one server. Threads are dealt by the same number, so with 4
    // threads and 4 servers thread 1 holds clients 1, 5, 9 and so on, all on server 1.
    const clients = tokens.map((token, c) => ({ base: at(c), token }));
    const jobs: Job[] = Array.from({ length: opts.threads }, (_, t) => ({
      clients: clients.filter((_, c) => c % opts.threads === t),
      options,
      bets: opts.bets,
    }));
    // a worker thread does not inherit the TypeScript loader: register it, then load this file
    const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const workers = jobs.map((job) => new Worker(boot, { eval: true, workerData: job }));
    // A worker that crashes posts nothing, so without this race the waits below would not end.
    const failed = new Promise<never>((_, reject) => workers.forEach((w) => w.once('error', reject)));
    await Promise.race([failed, Promise.all(workers.map((w) => new Promise((r) => w.once('message', r))))]);
    const t0 = performance.now();
    // Attached after the ready messages, which a once listener would otherwise take for results,
    // and before go, so that no outcome is missed.
    const done = workers.map((w) => new Promise<Outcome>((r) => w.once('message', r)));
    for (const w of workers) w.postMessage('go');
    const results = await Promise.race([failed, Promise.all(done)]);
    // Runs until the slowest thread has reported, so the rate covers the whole load and not an
    // average of the threads.
    const seconds = (performance.now() - t0) / 1000;
    await Promise.all(workers.map((w) => w.terminate()));

    const claims = await Promise.all(
      tokens.map((token, c) => post(at(c + 1) + '/api/claim_bonus', { bonus_type: 2, token })),
    );
    if (claims.some((r) => r.result !== 0)) throw new Error('a daily bet reward was refused');
    // every match settled (returns paid), every redemption delivered, then the books
    await Promise.all(matches.map((id, m) => post(at(m) + '/test/finish_match', { match_id: id })));
    await post(at(0) + '/test/deliver_redemptions', {});
    // Latencies of all threads are pooled before the percentiles are taken, since percentiles of
    // separate threads cannot be averaged.
    const lat = results.flatMap((r) => r.lat).sort((a, b) => a - b);
    const answers = new Map<number, number>();
    for (const r of results)
      for (const [k, v] of Object.entries(r.codes)) answers.set(Number(k), (answers.get(Number(k)) ?? 0) + v);
    // With 4,000 samples p99 is the one at index 3,960; the cap keeps the index in range for p =
    // 1.
    const q = (p: number) => lat[Math.min(lat.length - 1, Math.floor(p * lat.length))]!;
    const figures = { perSec: lat.length / seconds, p50: q(0.5), p99: q(0.99) };
    const reader = await read();
    let ledger: string;
    try {
      ledger = await checkLedger(reader, answers.get(0) ?? 0, opts.clients);
    } finally {
      await reader.close();
    }
    console.log(
      `  ${setup.name.padEnd(16)} ${Math.round(figures.perSec)
        .toString()
        .padStart(6)} bets/s  p50 ${figures.p50.toFixed(1)} ms  p99 ${figures.p99.toFixed(1)} ms  ` +
        `results ${[...answers].map(([k, v]) => `${k}×${v}`).join(' ')}; ${ledger}`,
    );
    // Refused bets do not fail the run: the figures are still returned, and the first logged fault
    // is shown as a hint. Faults are sought only in the output each process kept.
    if (answers.size !== 1 || !answers.has(0)) {
      const faults = procs.flatMap((p) => p.out.split('\n').filter((l) => l.includes('fault on')));
      console.log(`    bets refused; the servers logged ${faults.length} faults: ${faults[0] ?? '(none)'}`);
    }
    return figures;
  } finally {
    agent.destroy();
    // Servers go first, so they are not writing when the database is dropped or the directory
    // removed. This also runs when the block above throws.
    await stopProcs(procs);
    await drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

/** The repository's throw-away cluster, durable (every commit flushed), run by its own script. */
async function startCluster(): Promise<{ url: string; stop: () => Promise<void> }> {
  const script = join(SERVER_ROOT, '..', 'scripts', 'ensure-postgres.mjs');
  const child = spawn(process.execPath, [script, '--start', '--durable'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    // Output may arrive in pieces, so it is gathered and searched again as a whole on each one.
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /^DATABASE_URL=(\S+)$/m.exec(out);
      if (m) resolve(m[1]!);
    });
    // Matters only before the URL is printed. Once the promise is resolved, the exit caused by
    // stop changes nothing.
    child.once('exit', (code) =>
      reject(new Error(`the PostgreSQL cluster did not start (${code}):\n${out}`)),
    );
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Opens a connection for one statement and closes it even on failure, so it leaves no session
 * behind. CREATE and DROP DATABASE cannot run inside a transaction block.
 */
async function adminQuery(url: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/** A database migrated and laid out with the week's fixtures once, copied for every run. */
async function makeTemplate(admin: string): Promise<string> {
  const name = `bench_template_${process.pid}`;
  await adminQuery(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const procs = await startProcs(1, { DATABASE_URL: url.toString() });
  // the leader lays out the fixtures in its first tick; /test/now answers once that tick is done
  const { agent, post } = formPoster('', 1);
  await post(procs[0]!.base + '/test/now', {});
  agent.destroy();
  // The server must be gone before the template is copied, because its connections would block the
  // copy.
  await stopProcs(procs);
  return name;
}

/**
 * Sorts a copy, leaving the caller's round order alone. An even count takes the mean of the middle
 * two: 1, 2, 4, 9 gives 3.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const spread = (xs: number[], digits: number) =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

async function main() {
  const clients = Number(process.argv[2] ?? 200);
  const bets = Number(process.argv[3] ?? 20);
  const rounds = Number(process.argv[4] ?? 3);
  // Kept between 1 and the number of clients, so no thread is left without one: 3 clients with 4
  // threads asked for run on 3.
  const threads = Math.max(1, Math.min(clients, Number(process.argv[5] ?? 4)));
  const sync = process.env.BENCH_SYNC === 'normal' ? 'normal' : 'full';
  const all: Setup[] = [
    { name: 'SQLite, 1 proc', engine: 'sqlite', procs: 1 },
    { name: 'PostgreSQL, 1', engine: 'pg', procs: 1 },
    { name: 'PostgreSQL, 2', engine: 'pg', procs: 2 },
    { name: 'PostgreSQL, 4', engine: 'pg', procs: 4 },
  ];
  // BENCH_SETUPS=0,3 runs some of them (the first one listed is what the others are compared with)
  const setups = process.env.BENCH_SETUPS
    ? process.env.BENCH_SETUPS.split(',').map((i) => all[Number(i)]!)
    : all;
  // Started only when no server is named. A named one is left running at the end, and only the
  // databases made here are dropped.
  const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startCluster();
  let admin = process.env.BENCH_DATABASE_URL ?? cluster!.url;
  if (sync === 'normal') {
    // for this run's databases only: the cluster's own default stays
    const u = new URL(admin);
    u.searchParams.set('options', '-c synchronous_commit=off');
    admin = u.toString();
  }
  let template: string | undefined;
  try {
    template = await makeTemplate(admin);
    console.log(
      `${clients} clients x ${bets} bets (after ${WARM} unmeasured), ${threads} load threads, ${rounds} rounds, ` +
        `${cpus().length} cores, sync ${sync}, ${new Date().toISOString().slice(0, 10)}`,
    );
    // Each list grows by one entry a round, so index i means round i whatever order the set-ups
    // ran in.
    const figures = new Map<string, Figures[]>(setups.map((s) => [s.name, []]));
    let runId = 0;
    for (let round = 0; round < rounds; round++) {
      console.log(`round ${round + 1}`);
      for (let k = 0; k < setups.length; k++) {
        // Round 0 runs 0, 1, 2, 3 and round 1 runs 1, 2, 3, 0.
        const setup = setups[(k + round) % setups.length]!;
        figures
          .get(setup.name)!
          .push(await runOnce(setup, { clients, bets, threads, template, admin }, sync, runId++));
      }
    }
    const base = figures.get(setups[0]!.name)!;
    console.log('\nmedian over the rounds (spread); bets/s and p99 as ratios to SQLite in the same round:');
    for (const s of setups) {
      const f = figures.get(s.name)!;
      // Divides by the first set-up's figure of the same round: 1,500 bets/s against 1,200 gives
      // 1.25. Above 1 is better here, below 1 is better for p99.
      const rate = f.map((x, i) => x.perSec / base[i]!.perSec);
      const p99 = f.map((x, i) => x.p99 / base[i]!.p99);
      console.log(
        `  ${s.name.padEnd(16)} ${Math.round(median(f.map((x) => x.perSec)))} bets/s (${spread(
          f.map((x) => x.perSec),
          0,
        )}), p99 ${median(f.map((x) => x.p99)).toFixed(1)} ms (${spread(
          f.map((x) => x.p99),
          1,
        )});  x${median(rate).toFixed(2)} bets/s (${spread(rate, 2)}), x${median(p99).toFixed(2)} p99 (${spread(p99, 2)})`,
      );
    }
  } finally {
    // A failed drop is ignored, so that it neither hides an earlier error nor keeps the cluster
    // from being stopped. The cluster goes last because the drop needs it.
    if (template) await adminQuery(admin, `DROP DATABASE IF EXISTS ${template} WITH (FORCE)`).catch(() => {});
    await cluster?.stop();
  }
}

if (!isMainThread) {
  const run = await prepareClients(workerData as Job);
  parentPort!.postMessage('ready');
  // The go message starts the measured part, and the posted Outcome is the second and last message
  // the main thread expects before it terminates the worker.
  parentPort!.once('message', async () => parentPort!.postMessage(await run()));
} else {
  await main();
}
