// The match detail screen's own words, in one place for the controller and its pages.
import { CommonText } from '@/shell/texts';

export const LOADING_TEXT = 'Loading';
export const FINISHED_TEXT = 'Kết thúc';
export const LOAD_FAILED_TEXT = 'Không tải được trận đấu';
export const NOT_READY_TEXT = 'Đang code dở...';
export const BETS_CLOSED_TEXT = 'Hết giờ đặt cược rồi.';
export const BETS_CLOSED_TEXT_2 = 'Cược trận khác thôi.';
export const PENDING_TEXT = 'Đang tính';
export const BACK_LABEL = CommonText.BACK;

export const BetText = Object.freeze({
  PLAYING: 'Không thể đặt: trận đấu đang diễn ra',
  FINISHED: 'Không thể đặt: trận đấu đã kết thúc',
  NETWORK: 'Không thể đặt: lỗi mạng',
  INVALID_AMOUNT: 'Số xu không hợp lệ',
  LOW_AMOUNT: 'Đặt ít nhất 100 xu',
  SUCCESS: 'Đặt thành công',
  INVALID: 'Không hợp lệ',
  NOT_ENOUGH_COIN: 'Bạn không có đủ xu',
  HAPPENING: 'Trận đấu đang diễn ra',
  DUPLICATE: 'Bạn đã cược trận này rồi',
  /** Any other refusal: the player learns the bet was not taken. */
  REFUSED: 'Không đặt được cược, vui lòng thử lại.',
  CANCEL: CommonText.CANCEL,
  PLACE: 'Đặt',
} as const);

/** The bet dialog's own words. */
export const BetDialogText = Object.freeze({
  AMOUNT_PLACEHOLDER: 'Số xu...',
  AMOUNT_LABEL: 'Số xu',
  WIN: 'Thắng',
} as const);

/** What a screen reader calls each detail tab (by tab id), since the tabs show only icons. */
export const TAB_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: 'Cược',
  2: 'Diễn biến',
  3: 'Thống kê',
  4: 'Đội hình',
  5: 'Bình luận',
});

/** The words behind the timeline's pictures. */
export const EVENT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  start: 'Bắt đầu trận',
  end: 'Hết trận',
  goal: 'Bàn thắng',
  yellow: 'Thẻ vàng',
  red: 'Thẻ đỏ',
  sub: 'Thay người',
});

/** The dialog in which a stake is typed. */
export const BET_DIALOG_LABEL = 'Đặt cược';
