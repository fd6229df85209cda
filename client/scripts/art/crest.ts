/**
 * Team crests: a shield in two colours derived from the team, with its initials. Drawn as SVG and
 * rendered to PNG at build time for every team the app ships a crest for.
 */
import { Resvg } from '@resvg/resvg-js';
import { ALL_TEAM, type TeamRecord } from '@tavix/contract/all_teams';
import { hasCrestFile, teamCrest } from '@tavix/contract/catalogue';
import { strokeTextPath, strokeWidthFor } from './stroke_font.ts';

export const CREST_SIZE = 96;

const INK = '#1b2230';

// Kit colour pairs of the kind clubs wear: [main, second].
const PALETTE: readonly (readonly [string, string])[] = [
  ['#d7192d', '#ffffff'],
  ['#1f4fb4', '#ffffff'],
  ['#7fc4ef', '#13275c'],
  ['#1d1d1f', '#ffffff'],
  ['#f6c400', '#1d1d1f'],
  ['#14804a', '#ffffff'],
  ['#7a1f3d', '#8fc8ea'],
  ['#f07b12', '#1d1d1f'],
  ['#13275c', '#d7192d'],
  ['#5b2c8f', '#ffffff'],
  ['#d7192d', '#1d1d1f'],
  ['#1f4fb4', '#f6c400'],
  ['#14804a', '#f6c400'],
  ['#6e1423', '#e0b23b'],
  ['#d7192d', '#1f4fb4'],
  ['#0f6e8c', '#ffffff'],
];

const SHIELD = 'M50 5 L87 15 V47 C87 71 71 87 50 95 C29 87 13 71 13 47 V15 Z';

const PATTERNS: readonly ((c: string) => string)[] = [
  (c) => `<rect x="50" y="0" width="50" height="100" fill="${c}"/>`,
  (c) => [25.5, 44.5, 63.5].map((x) => `<rect x="${x}" y="0" width="11" height="100" fill="${c}"/>`).join(''),
  (c) => `<path d="M0 18 L18 0 L100 82 L82 100 Z" fill="${c}"/>`,
  (c) => `<path d="M0 26 L50 54 L100 26 V44 L50 72 L0 44 Z" fill="${c}"/>`,
  (c) =>
    `<rect x="0" y="28" width="100" height="14" fill="${c}"/><rect x="0" y="58" width="100" height="14" fill="${c}"/>`,
  (c) =>
    `<rect x="0" y="0" width="50" height="50" fill="${c}"/><rect x="50" y="50" width="50" height="50" fill="${c}"/>`,
  (c) => `<rect x="0" y="0" width="100" height="30" fill="${c}"/>`,
  (c) => `<path d="${SHIELD}" fill="none" stroke="${c}" stroke-width="14"/>`,
];

/** FNV-1a: a stable hash, so a team keeps its colours from build to build. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const FOLD: Readonly<Record<string, string>> = {
  Ø: 'O',
  ø: 'o',
  Æ: 'AE',
  æ: 'ae',
  Œ: 'OE',
  œ: 'oe',
  ß: 'ss',
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  ı: 'i',
  Þ: 'TH',
  þ: 'th',
  Ð: 'D',
  ð: 'd',
};

/** Up to three capital letters: the first letters of the name's words, or the start of a one-word name. */
export function initialsOf(name: string): string {
  const plain = [...name.normalize('NFD').replace(/\p{M}/gu, '')]
    .map((ch) => FOLD[ch] ?? ch)
    .join('')
    .replace(/['’]/g, '')
    .toUpperCase();
  const words = plain.split(/[^A-Z0-9]+/).filter((w) => /[A-Z]/.test(w));
  if (words.length === 0) return plain.replace(/[^A-Z0-9]/g, '').slice(0, 3);
  if (words.length === 1) return words[0].replace(/[^A-Z]/g, '').slice(0, 3);
  return words
    .slice(0, 3)
    .map((w) => w.replace(/[^A-Z]/g, '')[0])
    .join('');
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function crestSvg(team: TeamRecord): string {
  const h = hash(`${team.country}|${team.name}`);
  const [main, second] = PALETTE[h % PALETTE.length];
  const pattern = PATTERNS[(h >>> 8) % PATTERNS.length](second);
  const darker = luminance(main) < luminance(second) ? main : second;
  const ink = luminance(darker) < 0.55 ? darker : INK;
  const initials = initialsOf(team.name);
  const text = strokeTextPath(initials, 50, 51, 34, 19);
  const width = strokeWidthFor(initials, 34, 19).toFixed(2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CREST_SIZE}" height="${CREST_SIZE}" viewBox="0 0 100 100">
<defs><clipPath id="s"><path d="${SHIELD}"/></clipPath></defs>
<g clip-path="url(#s)"><rect width="100" height="100" fill="${main}"/>${pattern}</g>
<path d="${SHIELD}" fill="none" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
<circle cx="50" cy="51" r="24" fill="#ffffff" stroke="${INK}" stroke-width="3"/>
<path d="${text}" fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

export interface CrestFile {
  id: number;
  /** Path under the content root, as the catalogue names it. */
  fileName: string;
  svg: string;
}

/** Every crest the app ships, one per team that has a crest file. */
export function crestFiles(): CrestFile[] {
  return Object.keys(ALL_TEAM)
    .map(Number)
    .filter((id) => hasCrestFile(id))
    .map((id) => ({ id, fileName: teamCrest(id), svg: crestSvg(ALL_TEAM[id]) }));
}
