// What the phones poll, at scale: 1,000 clients each asking again and again for a day's matches, a match's
// details and markets and the unread count, against the real server process on loopback; the floor is a
// bare Fastify route (one form POST answered with a constant) in its own process on the same machine,
// measured in the same run, rounds interleaved. Then the server's memory with 10,000 matches in the calendar.
// Run by hand: node --import tsx server/bench/polled.ts [clients=1000] [seconds=4] [rounds=3] [loadThreads=4]
// BENCH_ENCODING=br (or any Accept-Encoding) makes the phones ask for compressed replies, as browsers do;
// "KiB a reply" is then what crossed the wire.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { SERVER_ROOT } from '../src/settings.ts';
import { benchServerEnv, formPoster, freePort, waitUp, type Reply } from './bench_client.ts';

/** BENCH_ENCODING: the Accept-Encoding the phones send (none by default, as before). */
const ENCODING = process.env.BENCH_ENCODING;

type Call = { path: string; fields: Record<string, string | number> };

interface Job {
  base: string;
  /** per client, the requests it repeats in turn */
  cycles: Call[][];
  ms: number;
}

async function runJob(job: Job) {
  const { agent, send } = formPoster(job.base, job.cycles.length, ENCODING);
  // every connection open and every reply asked once before the clock starts
  await Promise.all(
    job.cycles.map(async (cycle) => {
      for (const c of cycle) await send(c.path, c.fields);
    }),
  );
  parentPort?.postMessage('ready');
  if (parentPort) await new Promise((r) => parentPort!.once('message', r));
  const end = performance.now() + job.ms;
  let count = 0;
  let bytes = 0;
  let failed = 0;
  await Promise.all(
    job.cycles.map(async (cycle) => {
      for (let i = 0; performance.now() < end; i++) {
        const c = cycle[i % cycle.length];
        const x = await send(c.path, c.fields);
        count++;
        bytes += x.bytes;
        if (x.reply.result !== 0) failed++;
      }
    }),
  );
  agent.destroy();
  return { count, bytes, failed };
}

function rssMb(child: ChildProcess): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

async function bareServer() {
  const { default: Fastify } = await import('fastify');
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  app.post('/bare', async () => ({ result: 0, data: { count: 0 } }));
  app.get('/', async () => 'ok');
  await app.listen({ port: Number(process.argv[3]), host: '127.0.0.1' });
}

