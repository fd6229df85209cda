// Slips on a few days around a fixed today, for the slips screen's tests.
import type { SlipsCtrl } from './slips';
import type { AnyKind } from '@/core/reply';
import type { Slip } from './types';

export const PATH = '/api/get_slip_list';
// Wednesday 1 March 2017, 12:00 in UTC+7.
export const NOW = new Date('2017-03-01T12:00:00+07:00');
export const at = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);
export const TODAY = at('2017-03-01T19:45:00+07:00');
export const YESTERDAY = at('2017-02-28T02:00:00+07:00');
export const SUNDAY = at('2017-02-26T21:00:00+07:00');
export const OLDER = at('2017-02-20T18:30:00+07:00');

export function slip(match_id: number, start_time: number, extra: AnyKind<Slip> = {}): Slip {
  return {
    match_id,
    start_time,
    home_team: 400,
    away_team: 401,
    home_goal: 2,
    away_goal: 1,
    match_flag: 3,
    match_time: 90,
    bet_flag: 2,
    total_bet: 100,
    total_return: 185,
    ...extra,
  } as Slip;
}

/** The groups as [label, match ids] pairs in page order. */
export function groups(ctrl: SlipsCtrl): Array<[string, unknown[]]> {
  return [...ctrl.data.slipDays].map(([label, list]) => [label, list.map((r) => r.info.matchId)]);
}
