// Missions: the rules that turn a player's progress into list entries and
// claims. Pure: the store gathers a MissionState, these functions decide.
import { ResultCode } from '@tavix/contract/result_code';
import { BonusClass, BonusTypeCode } from '@tavix/contract/codes';
import type { BonusEntry } from '@tavix/contract/api/rewards';

export { BonusClass, BonusTypeCode };

/**
 * Entry states. HIDDEN is not drawn, CLAIMABLE can be taken, TAKEN is drawn
 * with a red reward label (the reward of this period or tier was paid),
 * OPEN is drawn normally and not claimable yet.
 */
export const BonusFlag = Object.freeze({
  OPEN: 0,
  HIDDEN: 1,
  CLAIMABLE: 2,
  TAKEN: 3,
} as const);

/** The balance that the daily coins top a player up to. */
export const DAILY_COIN_LEVEL = 1000;
/** Bets to place in one day for the daily bet reward. */
export const DAILY_BET_TARGET = 3;
export const DAILY_BET_BONUS = 200;
/** Paid to each side when a referral code is accepted. */
export const REFERRER_BONUS = 500;
export const ACCEPTOR_BONUS = 500;

export interface Tier {
  target: number;
  bonus: number;
}

/** Wins and losses are counted over the player's whole history, in rising tiers. */
export const WIN_TIERS: readonly Tier[] = Object.freeze([
  { target: 1, bonus: 100 },
  { target: 5, bonus: 300 },
  { target: 10, bonus: 500 },
  { target: 25, bonus: 1000 },
  { target: 50, bonus: 2000 },
  { target: 100, bonus: 4000 },
  { target: 250, bonus: 8000 },
  { target: 500, bonus: 15000 },
]);

export const LOSS_TIERS: readonly Tier[] = Object.freeze([
  { target: 1, bonus: 50 },
  { target: 5, bonus: 150 },
  { target: 10, bonus: 300 },
  { target: 25, bonus: 600 },
  { target: 50, bonus: 1200 },
  { target: 100, bonus: 2500 },
  { target: 250, bonus: 5000 },
  { target: 500, bonus: 10000 },
]);

/** What the store knows about one player at one moment. */
export interface MissionState {
  coin: number;
  /** The local date ("YYYY-MM-DD") that once-a-day rewards are keyed by. */
  today: string;
  dailyCoinClaimedToday: boolean;
  /** What the daily coins paid today, when claimed. */
  dailyCoinPaidToday: number;
  dailyBetClaimedToday: boolean;
  betsToday: number;
  wins: number;
  losses: number;
  /** Tiers already paid for wins and for losses (0 = none). */
  winTiersClaimed: number;
  lossTiersClaimed: number;
  referralCode: string;
  acceptedInvitation: boolean;
}

function tierEntry(type: number, count: number, tiers: readonly Tier[], claimed: number): BonusEntry {
  if (claimed >= tiers.length) {
    const last = tiers[tiers.length - 1]!;
    return {
      type,
      flag: BonusFlag.TAKEN,
      bonus: last.bonus,
      data: { current_count: Math.min(count, last.target), target_count: last.target },
    };
  }
  const tier = tiers[claimed]!;
  return {
    type,
    flag: count >= tier.target ? BonusFlag.CLAIMABLE : BonusFlag.OPEN,
    bonus: tier.bonus,
    data: { current_count: Math.min(count, tier.target), target_count: tier.target },
  };
}

