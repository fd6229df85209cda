// The leaderboard and the player's own figures.

export interface RankEntry {
  rank: number;
  user_id: number;
  profile_pic: string;
  fullname: string;
  total_bonus: number;
}

/** /api/get_rank_list */
export interface RankListRequest {
  token: string;
  /** 1 week, 2 month, 3 all time */
  rank_type: number;
}
export interface RankListReply {
  /** The top ten. */
  high_list: RankEntry[];
  /** Five players around the asking one, below the top ten. */
  low_list: RankEntry[];
}

/** /api/get_user_info: no data when `version` is the record's own. */
export interface UserInfoRequest {
  token: string;
  version?: number;
}
export interface UserInfo {
  user_id: number;
  fullname: string;
  profile_pic: string;
  email: string;
  version: number;
}
export type UserInfoReply = UserInfo | undefined;

/** /api/get_user_stats */
export interface UserStatsRequest {
  token: string;
}
export interface UserStatsReply {
  /** All-time position, 1 = first. */
  rank: number;
  win: number;
  lose: number;
}
