// The simulated population: signs up once, bets by the rules, and keeps every balance whole.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { testServer, type TestServer } from './helpers.ts';
import { createWorld } from '../src/sim/players.ts';
import { createMatch } from '../src/game/matches.ts';
import { settleMatch } from '../src/game/settlement.ts';

const [HOME, AWAY] = teamsOfLeague(1);
let s: TestServer;
beforeEach(async () => {
  // Every count below rests on this setting: forty simulated players, so forty rows with is_bot =
  // 1.
  s = await testServer({ settings: { simPlayers: 40 } });
});
afterEach(() => s.close());

const botCount = () =>
  (s.deps.db.prepare('SELECT COUNT(*) AS n FROM users WHERE is_bot = 1').get() as { n: number }).n;

/** Starting coins plus referral payments plus every settled net, minus coins in open bets and gifts. */
function ledgerMatches(): boolean {
  // Each subquery has its own COALESCE because SUM over no rows is NULL, and a player without bets
  // would otherwise spoil the sum. Redemptions of status 3 are left out, so those must not have
  // lowered the balance. A referral counts for both sides, the one who accepted and the one who
  // referred.
  const rows = s.deps.db
    .prepare(
      `SELECT u.id, u.coin,
         (SELECT COALESCE(SUM(net), 0) FROM bets WHERE user_id = u.id AND flag <> 0) AS net,
         (SELECT COALESCE(SUM(stake), 0) FROM bets WHERE user_id = u.id AND flag = 0) AS open,
         (SELECT COALESCE(SUM(amount), 0) FROM mission_claims WHERE user_id = u.id) AS missions,
         (SELECT COUNT(*) FROM referral_accepts WHERE user_id = u.id OR referrer_id = u.id) AS referrals,
         (SELECT COALESCE(SUM(price), 0) FROM redemptions WHERE user_id = u.id AND status <> 3) AS gifts
       FROM users u WHERE u.is_bot = 1`,
    )
    .all() as {
    coin: number;
    net: number;
    open: number;
    missions: number;
    referrals: number;
    gifts: number;
  }[];
  // With one open stake of 100 and one settled bet of net 80, a player must hold 1000 + 80 - 100 =
  // 980 coins. An empty list would pass too, so the check means something only once the number of
  // players is known.
  return rows.every(
    (r) => r.coin >= 0 && r.coin === 1000 + r.net - r.open + r.missions + 500 * r.referrals - r.gifts,
  );
}

test('signs the population up once, with its history, and bets on the matches to come', async () => {
  // a finished fixture of yesterday for the history, one to come, and one staged by a test, left alone
  const now = s.deps.clock.nowSec();
  // The key holds the start time and the origin, which keeps the two matches starting at now + 600
  // apart.
  const fixture = (startTime: number, origin: 'fixture' | 'control' = 'fixture') =>
    s.deps.db.transaction(() =>
      createMatch(s.deps, {
        tournamentId: 1,
        homeTeam: HOME!,
        awayTeam: AWAY!,
        startTime,
        origin,
        key: `t|${startTime}|${origin}`,
      }),
    )();
  const pastId = fixture(now - 86400);
  // Settled before the world starts, so the bets found on it later can only come from the history
  // that init() writes.
  settleMatch(s.deps, pastId);
  const comingId = fixture(now + 600);
  const stagedId = fixture(now + 600, 'control');

  const world = createWorld(s.deps);
  world.init();
  expect(botCount()).toBe(40);
  const names = s.deps.db.prepare('SELECT fullname, email FROM users WHERE is_bot = 1').all() as {
    fullname: string;
    email: string;
  }[];
  expect(new Set(names.map((n) => n.email)).size).toBe(40);
  expect(names.every((n) => n.fullname.length > 0 && n.email.endsWith('@sim.tavix'))).toBe(true);
  const history = (
    s.deps.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE match_id = ? AND flag IN (2, 3)').get(pastId) as {
      n: number;
    }
  ).n;
  expect(history).toBeGreaterThan(0);
  // A second world on the same database stands for a restart: it must find the forty players and
  // add none.
  createWorld(s.deps).init();
  expect(botCount()).toBe(40);

  for (let i = 0; i < 5; i++) world.tick();
  const onComing = (
    s.deps.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE match_id = ?').get(comingId) as { n: number }
  ).n;
  // each player bets at most once per match, whatever the number of ticks
  expect(onComing).toBeGreaterThan(0);
  // Forty players with one bet each give at most 40 bets, though five ticks offered 200 chances.
  expect(onComing).toBeLessThanOrEqual(40);
  expect(s.deps.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE match_id = ?').get(stagedId)).toEqual({
    n: 0,
  });
  expect(ledgerMatches()).toBe(true);

  await s.post('/test/finish_match', { match_id: comingId });
  expect(
    s.deps.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE match_id = ? AND flag = 0').get(comingId),
  ).toEqual({ n: 0 });
  // A day later the same ledger must still hold, whatever the tick added or paid out in between.
  s.deps.clock.advance(86400);
  world.tick();
  expect(ledgerMatches()).toBe(true);
});
