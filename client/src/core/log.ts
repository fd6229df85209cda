// The one debug logger. Debug lines are free text, but they never carry a session token or a
// social sign-in token: every value logged goes through redact() first.

const SECRET_KEY = /token|secret|password|auth_code|authorization/i;
const FORM_SECRET = /((?:^|[?&])[^=&]*(?:token|secret|password|auth_code)[^=&]*=)[^&]*/gi;
const JSON_SECRET = /("[^"]*(?:token|secret|password|auth_code)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** Returns a copy of value with every secret replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(FORM_SECRET, '$1***').replace(JSON_SECRET, '$1"***"');
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== undefined && v !== null && v !== '' ? '***' : redact(v, depth + 1);
  }
  return out;
}

export type LogSink = (line: string) => void;

const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
// None in a build or a test run: a line that nobody reads is not even made (redacting and
// stringifying every detail cost the start a few milliseconds).
let sink: LogSink | null = env?.DEV && env.MODE !== 'test' ? (line) => console.debug(line) : null;

/** Replaces where debug lines go (tests record them; null: nowhere). Returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const prev = sink;
  sink = next;
  return prev;
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export function debug(message: string, ...details: unknown[]): void {
  if (!sink) return;
  const parts = [message, ...details.map((d) => show(redact(d)))];
  sink(String(redact(parts.join(' '))));
}
