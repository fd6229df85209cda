// The tips page's guidance: what each market pays on, how odds turn a stake into a win, and how
// coins are earned and spent. Plain texts, drawn as text.
import { MIN_BET_AMOUNT } from '@/core/config';
import { BetOptionName } from './match_detail/markets';
import { BetType } from '@/core/codes';

/**
 * One titled block of the page. Its paragraphs are required, but items may be left out, as the
 * sections on odds and gifts do, so a reader of this type has to allow for a missing list.
 */
export interface TipSection {
  /**
   * Distinct for each section below; keep it so when adding one.
   */
  id: string;
  title: string;
  paragraphs: string[];
  /** term and explanation pairs, drawn as a list */
  items?: Array<[string, string]>;
}

/**
 * Changing the stake or the rate changes the whole worked example, because the text takes its
 * figures from these constants.
 */
const EXAMPLE_STAKE = 200;
/**
 * The rate is held in whole hundredths: 250 is printed as 2.50 after a division by 100 and two
 * fixed decimals.
 */
const EXAMPLE_RATE = 250;
/**
 * 200 × 250 / 100 gives 500 coins back, and the text subtracts the stake to show a profit of 300.
 * The division undoes the hundredths, and floor keeps to the rounding down that the section
 * describes: a stake of 33 would give 82.5 and print 82.
 */
const exampleWin = Math.floor((EXAMPLE_STAKE * EXAMPLE_RATE) / 100);

/**
 * The freeze is shallow: sections cannot be added or replaced, but the objects inside are not
 * frozen. Market names and the minimum stake are read from other modules and follow them, whereas
 * the coin amounts under missions are literal text and must be edited here if the rules change.
 */
export const TIPS: readonly TipSection[] = Object.freeze([
  {
    id: 'markets',
    title: 'Sáu kiểu cược',
    paragraphs: [
      'Mỗi trận có sáu kiểu cược. Bạn có thể đặt nhiều cửa khác nhau trong cùng một trận, mỗi cửa một lần.',
    ],
    items: [
      [
        BetOptionName[BetType.BET_TYPE_MATCH_RESULT],
        'Đội nhà thắng, hoà hay đội khách thắng sau 90 phút và bù giờ.',
      ],
      [BetOptionName[BetType.BET_TYPE_HALF_RESULT], 'Đội nào dẫn, hay hai đội hoà, khi hết hiệp một.'],
      [
        BetOptionName[BetType.BET_TYPE_CORRECT_SCORE],
        'Đoán đúng tỉ số chung cuộc, ví dụ 2 - 1. Khó trúng nên tỉ lệ cao.',
      ],
      [
        BetOptionName[BetType.BET_TYPE_TOTAL_GOAL],
        'Tổng số bàn của cả hai đội: 0, 1, 2, 3, 4, hoặc từ 5 bàn trở lên.',
      ],
      [
        BetOptionName[BetType.BET_TYPE_OVER_UNDER_GOAL],
        'Chọn một mốc 1.5, 2.5 hoặc 3.5 bàn: "trên" thắng khi tổng số bàn vượt mốc, "dưới" thắng khi ít hơn.',
      ],
      [
        BetOptionName[BetType.BET_TYPE_FIRST_TEAM_SCORE],
        'Đội nhà hay đội khách ghi bàn trước, hoặc không có bàn nào.',
      ],
    ],
  },
  {
    id: 'odds',
    title: 'Tỉ lệ cược và tiền thắng',
    paragraphs: [
      'Tỉ lệ bên cạnh mỗi cửa cho biết bạn nhận lại bao nhiêu xu nếu cửa đó thắng: tiền nhận về bằng số xu đặt nhân với tỉ lệ (làm tròn xuống).',
      `Ví dụ: đặt ${EXAMPLE_STAKE} xu vào cửa có tỉ lệ ${(EXAMPLE_RATE / 100).toFixed(2)}. Nếu thắng, bạn nhận về ${EXAMPLE_STAKE} × ${(EXAMPLE_RATE / 100).toFixed(2)} = ${exampleWin} xu, tức là lãi ${exampleWin - EXAMPLE_STAKE} xu. Nếu thua, bạn mất ${EXAMPLE_STAKE} xu đã đặt.`,
      'Tỉ lệ càng cao thì khả năng xảy ra càng thấp. Tỉ lệ được chốt khi trận đấu được lên lịch và không đổi sau khi bạn đặt.',
      `Mỗi lần đặt ít nhất ${MIN_BET_AMOUNT} xu. Chỉ đặt được trước giờ bóng lăn; khi trận đấu bắt đầu, các cửa cược đóng lại.`,
      'Khi trận đấu kết thúc, kết quả được tính trong giây lát: xu thắng cộng thẳng vào tài khoản và chuông thông báo báo cho bạn.',
    ],
  },
  {
    id: 'missions',
    title: 'Nhiệm vụ và mã giới thiệu',
    paragraphs: ['Bấm vào số xu trên đầu màn hình để mở bảng nhiệm vụ và nhận thưởng.'],
    items: [
      ['Xu mỗi ngày', 'Mỗi ngày một lần, khi bạn còn dưới 1.000 xu, nhận đủ để trở lại 1.000 xu.'],
      ['Cược mỗi ngày', 'Đặt 3 lần cược trong ngày để nhận 200 xu.'],
      ['Thắng và thua', 'Mỗi mốc số lần thắng (hoặc thua) đều có thưởng, càng về sau càng lớn.'],
      [
        'Mã giới thiệu',
        'Mỗi người có một mã sáu ký tự. Khi bạn bè nhập mã của bạn, cả hai cùng nhận 500 xu. Mỗi người chỉ nhập mã của người khác một lần.',
      ],
    ],
  },
  {
    id: 'gifts',
    title: 'Đổi quà',
    paragraphs: [
      'Ở mục Đổi quà, dùng xu để đổi thẻ điện thoại, thẻ game hoặc phiếu mua sắm. Tài khoản cần có địa chỉ e-mail.',
      'Sau khi đổi, quà được giao trong vài phút: mã thẻ hiện trong mục Lịch sử của trang Đổi quà. Nếu quà vừa hết hàng, số xu được trả lại đầy đủ.',
    ],
  },
]);
