// The coin sheet's own words (its missions and referral tabs), in one place for the controller and
// its page. The missions' names stay in the mission table, by type.

export const MissionText = Object.freeze({
  NOT_ELIGIBLE: 'Bạn không đủ điều kiện để lấy thưởng',
  CLAIM_FAILED: 'Không lấy được thưởng',
  EMPTY_CODE: 'Nhập mã giới thiệu!',
  CODE_INVALID: 'mã không hợp lệ!',
  CODE_USED: 'mã đã được sử dụng!',
  CODE_UNUSABLE: 'không dùng được mã!',
  TAB_MISSIONS: 'Nhiệm vụ',
  TAB_REFERRAL: 'Giới thiệu',
  REFERRAL_BEFORE_LINK: 'Điền mã giới thiệu của bạn bè hoặc theo dõi sự kiện trên',
  REFERRAL_LINK: 'trang Facebook',
  REFERRAL_AFTER_LINK: 'để kiếm thêm xu.',
  CODE_PLACEHOLDER: 'enter code here',
  APPLY: 'Áp dụng',
  PROGRESS: 'Progress',
});

/** The toast of the referral mission: the player's own code between double quotes. */
export function inviteText(code: unknown): string {
  return `Gửi mã "${code === null || code === undefined ? '' : String(code)}" cho bạn bè để lấy thưởng`;
}
