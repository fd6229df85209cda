// Replies of the wrong shape: each screen is fed mutations of a well-formed reply (any member, at any
// depth, replaced by any JSON value) and must neither throw nor hand its page an entry it cannot draw.
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { ok } from '@/test/fakes';
import { isRecord } from '@/core/reply';
import { RankingCtrl } from './ranking';
import { RedeemCtrl } from './redeem';
import { HistoryCtrl } from './redeem_history';
import { SlipsCtrl } from './slips/slips';
import { MatchCtrl } from './match/match';
import { MissionCtrl, missionLine } from './mission';
import { MoreCtrl } from './more';
import { entriesOf } from '@/shell/notifications';
import {
  checkCases,
  flat,
  isShown,
  mutationsOf,
  PROPERTY_RUNS,
  teamShown,
  watchRejections,
  type Case,
} from './malformed_fixtures';

// Called at the top level so that its hooks cover the whole file. `checkCases` then finds errors
// from reply callbacks in `thrown`, which it empties before each run.
watchRejections();

const rankEntry = (rank: number) => ({
  rank,
  fullname: `P${rank}`,
  profile_pic: '/avatar/1.svg',
  total_bonus: 50,
});
/**
 * `isBet` decides where the match ends up: in the match list sample, record 1 goes to the player's
 * own matches and records 2 and 3 to a league group, so both lists get mutated entries.
 */
const matchRecord = (id: number, isBet = false) => ({
  match_id: id,
  tournament_id: 1,
  home_team: 1,
  away_team: 2,
  home_goal: 1,
  away_goal: 0,
  bet_odds: [{ rate: 320 }, { rate: 185 }, { rate: 410 }],
  start_time: 1766370000,
  match_time: 67,
  flag: 2,
  is_bet: isBet,
});

/**
 * `checkCases` wraps each sample as `{ result: 0, data: sample }` before mutating it, so the
 * envelope can be damaged too. `run` has to send a request to `path`, because a run without one
 * fails.
 */
