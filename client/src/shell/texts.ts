// The shell's own words and the few every page shares: the tab bar, the header bar, the login, the
// sheets and the session's end, in one place for the shell's controllers and pages.

/** Words more than one page uses. */
export const CommonText = Object.freeze({
  BACK: 'Quay lại',
  CANCEL: 'Huỷ',
});

/** The titles of the five tabs, by tab key. */
export const TabTitle = Object.freeze({
  match: 'Trận',
  ranking: 'Xếp hạng',
  slips: 'Phiếu cược',
  redeem: 'Đổi quà',
  more: 'Tài khoản',
} as const);

export const ShellText = Object.freeze({
  MAIN_NAV: 'Mục chính',
  NOTIFICATIONS: 'Thông báo',
  NO_NOTIFICATIONS: 'Chưa có thông báo nào.',
  SESSION_ENDED: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.',
  LOGGING_IN: 'Đang đăng nhập...',
  BET_RESULT_MESSAGE: 'Trận đấu đã kết thúc. Xem bạn thắng bao nhiêu!',
  DEMO_NAME: 'Tên hiển thị',
  DEMO_NAME_PLACEHOLDER: 'Nhập tên của bạn',
  DEMO_NOTE: 'Bản demo: không cần mật khẩu.',
  SIGN_IN: 'Đăng nhập',
  TERMS_AGREEMENT: 'By Signing up you agree to terms and privacy policy',
  COIN_SHEET: 'Nhận xu',
  TERMS: 'Điều khoản và chính sách bảo mật',
  MISSIONS_FAILED: 'Không tải được nhiệm vụ',
  /** The server's refusals of a sign-in differ per path on purpose ("đang" on the Google path). */
  SERVER_LOGIN_FAILED_FACEBOOK: 'Lỗi đăng nhập',
  SERVER_LOGIN_FAILED_GOOGLE: 'Lỗi đang nhập',
});

/** A provider's sign-in that did not complete. */
export function cannotSignInWith(provider: string): string {
  return `Không đăng nhập được với ${provider}`;
}

/** "Đăng nhập với <provider>". */
export function signInWith(provider: string): string {
  return `Đăng nhập với ${provider}`;
}

/** The header bar's balance, as a screen reader says it; before the user data came, no figure. */
export function balanceLabel(coin: unknown): string {
  return coin === undefined || coin === null || coin === '' ? 'Số dư' : `Số dư ${String(coin)} xu`;
}

/** The bell, as a screen reader says it, with its unread count. */
export function bellLabel(unread: number): string {
  return unread > 0 ? `Thông báo, ${unread} chưa đọc` : 'Thông báo';
}
