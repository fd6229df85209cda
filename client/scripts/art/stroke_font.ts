/**
 * A tiny stroked letter set (A-Z, 0-9) for the crests' initials. Drawing the letters as paths keeps
 * the crest build independent of the fonts installed on the machine.
 *
 * Each glyph is a list of polylines on a grid 4 wide and 6 tall, y growing downwards.
 */
type Glyph = readonly (readonly (readonly [number, number])[])[];

/**
 * Q and 0 reuse this outline, so a change here alters those two as well. The first point is
 * repeated at the end because strokeTextPath writes no closing command; without it the ring would
 * stay open at the top left.
 */
const O: Glyph = [
  [
    [1, 0],
    [3, 0],
    [4, 1],
    [4, 5],
    [3, 6],
    [1, 6],
    [0, 5],
    [0, 1],
    [1, 0],
  ],
];
/**
 * R reuses this outline and adds its leg from [2, 3], a point on the lower edge of the bowl, so
 * that edge has to stay at y = 3.
 */
const P: Glyph = [
  [
    [0, 6],
    [0, 0],
    [3, 0],
    [4, 1],
    [4, 2],
    [3, 3],
    [0, 3],
  ],
];

/**
 * Keys are capitals and digits only, so a lowercase letter finds nothing. Every coordinate stays
 * within 0 to 4 across and 0 to 6 down; the centring and scaling below rely on that box and never
 * measure a glyph. Spreading O or P builds a new outer list, so the added strokes don't reach the
 * shared outline.
 */
const GLYPHS: Readonly<Record<string, Glyph>> = {
  A: [
    [
      [0, 6],
      [0, 2],
      [2, 0],
      [4, 2],
      [4, 6],
    ],
    [
      [0, 4],
      [4, 4],
    ],
  ],
  B: [
    [
      [0, 3],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
      [0, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
    ],
  ],
  C: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [2.5, 6],
      [4, 4.5],
      [4, 1.5],
      [2.5, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3],
      [2, 3],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 0],
      [3, 0],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  J: [
    [
      [4, 0],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 4],
    ],
    [
      [1.5, 2.5],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O,
  P,
  Q: [
    ...O,
    [
      [2.5, 4.5],
      [4, 6],
    ],
  ],
  R: [
    ...P,
    [
      [2, 3],
      [4, 6],
    ],
  ],
  S: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 2],
      [1, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2.5],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  Z: [
    [
      [0, 0],
      [4, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  0: [
    ...O,
    [
      [3.5, 0.8],
      [0.5, 5.2],
    ],
  ],
  1: [
    [
      [1, 1],
      [2, 0],
      [2, 6],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  2: [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [0, 6],
      [4, 6],
    ],
  ],
  3: [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1.5, 3],
    ],
    [
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  4: [
    [
      [3, 6],
      [3, 0],
      [0, 4],
      [4, 4],
    ],
  ],
  5: [
    [
      [4, 0],
      [0, 0],
      [0, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  6: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
      [0, 3],
    ],
  ],
  7: [
    [
      [0, 0],
      [4, 0],
      [1.5, 6],
    ],
  ],
  8: [
    [
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1, 3],
      [0, 4],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
    ],
  ],
  9: [
    [
      [4, 3],
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
};

/**
 * The gap is 1.6 grid units. It counts only between letters, which is why gridWidth adds a bare 4
 * for the last one.
 */
const ADVANCE = 5.6; // glyph width 4 plus the gap between letters

/**
 * Expects one character and is case sensitive: 'A' gives true, 'a' and a space give false. The
 * own-property test keeps inherited object names such as toString from counting as glyphs.
 */
export function hasGlyph(ch: string): boolean {
  return Object.hasOwn(GLYPHS, ch);
}

/** Grid width of a text; letters without a glyph are skipped. */
function gridWidth(text: string): number {
  // Spreading splits the text by code point, just as the for...of loop in strokeTextPath does, so
  // both count the same letters.
  const n = [...text].filter(hasGlyph).length;
  // Three letters give 2 * 5.6 + 4 = 15.2. Without the zero case, an empty text would come out as
  // -1.6 wide.
  return n === 0 ? 0 : (n - 1) * ADVANCE + 4;
}

/**
 * SVG path data for a text centred on (cx, cy), scaled so that it fits in maxWidth and is at
 * most maxHeight tall.
 */
export function strokeTextPath(
  text: string,
  cx: number,
  cy: number,
  maxWidth: number,
  maxHeight: number,
): string {
  const width = gridWidth(text);
  // Nothing drawable gives an empty path, and the division by width below never sees zero.
  if (width === 0) return '';
  // The tighter limit wins and the letters keep their proportions. For 'AB' (width 9.6) with
  // maxWidth 48 and maxHeight 24 the candidates are 5 and 4, so the scale is 4 and the text comes
  // out 38.4 by 24.
  const scale = Math.min(maxWidth / width, maxHeight / 6);
  const x0 = cx - (width * scale) / 2;
  // Half of the 6 grid rows lies above cy. With scale 4 and cy 50 the top edge is at 38.
  const y0 = cy - 3 * scale;
  const parts: string[] = [];
  // Counts drawn letters, not positions in the text, so a skipped character leaves no hole and the
  // total agrees with gridWidth.
  let i = 0;
  for (const ch of text) {
    if (!hasGlyph(ch)) continue;
    const ox = x0 + i * ADVANCE * scale;
    // Each polyline starts with its own M, which lifts the pen between strokes of a letter. The
    // command letters also separate the points, so the pieces can be joined with nothing between
    // them.
    for (const line of GLYPHS[ch]) {
      parts.push(
        line
          .map(
            ([x, y], k) =>
              `${k === 0 ? 'M' : 'L'}${(ox + x * scale).toFixed(2)} ${(y0 + y * scale).toFixed(2)}`,
          )
          .join(''),
      );
    }
    i++;
  }
  return parts.join('');
}

/** The stroke width that suits a text drawn by strokeTextPath with these limits. */
export function strokeWidthFor(text: string, maxWidth: number, maxHeight: number): number {
  const width = gridWidth(text);
  if (width === 0) return 0;
  // Must use the same scale as strokeTextPath, or the line weight drifts from the letter size.
  // With the scale of 4 from the 'AB' example the stroke is 3.8 wide. Half of it falls outside the
  // letter's centre lines, so the ink reaches 1.9 beyond the box that strokeTextPath fits.
  return Math.min(maxWidth / width, maxHeight / 6) * 0.95;
}
