// The bet markets of a match and the bet dialog's arithmetic: the market tables, the order of
// the options, the groups built from a markets reply, the row labels and the possible win.
import type * as bets from '@tavix/contract/api/bets';
import { isNull } from '@/core/http';
import { isNumberValid } from '@/core/format';
import { flatRecord, isRecord, recordsOf } from '@/core/reply';
import { BetFlag, BetType, type BetTypeValue } from '@/core/codes';

export { BetFlag, BetType, type BetTypeValue };

/** The order in which the markets are considered (and shown). */
export const BetOptionOrder: readonly BetTypeValue[] = Object.freeze([
  BetType.BET_TYPE_MATCH_RESULT,
  BetType.BET_TYPE_HALF_RESULT,
  BetType.BET_TYPE_CORRECT_SCORE,
  BetType.BET_TYPE_TOTAL_GOAL,
  BetType.BET_TYPE_EURO_HANDICAP,
  BetType.BET_TYPE_OVER_UNDER_GOAL,
  BetType.BET_TYPE_DOUBLE_CHANCE,
  BetType.BET_TYPE_FIRST_TEAM_SCORE,
]);

export const BetOptionName = Object.freeze({
  [BetType.BET_TYPE_MATCH_RESULT]: 'Kết quả chung cuộc',
  [BetType.BET_TYPE_HALF_RESULT]: 'Kết quả giữa hiệp',
  [BetType.BET_TYPE_CORRECT_SCORE]: 'Tỉ số',
  [BetType.BET_TYPE_TOTAL_GOAL]: 'Số bàn thắng',
  [BetType.BET_TYPE_EURO_HANDICAP]: 'Euro Handicap',
  [BetType.BET_TYPE_OVER_UNDER_GOAL]: 'Số bàn thắng trên hoặc dưới',
  [BetType.BET_TYPE_DOUBLE_CHANCE]: 'Double Chance',
  [BetType.BET_TYPE_FIRST_TEAM_SCORE]: 'Đội đầu tiên ghi bàn',
} as const);

/** The row layout of each shown market (templates/bet_options/<layout>.vue). */
export const BetOptionTemplateUrl = Object.freeze({
  [BetType.BET_TYPE_MATCH_RESULT]: 'bet_match_result',
  [BetType.BET_TYPE_HALF_RESULT]: 'bet_half_result',
  [BetType.BET_TYPE_CORRECT_SCORE]: 'bet_correct_score',
  [BetType.BET_TYPE_TOTAL_GOAL]: 'bet_total_goal',
  [BetType.BET_TYPE_OVER_UNDER_GOAL]: 'bet_over_under_goal',
  [BetType.BET_TYPE_FIRST_TEAM_SCORE]: 'bet_first_team_score',
} as const);
export type BetLayout = (typeof BetOptionTemplateUrl)[keyof typeof BetOptionTemplateUrl];

/** Markets that keep their names and places but are never shown. */
const HIDDEN_TYPES: ReadonlySet<number> = new Set([
  BetType.BET_TYPE_EURO_HANDICAP,
  BetType.BET_TYPE_DOUBLE_CHANCE,
]);

// The records below are the contract's as this screen keeps them once read: ids may come as text,
// a flag outside the known ones is kept as the number it is.
export interface CurrentBet extends Omit<bets.CurrentBet, 'bet_flag'> {
  bet_flag: number;
}

export interface BetOptionValue extends Omit<bets.BetOptionValue, 'to'> {
  to?: number | null;
}

export interface BetOption extends Omit<bets.BetOption, 'bet_id' | 'value' | 'current_bet'> {
  bet_id: number | string;
  value: BetOptionValue;
  current_bet?: CurrentBet | null;
}

/** Market type (as the reply's key) → its options; a type the server does not offer is absent or null. */
export type BetOptions = Record<string, BetOption[] | null | undefined>;

export interface BetDisplay {
  betName: string;
  absChange: number;
  betFlag: number;
  betType: number;
  has_bet: boolean;
}

type Compare = (a: BetOption, b: BetOption) => number;

function resultRank(o: BetOption): number {
  const r = o.value?.result;
  return r === 1 ? 0 : r === 0 ? 1 : 2;
}

const OVER = -1;

function overUnderKey(o: BetOption): number {
  const v = o.value ?? {};
  return v.to === OVER ? Number(v.from) - 0.5 : Number(v.to) + 0.5;
}

const byResult: Compare = (a, b) => resultRank(a) - resultRank(b);
const byFrom: Compare = (a, b) => Number(a.value?.from) - Number(b.value?.from);
const byOverUnder: Compare = (a, b) => {
  const d = overUnderKey(a) - overUnderKey(b);
  if (d !== 0) return d;
  const aOver = a.value?.to === OVER ? 0 : 1;
  const bOver = b.value?.to === OVER ? 0 : 1;
  return aOver - bOver;
};
const serverOrder: Compare = () => 0;

/** The ordering of a market's options. */
export function getBetOptionSortingFunction(type: number): Compare {
  switch (type) {
    case BetType.BET_TYPE_MATCH_RESULT:
    case BetType.BET_TYPE_HALF_RESULT:
    case BetType.BET_TYPE_FIRST_TEAM_SCORE:
      return byResult;
    case BetType.BET_TYPE_TOTAL_GOAL:
      return byFrom;
    case BetType.BET_TYPE_OVER_UNDER_GOAL:
      return byOverUnder;
    default:
      return serverOrder;
  }
}

