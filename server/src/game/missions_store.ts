// Missions against the store: gathering a player's progress and paying claims.
import type { Db } from '../store/db.ts';
import { ResultCode } from '@tavix/contract/result_code';
import { changeCoin, getUser } from '../store/users.ts';
import { betsPlacedSince, settledCounts } from '../store/bets.ts';
import { claimCount, claimOfPeriod, insertClaim } from '../store/mission_claims.ts';
import {
  BonusTypeCode,
  evaluateClaim,
  missionEntries,
  type ClaimVerdict,
  type MissionState,
} from './missions.ts';
import type { BonusEntry } from '@tavix/contract/api/rewards';
import { ensureReferralCode, hasAcceptedInvitation } from './referral.ts';
import { dayKey, startOfDay } from './ranking_periods.ts';

/**
 * For tier rewards this count doubles as the index of the next tier: with 2 claims stored,
 * WIN_TIERS[2] (target 10, bonus 500) is next, and its claim gets the key tier:2.
 */
function claimedCount(db: Db, userId: number, type: number): number {
  return claimCount(db, userId, type);
}

/**
 * The key must match the one evaluateClaim builds for daily rewards, or a paid reward would look
 * unclaimed.
 */
function claimToday(db: Db, userId: number, type: number, today: string): { amount: number } | undefined {
  return claimOfPeriod(db, userId, type, `day:${today}`);
}

/**
 * Run this inside a transaction, as both callers do, so that the balance, counts and claims belong
 * to one moment. An unknown player gives undefined.
 */
export function loadMissionState(
  db: Db,
  userId: number,
  nowSec: number,
  zone: string,
): MissionState | undefined {
  const user = getUser(db, userId);
  if (!user) return undefined;
  // The date key and the start of day come from the same clock and zone, so the bets counted and
  // the claim looked up belong to the same local day.
  const today = dayKey(nowSec, zone);
  const dayStart = startOfDay(nowSec, zone);
  const betsToday = betsPlacedSince(db, userId, dayStart);
  const outcome = settledCounts(db, userId);
  // The row itself is kept because the amount varies: a player claiming at 300 coins was paid 700,
  // and the taken entry shows that 700.
  const coinClaim = claimToday(db, userId, BonusTypeCode.BONUS_MISSION_DAILY_LOGIN, today);
  return {
    coin: user.coin,
    today,
    dailyCoinClaimedToday: coinClaim !== undefined,
    dailyCoinPaidToday: coinClaim?.amount ?? 0,
    dailyBetClaimedToday:
      claimToday(db, userId, BonusTypeCode.BONUS_MISSION_DAILY_BET_COUNT, today) !== undefined,
    betsToday,
    wins: outcome.wins,
    losses: outcome.losses,
    winTiersClaimed: claimedCount(db, userId, BonusTypeCode.BONUS_MISSION_BET_SUCCESS_COUNT),
    lossTiersClaimed: claimedCount(db, userId, BonusTypeCode.BONUS_MISSION_BET_FAIL_COUNT),
    referralCode: ensureReferralCode(db, userId),
    acceptedInvitation: hasAcceptedInvitation(db, userId),
  };
}

export function bonusList(db: Db, userId: number, nowSec: number, zone: string): BonusEntry[] {
  const state = db.transaction(() => loadMissionState(db, userId, nowSec, zone))();
  return state ? missionEntries(state) : [];
}

/**
 * Pays one mission reward. The state is read and the payment made in one
 * immediate transaction, and the claim row is unique per period, so two
 * claims at once pay once.
 */
export function claimBonus(db: Db, userId: number, type: number, nowSec: number, zone: string): ClaimVerdict {
  return db
    .transaction((): ClaimVerdict => {
      const state = loadMissionState(db, userId, nowSec, zone);
      if (!state) return { ok: false, code: ResultCode.ERROR_PARAMS };
      const verdict = evaluateClaim(type, state);
      if (!verdict.ok) return verdict;
      // The claim row goes in before any coins move; when the period is already claimed, this
      // returns with the balance untouched.
      if (!insertClaim(db, userId, type, verdict.periodKey, verdict.amount, nowSec))
        return { ok: false, code: ResultCode.ERROR_ACHIEVED };
      // If this throws, the transaction rolls back the claim row too, leaving the reward
      // claimable.
      changeCoin(db, userId, verdict.amount);
      return verdict;
    })
    .immediate();
}
