// The client's only road to the game server: form-encoded POSTs, JSON replies in the envelope
// { result, data }. doQuery retries; postOnce sends once and hands every reply to its caller.
import { app_version, ServerBase } from './config';
import { debug } from './log';
import { isRecord } from './reply';

export type FieldValue = string | number | boolean | null | undefined;
/** The request's fields, in the order they go on the wire. */
export type Fields = Record<string, FieldValue>;

export interface ReplyEnvelope<T = unknown> {
  result?: unknown;
  data?: T | null;
  [member: string]: unknown;
}

/** What a handler receives when the server answered. */
export interface Reply<T = unknown> {
  status: number;
  body: ReplyEnvelope<T>;
}

/** What a failure handler receives: the server's reply, or a transport failure without a body. */
export interface Failure {
  status: number | null;
  body: unknown;
  transport: 'network' | 'timeout' | null;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** Sends one request; resolves with the status and raw body text, rejects when the connection fails. */
export type Transport = (req: HttpRequest, signal: AbortSignal) => Promise<{ status: number; text: string }>;

export const ATTEMPT_TIMEOUT_MS = 5000;
export const RETRY_PAUSE_MS = 500;
/** postOnce has a bound of its own so that a hung request ends as a failure (no overlay stays up for ever). */
export const POST_ONCE_TIMEOUT_MS = 15000;

const HEADERS = Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** The missing-value test shared by every screen. */
export function isNull(value: unknown): boolean {
  if (value === 0 || value === '0') return false;
  if (value === undefined || value === null || value === false) return true;
  if (typeof value === 'number') return Number.isNaN(value);
  if (typeof value === 'string') return value === '' || value === 'null' || value === 'undefined';
  return false;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encode(text: string): string {
  // A lone surrogate (half of a pasted emoji) would make encodeURIComponent throw; send U+FFFD as UTF-8 does.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function valueText(v: FieldValue): string {
  if (v === undefined) return 'undefined';
  if (v === null) return 'null';
  return String(v);
}

/** Form-encodes the fields in their order: name=value pairs joined by "&", space as %20. */
export function toQueryString(fields: Fields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(valueText(value))}`)
    .join('&');
}

function isJsonObject(v: unknown): v is ReplyEnvelope {
  return isRecord(v);
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The `result` of a failure's reply, when the server answered with one. */
export function resultOf(outcome: Failure | Reply): unknown {
  return isJsonObject(outcome.body) ? outcome.body.result : undefined;
}

/** Codes by which the server refuses the session a request carried. */
const SESSION_REFUSALS: readonly unknown[] = [2, 3];

/** Per-call choices beside the fields. */
export interface CallOptions {
  /**
   * false: a refused token is this caller's own business (the start-up exchange reads 3 itself), so the
   * session watch does not end the session on its reply.
   */
  sessionWatch?: boolean;
}

/** The shell's side of the session watch. */
export interface SessionWatch {
  /** Whether a session is open now (a refusal after it has ended changes nothing). */
  active(): boolean;
  /** The server refused the open session's token on `path`; every reply still out is dropped already. */
  ended(path: string, result: unknown): void;
}

type Outcome =
  { kind: 'reply'; status: number; body: unknown } | { kind: 'transport'; reason: 'network' | 'timeout' };

/** The body of a 2xx reply; nothing for any other outcome. */
function answered(o: Outcome): unknown {
  return o.kind === 'reply' && o.status >= 200 && o.status <= 299 ? o.body : undefined;
}

export class HttpService {
  /** Moves on each ended session; a reply to a request sent before the move is dropped. */
  private sessionEpoch = 0;
  private watch: SessionWatch | null = null;

  constructor(
    private readonly transport: Transport,
    private readonly base: string = ServerBase,
  ) {}

  /** The shell's ear for a refused session token (one watch; a later call replaces it). */
  watchSession(watch: SessionWatch | null): void {
    this.watch = watch;
  }

  /** Drops the replies of every request in flight: they belong to a session that has ended. */
  dropRequestsInFlight(): void {
    this.sessionEpoch += 1;
  }

  /**
   * Decides the fate of a reply before its caller sees it: true when it must not reach the caller,
   * because its session ended while it was out, or because it is the refusal that ends it now.
   */
  private sessionDrops(
    path: string,
    fields: Fields,
    epoch: number,
    body: unknown,
    opts: CallOptions | undefined,
  ): boolean {
    if (epoch !== this.sessionEpoch) {
      debug(`reply dropped, its session has ended: ${path}`);
      return true;
    }
    if (opts?.sessionWatch === false || !this.watch) return false;
    // Only a request that carried a session token can have its session refused; login requests carry none.
    if (typeof fields.token !== 'string' || fields.token === '') return false;
    const result = isJsonObject(body) ? body.result : undefined;
    if (!SESSION_REFUSALS.includes(result)) return false;
    if (!this.watch.active()) return false;
    this.dropRequestsInFlight();
    this.watch.ended(path, result);
    return true;
  }

  /** The address of a path on the game server. */
  url(path: string): string {
    return this.base + path;
  }

  private attempt(req: HttpRequest, timeoutMs: number): Promise<Outcome> {
    return new Promise((resolve) => {
      const controller = new AbortController();
      let settled = false;
      const finish = (o: Outcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(o);
      };
      const timer = setTimeout(() => {
        controller.abort();
        finish({ kind: 'transport', reason: 'timeout' });
      }, timeoutMs);
      this.transport(req, controller.signal).then(
        (r) => finish({ kind: 'reply', status: r.status, body: parseBody(r.text) }),
        () => finish({ kind: 'transport', reason: 'network' }),
      );
    });
  }

  /**
   * The retrying query: success only for a 2xx reply whose JSON object has `result` equal to the
   * number 0. Every other outcome is retried 500 ms after it ended, up to `tries` attempts (-1: no limit).
   */
  doQuery<T = unknown>(
    method: string,
    url: string,
    data: Fields,
    success: (reply: Reply<T>) => void,
    error: (failure: Failure) => void,
    tries: number,
    opts?: CallOptions,
  ): void {
    // Spread keeps an existing app_version in its place and appends it otherwise.
    const fields: Fields = { ...data, app_version };
    const req: HttpRequest = { method, url, headers: { ...HEADERS } };
    if (method.toUpperCase() !== 'GET') req.body = toQueryString(fields);
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url;
    let left = tries;
    const epoch = this.sessionEpoch;
    const run = (): void => {
      void this.attempt(req, ATTEMPT_TIMEOUT_MS).then((o) => {
        if (this.sessionDrops(path, fields, epoch, answered(o), opts)) return;
        if (
          o.kind === 'reply' &&
          o.status >= 200 &&
          o.status <= 299 &&
          isJsonObject(o.body) &&
          o.body.result === 0
        ) {
          success({ status: o.status, body: o.body as ReplyEnvelope<T> });
          return;
        }
        left -= 1;
        if (left > 0 || tries === -1) {
          setTimeout(run, RETRY_PAUSE_MS);
          return;
        }
        const failure: Failure =
          o.kind === 'reply'
            ? { status: o.status, body: o.body, transport: null }
            : { status: null, body: undefined, transport: o.reason };
        debug(`request failed: ${path}`, {
          status: failure.status,
          result: resultOf(failure),
          transport: failure.transport,
        });
        error(failure);
      });
    };
    run();
  }

  /** A single attempt; every 2xx JSON-object reply goes to `reply`, whatever its result. */
  postOnce<T = unknown>(
    path: string,
    fields: Fields,
    reply: (r: Reply<T>) => void,
    failure?: (f: Failure) => void,
    opts?: CallOptions,
  ): void {
    const epoch = this.sessionEpoch;
    const req: HttpRequest = {
      method: 'POST',
      url: this.url(path),
      headers: { ...HEADERS },
      body: toQueryString(fields),
    };
    void this.attempt(req, POST_ONCE_TIMEOUT_MS).then((o) => {
      if (this.sessionDrops(path, fields, epoch, answered(o), opts)) return;
      if (o.kind === 'reply' && o.status >= 200 && o.status <= 299 && isJsonObject(o.body)) {
        reply({ status: o.status, body: o.body as ReplyEnvelope<T> });
        return;
      }
      const f: Failure =
        o.kind === 'reply'
          ? { status: o.status, body: o.body, transport: null }
          : { status: null, body: undefined, transport: o.reason };
      debug(`request failed: ${path}`, { status: f.status, transport: f.transport });
      failure?.(f);
    });
  }
}
