/*
 * Checks how one slip of the reply becomes the record a row draws, and which look its bet flag
 * selects.
 */
import { describe, expect, it } from 'vitest';
import { teamCrest, teamName } from '@/data/catalogue';
import { slipOutcome, toSlipRecord } from './slip_records';
import { at, TODAY, slip } from './slips_fixtures';

describe('slip records', () => {
  it.each([
    // [total_bet, total_return, bet_flag, absChange, outcome]
    [300, 0, 3, 300, 'lost'],
    [200, 370, 2, 170, 'won'],
    [250, 250, 2, 0, 'won'],
    [100, 0, 0, 100, 'pending'],
    [100, 0, 1, 100, 'none'],
    [100, 0, 7, 100, 'plain'],
    ['500', '650', '2', 150, 'won'],
  ])('bet %j, return %j, flag %j: %j coins, %s', (total_bet, total_return, bet_flag, abs, outcome) => {
    const r = toSlipRecord(slip(9, TODAY, { total_bet, total_return, bet_flag }));
    // The change is the distance between return and stake, without a sign: 370 returned on 200
    // gives 170, and nothing returned on 300 gives 300. Figures sent as text are converted first,
    // so '650' and '500' give 150.
    expect(r.info.absChange).toBe(abs);
    expect(slipOutcome(r.info.betFlag)).toBe(outcome);
  });

  // Number(null) is 0, the same as the pending flag, so slipOutcome has to test for a missing
  // value before it answers pending.
  it.each([null, undefined, ''])('a bet flag of %j shows the plain figure, not "Đang tính"', (flag) => {
    expect(slipOutcome(flag)).toBe('plain');
  });

  it('carries both teams, their goals, the state and the local start time for the detail header', () => {
    const r = toSlipRecord(
      slip(77, at('2017-03-01T02:05:00Z'), {
        home_team: 400,
        away_team: 401,
        home_goal: 0,
        away_goal: 3,
        match_flag: 2,
        match_time: 67,
      }),
    );
    // 02:05 UTC is 09:05 in UTC+7, and 85 is the fixture's return of 185 less its stake of 100.
    expect(r).toEqual({
      homeTeam: { name: teamName(400), img: teamCrest(400), goal: 0 },
      awayTeam: { name: teamName(401), img: teamCrest(401), goal: 3 },
      info: { matchId: 77, matchFlag: 2, betFlag: 2, absChange: 85, startTime: '09:05', matchTime: 67 },
    });
  });

  it('a team missing from the table shows as #<id> without a crest', () => {
    const r = toSlipRecord(slip(1, TODAY, { home_team: 999999 }));
    expect(r.homeTeam).toMatchObject({ name: '#999999', img: '' });
  });
});
