// Replies and saved records are read as untrusted JSON: one guard says whether a value is a plain
// object whose members can be read, so arrays and null never pass as one.

export type JsonRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
