// Notifications and push registration.

export interface NotificationItem {
  id: number;
  event_type: number;
  /** The event's record as JSON text. */
  data: string;
  create_time: number;
  /** Not read before this list was asked for. */
  unread: boolean;
}

/** /api/update_push_token */
export interface PushTokenRequest {
  token: string;
  device_id: string;
  notify_token: string;
}
export type PushTokenReply = undefined;

/** /api/count_unread_notification */
export interface UnreadCountRequest {
  token: string;
}
export interface UnreadCountReply {
  count: number;
}

/** /api/get_notification_list: the newest ones; reading the list marks them read. */
export interface NotificationListRequest {
  token: string;
}
export type NotificationListReply = NotificationItem[];
