// Sessions are answered from memory while valid; these are the moments a token must stop working at once.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { forgetSessions, pruneSessions } from '../src/game/sessions.ts';
import { testServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
let option: { bet_id: number; rate: number };

beforeEach(async () => {
  s = await testServer();
  ({ token } = await s.signIn('Cached'));
  const [home, away] = teamsOfLeague(1);
  // The match starts 30 days ahead because one test bets again after the clock has moved three
  // days, and betting must still be open then.
  const m = await s.post('/test/create_match', {
    tournament_id: 1,
    home_team: home,
    away_team: away,
    start_time: s.deps.clock.nowSec() + 30 * 86400,
  });
  const info = await s.post('/api/get_match_bet_info', {
    match_id: (m.data as { match_id: number }).match_id,
    token,
  });
  option = (info.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> }).bet_options[
    '4'
  ][0];
});
afterEach(() => s.close());

/**
 * The default `tok = token` is evaluated at each call, so it picks up the token that beforeEach
 * stored for the current test.
 */
const userData = (tok = token) => s.post('/api/get_user_data', { version: 0, token: tok });
const bet = (amount: number, tok = token) =>
  s.post('/api/place_bet', { rate: option.rate, amount, bet_id: option.bet_id, token: tok });

test('a token that was answered from memory is expired from its expiry second on', async () => {
  // This first answer puts the session in memory; without it the later checks would not touch a
  // remembered session.
  expect((await userData()).result).toBe(0);
  // A session lasts three days, 259200 seconds. It is valid at second 259199 and expired at
  // 259200, on the read path and the bet path alike.
  s.deps.clock.advance(3 * 86400 - 1);
  expect((await userData()).result).toBe(0);
  s.deps.clock.advance(1);
  expect((await userData()).result).toBe(3);
  expect((await bet(100)).result).toBe(3);
  // the exchange still reads the session row, and the new token works at once
  const ex = await s.post('/api/exchange_token', { token });
  expect(ex.result).toBe(0);
  const fresh = (ex.data as { token: string }).token;
  expect((await bet(100, fresh)).result).toBe(0);
  // Exchanging does not revive the old token; it stays expired (3).
  expect((await userData()).result).toBe(3);
});

test('a pruned session is unknown at once, also to the bet path', async () => {
  expect((await bet(100)).result).toBe(0);
  // One second past lifetime plus grace, so the row is old enough for pruneSessions to delete. The
  // prune is called by hand with the same clock and grace that the server uses.
  s.deps.clock.advance(3 * 86400 + s.deps.settings.sessionGraceSec + 1);
  pruneSessions(s.deps.db, s.deps.clock.nowSec(), s.deps.settings.sessionGraceSec);
  // The answer is 2 (unknown) and not 3 (expired), since the session is gone altogether. The
  // exchange path answers 3 for the same token.
  expect((await userData()).result).toBe(2);
  expect((await s.post('/api/exchange_token', { token })).result).toBe(3);
});

test('a session row deleted and forgotten stops the token; the record itself is never cached', async () => {
  expect((await bet(300)).result).toBe(0);
  expect((await userData()).data).toMatchObject({ coin: 700 });
  // Writes the balance behind the server's back. The next read must show 50, so the session may
  // come from memory but the player's record may not.
  s.deps.db.prepare('UPDATE users SET coin = 50, version = version + 1').run();
  expect((await userData()).data).toMatchObject({ coin: 50 });
  s.deps.db.prepare('DELETE FROM sessions').run();
  // The plain SQL delete bypasses the session code, so the remembered sessions have to be dropped
  // explicitly for the token to stop working.
  forgetSessions(s.deps.db);
  expect((await userData()).result).toBe(2);
  expect((await bet(100)).result).toBe(2);
});

test('a session answered from memory and then retired by sign-ins past the cap is refused at once', async () => {
  expect((await bet(100)).result).toBe(0);
  // Signs the same player in as often as the cap allows, which leaves the original session one too
  // many and the oldest. The clock moves a second before each sign-in so that their ages differ.
  for (let i = 0; i < s.deps.settings.maxSessionsPerPlayer; i++) {
    s.deps.clock.advance(1);
    await s.signIn('Cached');
  }
  expect((await bet(100)).result).toBe(2);
  expect((await userData()).result).toBe(2);
});