if (!isMainThread) {
  parentPort!.postMessage(await runJob(workerData as Job));
} else if (process.argv[2] === '--bare') {
  await bareServer();
} else {
  const CLIENTS = Number(process.argv[2] ?? 1000);
  const SECONDS = Number(process.argv[3] ?? 4);
  const ROUNDS = Number(process.argv[4] ?? 3);
  const THREADS = Math.max(1, Number(process.argv[5] ?? 4));
  const dir = mkdtempSync(join(tmpdir(), 'tavix-polled-'));
  const children: ChildProcess[] = [];
  const tsx = (args: string[], env: NodeJS.ProcessEnv) => {
    const c = spawn(process.execPath, ['--import', 'tsx', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(c);
    return c;
  };
  try {
    const port = await freePort();
    const barePort = await freePort();
    const server = tsx(
      [join(SERVER_ROOT, 'src', 'main.ts')],
      benchServerEnv(port, { DATABASE_PATH: join(dir, 'polled.sqlite'), SIM_PLAYERS: '0' }),
    );
    tsx([new URL(import.meta.url).pathname, '--bare', String(barePort)], {});
    const base = `http://127.0.0.1:${port}`;
    const bareBase = `http://127.0.0.1:${barePort}`;
    await waitUp(base, { anyAnswer: true });
    await waitUp(bareBase, { anyAnswer: true });
    const { agent, post } = formPoster(base, 4);
    const call = async (path: string, fields: Record<string, string | number>) => await post(path, fields);
    const now = (await call('/test/now', {})).data.now as number;
    const day = (
      (await call('/auth/register_by_token/facebook', {
        backend_token: 'demo:Bench 0',
        client_type: 3,
        auth_flag: 0,
      })) as Reply
    ).data.token_info.token as string;
    const list = (await call('/api/get_match_info_list', { timestamp: now, token: day, time_offset: 420 }))
      .data as { match_id: number }[];
    const tokens: string[] = [day];
    for (let c = 1; c < CLIENTS; c++) {
      const r = await call('/auth/register_by_token/facebook', {
        backend_token: `demo:Bench ${c}`,
        client_type: 3,
        auth_flag: 0,
      });
      tokens.push(r.data.token_info.token);
    }
    // a quarter of the phones on the list, the rest on a match's detail (details and markets); all of them
    // ask for the unread count
    const cycles = tokens.map((token, c): Call[] => {
      const unread = { path: '/api/count_unread_notification', fields: { token } };
      if (c % 4 === 0)
        return [
          { path: '/api/get_match_info_list', fields: { timestamp: now, token, time_offset: 420 } },
          unread,
        ];
      const match_id = list[c % list.length].match_id;
      return [
        { path: '/api/get_match_details', fields: { match_id, token } },
        { path: '/api/get_match_bet_info', fields: { match_id, token } },
        unread,
      ];
    });
    const bareCycles = tokens.map((token): Call[] => [{ path: '/bare', fields: { token } }]);

    const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    async function measure(target: string, all: Call[][]) {
      const jobs: Job[] = Array.from({ length: THREADS }, (_, t) => ({
        base: target,
        cycles: all.filter((_, c) => c % THREADS === t),
        ms: SECONDS * 1000,
      }));
      const workers = jobs.map((job) => new Worker(boot, { eval: true, workerData: job }));
      await Promise.all(workers.map((w) => new Promise((r) => w.once('message', r))));
      const done = workers.map(
        (w) => new Promise<{ count: number; bytes: number; failed: number }>((r) => w.once('message', r)),
      );
      const t0 = performance.now();
      for (const w of workers) w.postMessage('go');
      const results = await Promise.all(done);
      const secs = (performance.now() - t0) / 1000;
      await Promise.all(workers.map((w) => w.terminate()));
      const count = results.reduce((s, r) => s + r.count, 0);
      const bytes = results.reduce((s, r) => s + r.bytes, 0);
      const failed = results.reduce((s, r) => s + r.failed, 0);
      return { perSec: count / secs, avgBytes: bytes / Math.max(1, count), failed };
    }

    console.log(
      `${CLIENTS} clients, ${list.length} matches on the day, ${THREADS} load threads, ${SECONDS} s a round`,
    );
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const bare = await measure(bareBase, bareCycles);
      const polledRun = await measure(base, cycles);
      const ratio = polledRun.perSec / bare.perSec;
      ratios.push(ratio);
      console.log(
        `round ${round + 1}: bare ${Math.round(bare.perSec)} req/s; polled ${Math.round(polledRun.perSec)} req/s ` +
          `(${(polledRun.avgBytes / 1024).toFixed(1)} KiB a reply, ${polledRun.failed} refused) = ${ratio.toFixed(2)} of the floor`,
      );
    }
    ratios.sort((a, b) => a - b);
    console.log(
      `polled replies / bare route: median ${ratios[Math.floor(ratios.length / 2)].toFixed(2)} (goal at least 0.5)`,
    );

    // memory: 10,000 matches in the calendar, every one asked for once (details, markets, its day)
    const before = rssMb(server);
    const teams = teamsOfLeague(1);
    const ids: number[] = [];
    for (let m = 0; m < 10_000; m++) {
      const r = await call('/test/create_match', {
        tournament_id: 1,
        home_team: teams[m % 20],
        away_team: teams[(m + 1) % 20],
        start_time: now - 3 * 86400 + Math.floor((m * 11 * 86400) / 10_000),
      });
      ids.push(r.data.match_id);
    }
    for (const match_id of ids) {
      await call('/api/get_match_details', { match_id, token: day });
      await call('/api/get_match_bet_info', { match_id, token: day });
    }
    for (let d = -3; d <= 8; d++)
      await call('/api/get_match_info_list', { timestamp: now + d * 86400, token: day, time_offset: 420 });
    const after = rssMb(server);
    console.log(
      `server memory (resident): ${before.toFixed(0)} MB with the demo calendar; ${after.toFixed(0)} MB with 10,000 more matches, each asked for once`,
    );
    agent.destroy();
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))),
    );
    rmSync(dir, { recursive: true, force: true });
  }
}
