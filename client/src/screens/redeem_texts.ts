// The gift screen's own words, in one place for the controller, its dialogs and its page.

export const RedeemText = Object.freeze({
  GROUP: 'Thẻ quà',
  HISTORY: 'Lịch sử',
  REDEEM: 'Redeem',
  FOR: ' for ',
  SENT_TO: 'Quà sẽ được gửi đến ',
  CANCEL: 'Huỷ',
  CONFIRM: 'Xác nhận',
  CONGRATS: 'Chúc mừng',
  RECEIVED: 'Bạn đã nhận được ',
  THANKS: 'Cám ơn',
  NOT_ENOUGH: 'Bạn không đủ xu.',
  OUT_OF_STOCK: 'Quà này vừa hết, bạn chọn quà khác nhé.',
  EMAIL_REQUIRED: 'Cần có địa chỉ email để nhận quà.',
  REFUSED: 'Không đổi được quà, vui lòng thử lại.',
  NETWORK: 'Không thể đổi quà: lỗi mạng',
  LIST_FAILED: 'Không tải được danh sách quà',
});
