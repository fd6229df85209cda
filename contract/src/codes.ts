// The game's enumerations as both sides of the wire use them. Plain data with no imports: one
// definition for the client and the server, so they cannot drift apart.

/** The state of a match as the server sends it. */
export const MatchFlag = Object.freeze({
  NOT_STARTED: 1,
  PLAYING: 2,
  FINISHED: 3,
  /** Settled; the timeline closes with a second whistle, lists show it as finished. */
  ENDED: 5,
} as const);

/** The state of a placed bet, of a market's net result, or of a slip. */
export const BetFlag = Object.freeze({
  PENDING: 0,
  NONE: 1,
  WON: 2,
  LOST: 3,
} as const);

/** The bet markets by their type number. */
export const BetType = Object.freeze({
  BET_TYPE_EURO_HANDICAP: 1,
  BET_TYPE_TOTAL_GOAL: 2,
  BET_TYPE_HALF_RESULT: 3,
  BET_TYPE_CORRECT_SCORE: 4,
  BET_TYPE_OVER_UNDER_GOAL: 5,
  BET_TYPE_DOUBLE_CHANCE: 6,
  BET_TYPE_MATCH_RESULT: 7,
  BET_TYPE_FIRST_TEAM_SCORE: 8,
} as const);
export type BetTypeValue = (typeof BetType)[keyof typeof BetType];

export const BonusClass = Object.freeze({
  BONUS_CLASS_MISSION: 1,
  BONUS_CLASS_TASK: 2,
} as const);

export const BonusTypeCode = Object.freeze({
  BONUS_MISSION_DAILY_LOGIN: 1,
  BONUS_MISSION_DAILY_BET_COUNT: 2,
  BONUS_MISSION_BET_SUCCESS_COUNT: 3,
  BONUS_MISSION_BET_FAIL_COUNT: 4,
  BONUS_MISSION_INVITE_FRIEND: 5,
  BONUS_MISSION_ACCEPT_FRIEND_INVITATION: 6,
} as const);

export type MatchFlagValue = (typeof MatchFlag)[keyof typeof MatchFlag];
export type BetFlagValue = (typeof BetFlag)[keyof typeof BetFlag];
