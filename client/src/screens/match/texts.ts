// The match list screen's own words, in one place for the controller and its page.

export const FINISHED_TEXT = 'Kết thúc';
export const LOAD_FAILED_TEXT = 'Không tải được trận đấu';
/** Shown in place of an odd the server did not send. */
export const MISSING_ODD_TEXT = '-';
export const BET_MATCHES_TITLE = 'Trận đã đặt cược';
export const MATCHES_TITLE = 'Trận đấu';
export const EMPTY_TEXT = 'Chả có trận nào.';

/** Over a day kept from an earlier run, shown while the server cannot be reached. */
export const offlineLine = (time: string) => `Dữ liệu lúc ${time}. Bạn đang ngoại tuyến.`;
export const OFFLINE_TOAST = 'Bạn đang ngoại tuyến: cần kết nối mạng để tải dữ liệu mới.';
/** The live marker of a league heading, read out for a player who cannot see its colour. */
export const LIVE_LABEL = 'Đang đá';
