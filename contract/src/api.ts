// Every path of the game server with the shape of its request fields and of its reply's `data`: the
// one place a reply gets its shape. The server registers its handlers through this map and the client
// reads its replies through it, so a renamed or retyped member breaks the build of both.
import type { ResultCodeValue } from './result_code.ts';
import type * as account from './api/account.ts';
import type * as matches from './api/matches.ts';
import type * as bets from './api/bets.ts';
import type * as rewards from './api/rewards.ts';
import type * as gifts from './api/gifts.ts';
import type * as ranking from './api/ranking.ts';
import type * as notifications from './api/notifications.ts';
import type * as control from './api/control.ts';

/** Every reply: `result` 0 with the path's data (when it has any), or a refusal's code alone. */
export interface Envelope<T = unknown> {
  result: ResultCodeValue;
  data?: T;
}

declare const jsonShape: unique symbol;
/** A reply's `data` already written as JSON text, still carrying the shape it was written from. */
export type JsonOf<T> = string & { readonly [jsonShape]: T };

/** The sign-in providers, as the last part of their sign-in path. */
export type SignInProvider = 'facebook' | 'google-oauth2';

interface Path<Request, Reply> {
  request: Request;
  /** The reply's `data` on success; `undefined`: the reply carries none. */
  reply: Reply;
}

export interface ApiPaths {
  '/auth/register_by_token/facebook': Path<account.SignInRequest, account.SignInReply>;
  '/auth/register_by_token/google-oauth2': Path<account.SignInRequest, account.SignInReply>;
  '/api/exchange_token': Path<account.ExchangeTokenRequest, account.ExchangeTokenReply>;
  '/api/get_user_data': Path<account.UserDataRequest, account.UserDataReply>;

  '/api/get_day_flag': Path<matches.DayFlagRequest, matches.DayFlagReply>;
  '/api/get_match_info_list': Path<matches.MatchListRequest, matches.MatchListReply>;
  '/api/get_match_details': Path<matches.MatchDetailsRequest, matches.DetailsReply>;

  '/api/get_match_bet_info': Path<bets.MatchBetInfoRequest, bets.MatchBetInfoReply>;
  '/api/place_bet': Path<bets.PlaceBetRequest, bets.PlaceBetReply>;
  '/api/get_slip_list': Path<bets.SlipListRequest, bets.SlipListReply>;

  '/api/get_bonus_list': Path<rewards.BonusListRequest, rewards.BonusListReply>;
  '/api/claim_bonus': Path<rewards.ClaimBonusRequest, rewards.ClaimBonusReply>;
  '/api/add_promotion_code': Path<rewards.PromotionCodeRequest, rewards.PromotionCodeReply>;

  '/api/get_redeem_item_list': Path<gifts.RedeemItemListRequest, gifts.RedeemItemListReply>;
  '/api/redeem': Path<gifts.RedeemRequest, gifts.RedeemReply>;
  '/api/get_redeem_history': Path<gifts.RedeemHistoryRequest, gifts.RedeemHistoryReply>;

  '/api/get_rank_list': Path<ranking.RankListRequest, ranking.RankListReply>;
  '/api/get_user_info': Path<ranking.UserInfoRequest, ranking.UserInfoReply>;
  '/api/get_user_stats': Path<ranking.UserStatsRequest, ranking.UserStatsReply>;

  '/api/update_push_token': Path<notifications.PushTokenRequest, notifications.PushTokenReply>;
  '/api/count_unread_notification': Path<notifications.UnreadCountRequest, notifications.UnreadCountReply>;
  '/api/get_notification_list': Path<
    notifications.NotificationListRequest,
    notifications.NotificationListReply
  >;

  '/test/now': Path<control.NowRequest, control.ClockReply>;
  '/test/advance_clock': Path<control.AdvanceClockRequest, control.ClockReply>;
  '/test/create_match': Path<control.CreateMatchRequest, control.CreateMatchReply>;
  '/test/finish_match': Path<control.FinishMatchRequest, control.FinishMatchReply>;
  '/test/set_coin': Path<control.SetCoinRequest, control.SetCoinReply>;
  '/test/deliver_redemptions': Path<control.DeliverRedemptionsRequest, control.DeliverRedemptionsReply>;
  '/test/set_gift_stock': Path<control.SetGiftStockRequest, undefined>;
}

export type ApiPath = keyof ApiPaths;
export type ApiRequest<P extends ApiPath> = ApiPaths[P]['request'];
export type ApiReply<P extends ApiPath> = ApiPaths[P]['reply'];

/**
 * A reply as a careful reader takes it from the wire: the members it names, each possibly missing or
 * null (the reader still checks what it uses). Renaming or retyping a member breaks the reader's build.
 */
export type Untrusted<T> = T extends readonly (infer E)[]
  ? Untrusted<E>[] | null | undefined
  : T extends object
    ? { [K in keyof T]?: Untrusted<T[K]> | null }
    : T | null | undefined;
