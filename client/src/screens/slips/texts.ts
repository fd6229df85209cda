// The slips screen's own words, in one place for the controller and its page.

export const PENDING_TEXT = 'Đang tính';
export const EMPTY_TEXT = 'Chưa có phiếu cược';
