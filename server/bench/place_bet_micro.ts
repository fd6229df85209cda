// In-process cost of one accepted bet (no HTTP): node --import tsx server/bench/place_bet_micro.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { loadSettings } from '../src/settings.ts';
import { buildDeps } from '../src/wiring.ts';
import { silentLogger } from '../src/deps.ts';
import { signInOrUp } from '../src/game/accounts.ts';
import { createMatch } from '../src/game/matches.ts';
import { placeBet } from '../src/game/bets.ts';
import { issueSession, lookupSession } from '../src/game/sessions.ts';

/**
 * Times session lookup and bet placing separately, calling the game code directly on a temporary
 * SQLite database. The matches, their options, the 200 users and a session for each are laid out
 * before either clock starts, and one `now` serves the whole run. Each timed loop makes 20,000
 * calls and prints the mean in microseconds.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavix-micro-'));
const { deps } = buildDeps(loadSettings({ DATABASE_PATH: join(dir, 'm.sqlite') }), { log: silentLogger });
const now = deps.clock.nowSec();
const teams = teamsOfLeague(1);
const options: { id: number; rate: number }[] = [];
// The pairing wraps round 20 teams: match 19 sets teams[19] against teams[0].
for (let m = 0; m < 40; m++) {
  const id = createMatch(deps, {
    tournamentId: 1,
    homeTeam: teams[m % 20],
    awayTeam: teams[(m + 1) % 20],
    startTime: now + 7200,
    origin: 'control',
    key: `micro${m}`,
  });
  options.push(
    ...(deps.db.prepare('SELECT id, rate FROM bet_options WHERE match_id = ?').all(id) as {
      id: number;
      rate: number;
    }[]),
  );
}
const users = Array.from(
  { length: 200 },
  (_, i) =>
    signInOrUp(deps.db, 'facebook', { uid: `u${i}`, fullname: `U ${i}`, email: '' }, now, 10_000_000).user.id,
);
const tokens = users.map((u) => issueSession(deps.db, u, now, 86400).token);
const N = 20000;
let t = performance.now();
for (let i = 0; i < N; i++) lookupSession(deps.db, tokens[i % 200], now);
console.log(`lookupSession: ${(((performance.now() - t) / N) * 1000).toFixed(1)} µs`);
t = performance.now();
for (let i = 0; i < N; i++) {
  // All 200 users take one option before the loop moves on: i = 399 is user 199 on option 1. Each
  // user makes 100 calls of 100 coins, so 10,000 coins a user if all are accepted.
  const o = options[Math.floor(i / 200) % options.length];
  placeBet(deps, users[i % 200], o.id, o.rate, 100);
}
console.log(`placeBet: ${(((performance.now() - t) / N) * 1000).toFixed(1)} µs`);
deps.db.close();
rmSync(dir, { recursive: true, force: true });
