// A day of matches and a match list screen opened on it, for the match list's tests.
import { flush, makeDeps, ok, type FakeReply, type TestDeps } from '@/test/fakes';
import { MatchCtrl } from './match';
import type { AnyKind } from '@/core/reply';
import type { MatchDisplay, MatchRecord } from './types';

export const DAY_FLAG = '/api/get_day_flag';
export const MATCH_LIST = '/api/get_match_info_list';

// Wednesday 1 March 2017, 10:30 in UTC+7.
export const NOW = new Date('2017-03-01T10:30:15.900+07:00');
export const NOW_S = Math.floor(NOW.getTime() / 1000);
export const localTime = (iso: string) => Date.parse(iso) / 1000;

let seq = 0;
/** Match ids count from 1001 again. */
export function resetSeq(): void {
  seq = 0;
}
export function rec(over: AnyKind<MatchRecord> = {}): MatchRecord {
  seq += 1;
  return {
    match_id: 1000 + seq,
    tournament_id: 1,
    home_team: 1,
    away_team: 93,
    home_goal: 0,
    away_goal: 0,
    bet_odds: [{ rate: 320 }, { rate: 185 }, { rate: 410 }],
    start_time: localTime('2017-03-01T19:45:00+07:00'),
    match_time: 0,
    flag: 1,
    is_bet: false,
    ...over,
  } as MatchRecord;
}

export const ids = (list: MatchDisplay[]) => list.map((m) => m.info.matchId);

export function setup(opts: { signedIn?: boolean; flags?: FakeReply; list?: FakeReply } = {}) {
  const deps: TestDeps = makeDeps({ signedIn: opts.signedIn });
  deps.server.on(DAY_FLAG, opts.flags ?? ok({}));
  deps.server.on(MATCH_LIST, opts.list ?? ok([]));
  const ctrl = new MatchCtrl(deps);
  return { deps, ctrl, server: deps.server, ui: deps.ui, shell: deps.shell };
}

/** A controller after its first load has been answered. */
export async function loaded(list: MatchRecord[] | FakeReply, flags?: FakeReply) {
  const s = setup({ list: Array.isArray(list) ? ok(list) : list, flags });
  s.ctrl.init();
  await flush();
  return s;
}
