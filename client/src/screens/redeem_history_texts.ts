// The redemption history's own words, in one place for the controller, its dialog and its page.

export const HistoryText = Object.freeze({
  EMPTY: 'Bạn chưa đổi quà lần nào.',
  ISSUED_TITLE: 'Đã lấy quà',
  ISSUED_TEXT: 'Dùng mã ở bên dưới ',
  WAITING_TITLE: 'Đang xử lý',
  WAITING_TEXT: 'Chúng tôi đang xử lý yêu cầu của bạn.',
  OK: 'Biết rồi',
});

/** The label of each state of a redemption. */
export const StatusText = Object.freeze({
  WAITING: 'CHỜ HÀNG',
  ISSUED: 'ĐÃ LẤY',
  OUT_OF_STOCK: 'HẾT HÀNG',
});
