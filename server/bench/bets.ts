// Bet placement under load: a real server process on loopback, 200 concurrent clients placing bets.
// Run by hand: node --import tsx server/bench/bets.ts [clients] [betsPerClient] [pauseMs] [loadThreads]
// pauseMs 0 (the default) is saturation: every client sends its next bet the moment the last one is answered.
// A pause gives each client a random think time from 0 to 2 × pauseMs between bets.
// Every client has its own kept-alive connection. The clients are spread over loadThreads worker threads
// (default 4): one thread could not keep up with the server, and its own queue would count as latency.
// loadThreads 1 runs every client on the main thread, as the first version of this benchmark did.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { SERVER_ROOT } from '../src/settings.ts';

interface Job {
  base: string;
  tokens: string[];
  options: { bet_id: number; rate: number }[];
  bets: number;
  pause: number;
}
type Reply = { result: number; data?: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

const WARM = 5;

function poster(base: string, sockets: number) {
  // one kept-alive connection per client, as 200 phones would have
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const post = (path: string, fields: Record<string, string | number>): Promise<Reply> => {
    const body = Object.entries(fields)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&');
    return new Promise((resolve, reject) => {
      const req = request(
        base + path,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
  return { agent, post };
}

/** Opens the connections and warms the server up; returns the measured run. */
async function prepareClients(job: Job) {
  const { agent, post } = poster(job.base, job.tokens.length);
  // open every client's connection first: the figure is about bets, not TCP handshakes
  await Promise.all(job.tokens.map((token) => post('/api/get_user_data', { version: 0, token })));
  // a first round of bets warms the server's JIT and caches; it is not measured
  await Promise.all(
    job.tokens.map(async (token) => {
      for (let b = 0; b < WARM; b++)
        await post('/api/place_bet', {
          rate: job.options[b].rate,
          amount: 100,
          bet_id: job.options[b].bet_id,
          token,
        });
    }),
  );
  return async () => {
    const lat: number[] = [];
    const codes: Record<number, number> = {};
    await Promise.all(
      job.tokens.map(async (token) => {
        for (let b = 0; b < job.bets; b++) {
          const o = job.options[WARM + b];
          const s = performance.now();
          const r = process.env.BENCH_PATH
            ? await post(process.env.BENCH_PATH, { version: 0, token })
            : await post('/api/place_bet', { rate: o.rate, amount: 100 + b, bet_id: o.bet_id, token });
          lat.push(performance.now() - s);
          if (job.pause > 0) await new Promise((r) => setTimeout(r, Math.random() * 2 * job.pause));
          codes[r.result] = (codes[r.result] ?? 0) + 1;
        }
      }),
    );
    agent.destroy();
    return { lat, codes };
  };
}

if (!isMainThread) {
  // a load thread: prepare, say so, run on the word
  const run = await prepareClients(workerData as Job);
  parentPort!.postMessage('ready');
  parentPort!.once('message', async () => parentPort!.postMessage(await run()));
} else {
  const CLIENTS = Number(process.argv[2] ?? 200);
  const BETS = Number(process.argv[3] ?? 20);
  const PAUSE = Number(process.argv[4] ?? 0);
  const THREADS = Math.max(1, Math.min(CLIENTS, Number(process.argv[5] ?? 4)));

  const port = await new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
  const dir = mkdtempSync(join(tmpdir(), 'tavix-bench-'));
  const nodeArgs = [
    ...(process.env.BENCH_NODE_ARGS ? process.env.BENCH_NODE_ARGS.split(' ') : []),
    ...(process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []),
  ];
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: join(dir, 'bench.sqlite'),
        DEMO_SIGN_IN: '1',
        TEST_CONTROL: '1',
        // 200 clients sign in from one address within a second
        ADDRESS_LIMIT_PER_MIN: '0',
      },
      stdio: ['ignore', process.env.BENCH_LOG ? 'inherit' : 'ignore', 'inherit'],
    },
  );
  const base = `http://127.0.0.1:${port}`;
  const { agent, post } = poster(base, 4);
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(base + '/')).ok) break;
      } catch {
        /* starting */
      }
      if (i > 300) throw new Error('server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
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
    for (let m = 0; options.length < BETS + WARM; m++) {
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
      tokens: tokens.filter((_, c) => c % THREADS === t),
      options,
      bets: BETS,
      pause: PAUSE,
    }));
    let results: { lat: number[]; codes: Record<number, number> }[];
    let total: number;
    if (THREADS === 1) {
      const run = await prepareClients(jobs[0]);
      const t0 = performance.now();
      results = [await run()];
      total = performance.now() - t0;
    } else {
      // a worker thread does not inherit the TypeScript loader: register it, then load this file
      const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
      const workers = jobs.map((job) => new Worker(boot, { eval: true, workerData: job }));
      const failed = new Promise<never>((_, reject) => workers.forEach((w) => w.once('error', reject)));
      await Promise.race([failed, Promise.all(workers.map((w) => new Promise((r) => w.once('message', r))))]);
      const t0 = performance.now();
      const done = workers.map((w) => new Promise<(typeof results)[number]>((r) => w.once('message', r)));
      for (const w of workers) w.postMessage('go');
      results = await Promise.race([failed, Promise.all(done)]);
      total = performance.now() - t0;
      await Promise.all(workers.map((w) => w.terminate()));
    }
    const lat = results.flatMap((r) => r.lat).sort((a, b) => a - b);
    const codes = new Map<number, number>();
    for (const r of results)
      for (const [k, v] of Object.entries(r.codes)) codes.set(Number(k), (codes.get(Number(k)) ?? 0) + v);
    const q = (p: number) => lat[Math.min(lat.length - 1, Math.floor(p * lat.length))].toFixed(1);
    console.log(
      `${CLIENTS} clients x ${BETS} bets, pause ${PAUSE ? `0-${2 * PAUSE} ms` : 'none'}, ${THREADS} load thread(s) = ${lat.length} requests in ${(total / 1000).toFixed(2)} s (${Math.round(lat.length / (total / 1000))} req/s)`,
    );
    console.log(
      `${process.env.BENCH_PATH ?? 'place_bet'} latency ms: p50 ${q(0.5)}  p90 ${q(0.9)}  p99 ${q(0.99)}  max ${lat[lat.length - 1].toFixed(1)}`,
    );
    console.log(`results: ${[...codes].map(([k, v]) => `${k}×${v}`).join(' ')}`);
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}
