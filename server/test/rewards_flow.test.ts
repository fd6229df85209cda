// Missions, notifications, statistics and the leaderboard driven by real bets and a real settlement.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { testServer, type TestServer } from './helpers.ts';
import { coinOf } from './rewards_fixtures.ts';
import type { PushSender } from '../src/deps.ts';

const [HOME, AWAY] = teamsOfLeague(1);
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Option = { bet_id: number; rate: number; value: { result?: number } };
type Entry = { type: number; flag: number; data: { current_count: number; target_count: number } };

test('a settled match moves missions, notifies each player who bet, and counts in the ranking', async () => {
  const a = await s.signIn('An');
  const b = await s.signIn('Bình');
  // Collects the user id of each push in the order sent, so a player notified twice would appear
  // twice.
  const pushed: number[] = [];
  const realPush = s.deps.push;
  // Wraps the real sender: the comma expression records the id, then returns what the real `send`
  // returns, so delivery goes on as usual. It has to be in place before the match is finished,
  // since the settlement is what sends the pushes.
  s.deps.push = { send: (userId, m) => (pushed.push(userId), realPush.send(userId, m)) } satisfies PushSender;
  // The score is fixed in advance at 2:1, which makes result 1 (home win) the winning option. The
  // start lies an hour ahead so that bets are still accepted.
  const created = await s.post('/test/create_match', {
    tournament_id: 1,
    home_team: HOME!,
    away_team: AWAY!,
    start_time: s.deps.clock.nowSec() + 3600,
    home_goal: 2,
    away_goal: 1,
  });
  const matchId = (created.data as { match_id: number }).match_id;
  const info = await s.post('/api/get_match_bet_info', { match_id: matchId, token: a.token });
  // This group of options carries a `value.result` of 1, 0 or 2 for home win, draw and away win;
  // `pick` finds an option by that number.
  const result = (info.data as { bet_options: Record<string, Option[]> }).bet_options['7']!;
  const pick = (r: number) => result.find((o) => o.value.result === r)!;
  // An: home win (wins), draw and away win (lose); Bình: away win (loses)
  for (const o of [pick(1), pick(0), pick(2)]) {
    expect(
      (await s.post('/api/place_bet', { rate: o.rate, amount: 100, bet_id: o.bet_id, token: a.token }))
        .result,
    ).toBe(0);
  }
  expect(
    (
      await s.post('/api/place_bet', {
        rate: pick(2).rate,
        amount: 200,
        bet_id: pick(2).bet_id,
        token: b.token,
      })
    ).result,
  ).toBe(0);

  const list = async (token: string) =>
    Object.fromEntries(
      ((await s.post('/api/get_bonus_list', { bonus_class: 1, token })).data as Entry[]).map((e) => [
        e.type,
        e,
      ]),
    );
  // Before settlement the three placed bets already complete the daily mission, while the win
  // mission still stands at 0.
  let m = await list(a.token);
  expect(m[2]).toMatchObject({ flag: 2, data: { current_count: 3, target_count: 3 } });
  expect(m[3]).toMatchObject({ flag: 0, data: { current_count: 0 } });

  expect((await s.post('/test/finish_match', { match_id: matchId })).result).toBe(0);
  m = await list(a.token);
  expect(m[3]).toMatchObject({ flag: 2, data: { current_count: 1, target_count: 1 } });
  // `a` lost two bets, and the statistics below say so, yet this entry reads 1 of 1: the displayed
  // count is not the plain number of lost bets.
  expect(m[4]).toMatchObject({ flag: 2, data: { current_count: 1, target_count: 1 } });
  for (const t of [2, 3, 4])
    expect((await s.post('/api/claim_bonus', { bonus_type: t, token: a.token })).result).toBe(0);
  // The second round shows how the refusals differ. The daily mission is finished for today (19),
  // while the win and loss missions have moved to a next tier that is not reached yet (18).
  for (const t of [2, 3, 4])
    expect((await s.post('/api/claim_bonus', { bonus_type: t, token: a.token })).result).toBe(
      t === 2 ? 19 : 18,
    );

  // one notification per player, pushed once each
  expect(pushed.sort()).toEqual([a.userId, b.userId].sort());
  // The order matters: the unread count must be read before the list, because fetching the list
  // marks its notifications as read.
  expect((await s.post('/api/count_unread_notification', { token: a.token })).data).toEqual({ count: 1 });
  const items = (await s.post('/api/get_notification_list', { token: a.token })).data as {
    event_type: number;
    data: string;
  }[];
  expect(items).toHaveLength(1);
  expect(items[0]!.event_type).toBe(1);
  expect(JSON.parse(items[0]!.data)).toEqual({ match_name: expect.any(String), match_id: matchId });
  // Reading affected `a` alone; the other player's notification is still unread.
  expect((await s.post('/api/count_unread_notification', { token: a.token })).data).toEqual({ count: 0 });
  expect((await s.post('/api/count_unread_notification', { token: b.token })).data).toEqual({ count: 1 });

  expect((await s.post('/api/get_user_stats', { token: a.token })).data).toEqual({
    rank: 1,
    win: 1,
    lose: 2,
  });
  // Rates are in hundredths, so a stake of 100 at rate 250 returns 250, and after three stakes of
  // 100 the net is -50. The mission bonuses claimed above are not part of it.
  const net = Math.floor((100 * pick(1).rate) / 100) - 300;
  const ranks = (await s.post('/api/get_rank_list', { rank_type: 1, token: b.token })).data as {
    high_list: { user_id: number; total_bonus: number }[];
  };
  // The list runs from the highest net down, and a negative total is still ranked.
  expect(ranks.high_list.map((e) => [e.user_id, e.total_bonus])).toEqual([
    [a.userId, net],
    [b.userId, -200],
  ]);
  // 1000 less the lost stake of 200; this player claimed no mission, so nothing was added.
  expect(coinOf(s.deps.db, b.userId)).toBe(800);
});
