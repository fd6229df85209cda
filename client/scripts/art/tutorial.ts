/**
 * The five tutorial slides: a phone showing one step of play, with a caption under it.
 * Texts are drawn with DejaVu Sans (render_images.ts loads it), which covers Vietnamese.
 */
const W = 720;
const H = 960;
/**
 * A complete attribute, pasted as it is into the tag that text() builds.
 */
const FONT = 'font-family="DejaVu Sans"';
const GREEN = '#1fa463';
const RED = '#e02c2c';
const GOLD = '#ffc21a';
const INK = '#1b2230';
const MUTED = '#6b7685';

// The phone's screen, in slide coordinates.
const SX = 164;
/**
 * Nearly all screen content is placed relative to SX and SY, so moving the phone means changing
 * these two. The screen is centred across the slide: 164 + 392 + 164 = 720.
 */
const SY = 150;
const SW = 392;
/**
 * The screen ends at y = 750 and the phone's body at 786, which leaves room for the caption and
 * note baselines at 850 and 902.
 */
const SH = 600;

/**
 * The ampersand has to go first; otherwise the & of a fresh &lt; would be escaped again. Quotes
 * are left alone, so the result suits element content but not an attribute value.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * y is the baseline of the letters, not their top, and anchor decides whether x is the start,
 * middle or end of the line. Only s is escaped; the other values go into the markup as given.
 */
function text(
  x: number,
  y: number,
  s: string,
  size: number,
  fill: string,
  opts: { bold?: boolean; anchor?: string } = {},
) {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}"${opts.bold ? ' font-weight="bold"' : ''} text-anchor="${opts.anchor ?? 'start'}">${esc(s)}</text>`;
}

/**
 * The gold face and its ring sit 6% of r above the centre, which makes the dark rim thicker at the
 * bottom. For r = 11 the rim is 0.44 at the top and 1.76 at the bottom.
 */
function coin(x: number, y: number, r: number) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#d98e04"/><circle cx="${x}" cy="${y - r * 0.06}" r="${r * 0.9}" fill="${GOLD}"/><circle cx="${x}" cy="${y - r * 0.06}" r="${r * 0.55}" fill="none" stroke="#e8a206" stroke-width="${r * 0.18}"/>`;
}

/**
 * The second colour fills the right half: the arc runs clockwise from top to bottom and Z closes
 * it along the vertical diameter. Its radius is r - 1 because half of the 2 wide outline lies
 * inside the circle and would otherwise be painted over.
 */
function crest(x: number, y: number, r: number, main: string, second: string) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${main}" stroke="${INK}" stroke-width="2"/><path d="M${x} ${y - r + 1} A${r - 1} ${r - 1} 0 0 1 ${x} ${y + r - 1} Z" fill="${second}"/>`;
}

/** A finger's tap: rings round the point that the player touches. */
function tap(x: number, y: number) {
  // SVG paints in document order, so each screen adds its tap last to keep it on top. The outer
  // ring is nearly transparent and leaves the touched item visible.
  return `<circle cx="${x}" cy="${y}" r="26" fill="#ffffff" fill-opacity="0.15" stroke="${GOLD}" stroke-width="4"/><circle cx="${x}" cy="${y}" r="9" fill="${GOLD}" stroke="#ffffff" stroke-width="3"/>`;
}

/** The header bar of the app: brand at the left, coin balance at the right. */
function header(balance: string) {
  // The bar takes the top 58 units of the screen, so screen builders place their own content from
  // SY + 58 down. The balance is printed exactly as passed, with its thousands separator already
  // in it.
  return `<rect x="${SX}" y="${SY}" width="${SW}" height="58" fill="${GREEN}"/>
${text(SX + 18, SY + 38, 'Tavix', 26, '#ffffff', { bold: true })}
<rect x="${SX + SW - 150}" y="${SY + 13}" width="134" height="32" rx="16" fill="#ffffff" fill-opacity="0.2"/>
${coin(SX + SW - 130, SY + 29, 11)}${text(SX + SW - 112, SY + 37, balance, 20, '#ffffff', { bold: true })}`;
}

/**
 * Builds one complete SVG document. screen is finished markup and goes in unescaped, while caption
 * and note pass through text(). The clip path has the same rounded rectangle as the screen, so
 * square bars get round corners and anything too wide is cut at the phone's edge. The total in the
 * step badge is written out here and doesn't follow the number of slides.
 */
