// Missions and referral codes.

/** Progress of a counted mission. */
export interface CountData {
  current_count: number;
  target_count: number;
}

/** One mission: its BonusTypeCode, its state (0 open, 1 hidden, 2 claimable, 3 taken) and its reward. */
export interface BonusEntry {
  type: number;
  flag: number;
  bonus: number;
  /** Counted missions: their progress; the invitation mission: the player's own code. */
  data: CountData | string | null;
}

/** /api/get_bonus_list */
export interface BonusListRequest {
  token: string;
  /** BonusClass */
  bonus_class: number;
}
export type BonusListReply = BonusEntry[];

/** /api/claim_bonus */
export interface ClaimBonusRequest {
  token: string;
  /** BonusTypeCode */
  bonus_type: number;
}
export interface ClaimBonusReply {
  bonus: number;
}

/** /api/add_promotion_code: a friend's referral code. */
export interface PromotionCodeRequest {
  token: string;
  promotion_code: string;
}
export type PromotionCodeReply = undefined;
