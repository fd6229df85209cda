/**
 * Writes a gzip and a brotli copy beside every text file of the build (scripts, styles, the page, SVG
 * pictures), at the highest levels, once: the game server sends the copy the browser accepts instead of
 * compressing on every request. A copy that would not be smaller is not written.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
/** Below this a compressed reply saves less than its headers cost. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

export function precompress(dir: string): { files: number; bytes: number; gzip: number; brotli: number } {
  const out = { files: 0, bytes: 0, gzip: 0, brotli: 0 };
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue;
    const raw = readFileSync(file);
    const gz = gzipSync(raw, { level: 9 });
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    out.files++;
    out.bytes += raw.length;
    if (gz.length < raw.length) {
      writeFileSync(`${file}.gz`, gz);
      out.gzip += gz.length;
    }
    if (br.length < raw.length) {
      writeFileSync(`${file}.br`, br);
      out.brotli += br.length;
    }
  }
  return out;
}

export function precompressPlugin(): Plugin {
  let outDir: string | undefined;
  return {
    name: 'tavix-precompress',
    // after every other plugin has written its files
    enforce: 'post',
    configResolved(config) {
      if (config.command === 'build') outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!outDir) return;
        const r = precompress(outDir);
        const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
        console.log(
          `precompressed ${r.files} files: ${kb(r.bytes)} → gzip ${kb(r.gzip)}, brotli ${kb(r.brotli)}`,
        );
      },
    },
  };
}
