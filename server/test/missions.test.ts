/*
 * Checks the mission rules as pure functions of a MissionState, with no server or database. One
 * half looks at how missionEntries presents the state, the other at whether evaluateClaim pays or
 * refuses for the same kind of state. Both start from one shared base state and override only the
 * fields a case is about, so the two views can be compared: an entry with flag 2 is one whose
 * claim is paid.
 */
import { describe, expect, it } from 'vitest';
import {
  evaluateClaim,
  missionEntries,
  type MissionState,
  WIN_TIERS,
  LOSS_TIERS,
} from '../src/game/missions.ts';

/**
 * Nothing is claimable here: the coins are above the daily level and all counts are zero. A change
 * to this state shifts the meaning of every case that leaves a field out.
 */
const base: MissionState = {
  coin: 1500,
  today: '2026-12-22',
  dailyCoinClaimedToday: false,
  dailyCoinPaidToday: 0,
  dailyBetClaimedToday: false,
  betsToday: 0,
  wins: 0,
  losses: 0,
  winTiersClaimed: 0,
  lossTiersClaimed: 0,
  referralCode: 'ABC234',
  acceptedInvitation: false,
};

const entry = (s: Partial<MissionState>, type: number) =>
  missionEntries({ ...base, ...s }).find((e) => e.type === type)!;

describe('mission entries', () => {
  it('lists the six types in order, the referral entry carrying the code', () => {
    const list = missionEntries(base);
    expect(list.map((e) => e.type)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list[4]!.data).toBe('ABC234');
    expect(list[5]!.flag).toBe(1);
  });

  // The bonus tops the balance up to 1000, so 999 coins give 1. Once claimed, the entry shows the
  // 700 really paid, not the 800 that a balance of 200 would now yield.
  it.each([
    [{ coin: 1500 }, 0, 1000],
    [{ coin: 999 }, 2, 1],
    [{ coin: 0 }, 2, 1000],
    [{ coin: 200, dailyCoinClaimedToday: true, dailyCoinPaidToday: 700 }, 3, 700],
  ])('daily coins with %o: flag %i, bonus %i', (s, flag, bonus) => {
    expect(entry(s, 1)).toMatchObject({ flag, bonus });
  });

  // Progress stops at the target: nine bets still read 3 of 3.
  it.each([
    [{ betsToday: 2 }, 0, 2],
    [{ betsToday: 3 }, 2, 3],
    [{ betsToday: 9 }, 2, 3],
    [{ betsToday: 9, dailyBetClaimedToday: true }, 3, 3],
  ])('daily bets with %o: flag %i, progress %i/3', (s, flag, current) => {
    expect(entry(s, 2)).toMatchObject({ flag, data: { current_count: current, target_count: 3 } });
  });

  it('win tiers climb with each claim and end taken', () => {
    expect(entry({ wins: 0 }, 3)).toMatchObject({ flag: 0, data: { current_count: 0, target_count: 1 } });
    // The number of tiers claimed is also the index of the next one. With one claimed the target
    // is 5, and 7 wins are shown as 5; with two claimed it is 10, so 7 wins fall short.
    expect(entry({ wins: 7, winTiersClaimed: 1 }, 3)).toMatchObject({
      flag: 2,
      bonus: WIN_TIERS[1]!.bonus,
      data: { current_count: 5, target_count: 5 },
    });
    expect(entry({ wins: 7, winTiersClaimed: 2 }, 3)).toMatchObject({
      flag: 0,
      data: { current_count: 7, target_count: 10 },
    });
    expect(entry({ losses: 9999, lossTiersClaimed: LOSS_TIERS.length }, 4)).toMatchObject({ flag: 3 });
  });
});

describe('claims', () => {
  // Code 18 means the condition is not met, 19 that the reward was already taken. A balance of
  // exactly 1000 is refused, so the daily coins need less than that.
  it.each([
    ['daily coins above the level', 1, { coin: 1000 }, 18],
    ['daily coins taken today', 1, { coin: 10, dailyCoinClaimedToday: true }, 19],
    ['daily bets short of the target', 2, { betsToday: 2 }, 18],
    ['daily bets taken today', 2, { betsToday: 5, dailyBetClaimedToday: true }, 19],
    ['wins short of the tier', 3, { wins: 4, winTiersClaimed: 1 }, 18],
    ['every win tier taken', 3, { wins: 1e6, winTiersClaimed: WIN_TIERS.length }, 19],
    ['the invitation mission', 5, {}, 18],
    ['accepting before any code', 6, {}, 18],
    ['accepting after a code', 6, { acceptedInvitation: true }, 19],
    ['an unknown type', 7, {}, 1],
  ])('%s is refused with %i', (_name, type, s, code) => {
    expect(evaluateClaim(type, { ...base, ...s })).toEqual({ ok: false, code });
  });

  // The first row pays 1000 - 340 = 660. The key names the period a reward belongs to: the day for
  // daily missions, the index of the tier being claimed for the others.
  it.each([
    [1, { coin: 340 }, 660, 'day:2026-12-22'],
    [2, { betsToday: 3 }, 200, 'day:2026-12-22'],
    [3, { wins: 5, winTiersClaimed: 1 }, WIN_TIERS[1]!.bonus, 'tier:1'],
    [4, { losses: 1 }, LOSS_TIERS[0]!.bonus, 'tier:0'],
  ])('type %i with %o pays %i once per %s', (type, s, amount, periodKey) => {
    expect(evaluateClaim(type, { ...base, ...s })).toEqual({ ok: true, amount, periodKey });
  });
});
