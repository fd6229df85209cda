// Large API replies go out compressed when the client's Accept-Encoding allows it (brotli first, then gzip).
// Small ones, a bet's among them, go as they are: compressing a few hundred bytes saves nothing on the wire
// and would cost the request thread more than the rest of the request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Replies shorter than this (in UTF-16 units, about bytes for this JSON) are never compressed. */
export const COMPRESS_MIN = 1024;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header: brotli when it is acceptable and weighs at least as much
 * as gzip, else gzip, else none. `q=0` refuses a coding; `*` stands for every coding not named.
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.split(';');
    const coding = name!.trim().toLowerCase();
    if (coding === '') continue;
    let q = 1;
    for (const p of params) {
      const [key, value] = p.split('=');
      // a weight that does not read as one refuses the coding: plain is always safe
      if (key!.trim().toLowerCase() === 'q')
        q = /^\s*[01](\.\d{0,3})?\s*$/.test(value ?? '') ? Number(value) : 0;
    }
    // the first mention of a coding holds
    if (!weights.has(coding)) weights.set(coding, q);
  }
  const weight = (c: Encoding) => weights.get(c) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

// Levels for text made while the request waits: brotli 4 and gzip 6 compress 100 KB of JSON in about
// half a millisecond; higher levels gain a few per cent for several times the time.
const BROTLI = (size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});
const GZIP = { level: 6 };

export function compress(text: string, encoding: Encoding): Buffer {
  const raw = Buffer.from(text, 'utf8');
  return encoding === 'br' ? brotliCompressSync(raw, BROTLI(raw.length)) : gzipSync(raw, GZIP);
}

type Packed = { data: string; br?: Buffer; gzip?: Buffer };
/** Compressed copies of kept replies, beside the object that keeps the reply, so they go with it. */
const packed = new WeakMap<object, Packed>();

/**
 * `text` compressed: made once for a reply kept in memory (`keep` is the object that keeps `data`, the
 * reply's data text, as long as it is current), every time for any other.
 */
export function compressed(text: string, encoding: Encoding, kept?: { keep: object; data: string }): Buffer {
  if (!kept) return compress(text, encoding);
  let p = packed.get(kept.keep);
  // the same object keeps one text; should it ever keep another, the copies start over
  if (!p || p.data !== kept.data) packed.set(kept.keep, (p = { data: kept.data }));
  return (p[encoding] ??= ownCopy(compress(text, encoding)));
}

/** zlib hands out a view into a buffer of 16 KiB or more; a copy that is kept holds only its own bytes. */
function ownCopy(b: Buffer): Buffer {
  const own = Buffer.allocUnsafeSlow(b.length);
  b.copy(own);
  return own;
}
