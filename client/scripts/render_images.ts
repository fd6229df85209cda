/**
 * Renders the fixed pictures (icons, pitch, shirts, tutorial slides, league icons) from their SVG
 * sources in scripts/art into client/public/img, where they are committed so that the dev server
 * and the build both serve them. Crests are not rendered here: the build draws them
 * (crest_plugin.ts).
 *
 *   npx tsx client/scripts/render_images.ts
 *
 * The tutorial captions need DejaVu Sans (Debian: fonts-dejavu-core); TAVIX_FONT_DIR points
 * elsewhere if it lives in another folder.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { pictures } from './art/icons.ts';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const fontDir = process.env.TAVIX_FONT_DIR ?? '/usr/share/fonts/truetype/dejavu';
const fontFiles = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'].map((f) => join(fontDir, f));
const missing = fontFiles.filter((f) => !existsSync(f));
if (missing.length > 0) {
  console.error(
    `render_images: font files missing: ${missing.join(', ')} (install fonts-dejavu-core or set TAVIX_FONT_DIR)`,
  );
  process.exit(1);
}

for (const picture of pictures()) {
  const png = new Resvg(picture.svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  const out = join(publicDir, picture.path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`${picture.path}  ${png.length} bytes`);
}
