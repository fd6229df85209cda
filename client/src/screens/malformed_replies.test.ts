// Replies of the wrong shape: each screen is fed mutations of a well-formed reply (any member, at any
// depth, replaced by any JSON value) and must neither throw nor hand its page an entry it cannot draw.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { flush, makeDeps, ok, type TestDeps } from '@/test/fakes';
import { isRecord, scalar } from '@/core/reply';
import { RankingCtrl } from './ranking';
import { RedeemCtrl } from './redeem';
import { HistoryCtrl } from './redeem_history';
import { SlipsCtrl } from './slips/slips';
import { MatchCtrl } from './match/match';
import { MissionCtrl, missionLine } from './mission';
import { MoreCtrl } from './more';
import { entriesOf } from '@/shell/notifications';
import { MatchDetailCtrl } from './match_detail/match_detail';
import { allSix, bet, opener } from './match_detail/bet_fixtures';
import { correctScoreLabel, overUnderLabel, totalGoalLabel } from './match_detail/markets';

type Json = unknown;
type Path = Array<string | number>;

/** Every path of a JSON value, the root included. */
function pathsOf(v: Json, at: Path = []): Path[] {
  const out: Path[] = [at];
  if (Array.isArray(v)) v.forEach((x, i) => out.push(...pathsOf(x, [...at, i])));
  else if (isRecord(v)) for (const [k, x] of Object.entries(v)) out.push(...pathsOf(x, [...at, k]));
  return out;
}

/** A copy with the value at `path` replaced; a path that no longer exists changes nothing. */
function replaced(v: Json, path: Path, value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  if (Array.isArray(v) && typeof head === 'number' && head < v.length)
    return v.map((x, i) => (i === head ? replaced(x, rest, value) : x));
  if (isRecord(v) && typeof head === 'string' && head in v)
    return { ...v, [head]: replaced(v[head], rest, value) };
  return v;
}

const oddValue = fc.oneof(
  fc.constantFrom(null, [], {}, '', 'x', 0, -1, 1.5, true, false, [null], { a: null }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** Well-formed data with one to four members replaced by values of any kind. */
function mutationsOf(sample: Json): fc.Arbitrary<Json> {
  const paths = pathsOf(sample);
  return fc
    .array(fc.tuple(fc.nat({ max: paths.length - 1 }), oddValue), { minLength: 1, maxLength: 4 })
    .map((changes) => changes.reduce((acc, [i, value]) => replaced(acc, paths[i], value), sample));
}

// A fixed seed keeps the suite repeatable; FAST_CHECK_SEED and FAST_CHECK_RUNS explore further by hand.
const PROPERTY_RUNS = {
  numRuns: Number(process.env.FAST_CHECK_RUNS ?? 150),
  seed: Number(process.env.FAST_CHECK_SEED ?? 20261224),
};

const isShown = (v: unknown) => v === undefined || scalar(v) !== undefined;
function flat(rec: unknown): boolean {
  return isRecord(rec) && Object.values(rec).every(isShown);
}

// A handler that throws inside a reply callback surfaces as an unhandled rejection.
const thrown: unknown[] = [];
const onRejection = (e: unknown) => thrown.push(e);
beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  process.off('unhandledRejection', onRejection);
});

async function settle(): Promise<void> {
  await flush();
  await new Promise((r) => setTimeout(r, 0));
}

interface Case {
  name: string;
  path: string;
  sample: Json;
  /** Builds the screen and sends the request whose reply is fed. */
  run(d: TestDeps): unknown;
  /** What the page would draw is drawable. */
  drawable(ctrl: never): boolean;
}

const rankEntry = (rank: number) => ({
  rank,
  fullname: `P${rank}`,
  profile_pic: '/avatar/1.svg',
  total_bonus: 50,
});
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
const teamShown = (t: { name: unknown; img: unknown; goal: unknown }) =>
  typeof t.name === 'string' && typeof t.img === 'string' && isShown(t.goal);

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
      d.server.on('/api/get_day_flag', ok({ '0': { has_match: true, has_bet: false } }));
      const c = new MatchCtrl(d);
      c.init();
      return c;
    },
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
    drawable: (c: MoreCtrl) => isRecord(c.data.user),
  },
];

