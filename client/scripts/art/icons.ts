/**
 * SVG sources of the fixed pictures under client/public/img. render_images.ts turns them into
 * the committed PNGs; the crests are drawn in crest.ts at build time instead.
 */
import { strokeTextPath, strokeWidthFor } from './stroke_font.ts';
import { tutorialSlides } from './tutorial.ts';

/**
 * The colours carry meaning across the pictures: GREEN for selected tabs, the active ball's rim
 * and the plus sign, RED for the minus sign, the red card and the downward arrow. INK draws most
 * dark outlines.
 */
export const GREEN = '#1fa463';
export const RED = '#e02c2c';
export const GOLD = '#ffc21a';
export const INK = '#1b2230';
/**
 * The unselected counterpart of GREEN in tab() and of INK and GREEN in ball().
 */
const GREY = '#8a94a6';

export interface Picture {
  /** Path under the content root, as the code names it. */
  path: string;
  /**
   * A complete SVG document with its own size and viewBox, not a fragment.
   */
  svg: string;
  /** Width of the PNG in pixels. */
  width: number;
}

/**
 * Size and viewBox agree, so one unit in the body is one pixel at the natural size. The body goes
 * in as it is, without escaping, and has to be well-formed markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Angles are in degrees, 0 straight up and growing clockwise, because y runs downwards in SVG and
 * 90 is taken off first. Around (32, 32) with r = 10, 0 gives (32, 22) and 90 gives (42, 32).
 */
const pt = (cx: number, cy: number, r: number, deg: number) => {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
};

/** Points of a regular polygon or star, first point straight up. */
function polygon(cx: number, cy: number, radii: readonly number[], n: number, turn = 0): string {
  const pts: string[] = [];
  // The radii are used in turn, so one radius makes a plain polygon and two make a star. The
  // coin's [13, 5.6] with n = 5 gives 10 points, 36 degrees apart, alternately 13 and 5.6 from the
  // centre.
  for (let i = 0; i < n * radii.length; i++) {
    const [x, y] = pt(cx, cy, radii[i % radii.length], turn + (360 / (n * radii.length)) * i);
    pts.push(`${x.toFixed(2)},${y.toFixed(2)}`);
  }
  return pts.join(' ');
}

/**
 * The two discs share their top at y = 2, but the dark one ends at 62 and the gold one at 59, so
 * the dark edge shows only below and gives the coin its thickness.
 */
export function coin(): string {
  return svg(
    64,
    64,
    `
<circle cx="32" cy="32" r="30" fill="#d98e04"/>
<circle cx="32" cy="30.5" r="28.5" fill="${GOLD}"/>
<circle cx="32" cy="30.5" r="22" fill="none" stroke="#e8a206" stroke-width="3"/>
<polygon points="${polygon(32, 31, [13, 5.6], 5)}" fill="#e39a05"/>
<path d="M14 22 A20 20 0 0 1 30 11" fill="none" stroke="#fff6cf" stroke-width="3.5" stroke-linecap="round"/>`,
  );
}

/**
 * The horizontal bar is common to both signs and plus adds the upright one. The circle with half
 * its stroke reaches 15.75 from the centre, just inside the 32-unit box.
 */
function sign(fill: string, plus: boolean): string {
  return svg(
    32,
    32,
    `
<circle cx="16" cy="16" r="14.5" fill="${fill}" stroke="#ffffff" stroke-width="2.5"/>
<rect x="8" y="13.75" width="16" height="4.5" rx="1.5" fill="#ffffff"/>
${plus ? '<rect x="13.75" y="8" width="4.5" height="16" rx="1.5" fill="#ffffff"/>' : ''}`,
  );
}

/**
 * The mouthpiece is an open path whose two ends are hidden by the round body, so the body must be
 * drawn after it.
 */
