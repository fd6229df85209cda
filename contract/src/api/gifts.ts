// Gifts: the list, redemption and the history of redemptions.

export interface RedeemItem {
  item_id: number;
  icon: string;
  description: string;
  price: number;
  stock: number;
}

/** /api/get_redeem_item_list */
export interface RedeemItemListRequest {
  token: string;
  news_count?: number;
}
/** Kind of gift as the key, gifts in catalogue order; gifts out of stock are left out. */
export type RedeemItemListReply = Record<string, RedeemItem[]>;

/** /api/redeem */
export interface RedeemRequest {
  token: string;
  redeem_item_id: number | string;
}
export interface RedeemReply {
  /** The redemption's id in the history. */
  id: number;
}

export interface RedeemHistoryEntry {
  id: number;
  icon: string;
  description: string;
  create_time: number;
  status: number;
  /** The card's code once delivered. */
  data: string | null;
}

/** /api/get_redeem_history: a page older than `from_id` (0: from the newest). */
export interface RedeemHistoryRequest {
  token: string;
  from_id?: number;
  limit?: number;
}
/** No data for an empty page: that ends the paging. */
export type RedeemHistoryReply = RedeemHistoryEntry[] | undefined;
