// The account screen's own words and those of its information pages, in one place for the
// controller and the pages.
import { ShellText } from '@/shell/texts';

export const USER_INFO_FAILED_TEXT = 'Không lấy được thông tin người dùng';

export const MoreText = Object.freeze({
  TUTORIAL: 'Hướng dẫn',
  TUTORIAL_SUB: 'Các bước đơn giản để chơi',
  TIPS: 'Kinh nghiệm',
  TIPS_SUB: 'Kinh nghiệm chơi và FAQs',
  CONTACT: 'Liên hệ',
  LOG_OUT: 'Đăng xuất',
  TERMS: ShellText.TERMS,
  HOW_TO_PLAY: 'Cách chơi',
});