export function whistle(): string {
  return svg(
    64,
    64,
    `
<circle cx="15" cy="17" r="6" fill="none" stroke="${INK}" stroke-width="3"/>
<path d="M19 21 L24 26" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>
<path d="M28 22 H56 a3 3 0 0 1 3 3 V33 a3 3 0 0 1 -3 3 H44" fill="#cfd6df" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
<circle cx="28" cy="40" r="17" fill="#e4e9ef" stroke="${INK}" stroke-width="3"/>
<circle cx="28" cy="40" r="6" fill="${INK}"/>
<path d="M17 33 A12 12 0 0 1 24 27.5" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
  );
}

/** A football: white with dark patches when active, all grey when not. */
export function ball(active: boolean, size = 64): string {
  const c = size / 2;
  // Everything scales with size. The rim is centred on r and 0.06 of size wide, so it ends at 0.47
  // of size and stays within the picture: 30.08 of 32 at the default 64.
  const r = size * 0.44;
  const patch = active ? INK : GREY;
  const face = active ? '#ffffff' : '#eef0f4';
  const rim = active ? GREEN : GREY;
  // Seams start at 0.33 r, under the central pentagon whose corners lie at 0.36 r, and end at 0.72
  // r, under the outer patches that reach in to 0.68 r. Both are painted later and cover the line
  // ends.
  const seams = [0, 72, 144, 216, 288]
    .map((deg) => {
      const [x1, y1] = pt(c, c, r * 0.33, deg);
      const [x2, y2] = pt(c, c, r * 0.72, deg);
      return `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${patch}" stroke-width="${size * 0.035}"/>`;
    })
    .join('');
  const outer = [0, 72, 144, 216, 288]
    .map((deg) => {
      const [x, y] = pt(c, c, r * 0.98, deg);
      // The extra 36 degrees turn a corner of each patch towards the centre, where it meets its
      // seam. The patches stick out past the circle and are cut off by the clip path.
      return `<polygon points="${polygon(x, y, [r * 0.3], 5, deg + 36)}" fill="${patch}"/>`;
    })
    .join('');
  // The clip id is fixed, so a picture that places a ball inside another must hold only one of
  // them and no other element with that id.
  return svg(
    size,
    size,
    `
<defs><clipPath id="b"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath></defs>
<circle cx="${c}" cy="${c}" r="${r}" fill="${face}"/>
<g clip-path="url(#b)">${seams}${outer}</g>
<polygon points="${polygon(c, c, [r * 0.36], 5)}" fill="${patch}"/>
<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${rim}" stroke-width="${size * 0.06}"/>`,
  );
}

/**
 * The edge is a rectangle 2.5 units larger on each side than the face, which makes an even border.
 * The whole group is tilted by 12 degrees about the centre of the picture.
 */
function card(fill: string, edge: string): string {
  return svg(
    64,
    64,
    `
<g transform="rotate(12 32 32)">
<rect x="17" y="9" width="30" height="44" rx="4" fill="${edge}"/>
<rect x="19.5" y="11.5" width="25" height="39" rx="2.5" fill="${fill}"/>
<path d="M23 15 V26" stroke="#ffffff" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"/>
</g>`,
  );
}

export function substitute(): string {
  // x is the middle of an arrow 26 units wide: at 18 and 46 they span 5 to 31 and 33 to 59 and do
  // not touch. The downward path is the upward one mirrored about y = 32, so a change to one
  // belongs in the other.
  const arrow = (x: number, up: boolean, fill: string) => {
    const d = up
      ? `M${x} 8 L${x + 13} 24 H${x + 6} V54 H${x - 6} V24 H${x - 13} Z`
      : `M${x} 56 L${x + 13} 40 H${x + 6} V10 H${x - 6} V40 H${x - 13} Z`;
    return `<path d="${d}" fill="${fill}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`;
  };
  return svg(64, 64, arrow(18, true, GREEN) + arrow(46, false, RED));
}