function slide(step: number, caption: string, note: string, screen: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0e2a47"/><stop offset="1" stop-color="#17557f"/></linearGradient>
<clipPath id="screen"><rect x="${SX}" y="${SY}" width="${SW}" height="${SH}" rx="10"/></clipPath>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="620" cy="120" r="160" fill="#ffffff" fill-opacity="0.04"/><circle cx="90" cy="700" r="200" fill="#ffffff" fill-opacity="0.04"/>
<rect x="${W / 2 - 70}" y="44" width="140" height="44" rx="22" fill="${GREEN}"/>
${text(W / 2, 75, `Bước ${step}/5`, 24, '#ffffff', { bold: true, anchor: 'middle' })}
<rect x="${SX - 16}" y="${SY - 36}" width="${SW + 32}" height="${SH + 72}" rx="44" fill="#081625" stroke="#2c4a68" stroke-width="3"/>
<rect x="${W / 2 - 40}" y="${SY - 20}" width="80" height="8" rx="4" fill="#2c4a68"/>
<rect x="${SX}" y="${SY}" width="${SW}" height="${SH}" rx="10" fill="#f2f4f7"/>
<g clip-path="url(#screen)">${screen}</g>
${text(W / 2, 850, caption, 42, '#ffffff', { bold: true, anchor: 'middle' })}
${text(W / 2, 902, note, 25, '#cfe3f5', { anchor: 'middle' })}
</svg>`;
}

/**
 * y is the top edge of a row 66 high. colours holds the home crest's main and second colour, then
 * the away crest's two. hi gives the row a thicker green border.
 */
function matchRow(
  y: number,
  home: string,
  away: string,
  time: string,
  colours: [string, string, string, string],
  hi = false,
) {
  return `<rect x="${SX + 10}" y="${y}" width="${SW - 20}" height="66" rx="8" fill="#ffffff" stroke="${hi ? GREEN : '#dde2e8'}" stroke-width="${hi ? 3 : 1.5}"/>
${crest(SX + 38, y + 33, 15, colours[0], colours[1])}${text(SX + 62, y + 40, home, 18, INK)}
${text(SX + SW / 2, y + 40, time, 18, MUTED, { bold: true, anchor: 'middle' })}
${text(SX + SW - 62, y + 40, away, 18, INK, { anchor: 'end' })}${crest(SX + SW - 38, y + 33, 15, colours[2], colours[3])}`;
}

function pickMatch() {
  const days = ['T2', 'T3', 'Hôm nay', 'T5', 'T6'];
  // Left edge of the next chip. The map callback below moves it along, so the chips have to be
  // built in order.
  let x = SX + 14;
  const strip = days
    .map((d) => {
      const on = d === 'Hôm nay';
      // The chips take 4 * 60 + 104 plus four gaps of 12, which is 392. Starting 14 in, the last
      // one runs from 346 to 406 and the slide's clip path cuts it at the screen's edge, 392.
      const w = on ? 104 : 60;
      const chip = `<rect x="${x}" y="${SY + 70}" width="${w}" height="36" rx="18" fill="${on ? GREEN : '#ffffff'}" stroke="#dde2e8"/>${text(x + w / 2, SY + 94, d, 16, on ? '#ffffff' : MUTED, { bold: on, anchor: 'middle' })}`;
      // Comes after the chip is built, because the markup needs the old x.
      x += w + 12;
      return chip;
    })
    .join('');
  // Rows follow each other every 76 units, 66 for the row and 10 for the gap. The tap at SY + 314
  // touches the lower part of the highlighted row, which spans SY + 250 to SY + 316, and sits
  // right of centre so that the kick-off time stays readable.
  return `${header('12.500')}${strip}
<rect x="${SX}" y="${SY + 120}" width="${SW}" height="42" fill="#e3e8ee"/>
<rect x="${SX + 14}" y="${SY + 130}" width="30" height="22" rx="3" fill="#ffffff"/><rect x="${SX + 26}" y="${SY + 130}" width="6" height="22" fill="#cf142b"/><rect x="${SX + 14}" y="${SY + 138}" width="30" height="6" fill="#cf142b"/>
${text(SX + 54, SY + 148, 'English Premier League', 18, INK, { bold: true })}
${matchRow(SY + 174, 'Arsenal', 'Chelsea', '19:30', ['#d7192d', '#ffffff', '#1f4fb4', '#ffffff'])}
${matchRow(SY + 250, 'Everton', 'Burnley', '22:00', ['#1f4fb4', '#ffffff', '#7a1f3d', '#8fc8ea'], true)}
${matchRow(SY + 326, 'Watford', 'Stoke City', '22:00', ['#f6c400', '#1d1d1f', '#d7192d', '#ffffff'])}
<rect x="${SX}" y="${SY + 404}" width="${SW}" height="42" fill="#e3e8ee"/>
${text(SX + 18, SY + 432, 'La Liga', 18, INK, { bold: true })}
${matchRow(SY + 458, 'Sevilla', 'Valencia', '02:45', ['#ffffff', '#d7192d', '#f07b12', '#1d1d1f'])}
${tap(SX + SW / 2 + 62, SY + 314)}`;
}

/**
 * x and y are the top left corner, and both text lines are centred on x + w / 2. A selected button
 * turns green, so its texts switch to white to stay legible.
 */
function oddButton(x: number, y: number, w: number, label: string, rate: string, on = false) {
  return `<rect x="${x}" y="${y}" width="${w}" height="56" rx="8" fill="${on ? GREEN : '#ffffff'}" stroke="${on ? GREEN : '#cfd6df'}" stroke-width="2"/>
${text(x + w / 2, y + 23, label, 15, on ? '#ffffff' : MUTED, { anchor: 'middle' })}${text(x + w / 2, y + 46, rate, 20, on ? '#ffffff' : INK, { bold: true, anchor: 'middle' })}`;
}

/**
 * open only picks the arrow, pointing down when true and right when false. The caller draws the
 * contents and leaves room for them below the heading's 46 units.
 */
function groupHeading(y: number, title: string, open: boolean) {
  const ax = SX + SW - 30;
  const arrow = open
    ? `<path d="M${ax - 7} ${y + 20} L${ax} ${y + 28} L${ax + 7} ${y + 20}" fill="none" stroke="${MUTED}" stroke-width="3" stroke-linecap="round"/>`
    : `<path d="M${ax - 3} ${y + 15} L${ax + 5} ${y + 23} L${ax - 3} ${y + 31}" fill="none" stroke="${MUTED}" stroke-width="3" stroke-linecap="round"/>`;
  return `<rect x="${SX}" y="${y}" width="${SW}" height="46" fill="#ffffff" stroke="#e3e8ee"/>${text(SX + 18, y + 30, title, 18, INK, { bold: true })}${arrow}`;
}

/**
 * The block is 118 high with a fixed match in it. Slides 2 and 3 both use it, which keeps them on
 * the same match.
 */
function matchHeader(y: number) {
  return `<rect x="${SX}" y="${y}" width="${SW}" height="118" fill="#16324f"/>
${crest(SX + 70, y + 44, 24, '#d7192d', '#ffffff')}${text(SX + 70, y + 96, 'Arsenal', 17, '#ffffff', { anchor: 'middle' })}
${text(SX + SW / 2, y + 54, '0 : 0', 30, '#ffffff', { bold: true, anchor: 'middle' })}${text(SX + SW / 2, y + 84, '19:30', 17, '#cfe3f5', { anchor: 'middle' })}
${crest(SX + SW - 70, y + 44, 24, '#1f4fb4', '#ffffff')}${text(SX + SW - 70, y + 96, 'Chelsea', 17, '#ffffff', { anchor: 'middle' })}`;
}

function openMarkets() {
  // First free line under the app header (58) and the match header (118).
  const y0 = SY + 58 + 118;
  // The 48 covers two outer margins and two gaps of 12 each. That gives (392 - 48) / 3, about
  // 114.67 per button, and the third one ends at 36 + 3 * 114.67 = 380, again 12 from the edge.
  const bw = (SW - 48) / 3;
  // The tap lies 40 to the right of the middle button's centre and near its bottom edge, so it
  // marks the selected button without hiding the rate. The closed headings are spaced by exactly
  // their height, 46, and form one unbroken list.
  return `${header('12.500')}${matchHeader(SY + 58)}
${groupHeading(y0 + 8, 'Kết quả chung cuộc', true)}
${oddButton(SX + 12, y0 + 66, bw, 'Chủ nhà', '1.85')}${oddButton(SX + 24 + bw, y0 + 66, bw, 'Hoà', '3.40', true)}${oddButton(SX + 36 + 2 * bw, y0 + 66, bw, 'Khách', '4.20')}
${groupHeading(y0 + 136, 'Kết quả giữa hiệp', false)}
${groupHeading(y0 + 182, 'Tỉ số', false)}
${groupHeading(y0 + 228, 'Số bàn thắng', false)}
${groupHeading(y0 + 274, 'Đội đầu tiên ghi bàn', false)}
${tap(SX + 24 + bw * 1.5 + 40, y0 + 120)}`;
}

/**
 * The figures are fixed text, not calculated: 1000 coins at 3.40 make the 3400 shown as winnings.
 * The rate also appears in openMarkets, the 3400 in slipRow's win badge, and the balance grows by
 * the same 3400 from 12.500 here to 15.900 on the later slides. Change them together.
 */
function stakeCoins() {
  const dx = SX + 24;
  const dy = SY + 110;
  const dw = SW - 48;
  // '1000' is compared again below to highlight one preset, and the stake box repeats it.
  const presets = ['100', '500', '1000', '5000'];
  // Four presets share the dialog's width less 20 padding on each side and three gaps of 8: (344 -
  // 40 - 24) / 4 = 70.
  const pw = (dw - 40 - 3 * 8) / 4;
  // Paint order matters: the half-transparent black sheet covers both headers and dims them, then
  // the dialog goes on top at full brightness.
  return `${header('12.500')}${matchHeader(SY + 58)}
<rect x="${SX}" y="${SY}" width="${SW}" height="${SH}" fill="#000000" fill-opacity="0.45"/>
<rect x="${dx}" y="${dy}" width="${dw}" height="330" rx="14" fill="#ffffff"/>
${text(dx + 20, dy + 40, 'Kết quả chung cuộc: Hoà', 18, INK, { bold: true })}
${text(dx + 20, dy + 68, 'Tỉ lệ 3.40', 17, MUTED)}
${presets
  .map((p, i) => {
    const x = dx + 20 + i * (pw + 8);
    return `<rect x="${x}" y="${dy + 88}" width="${pw}" height="42" rx="8" fill="${p === '1000' ? GREEN : '#f2f4f7'}" stroke="#cfd6df"/>${coin(x + 17, dy + 109, 8)}${text(x + 29, dy + 115, p, 15, p === '1000' ? '#ffffff' : INK, { bold: true })}`;
  })
  .join('')}
<rect x="${dx + 20}" y="${dy + 146}" width="${dw - 40}" height="48" rx="8" fill="#ffffff" stroke="${GREEN}" stroke-width="2"/>
${coin(dx + 44, dy + 170, 11)}${text(dx + 66, dy + 178, '1000', 20, INK, { bold: true })}
${text(dx + 20, dy + 226, 'Thắng', 18, GREEN, { bold: true })}${text(dx + 92, dy + 226, '|', 18, MUTED)}${coin(dx + 114, dy + 220, 9)}${text(dx + 130, dy + 226, '3400', 18, INK, { bold: true })}
<path d="M${dx} ${dy + 256} H${dx + dw}" stroke="#e3e8ee" stroke-width="2"/>
${text(dx + dw / 4, dy + 302, 'Huỷ', 20, MUTED, { anchor: 'middle' })}
<rect x="${dx + dw / 2 + 10}" y="${dy + 272}" width="${dw / 2 - 30}" height="44" rx="8" fill="${GREEN}"/>
${text(dx + dw * 0.75 - 10, dy + 302, 'Đặt', 20, '#ffffff', { bold: true, anchor: 'middle' })}
${tap(dx + dw * 0.75 + 40, dy + 314)}`;
}

function slipRow(y: number, home: string, away: string, score: string, badge: 'win' | 'lose' | 'wait') {
  const colour = badge === 'win' ? GREEN : badge === 'lose' ? RED : GOLD;
  // The amount belongs to the badge kind, not to the match, so every 'win' row shows the same
  // +3400.
  const label = badge === 'win' ? '+3400' : badge === 'lose' ? '−500' : 'Đang tính';
  // With a coin in the badge the label's centre moves 7 to the right, from SW - 81, the middle of
  // the pill, to SW - 74. The 'wait' badge has no coin and keeps its label in the middle.
  return `<rect x="${SX + 10}" y="${y}" width="${SW - 20}" height="78" rx="8" fill="#ffffff" stroke="#dde2e8" stroke-width="1.5"/>
${text(SX + 26, y + 32, `${home}  ${score}  ${away}`, 18, INK, { bold: true })}
${text(SX + 26, y + 60, 'Kết thúc', 15, MUTED)}
<rect x="${SX + SW - 140}" y="${y + 40}" width="118" height="30" rx="15" fill="${colour}"/>
${badge === 'wait' ? '' : coin(SX + SW - 122, y + 55, 9)}${text(badge === 'wait' ? SX + SW - 81 : SX + SW - 74, y + 61, label, 16, '#ffffff', { bold: true, anchor: 'middle' })}`;
}

/**
 * The slips are 78 high and placed 88 apart within a day, leaving gaps of 10. Each day starts with
 * a grey bar 40 high.
 */
function followSlip() {
  return `${header('15.900')}
<rect x="${SX}" y="${SY + 58}" width="${SW}" height="40" fill="#e3e8ee"/>${text(SX + 18, SY + 84, 'Hôm nay', 17, INK, { bold: true })}
${slipRow(SY + 108, 'Arsenal', 'Chelsea', '1 : 1', 'win')}
${slipRow(SY + 196, 'Everton', 'Burnley', '2 : 0', 'lose')}
${slipRow(SY + 284, 'Sevilla', 'Valencia', '0 : 0', 'wait')}
<rect x="${SX}" y="${SY + 376}" width="${SW}" height="40" fill="#e3e8ee"/>${text(SX + 18, SY + 402, 'Hôm qua', 17, INK, { bold: true })}
${slipRow(SY + 426, 'Bayern München', 'Schalke 04', '3 : 1', 'win')}`;
}

/**
 * colour paints the little gift card at the left. Unlike in matchRow, hi leaves the border alone
 * and fills the price pill green.
 */
function giftRow(y: number, label: string, price: string, colour: string, hi = false) {
  return `<rect x="${SX + 10}" y="${y}" width="${SW - 20}" height="74" rx="8" fill="#ffffff" stroke="#dde2e8" stroke-width="1.5"/>
<rect x="${SX + 24}" y="${y + 14}" width="72" height="46" rx="6" fill="${colour}"/><path d="M${SX + 24} ${y + 28} H${SX + 96}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="5"/>
${text(SX + 110, y + 44, label, 17, INK)}
<rect x="${SX + SW - 128}" y="${y + 20}" width="106" height="34" rx="17" fill="${hi ? GREEN : '#f2f4f7'}" stroke="${hi ? GREEN : '#cfd6df'}"/>
${coin(SX + SW - 108, y + 37, 10)}${text(SX + SW - 66, y + 44, price, 16, hi ? '#ffffff' : INK, { bold: true, anchor: 'middle' })}`;
}

/**
 * The present is drawn in its own coordinates with its middle at x = 60; the translate subtracts
 * that 60, so it lands in the centre of the screen. The tap falls in the highlighted row, near its
 * price.
 */
function spendCoins() {
  return `${header('15.900')}
${groupHeading(SY + 66, 'Thẻ quà', true)}
${giftRow(SY + 122, 'Thẻ 10.000đ', '20000', '#2f80ed')}
${giftRow(SY + 204, 'Thẻ 20.000đ', '38000', '#8e44ad', true)}
${giftRow(SY + 286, 'Thẻ 50.000đ', '90000', '#f2994a')}
${groupHeading(SY + 372, 'Thẻ quà', false)}
<g transform="translate(${SX + SW / 2 - 60} ${SY + 448})">
<rect x="0" y="40" width="120" height="88" rx="6" fill="${RED}"/><rect x="-8" y="22" width="136" height="30" rx="6" fill="#f04b4b"/>
<rect x="50" y="22" width="20" height="106" fill="${GOLD}"/>
<path d="M60 22 C40 -6 14 6 30 22 Z M60 22 C80 -6 106 6 90 22 Z" fill="${GOLD}" stroke="#d98e04" stroke-width="2"/>
</g>
${tap(SX + SW - 36, SY + 262)}`;
}

/**
 * Returns five separate SVG documents in the order of play. The builders take no input, so the
 * result is the same on each call. When adding or removing a slide, renumber the steps and change
 * the total written in slide().
 */
export function tutorialSlides(): string[] {
  return [
    slide(1, 'Chọn một trận đấu', 'Xem các trận theo ngày và giải đấu', pickMatch()),
    slide(2, 'Mở các kèo cược', 'Chạm vào tỉ lệ của kèo bạn chọn', openMarkets()),
    slide(3, 'Đặt xu để cược', 'Chọn số xu rồi bấm "Đặt"', stakeCoins()),
    slide(4, 'Theo dõi phiếu cược', 'Xem thắng thua của từng trận', followSlip()),
    slide(5, 'Dùng xu để đổi quà', 'Đổi xu lấy thẻ quà hấp dẫn', spendCoins()),
  ];
}
