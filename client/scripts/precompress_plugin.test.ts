/*
 * Builds a small output folder in the temp directory, runs precompress over it and checks on disk
 * which .gz and .br copies appear. Copies are judged by unpacking them, so their exact compressed
 * bytes do not matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from './precompress_plugin.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressing the build', () => {
  it('writes gzip and brotli copies of text files that shrink, and of nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'tavix-pre-'));
    mkdirSync(join(dir, 'assets'));
    const big = 'body { color: #0b6e4f; }\n'.repeat(200);
    const files: Record<string, string | Buffer> = {
      'assets/index-1.js': `console.log(${JSON.stringify(big)});`,
      'assets/index-1.css': big,
      'img/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
      'small.js': 'x()',
      'img/crest.png': Buffer.alloc(4096, 7),
      'noise.js': Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)),
    };
    // writeFileSync creates no parent folders, so img has to exist before the loop below, as
    // assets does.
    mkdirSync(join(dir, 'img'));
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    precompress(dir);
    for (const name of ['assets/index-1.js', 'assets/index-1.css', 'img/logo.svg']) {
      // A missing copy makes readFileSync throw, so this loop also proves that both copies were
      // written.
      const raw = readFileSync(join(dir, name));
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(raw);
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(raw);
    }
    // Different filters stop these two: small.js has 3 bytes, under the 1024 minimum, while the
    // PNG's 4096 equal bytes would shrink well and are passed over for their extension.
    for (const name of ['small.js', 'img/crest.png'])
      for (const ext of ['.gz', '.br']) expect(existsSync(join(dir, name + ext))).toBe(false);
    // bytes that do not compress get no copy that would be larger than the file
    for (const ext of ['.gz', '.br'])
      if (existsSync(join(dir, 'noise.js' + ext)))
        expect(readFileSync(join(dir, 'noise.js' + ext)).length).toBeLessThan(4096);
  });
});