/** The pitch seen from above, portrait, every marking drawn. */
export function stadium(): string {
  const W = 780;
  const H = 1200;
  // The scale leaves margins of 24.16 pixels at the sides and 35.1 at the ends. The goals need 2
  // m, or 21.52 pixels, beyond each goal line, so a scale much above 11 would cut them off.
  const m = 10.76; // pixels per metre
  const left = (W - 68 * m) / 2;
  const top = (H - 105 * m) / 2;
  const right = W - left;
  const bottom = H - top;
  const cx = W / 2;
  const cy = H / 2;
  // Only the even bands are drawn; the odd ones are the background showing through.
  const stripes = Array.from({ length: 14 }, (_, i) =>
    i % 2 ? '' : `<rect x="0" y="${(i * H) / 14}" width="${W}" height="${H / 14}" fill="#3f9d4b"/>`,
  ).join('');
  // Depth and width are in metres, and the box grows from its goal line into the pitch. The
  // penalty area of 16.5 by 40.32 becomes about 177.5 by 433.8 pixels.
  const box = (depth: number, width: number, atTop: boolean) => {
    const x = cx - (width * m) / 2;
    const h = depth * m;
    return `<rect x="${x}" y="${atTop ? top : bottom - h}" width="${width * m}" height="${h}"/>`;
  };
  const arc = (atTop: boolean) => {
    // The part of the 9.15 m circle round the penalty spot that lies outside the box.
    const spot = atTop ? top + 11 * m : bottom - 11 * m;
    const edge = atTop ? top + 16.5 * m : bottom - 16.5 * m;
    const r = 9.15 * m;
    // Half the chord where the circle crosses the front edge of the box. The edge lies 5.5 m from
    // the spot, so it is the root of 9.15² - 5.5², about 7.31 m or 78.7 pixels.
    const dx = Math.sqrt(r * r - (edge - spot) ** 2);
    // Both arcs run from left to right, so the sweep flag decides the side: 0 bulges downwards at
    // the top end and 1 upwards at the bottom end, each away from its goal.
    return `<path d="M${cx - dx} ${edge} A${r} ${r} 0 0 ${atTop ? 0 : 1} ${cx + dx} ${edge}"/>`;
  };
  // A quarter circle of 1 m round the corner, with sx and sy as the signs that point into the
  // pitch. Mirroring in one axis reverses the turn and mirroring in both restores it, hence the
  // product of the signs.
  const corner = (x: number, y: number, sx: number, sy: number) =>
    `<path d="M${x + sx * m} ${y} A${m} ${m} 0 0 ${sx * sy > 0 ? 1 : 0} ${x} ${y + sy * m}"/>`;
  // Drawn outside the goal line. Its own fill is needed because the surrounding group sets fill to
  // none.
  const goal = (atTop: boolean) =>
    `<rect x="${cx - 3.66 * m}" y="${atTop ? top - 2 * m : bottom}" width="${7.32 * m}" height="${2 * m}" fill="#ffffff" fill-opacity="0.25"/>`;
  return svg(
    W,
    H,
    `
<rect width="${W}" height="${H}" fill="#48ab55"/>${stripes}
<g fill="none" stroke="#ffffff" stroke-width="5" stroke-opacity="0.92">
<rect x="${left}" y="${top}" width="${right - left}" height="${bottom - top}"/>
<path d="M${left} ${cy} H${right}"/>
<circle cx="${cx}" cy="${cy}" r="${9.15 * m}"/>
${box(16.5, 40.32, true)}${box(16.5, 40.32, false)}${box(5.5, 18.32, true)}${box(5.5, 18.32, false)}
${arc(true)}${arc(false)}
${corner(left, top, 1, 1)}${corner(right, top, -1, 1)}${corner(left, bottom, 1, -1)}${corner(right, bottom, -1, -1)}
${goal(true)}${goal(false)}
</g>
<g fill="#ffffff">
<circle cx="${cx}" cy="${cy}" r="6"/>
<circle cx="${cx}" cy="${top + 11 * m}" r="5"/>
<circle cx="${cx}" cy="${bottom - 11 * m}" r="5"/>
</g>`,
  );
}

/**
 * A closed outline on a 64-unit grid. Its last two curves are the neckline, which shirt() traces
 * again in the trim colour, so the two must change together.
 */
