// Form field readers. Anything missing or malformed is ERROR_PARAMS before a value is used.
import { ResultCode } from '@tavix/contract/result_code';
import { ApiError } from './api_error.ts';

/** Marks a field whose bytes were not valid UTF-8 or not valid percent-encoding. */
export const INVALID_TEXT = '\uFFFD';

/**
 * Strict application/x-www-form-urlencoded parser: a bad escape or bad UTF-8 leaves the field marked invalid
 * instead of guessing; the first of repeated names wins; the object has no prototype.
 */
const UTF8 = new TextDecoder('utf-8', { fatal: true });

export function parseForm(body: Buffer | string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  let text: string;
  try {
    text = typeof body === 'string' ? body : UTF8.decode(body);
  } catch {
    text = Buffer.from(body)
      .toString('latin1')
      .replace(/[\u0080-\u00ff]/g, INVALID_TEXT);
  }
  if (text === '') return out;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const name = decode(rawName);
    if (name === INVALID_TEXT || name in out) continue;
    out[name] = decode(rawValue);
  }
  return out;
}

const ESCAPED = /[%+]/;

function decode(s: string): string {
  if (!ESCAPED.test(s)) return s;
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return INVALID_TEXT;
  }
}

class ParamError extends ApiError {
  constructor(field: string) {
    super(ResultCode.ERROR_PARAMS, `bad field ${field}`);
  }
}

/** What the client sends for a value it does not have. */
const ABSENT = new Set(['', 'undefined', 'null']);
const INT_RE = /^-?\d{1,16}$/;
// control characters other than tab/newline, lone surrogates, and the marker of undecodable input
const BAD_TEXT_RE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\uFFFD]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A field name of the request shape `R` (any name when the shape is not known). */
type FieldName<R> = unknown extends R ? string : Extract<keyof R, string>;

/**
 * The form fields of one request; `R` is the path's request shape, so only its fields can be read.
 * A helper shared by several paths takes `Fields<R>` with `R` of its own.
 */
export class Fields<R = unknown> {
  private readonly raw: Record<string, unknown>;

  constructor(body: unknown) {
    this.raw =
      body && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : Object.create(null);
  }

  /** The field as text, or undefined when absent (also the texts "undefined" and "null" and ""). */
  private str(name: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.raw, name)) return undefined;
    const v = this.raw[name];
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v !== 'string') throw new ParamError(name);
    return ABSENT.has(v) ? undefined : v;
  }

  has(name: FieldName<R>): boolean {
    return this.str(name) !== undefined;
  }

  int(name: FieldName<R>, min: number, max: number): number {
    const v = this.optInt(name, min, max);
    if (v === undefined) throw new ParamError(name);
    return v;
  }

  optInt(name: FieldName<R>, min: number, max: number): number | undefined {
    const s = this.str(name);
    if (s === undefined) return undefined;
    const t = s.trim();
    if (!INT_RE.test(t)) throw new ParamError(name);
    const n = Number(t);
    if (!Number.isSafeInteger(n) || n < min || n > max) throw new ParamError(name);
    return n;
  }

  text(name: FieldName<R>, maxLength: number, minLength = 1): string {
    const v = this.optText(name, maxLength);
    if (v === undefined || [...v].length < minLength) throw new ParamError(name);
    return v;
  }

  optText(name: FieldName<R>, maxLength: number): string | undefined {
    const s = this.str(name);
    if (s === undefined) return undefined;
    if (s.length > maxLength * 2 || [...s].length > maxLength || BAD_TEXT_RE.test(s))
      throw new ParamError(name);
    return s;
  }

  /** The session token field; a missing one is ERROR_TOKEN, not ERROR_PARAMS. */
  token(): string | undefined {
    const s = this.str('token');
    if (s === undefined || s.length > 200 || BAD_TEXT_RE.test(s)) return undefined;
    return s;
  }
}
