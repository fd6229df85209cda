// Readers for the members of a reply. The server's replies are outside input: an entry that is not a
// record is skipped, and a member of the wrong kind reads as missing, so no page meets a shape it
// cannot draw.

import { isRecord, type JsonRecord } from './record';

export { isRecord };
export type JsonObject = JsonRecord;

/** The records of a list; anything but a list gives none. */
export function recordsOf<T extends JsonObject = JsonObject>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : [];
}

/** A value a page can show as it is (text, finite number, truth value, null); anything else is missing. */
export function scalar(v: unknown): string | number | boolean | null | undefined {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return undefined;
}

/** A record whose members a page shows directly: members that are lists or records are dropped. */
export function flatRecord<T extends JsonObject = JsonObject>(v: JsonObject): T {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(v)) {
    const s = scalar(value);
    if (s !== undefined) out[key] = s;
  }
  return out as T;
}

/** A Unix time in seconds, or undefined when the member is not a finite number (or digit text). */
export function timeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

/**
 * A reply record with the contract's member names and values of any kind: what an off-kind input
 * (or a test sending one on purpose) looks like, while a renamed member still fails to build.
 */
export type AnyKind<T> = { [K in keyof T]?: unknown };
