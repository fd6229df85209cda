// Bet placement under load: a real server process on loopback, 200 concurrent clients placing bets.
// Run by hand: node --import tsx server/bench/bets.ts [clients] [betsPerClient] [pauseMs] [loadThreads] [rounds]
// pauseMs 0 (the default) is saturation: every client sends its next bet the moment the last one is answered.
// A pause gives each client a random think time from 0 to 2 × pauseMs between bets.
// Every client has its own kept-alive connection. The clients are spread over loadThreads worker threads
// (default 4): one thread could not keep up with the server, and its own queue would count as latency.
// loadThreads 1 runs every client on the main thread, as the first version of this benchmark did.
// The floor is a bare Fastify route (the same form body answered with a constant, in a process of its own)
// driven by the same clients; rounds (default 3) alternate floor and bets, and the bets' figures are also
// printed as ratios to the floor of their round, so a busy machine shows as a busy floor.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { SERVER_ROOT } from '../src/settings.ts';
import { benchServerEnv, formPoster, freePort, waitUp } from './bench_client.ts';

interface Job {
  base: string;
  floorBase: string;
  tokens: string[];
  options: { bet_id: number; rate: number }[];
  bets: number;
  pause: number;
}
type Run = { lat: number[]; codes: Record<number, number> };
type Order = { target: 'bets' | 'floor'; round: number };

const WARM = 5;

/** Opens the connections and warms both servers up; returns the measured runs. */
async function prepareClients(job: Job) {
  const game = formPoster(job.base, job.tokens.length);
  const floor = formPoster(job.floorBase, job.tokens.length);
  // open every client's connections first: the figure is about bets, not TCP handshakes
  await Promise.all(job.tokens.map((token) => game.post('/api/get_user_data', { version: 0, token })));
  // a first round of bets warms the servers' JIT and caches; it is not measured
  await Promise.all(
    job.tokens.map(async (token) => {
      for (let b = 0; b < WARM; b++) {
        const o = job.options[b];
        await game.post('/api/place_bet', { rate: o.rate, amount: 100, bet_id: o.bet_id, token });
        await floor.post('/bare', { rate: o.rate, amount: 100, bet_id: o.bet_id, token });
      }
    }),
  );
  const run = async ({ target, round }: Order): Promise<Run> => {
    const lat: number[] = [];
    const codes: Record<number, number> = {};
    await Promise.all(
      job.tokens.map(async (token) => {
        for (let b = 0; b < job.bets; b++) {
          const o = job.options[WARM + round * job.bets + b];
          const fields = { rate: o.rate, amount: 100 + b, bet_id: o.bet_id, token };
          const s = performance.now();
          const r =
            target === 'floor'
              ? await floor.post('/bare', fields)
              : process.env.BENCH_PATH
                ? await game.post(process.env.BENCH_PATH, { version: 0, token })
                : await game.post('/api/place_bet', fields);
          lat.push(performance.now() - s);
          if (job.pause > 0) await new Promise((r) => setTimeout(r, Math.random() * 2 * job.pause));
          codes[r.result] = (codes[r.result] ?? 0) + 1;
        }
      }),
    );
    return { lat, codes };
  };
  const close = () => {
    game.agent.destroy();
    floor.agent.destroy();
  };
  return { run, close };
}

/** The floor: a form POST answered with a constant of a bet reply's shape, nothing else. */
async function bareServer(port: number) {
  const { default: Fastify } = await import('fastify');
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  app.post('/bare', async () => ({ result: 0, data: { bet_id: 1, match_id: 1, coin: 999_900 } }));
  app.get('/', async () => 'ok');
  await app.listen({ port, host: '127.0.0.1' });
}

/** CPU seconds (user + system) a thread of a process has used so far: /proc's clock ticks, 100 a second. */
function cpuSec(pid: number, tid = pid): number {
  try {
    const f = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
    const fields = f.slice(f.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN; // not Linux
  }
}

const quantile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[], digits = 1) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