function detailScreen(d: TestDeps): MatchDetailCtrl {
  const c = new MatchDetailCtrl(d, { matchId: '9', match: opener(1) });
  c.init();
  return c;
}

/** Everything the bets tab's page asks of the screen, for every group it draws. */
function betsDrawable(c: MatchDetailCtrl): boolean {
  for (const g of c.data.betDisplays) {
    const options = c.bets.optionsOf(g.betType);
    expect(Array.isArray(options) && options.every(isRecord), 'options are records').toBe(true);
    c.bets.resultOptions(g.betType);
    c.bets.groupMark(g);
    for (const o of options) {
      expect(isRecord(o.value) && Object.values(o.value).every(isShown), 'option value').toBe(true);
      if (o.current_bet !== undefined) expect(flat(o.current_bet), 'current bet').toBe(true);
      c.bets.isOpenRow(o);
      correctScoreLabel(o.value);
      totalGoalLabel(o.value);
      overUnderLabel(o.value);
    }
    expect(Number.isFinite(g.absChange), 'net change').toBe(true);
  }
  expect(c.data.opens.length, 'one open flag per group').toBe(c.data.betDisplays.length);
  return true;
}

const MARKETS = (() => {
  const six = allSix();
  six['7'][0].current_bet = bet(100, 0, 0);
  return { match_id: 9, bet_options: six };
})();

CASES.push(
  {
    name: 'match markets',
    path: '/api/get_match_bet_info',
    sample: MARKETS,
    run: (d) => {
      d.server.on('/api/get_match_details', ok({}));
      return detailScreen(d);
    },
    drawable: betsDrawable,
  },
  {
    name: 'match details',
    path: '/api/get_match_details',
    sample: {
      match_info: {
        match_id: 9,
        home_team: 1,
        away_team: 2,
        home_goal: 1,
        away_goal: 0,
        start_time: 1766370000,
        match_time: 55,
        flag: 2,
      },
      highlight: {
        homeGoal: "12' A. Smith",
        awaySub: "60' B. In - C. Out",
        homeFormation: '4-4-2',
        awayFormation: '4-3-3',
      },
      squad: {
        home: {
          goalkeepers: '1 A',
          defenders: '2 B;3 C;4 D;5 E',
          midfielders: '6 F;7 G;8 H;9 I',
          forwards: '10 J;11 K',
        },
        away: {
          goalkeepers: '1 L',
          defenders: '2 M;3 N;4 O;5 P',
          midfielders: '6 Q;7 R;8 S',
          forwards: '9 T;10 U;11 V',
        },
      },
    },
    run: (d) => {
      d.server.on('/api/get_match_bet_info', ok(MARKETS));
      return detailScreen(d);
    },
    drawable: (c: MatchDetailCtrl) => {
      const m = c.data.match;
      if (m && !(teamShown(m.homeTeam) && teamShown(m.awayTeam) && Object.values(m.info).every(isShown)))
        return false;
      return typeof c.timeLine() === 'string' && c.data.events.every((e) => typeof e.name === 'string');
    },
  },
);

describe('a malformed reply breaks no screen', () => {
  test.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await fc.assert(
      fc.asyncProperty(mutationsOf({ result: 0, data: c.sample }), async (body) => {
        thrown.length = 0;
        const d = makeDeps();
        d.server.on(c.path, isRecord(body) ? (body as never) : { status: 200, body });
        const ctrl = c.run(d);
        await settle();
        expect(d.server.sent(c.path).length).toBeGreaterThan(0);
        expect(thrown.map(String)).toEqual([]);
        expect((c.drawable as (x: unknown) => boolean)(ctrl)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  test('notification rows', () => {
    const sample = [{ event_type: 1, data: JSON.stringify({ match_name: 'A - B', match_id: 3 }) }];
    fc.assert(
      fc.property(mutationsOf(sample), fc.jsonValue({ maxDepth: 2 }), (items, payload) => {
        const list = Array.isArray(items) ? items : [items];
        const rows = entriesOf([...list, { event_type: 1, data: JSON.stringify(payload) }] as never);
        expect(rows.every((r) => isShown(r.title) && isShown(r.id))).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
});
