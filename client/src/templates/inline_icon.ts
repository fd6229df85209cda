// An ionicons picture drawn as plain SVG in the page. An <ion-icon> is a component of its own, with a
// shadow root and its own parse of the picture each start; the first screen's few icons draw cheaper
// as elements of the page. The pictures are the bundled ionicons, never text from a server.

/** One shape of a picture: its element name and attributes. */
export interface IconPart {
  tag: string;
  attrs: Record<string, string>;
}

export interface IconShape {
  viewBox: string;
  parts: IconPart[];
}

const SHAPES: ReadonlySet<string> = new Set([
  'path',
  'circle',
  'rect',
  'line',
  'polyline',
  'polygon',
  'ellipse',
]);
const ATTRS: ReadonlySet<string> = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'x2',
  'y1',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'fill',
  'stroke',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-width',
  'class',
]);

const cache = new Map<string, IconShape>();

/** The shapes of an ionicons data address (`data:image/svg+xml;utf8,<svg ...>`); unknown ones are left out. */
export function iconShape(icon: string): IconShape {
  const known = cache.get(icon);
  if (known) return known;
  const svg = icon.slice(icon.indexOf('<svg'));
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const parts: IconPart[] = [];
  for (const m of svg.matchAll(/<([a-z]+)\b([^>]*)>/g)) {
    if (!SHAPES.has(m[1])) continue;
    const attrs: Record<string, string> = {};
    for (const a of m[2].matchAll(/([a-z-]+)='([^']*)'/g)) if (ATTRS.has(a[1])) attrs[a[1]] = a[2];
    parts.push({ tag: m[1], attrs });
  }
  const shape = { viewBox, parts };
  cache.set(icon, shape);
  return shape;
}