if (!isMainThread) {
  // a load thread: prepare, say so, run each order on the word
  const clients = await prepareClients(workerData as Job);
  parentPort!.postMessage('ready');
  parentPort!.on('message', async (order: Order | 'stop') => {
    if (order === 'stop') {
      clients.close();
      parentPort!.close();
      return;
    }
    parentPort!.postMessage(await clients.run(order));
  });
} else if (process.argv[2] === '--bare') {
  await bareServer(Number(process.argv[3]));
} else {
  const CLIENTS = Number(process.argv[2] ?? 200);
  const BETS = Number(process.argv[3] ?? 20);
  const PAUSE = Number(process.argv[4] ?? 0);
  const THREADS = Math.max(1, Math.min(CLIENTS, Number(process.argv[5] ?? 4)));
  const ROUNDS = Math.max(1, Number(process.argv[6] ?? 3));

  const port = await freePort();
  const floorPort = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tavix-bench-'));
  const nodeArgs = [
    ...(process.env.BENCH_NODE_ARGS ? process.env.BENCH_NODE_ARGS.split(' ') : []),
    ...(process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []),
  ];
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')],
    {
      env: benchServerEnv(port, { DATABASE_PATH: join(dir, 'bench.sqlite') }),
      stdio: ['ignore', process.env.BENCH_LOG ? 'inherit' : 'ignore', 'inherit'],
    },
  );
  const bare = spawn(
    process.execPath,
    ['--import', 'tsx', new URL(import.meta.url).pathname, '--bare', String(floorPort)],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const base = `http://127.0.0.1:${port}`;
  const floorBase = `http://127.0.0.1:${floorPort}`;
  const { agent, post } = formPoster(base, 4);
  try {
    await Promise.all([waitUp(base), waitUp(floorBase)]);
    const now = (await post('/test/now', {})).data.now as number;
    const teams = teamsOfLeague(1);
    const options: { bet_id: number; rate: number }[] = [];
    const tokens: string[] = [];
    for (let c = 0; c < CLIENTS; c++) {
      const r = await post('/auth/register_by_token/facebook', {
        backend_token: `demo:Bench ${c}`,
        client_type: 3,
        auth_flag: 0,
      });
      tokens.push(r.data.token_info.token);
      await post('/test/set_coin', { token: r.data.token_info.token, coin: 1_000_000 });
    }
    for (let m = 0; options.length < BETS * ROUNDS + WARM; m++) {
      const id = (
        await post('/test/create_match', {
          tournament_id: 1,
          home_team: teams[m % 20],
          away_team: teams[(m + 1) % 20],
          start_time: now + 7200,
        })
      ).data.match_id;
      const info = (await post('/api/get_match_bet_info', { match_id: id, token: tokens[0] })).data
        .bet_options as Record<string, { bet_id: number; rate: number }[]>;
      options.push(...Object.values(info).flat());
    }
    const jobs: Job[] = Array.from({ length: THREADS }, (_, t) => ({
      base,
      floorBase,
      tokens: tokens.filter((_, c) => c % THREADS === t),
      options,
      bets: BETS,
      pause: PAUSE,
    }));

    let measure: (order: Order) => Promise<{ runs: Run[]; ms: number }>;
    let stop: () => Promise<unknown>;
    if (THREADS === 1) {
      const clients = await prepareClients(jobs[0]);
      measure = async (order) => {
        const t0 = performance.now();
        const runs = [await clients.run(order)];
        return { runs, ms: performance.now() - t0 };
      };
      stop = async () => clients.close();
    } else {
      // a worker thread does not inherit the TypeScript loader: register it, then load this file
      const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
      const workers = jobs.map((job) => new Worker(boot, { eval: true, workerData: job }));
      const failed = new Promise<never>((_, reject) => workers.forEach((w) => w.once('error', reject)));
      const next = () => workers.map((w) => new Promise<unknown>((r) => w.once('message', r)));
      await Promise.race([failed, Promise.all(next())]);
      measure = async (order) => {
        const done = next() as Promise<Run>[];
        const t0 = performance.now();
        for (const w of workers) w.postMessage(order);
        const runs = await Promise.race([failed, Promise.all(done)]);
        return { runs, ms: performance.now() - t0 };
      };
      stop = () => Promise.all(workers.map((w) => w.terminate()));
    }

    const path = process.env.BENCH_PATH ?? 'place_bet';
    console.log(
      `${CLIENTS} clients x ${BETS} bets, pause ${PAUSE ? `0-${2 * PAUSE} ms` : 'none'}, ${THREADS} load thread(s), ${ROUNDS} round(s)`,
    );
    const figures = {
      perSec: [] as number[],
      p50: [] as number[],
      p99: [] as number[],
      cpuUs: [] as number[],
    };
    const ratios = {
      perSec: [] as number[],
      p50: [] as number[],
      p99: [] as number[],
      cpuUs: [] as number[],
    };
    const codes = new Map<number, number>();
    for (let round = 0; round < ROUNDS; round++) {
      const row = async (target: Order['target']) => {
        const pid = (target === 'floor' ? bare : child).pid!;
        const cpu0 = cpuSec(pid);
        const { runs, ms } = await measure({ target, round });
        const cpu = cpuSec(pid) - cpu0;
        const lat = runs.flatMap((r) => r.lat).sort((a, b) => a - b);
        if (target === 'bets')
          for (const r of runs)
            for (const [k, v] of Object.entries(r.codes))
              codes.set(Number(k), (codes.get(Number(k)) ?? 0) + v);
        return {
          perSec: lat.length / (ms / 1000),
          p50: quantile(lat, 0.5),
          p90: quantile(lat, 0.9),
          p99: quantile(lat, 0.99),
          max: lat[lat.length - 1],
          // the request thread's CPU time a request: what one server process can do at most
          cpuUs: (cpu / lat.length) * 1e6,
        };
      };
      const floor = await row('floor');
      const bets = await row('bets');
      const line = (name: string, f: typeof floor) =>
        `${name} ${Math.round(f.perSec)} req/s, ms p50 ${f.p50.toFixed(1)} p90 ${f.p90.toFixed(1)} p99 ${f.p99.toFixed(1)} max ${f.max.toFixed(1)}, ${f.cpuUs.toFixed(0)} µs CPU a request`;
      console.log(`round ${round + 1}: ${line('floor', floor)}`);
      console.log(
        `round ${round + 1}: ${line(path, bets)} = ×${(bets.perSec / floor.perSec).toFixed(2)} the floor's req/s, ` +
          `×${(bets.p50 / floor.p50).toFixed(2)} its p50, ×${(bets.p99 / floor.p99).toFixed(2)} its p99, ×${(bets.cpuUs / floor.cpuUs).toFixed(2)} its CPU`,
      );
      for (const k of ['perSec', 'p50', 'p99', 'cpuUs'] as const) {
        figures[k].push(bets[k]);
        ratios[k].push(bets[k] / floor[k]);
      }
    }
    console.log(
      `${path}, median (range) of ${ROUNDS}: ${spread(figures.perSec, 0)} req/s, p50 ${spread(figures.p50)} ms, ` +
        `p99 ${spread(figures.p99)} ms, ${spread(figures.cpuUs, 0)} µs CPU a request; to the floor: ` +
        `req/s ×${spread(ratios.perSec, 2)}, p99 ×${spread(ratios.p99, 2)}, CPU ×${spread(ratios.cpuUs, 2)}`,
    );
    console.log(`results: ${[...codes].map(([k, v]) => `${k}×${v}`).join(' ')}`);
    await stop();
  } finally {
    agent.destroy();
    bare.kill('SIGTERM');
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}