/**
 * The markets of a reply as the page can draw them: a market that is not a list is missing, an
 * option that is not a record is skipped, and an option's members of the wrong kind read as missing.
 */
export function marketsOf(options: unknown): BetOptions {
  const out: BetOptions = {};
  if (!isRecord(options)) return out;
  for (const [type, list] of Object.entries(options)) {
    if (!Array.isArray(list)) continue;
    out[type] = recordsOf(list).map((o) => {
      const option = flatRecord(o) as unknown as BetOption;
      option.value = (isRecord(o.value) ? flatRecord(o.value) : {}) as BetOptionValue;
      // Only a record is a bet; anything else there means no bet.
      if (isRecord(o.current_bet)) option.current_bet = flatRecord(o.current_bet) as unknown as CurrentBet;
      else delete option.current_bet;
      return option;
    });
  }
  return out;
}

/** A number of coins; anything that is not a finite number counts as none. */
function coinsOf(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function hasBet(option: BetOption): boolean {
  return option.current_bet !== undefined && option.current_bet !== null;
}

/**
 * The groups of a markets reply, in display order; sorts each shown market's list in place.
 * `anyBet` tells whether the player has a bet in a shown market.
 */
export function buildBetDisplays(betOptions: BetOptions): { displays: BetDisplay[]; anyBet: boolean } {
  const displays: BetDisplay[] = [];
  let anyBet = false;
  for (const type of BetOptionOrder) {
    const list = betOptions[String(type)];
    if (list === undefined || list === null) continue;
    if (HIDDEN_TYPES.has(type)) continue;
    list.sort(getBetOptionSortingFunction(type));
    const display: BetDisplay = {
      betName: BetOptionName[type],
      absChange: 0,
      betFlag: BetFlag.PENDING,
      betType: type,
      has_bet: false,
    };
    let sum = 0;
    let pending = false;
    for (const option of list) {
      if (!hasBet(option)) continue;
      const bet = option.current_bet!;
      display.has_bet = true;
      anyBet = true;
      sum += coinsOf(bet.bet_return) - coinsOf(bet.bet_amount);
      if (bet.bet_flag === BetFlag.PENDING) pending = true;
    }
    if (pending) {
      display.betFlag = BetFlag.PENDING;
      display.absChange = 0;
    } else {
      display.betFlag = sum >= 0 ? BetFlag.WON : BetFlag.LOST;
      display.absChange = Math.abs(sum);
    }
    displays.push(display);
  }
  return { displays, anyBet };
}

// Row labels.

export const DRAW_LABEL = 'Hoà';
export const NO_GOAL_LABEL = 'Không bàn thắng';
const GOALS = ' bàn';

/** The rows of the match-result and half-time layouts: at most the first three places of the sorted list. */
export const RESULT_PLACES = 3;

export function resultPlaceLabel(place: number, homeName: string, awayName: string): string {
  return place === 0 ? homeName : place === 1 ? DRAW_LABEL : awayName;
}

export function correctScoreLabel(v: BetOptionValue): string {
  return `${v.home_goal}-${v.away_goal}`;
}

export function totalGoalLabel(v: BetOptionValue): string {
  const plus = v.to !== undefined && v.to !== null ? '+' : '';
  return `${v.from}${plus}${GOALS}`;
}

/** "Trên 2.5 bàn" / "Dưới 2.5 bàn"; the number in its shortest decimal form. */
export function overUnderLabel(v: BetOptionValue): string {
  return v.to === OVER ? `Trên ${Number(v.from) - 0.5}${GOALS}` : `Dưới ${Number(v.to) + 0.5}${GOALS}`;
}

export function firstTeamLabel(v: BetOptionValue, homeName: string, awayName: string): string {
  switch (v.result) {
    case 1:
      return homeName;
    case 0:
      return NO_GOAL_LABEL;
    case 2:
      return awayName;
    default:
      return '';
  }
}

/** The colour of a bet row's rate box by the bet's state. */
export function betFlagClass(flag: unknown): '' | 'won' | 'lost' | 'pending' {
  return flag === BetFlag.WON
    ? 'won'
    : flag === BetFlag.LOST
      ? 'lost'
      : flag === BetFlag.PENDING
        ? 'pending'
        : '';
}

// The bet dialog.

export const INVALID_AMOUNT_TEXT = 'Không hợp lệ';

/**
 * What a stake wins at a rate in hundredths: amount × rate / 100, exact for any number of digits
 * (whole hundredths in BigInt), at most two decimals and no trailing zeros. Empty for no stake,
 * "Không hợp lệ" for one that is not a plain whole number.
 */
export function possibleWinOf(amount: unknown, rate: unknown): string {
  if (isNull(amount)) return '';
  if (!isNumberValid(amount)) return INVALID_AMOUNT_TEXT;
  const r = Number(rate);
  if (!Number.isSafeInteger(r)) return '';
  const hundredths = BigInt(String(amount)) * BigInt(r);
  const negative = hundredths < 0n;
  const abs = negative ? -hundredths : hundredths;
  const whole = abs / 100n;
  const cents = abs % 100n;
  let text = whole.toString();
  if (cents !== 0n) text += '.' + cents.toString().padStart(2, '0').replace(/0$/, '');
  return negative ? `-${text}` : text;
}
