/**
 * Renders the web app's install icons from the app's mark (client/assets/logo.svg, the picture the
 * Android icons come from) into client/public/icons, where they are committed:
 *
 *   npx tsx client/scripts/render_web_icons.ts
 *
 * "any" icons put the mark on a rounded green square; the maskable one fills the square with green
 * and keeps the mark inside the middle 80 %, the part every launcher's mask leaves whole.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const GREEN = '#0b6e4f';
const here = fileURLToPath(new URL('.', import.meta.url));
const logo = readFileSync(join(here, '../assets/logo.svg'), 'utf8');
// the mark's drawing, without its own <svg> element, placed as a group
const mark = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const outDir = join(here, '../public/icons');

function icon(maskable: boolean): string {
  // the mark's ball has a radius of 420 in 1024: 0.78 keeps it within the maskable safe circle
  const scale = maskable ? 0.78 : 1;
  const offset = (1024 * (1 - scale)) / 2;
  const ground = maskable
    ? `<rect width="1024" height="1024" fill="${GREEN}"/>`
    : `<rect width="1024" height="1024" rx="224" fill="${GREEN}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${ground}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`;
}

mkdirSync(outDir, { recursive: true });
for (const [file, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
] as const) {
  const png = new Resvg(icon(maskable), { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(outDir, file), png);
  console.log(`icons/${file}  ${png.length} bytes`);
}
