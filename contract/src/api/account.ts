// Sign-in, token exchange and the user data record.

/** A session token and the Unix second it expires. */
export interface TokenInfo {
  token: string;
  expiry_time: number;
}

/** The player's record as the shell keeps it (balance, name, picture, version of the record). */
export interface UserData {
  user_id: number;
  fullname: string;
  profile_pic: string;
  email: string;
  coin: number;
  version: number;
  win: number;
  lose: number;
}

/** /auth/register_by_token/<provider> */
export interface SignInRequest {
  backend_token: string;
  client_type?: number;
  /** 1: the provider's token is an authorisation code rather than an access token. */
  auth_flag?: number;
}
export interface SignInReply extends UserData {
  token_info: TokenInfo;
}

/** /api/exchange_token: a known token (also one expired within the grace period) for a new one. */
export interface ExchangeTokenRequest {
  token: string;
}
export type ExchangeTokenReply = TokenInfo;

/** /api/get_user_data: no data when `version` is the record's own. */
export interface UserDataRequest {
  token: string;
  version?: number;
}
export type UserDataReply = UserData | undefined;