export const SHIRT_PATH =
  'M22 6 L10 11 L2 24 L11 30 L15 24 V58 H49 V24 L53 30 L62 24 L54 11 L42 6 C40 12 36 14 32 14 C28 14 24 12 22 6 Z';

/**
 * The trim is painted after the body, so the collar covers the dark outline at the neck; the two
 * short strokes are cuffs just inside the sleeve ends.
 */
export function shirt(fill: string, trim: string): string {
  return svg(
    64,
    64,
    `
<path d="${SHIRT_PATH}" fill="${fill}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>
<path d="M22 6 C24 12 28 14 32 14 C36 14 40 12 42 6" fill="none" stroke="${trim}" stroke-width="3"/>
<path d="M4.5 22 L11.5 26.5 M59.5 22 L52.5 26.5" stroke="${trim}" stroke-width="3"/>`,
  );
}

/** Tab icons: one shape drawn grey, or green when its tab is selected. */
const TAB_SHAPES: Readonly<Record<string, (c: string) => string>> = {
  // The two arcs of radius 6 curve inwards and bite a half circle out of each side, like a ticket.
  bet: (c) => `
<path d="M10 14 H54 V26 a6 6 0 0 0 0 12 V50 H10 V38 a6 6 0 0 0 0 -12 Z" fill="${c}"/>
<path d="M22 20 V44" stroke="#ffffff" stroke-width="2.5" stroke-dasharray="3 3"/>
<path d="M29 25 H46 M29 32 H46 M29 39 H40" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
  // All figures share one colour, so the front one comes last and its white outline sets it apart
  // from the two behind.
  squad: (c) => `
<circle cx="20" cy="22" r="7" fill="${c}"/><circle cx="44" cy="22" r="7" fill="${c}"/>
<path d="M7 48 a13 13 0 0 1 26 0 Z M31 48 a13 13 0 0 1 26 0 Z" fill="${c}"/>
<circle cx="32" cy="28" r="8.5" fill="${c}" stroke="#ffffff" stroke-width="2.5"/>
<path d="M16 56 a16 16 0 0 1 32 0 Z" fill="${c}" stroke="#ffffff" stroke-width="2.5"/>`,
  // Each bar's y and height add up to 52, which keeps them on a common foot above the base line.
  stats: (c) => `
<rect x="11" y="34" width="10" height="18" rx="2" fill="${c}"/>
<rect x="27" y="22" width="10" height="30" rx="2" fill="${c}"/>
<rect x="43" y="12" width="10" height="40" rx="2" fill="${c}"/>
<path d="M7 56 H57" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
  // The triangle is painted white, not cut out, so it stays white on any background.
  media: (c) => `
<rect x="6" y="14" width="52" height="36" rx="7" fill="${c}"/>
<path d="M27 23 L42 32 L27 41 Z" fill="#ffffff"/>`,
};

/**
 * The name must be a key of TAB_SHAPES; any other one makes the call throw.
 */
function tab(name: string, active: boolean): string {
  return svg(64, 64, TAB_SHAPES[name](active ? GREEN : GREY));
}

/** The drawing inside an <svg> element, to place it within another picture. */
const inner = (picture: string) => picture.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

/**
 * The disc leaves 3 units free all round. The body is placed over it and uses the coordinates of
 * the 96-unit picture.
 */
function disc(fill: string, body: string): string {
  return svg(96, 96, `<circle cx="48" cy="48" r="45" fill="${fill}"/>${body}`);
}

/**
 * Keys become file names in pictures(), so renaming one moves its image. Lettering is drawn as
 * strokes, with the same 46 and 18 given to the path and to its stroke width. noti-bet-result
 * shifts a ball of size 56 by 16, which centres it on 44 and leaves the lower right to the badge
 * at 68.
 */