const CASES: Case[] = [
  {
    name: 'leaderboard',
    path: '/api/get_rank_list',
    sample: { high_list: [rankEntry(1), rankEntry(2)], low_list: [rankEntry(11), rankEntry(12)] },
    run: (d) => {
      const c = new RankingCtrl(d);
      c.init();
      return c;
    },
    // An entry passes if it is a record whose members are each missing or a scalar; a nested
    // object or array left in a row fails.
    drawable: (c: RankingCtrl) => [...c.data.rank_high, ...c.data.rank_low].every(flat),
  },
  {
    name: 'gift list',
    path: '/api/get_redeem_item_list',
    sample: {
      '1': [{ item_id: 1, icon: '/media/gifts/a.svg', description: 'Thẻ 50k', price: 50000 }],
      '2': [{ item_id: 2, icon: '/media/gifts/b.svg', description: 'Thẻ game', price: 20000 }],
    },
    run: (d) => {
      const c = new RedeemCtrl(d);
      c.init();
      return c;
    },
    // Two levels are checked: each group must hold a real array, and each gift in it must be flat.
    // A group whose `list` became null or text would fail here.
    drawable: (c: RedeemCtrl) => c.data.redeem_list.every((g) => Array.isArray(g.list) && g.list.every(flat)),
  },
  {
    name: 'redemption history',
    path: '/api/get_redeem_history',
    sample: [
      {
        id: 12,
        icon: '/media/gifts/a.svg',
        description: 'Thẻ 50k',
        create_time: 1766370000,
        status: 2,
        data: 'TVX-1',
      },
      { id: 11, icon: '/media/gifts/a.svg', description: 'Thẻ 50k', create_time: 1766360000, status: 1 },
    ],
    run: (d) => {
      const c = new HistoryCtrl(d);
      c.init();
      c.enter();
      return c;
    },
    drawable: (c: HistoryCtrl) => c.data.item_list.every(flat) && isShown(c.data.from_id),
  },
  {
    name: 'bet slips',
    path: '/api/get_slip_list',
    sample: [
      {
        match_id: 5,
        start_time: 1766370000,
        home_team: 1,
        away_team: 2,
        home_goal: 2,
        away_goal: 1,
        match_flag: 5,
        match_time: 90,
        bet_flag: 2,
        total_bet: 100,
        total_return: 250,
      },
    ],
    run: (d) => {
      const c = new SlipsCtrl(d);
      c.init();
      return c;
    },
    // `absChange` is held to more than the other members of `info`: `Number.isFinite` rejects
    // text, a missing value and NaN, which `isShown` alone need not do.
    drawable: (c: SlipsCtrl) =>
      [...c.data.slipDays.values()].every((day) =>
        day.every(
          (r) =>
            teamShown(r.homeTeam) &&
            teamShown(r.awayTeam) &&
            Object.values(r.info).every(isShown) &&
            Number.isFinite(r.info.absChange),
        ),
      ) &&
      (c.data.lastStartTime === undefined || typeof c.data.lastStartTime === 'number'),
  },
  {
    name: 'match list',
    path: '/api/get_match_info_list',
    sample: [matchRecord(1, true), matchRecord(2), matchRecord(3)],
    run: (d) => {
      // `init()` asks for the day flags as well. They get a well-formed reply, so a failure here
      // can only come from the mutated match list.
      d.server.on('/api/get_day_flag', ok({ '0': { has_match: true, has_bet: false } }));
      const c = new MatchCtrl(d);
      c.init();
      return c;
    },
    // `opens` holds one flag per league group and is addressed by group index, so its length has
    // to follow the number of groups even when records are dropped.
    drawable: (c: MatchCtrl) =>
      [...c.data.yourMatch, ...[...c.data.allLeagues.values()].flat()].every(
        (m) => teamShown(m.homeTeam) && teamShown(m.awayTeam) && Object.values(m.info).every(isShown),
      ) && c.data.opens.length === c.data.allLeagues.size,
  },
  {
    name: 'day flags',
    path: '/api/get_day_flag',
    sample: { '-1': { has_match: true, has_bet: false }, '0': { has_match: true, has_bet: true } },
    run: (d) => {
      d.server.on('/api/get_match_info_list', ok([]));
      const c = new MatchCtrl(d);
      c.init();
      return c;
    },
    // The strip keeps its eight days whatever the reply holds, and both flags must be real
    // booleans: a 1 or 'x' copied over from the reply would fail.
    drawable: (c: MatchCtrl) =>
      c.data.dates.length === 8 &&
      c.data.dates.every((e) => typeof e.isMatchDay === 'boolean' && typeof e.isBetDay === 'boolean'),
  },
  {
    name: 'missions',
    path: '/api/get_bonus_list',
    sample: [
      { id: 1, type: 1, flag: 2, description: 'Nhận xu mỗi ngày' },
      { id: 2, type: 2, flag: 0, data: { current_count: 1, target_count: 3 } },
      { id: 5, type: 5, flag: 0, data: 'ABC234' },
    ],
    run: (d) => {
      const c = new MissionCtrl(d, { registerMissionList: () => () => {}, missionListUpdated: () => {} });
      c.init();
      c.updateMissionList();
      return c;
    },
    // `missionLine` runs inside the check, so an entry that makes it throw fails the run just as a
    // line with a non-text member does.
    drawable: (c: MissionCtrl) =>
      c.visibleEntries.every((e) => {
        const line = missionLine(e);
        return Object.values(line).every((v) => typeof v === 'string');
      }),
  },
  {
    name: 'account statistics',
    path: '/api/get_user_stats',
    sample: { rank: 3, win: 4, lose: 2 },
    run: (d) => {
      d.server.on('/api/get_user_info', ok({ version: 2, fullname: 'Lan', email: 'lan@example.com' }));
      const c = new MoreCtrl(d);
      c.init();
      return c;
    },
    // Null stands for a figure that is not there. NaN and Infinity fail, so a rate worked out as 0
    // / 0 would be caught.
    drawable: (c: MoreCtrl) =>
      [c.data.rank, c.data.win, c.data.lose, c.data.rate].every((v) => v === null || Number.isFinite(v)),
  },
  {
    name: 'account profile',
    path: '/api/get_user_info',
    sample: { version: 2, fullname: 'Lan', email: 'lan@example.com', profile_pic: '/avatar/1.svg' },
    run: (d) => {
      d.server.on('/api/get_user_stats', ok({ rank: 1, win: 0, lose: 0 }));
      const c = new MoreCtrl(d);
      c.init();
      return c;
    },
    // Only the container is checked: `user` must stay a record even when the reply's data became
    // null, a number or a list.
    drawable: (c: MoreCtrl) => isRecord(c.data.user),
  },
];

describe('a malformed reply breaks no screen', () => {
  checkCases(CASES);

  test('notification rows', () => {
    const sample = [{ event_type: 1, data: JSON.stringify({ match_name: 'A - B', match_id: 3 }) }];
    fc.assert(
      fc.property(mutationsOf(sample), fc.jsonValue({ maxDepth: 2 }), (items, payload) => {
        // A mutation at the root can replace the whole list by, say, null or 'x'; wrapping it
        // keeps the spread below working and still feeds the odd value in as a row.
        const list = Array.isArray(items) ? items : [items];
        // In the sample `data` is one string, so a mutation replaces it as a whole. The extra row
        // covers the other case: text that parses as JSON but holds a value of any shape.
        const rows = entriesOf([...list, { event_type: 1, data: JSON.stringify(payload) }] as never);
        expect(rows.every((r) => isShown(r.title) && isShown(r.id))).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});
