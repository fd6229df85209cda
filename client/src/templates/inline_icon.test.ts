/*
 * Checks what iconShape keeps of a picture: real ionicons must keep their view box, their shapes
 * in order and the drawing attributes of the first shape, and a hand-written SVG must lose
 * everything else.
 */
import { expect, test } from 'vitest';
import { documentText, football, menu, notifications, star } from 'ionicons/icons';
import { iconShape } from './inline_icon';

// Each case: an icon of the page and what its plain SVG must keep of it.
test.each([
  { name: 'football', icon: football, tags: ['path'], keeps: { d: /^M256 48C141/ } },
  { name: 'bell', icon: notifications, tags: ['path'], keeps: { d: /^M440\.08/ } },
  { name: 'two shapes', icon: documentText, tags: ['path', 'path'], keeps: { d: /^M428 224/ } },
  { name: 'star', icon: star, tags: ['path'], keeps: { d: /^M394/ } },
  {
    name: 'menu (stroked, no fill)',
    icon: menu,
    tags: ['path'],
    keeps: { class: /^ionicon-fill-none$/, 'stroke-width': /^48px$/, 'stroke-linecap': /^round$/ },
  },
])('$name: its shapes and their drawing attributes', ({ icon, tags, keeps }) => {
  const shape = iconShape(icon);
  expect(shape.viewBox).toBe('0 0 512 512');
  expect(shape.parts.map((p) => p.tag)).toEqual(tags);
  for (const [attr, value] of Object.entries(keeps)) expect(shape.parts[0].attrs[attr]).toMatch(value);
});

test('only shapes and drawing attributes are kept', () => {
  const shape = iconShape(
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
      "<script>alert(1)</script><circle cx='1' cy='2' r='3' onclick='x()' style='a'/>" +
      "<foreignObject width='9'/></svg>",
  );
  // The whole result is compared, so anything extra fails. The script tag is matched but is not a
  // known shape, onclick and style are not known attributes, and foreignObject never matches the
  // tag pattern because of its capital letter.
  expect(shape).toEqual({
    viewBox: '0 0 24 24',
    parts: [{ tag: 'circle', attrs: { cx: '1', cy: '2', r: '3' } }],
  });
});