const MISSION_ICONS: Readonly<Record<string, () => string>> = {
  'icon-calendar': () =>
    disc(
      '#2f80ed',
      `
<rect x="22" y="26" width="52" height="46" rx="6" fill="#ffffff"/>
<path d="M22 32 a6 6 0 0 1 6 -6 H68 a6 6 0 0 1 6 6 V40 H22 Z" fill="${RED}"/>
<path d="M34 20 V32 M62 20 V32" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
<circle cx="48" cy="56" r="10" fill="${GOLD}" stroke="#d98e04" stroke-width="3"/>`,
    ),
  'icon-achieve': () =>
    disc(
      '#8e44ad',
      `
<path d="M36 14 L44 40 H52 L60 14 Z" fill="${RED}"/><path d="M42 14 L48 40 L54 14 Z" fill="#ffffff"/>
<circle cx="48" cy="56" r="21" fill="${GOLD}" stroke="#d98e04" stroke-width="3"/>
<polygon points="${polygon(48, 56.5, [12, 5], 5)}" fill="#ffffff"/>`,
    ),
  'icon-cup': () =>
    disc(
      GREEN,
      `
<path d="M30 22 H66 V38 C66 50 58 58 48 58 C38 58 30 50 30 38 Z" fill="${GOLD}" stroke="#d98e04" stroke-width="2.5"/>
<path d="M30 27 C20 27 20 44 33 46 M66 27 C76 27 76 44 63 46" fill="none" stroke="${GOLD}" stroke-width="5"/>
<path d="M44 58 H52 V68 H44 Z" fill="#d98e04"/><rect x="34" y="68" width="28" height="8" rx="2" fill="#8a5a00"/>
<path d="M37 28 V40" stroke="#fff6cf" stroke-width="4" stroke-linecap="round"/>`,
    ),
  'icon-text-BET': () =>
    disc(
      '#f2994a',
      `
<rect x="14" y="32" width="68" height="32" rx="8" fill="#ffffff"/>
<path d="${strokeTextPath('BET', 48, 48, 46, 18)}" fill="none" stroke="${RED}" stroke-width="${strokeWidthFor('BET', 46, 18)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'icon-letter-2': () =>
    disc(
      '#16a085',
      `
<rect x="18" y="28" width="60" height="42" rx="5" fill="#ffffff"/>
<path d="M20 31 L48 53 L76 31" fill="none" stroke="#16a085" stroke-width="4" stroke-linejoin="round"/>
<path d="M20 68 L40 48 M76 68 L56 48" stroke="#b9e4da" stroke-width="3"/>`,
    ),
  'noti-bet-result': () =>
    disc(
      GREEN,
      `
<g transform="translate(16 16)">${inner(ball(true, 56))}</g>
<circle cx="68" cy="68" r="15" fill="${GOLD}" stroke="#ffffff" stroke-width="3"/>
<path d="M61 68 L66 73 L75 63" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  'noti-promo': () =>
    disc(
      '#f2994a',
      `
<circle cx="40" cy="36" r="12" fill="#ffffff"/>
<path d="M18 72 a22 22 0 0 1 44 0 Z" fill="#ffffff"/>
<circle cx="68" cy="62" r="14" fill="${GREEN}" stroke="#ffffff" stroke-width="3"/>
<path d="M68 54 V70 M60 62 H76" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
    ),
};

/** Round flag badges of the leagues that ship an icon. */
const LEAGUE_FLAGS: Readonly<Record<number, string>> = {
  1: `<rect width="64" height="64" fill="#ffffff"/><rect x="26" width="12" height="64" fill="#cf142b"/><rect y="26" width="64" height="12" fill="#cf142b"/>`,
  4: `<rect width="64" height="22" fill="#000000"/><rect y="21" width="64" height="22" fill="#dd0000"/><rect y="42" width="64" height="22" fill="#ffce00"/>`,
  5: `<rect width="22" height="64" fill="#009246"/><rect x="21" width="22" height="64" fill="#ffffff"/><rect x="42" width="22" height="64" fill="#ce2b37"/>`,
  7: `<rect width="22" height="64" fill="#0055a4"/><rect x="21" width="22" height="64" fill="#ffffff"/><rect x="42" width="22" height="64" fill="#ef4135"/>`,
  8: `<rect width="64" height="17" fill="#aa151b"/><rect y="16" width="64" height="32" fill="#f1bf00"/><rect y="47" width="64" height="17" fill="#aa151b"/>`,
};

/**
 * Taken from the keys of LEAGUE_FLAGS, so the list and the drawings cannot drift apart. Keys come
 * back as strings, hence Number, and integer keys come in ascending order: 1, 4, 5, 7, 8.
 */
export const LEAGUES_WITH_ICON: readonly number[] = Object.keys(LEAGUE_FLAGS).map(Number);

/**
 * Flags fill the whole square and the clip makes them round; the rim follows outside the clipped
 * group so that its full width shows. The id must have an entry, as a missing one would not throw
 * but write "undefined" into the picture.
 */
function leagueFlag(id: number): string {
  return svg(
    64,
    64,
    `
<defs><clipPath id="f"><circle cx="32" cy="32" r="29"/></clipPath></defs>
<g clip-path="url(#f)">${LEAGUE_FLAGS[id]}</g>
<circle cx="32" cy="32" r="29" fill="none" stroke="${INK}" stroke-opacity="0.35" stroke-width="3"/>`,
  );
}

/** Every fixed picture, with the path the code names it by. */
export function pictures(): Picture[] {
  // In these entries width equals the drawing's own width, so a picture drawn on a new grid needs
  // its width changed here too. The selected media tab is stored as video-active.png, so file
  // names cannot be derived from the tab names.
  const list: Picture[] = [
    { path: 'img/coin.png', svg: coin(), width: 64 },
    { path: 'img/plus.png', svg: sign(GREEN, true), width: 32 },
    { path: 'img/minus.png', svg: sign(RED, false), width: 32 },
    { path: 'img/whistle.png', svg: whistle(), width: 64 },
    { path: 'img/yellow-card.png', svg: card(GOLD, '#c99700'), width: 64 },
    { path: 'img/red-card.png', svg: card(RED, '#a61b1b'), width: 64 },
    { path: 'img/substitute.png', svg: substitute(), width: 64 },
    { path: 'img/stadium.png', svg: stadium(), width: 780 },
    { path: 'img/shirt-blue.png', svg: shirt('#1f4fb4', '#ffffff'), width: 64 },
    { path: 'img/shirt-red.png', svg: shirt(RED, '#ffffff'), width: 64 },
    { path: 'img/match.png', svg: ball(false), width: 64 },
    { path: 'img/match-active.png', svg: ball(true), width: 64 },
    { path: 'img/bet.png', svg: tab('bet', false), width: 64 },
    { path: 'img/bet-active.png', svg: tab('bet', true), width: 64 },
    { path: 'img/squad.png', svg: tab('squad', false), width: 64 },
    { path: 'img/squad-active.png', svg: tab('squad', true), width: 64 },
    { path: 'img/stats.png', svg: tab('stats', false), width: 64 },
    { path: 'img/stats-active.png', svg: tab('stats', true), width: 64 },
    { path: 'img/media.png', svg: tab('media', false), width: 64 },
    { path: 'img/video-active.png', svg: tab('media', true), width: 64 },
  ];
  for (const [name, draw] of Object.entries(MISSION_ICONS)) {
    list.push({ path: `img/icon/mission/${name}.png`, svg: draw(), width: 96 });
  }
  for (const id of LEAGUES_WITH_ICON)
    list.push({ path: `img/icon/country/${id}.png`, svg: leagueFlag(id), width: 64 });
  // Slides are numbered from 1 after the fixed "t1": the first becomes t11.png, the second
  // t12.png. The order of tutorialSlides() decides the names, so inserting a slide renames those
  // after it.
  tutorialSlides().forEach((slide, i) =>
    list.push({ path: `img/tut/t1${i + 1}.png`, svg: slide, width: 720 }),
  );
  return list;
}