export function missionEntries(s: MissionState): BonusEntry[] {
  const daily: BonusEntry = s.dailyCoinClaimedToday
    ? { type: 1, flag: BonusFlag.TAKEN, bonus: s.dailyCoinPaidToday, data: null }
    : s.coin < DAILY_COIN_LEVEL
      ? { type: 1, flag: BonusFlag.CLAIMABLE, bonus: DAILY_COIN_LEVEL - s.coin, data: null }
      : { type: 1, flag: BonusFlag.OPEN, bonus: DAILY_COIN_LEVEL, data: null };
  const bets: BonusEntry = {
    type: 2,
    flag: s.dailyBetClaimedToday
      ? BonusFlag.TAKEN
      : s.betsToday >= DAILY_BET_TARGET
        ? BonusFlag.CLAIMABLE
        : BonusFlag.OPEN,
    bonus: DAILY_BET_BONUS,
    data: { current_count: Math.min(s.betsToday, DAILY_BET_TARGET), target_count: DAILY_BET_TARGET },
  };
  return [
    daily,
    bets,
    tierEntry(3, s.wins, WIN_TIERS, s.winTiersClaimed),
    tierEntry(4, s.losses, LOSS_TIERS, s.lossTiersClaimed),
    { type: 5, flag: BonusFlag.OPEN, bonus: REFERRER_BONUS, data: s.referralCode },
    // Accepting a code happens on the referral tab; the entry only carries its state.
    {
      type: 6,
      flag: BonusFlag.HIDDEN,
      bonus: ACCEPTOR_BONUS,
      data: s.acceptedInvitation ? 'accepted' : null,
    },
  ];
}

/** The verdicts a claim can be refused with. */
export const ClaimRefusal = Object.freeze({
  PARAMS: ResultCode.ERROR_PARAMS,
  UNACHIEVABLE: ResultCode.ERROR_UNACHIEVABLE,
  ACHIEVED: ResultCode.ERROR_ACHIEVED,
} as const);

export type ClaimVerdict =
  | { ok: true; amount: number; periodKey: string }
  | { ok: false; code: (typeof ClaimRefusal)[keyof typeof ClaimRefusal] };

function tierClaim(count: number, tiers: readonly Tier[], claimed: number): ClaimVerdict {
  if (claimed >= tiers.length) return { ok: false, code: ClaimRefusal.ACHIEVED };
  const tier = tiers[claimed]!;
  if (count < tier.target) return { ok: false, code: ClaimRefusal.UNACHIEVABLE };
  return { ok: true, amount: tier.bonus, periodKey: `tier:${claimed}` };
}

/**
 * Whether a claim of `type` pays now, and how much. The period key makes the
 * claim unique in the store: one per day for daily rewards, one per tier.
 */
export function evaluateClaim(type: number, s: MissionState): ClaimVerdict {
  switch (type) {
    case BonusTypeCode.BONUS_MISSION_DAILY_LOGIN:
      if (s.dailyCoinClaimedToday) return { ok: false, code: ClaimRefusal.ACHIEVED };
      if (s.coin >= DAILY_COIN_LEVEL) return { ok: false, code: ClaimRefusal.UNACHIEVABLE };
      return { ok: true, amount: DAILY_COIN_LEVEL - s.coin, periodKey: `day:${s.today}` };
    case BonusTypeCode.BONUS_MISSION_DAILY_BET_COUNT:
      if (s.dailyBetClaimedToday) return { ok: false, code: ClaimRefusal.ACHIEVED };
      if (s.betsToday < DAILY_BET_TARGET) return { ok: false, code: ClaimRefusal.UNACHIEVABLE };
      return { ok: true, amount: DAILY_BET_BONUS, periodKey: `day:${s.today}` };
    case BonusTypeCode.BONUS_MISSION_BET_SUCCESS_COUNT:
      return tierClaim(s.wins, WIN_TIERS, s.winTiersClaimed);
    case BonusTypeCode.BONUS_MISSION_BET_FAIL_COUNT:
      return tierClaim(s.losses, LOSS_TIERS, s.lossTiersClaimed);
    case BonusTypeCode.BONUS_MISSION_INVITE_FRIEND:
      // Paid to the inviter when a friend enters the code; nothing to claim here.
      return { ok: false, code: ClaimRefusal.UNACHIEVABLE };
    case BonusTypeCode.BONUS_MISSION_ACCEPT_FRIEND_INVITATION:
      return { ok: false, code: s.acceptedInvitation ? ClaimRefusal.ACHIEVED : ClaimRefusal.UNACHIEVABLE };
    default:
      return { ok: false, code: ClaimRefusal.PARAMS };
  }
}
