// Bet placement under load: a real server process on loopback, 200 concurrent clients placing bets.
// Run by hand: node --import tsx server/bench/bets.ts [clients] [betsPerClient] [pauseMs]
// pauseMs 0 (the default) is saturation: every client sends its next bet the moment the last one is answered.
// A pause gives each client a random think time from 0 to 2 × pauseMs between bets.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { teamsOfLeague } from '../../client/src/data/catalogue.ts';
import { SERVER_ROOT } from '../src/settings.ts';

const CLIENTS = Number(process.argv[2] ?? 200);
const BETS = Number(process.argv[3] ?? 20);
const PAUSE = Number(process.argv[4] ?? 0);

const port = await new Promise<number>((resolve) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => {
    const a = s.address();
    s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
  });
});
const dir = mkdtempSync(join(tmpdir(), 'tavix-bench-'));
const child = spawn(process.execPath, [...(process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []), '--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')], {
  env: { ...process.env, NODE_ENV: 'test', PORT: String(port), HOST: '127.0.0.1', DATABASE_PATH: join(dir, 'bench.sqlite'), DEMO_SIGN_IN: '1', TEST_CONTROL: '1' },
  stdio: ['ignore', process.env.BENCH_LOG ? 'inherit' : 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}`;
// one kept-alive connection per client, as 200 phones would have
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

async function post(path: string, fields: Record<string, string | number>): Promise<{ result: number; data?: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const body = Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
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
}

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
    const r = await post('/auth/register_by_token/facebook', { backend_token: `demo:Bench ${c}`, client_type: 3, auth_flag: 0 });
    tokens.push(r.data.token_info.token);
    await post('/test/set_coin', { token: r.data.token_info.token, coin: 1_000_000 });
  }
  for (let m = 0; options.length < BETS + 5; m++) {
    const id = (await post('/test/create_match', { tournament_id: 1, home_team: teams[m % 20], away_team: teams[(m + 1) % 20], start_time: now + 7200 })).data.match_id;
    const info = (await post('/api/get_match_bet_info', { match_id: id, token: tokens[0] })).data.bet_options as Record<string, { bet_id: number; rate: number }[]>;
    options.push(...Object.values(info).flat());
  }
  // open every client's connection first: the figure is about bets, not TCP handshakes
  await Promise.all(tokens.map((token) => post('/api/get_user_data', { version: 0, token })));
  const lat: number[] = [];
  const codes = new Map<number, number>();
  // a first round of bets warms the server's JIT and caches; it is not measured
  const WARM = 5;
  await Promise.all(tokens.map(async (token) => {
    for (let b = 0; b < WARM; b++) await post('/api/place_bet', { rate: options[b].rate, amount: 100, bet_id: options[b].bet_id, token });
  }));
  const t0 = performance.now();
  await Promise.all(
    tokens.map(async (token) => {
      for (let b = 0; b < BETS; b++) {
        const o = options[WARM + b];
        const s = performance.now();
        const r = process.env.BENCH_PATH
          ? await post(process.env.BENCH_PATH, { version: 0, token })
          : await post('/api/place_bet', { rate: o.rate, amount: 100 + b, bet_id: o.bet_id, token });
        lat.push(performance.now() - s);
        if (PAUSE > 0) await new Promise((r) => setTimeout(r, Math.random() * 2 * PAUSE));
        codes.set(r.result, (codes.get(r.result) ?? 0) + 1);
      }
    }),
  );
  const total = performance.now() - t0;
  lat.sort((a, b) => a - b);
  const q = (p: number) => lat[Math.min(lat.length - 1, Math.floor(p * lat.length))].toFixed(1);
  console.log(`${CLIENTS} clients x ${BETS} bets, pause ${PAUSE ? `0-${2 * PAUSE} ms` : 'none'} = ${lat.length} requests in ${(total / 1000).toFixed(2)} s (${Math.round(lat.length / (total / 1000))} req/s)`);
  console.log(`${process.env.BENCH_PATH ?? 'place_bet'} latency ms: p50 ${q(0.5)}  p90 ${q(0.9)}  p99 ${q(0.99)}  max ${lat[lat.length - 1].toFixed(1)}`);
  console.log(`results: ${[...codes].map(([k, v]) => `${k}×${v}`).join(' ')}`);
} finally {
  agent.destroy();
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
