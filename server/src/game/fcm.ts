// Pushes through Firebase Cloud Messaging's HTTP v1 interface: one request per registration id to
// projects/<project>/messages:send, authorised by an access token that google-auth-library gets
// for the service account named in the settings. A registration id that the service reports as
// gone is handed back to be forgotten. Neither registration ids nor tokens reach a log line: only
// counts and kinds of failure do.
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { Logger } from '../deps.ts';
import { FCM_ENDPOINT } from '../settings.ts';
import type { PushMessage, PushTransport } from './push.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library sends its token requests. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** The token endpoint the file names (Google's own unless the file says otherwise). */
  tokenUri: string;
}

/** Reads a service-account file; the error names the file and the member, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(
      `the push service account ${file} cannot be read (${err instanceof Error ? err.name : 'error'})`,
    );
  }
  const text = (name: string) => {
    const v = json[name];
    if (typeof v !== 'string' || v === '') throw new Error(`the push service account ${file} has no ${name}`);
    return v;
  };
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey: text('private_key'),
    tokenUri: typeof json.token_uri === 'string' && json.token_uri ? json.token_uri : GOOGLE_TOKEN_URL,
  };
}

export interface AccessTokens {
  get(): Promise<string>;
}

/** Access tokens of the service account, kept by the library until shortly before they expire. */
export function serviceAccountTokens(account: ServiceAccount): AccessTokens {
  const client = new JWT({ email: account.clientEmail, key: account.privateKey, scopes: [FCM_SCOPE] });
  if (account.tokenUri !== GOOGLE_TOKEN_URL) {
    // The file's own token endpoint (a stand-in in tests): the library always asks Google's.
    const target = new URL(account.tokenUri);
    client.transporter.interceptors.request.add({
      resolved: async (config) => {
        if (String(config.url) === GOOGLE_TOKEN_URL) config.url = target;
        return config;
      },
    });
  }
  return {
    async get() {
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('no access token');
      return token;
    },
  };
}

export interface FcmOptions {
  projectId: string;
  tokens: AccessTokens;
  log: Logger;
  /** A registration id the service says no longer exists (the app was removed, the id replaced). */
  onGone(registrationId: string): void;
  /** The service's address; a stand-in's in tests. */
  endpoint?: string;
  /** Requests in flight at once, over all deliveries. */
  concurrency?: number;
  /** Tries of a request the service asks to repeat later (429, 500, 503) or that failed in transport. */
  attempts?: number;
  retryDelayMs?: number;
  timeoutMs?: number;
}

export interface FcmTransport extends PushTransport {
  /** Resolves when every delivery asked for so far has ended (tests, shutdown). */
  idle(): Promise<void>;
}

type Outcome = 'sent' | 'gone' | 'retry' | 'failed';

/** What an HTTP v1 reply means for the registration id it was sent to. */
export function outcomeOf(status: number, body: unknown): Outcome {
  if (status >= 200 && status < 300) return 'sent';
  const error = (body as { error?: { status?: string; details?: { errorCode?: string }[] } } | null)?.error;
  const codes = (error?.details ?? []).map((d) => d?.errorCode);
  if (codes.includes('UNREGISTERED') || (status === 404 && error?.status === 'NOT_FOUND')) return 'gone';
  if (status === 429 || status === 500 || status === 503) return 'retry';
  return 'failed';
}

/** The HTTP v1 message: the notification the phone shows, and the data its tap hands to the app. */
export function fcmMessage(registrationId: string, m: PushMessage) {
  return {
    message: {
      token: registrationId,
      notification: { title: m.title, body: m.body },
      ...(m.data ? { data: m.data } : {}),
      android: { priority: 'HIGH' },
    },
  };
}

export function fcmPushTransport(opts: FcmOptions): FcmTransport {
  const endpoint = (opts.endpoint ?? FCM_ENDPOINT).replace(/\/+$/, '');
  const url = `${endpoint}/v1/projects/${encodeURIComponent(opts.projectId)}/messages:send`;
  const attempts = opts.attempts ?? 3;
  const retryDelayMs = opts.retryDelayMs ?? 1000;
  const timeoutMs = opts.timeoutMs ?? 10_000;
  let free = opts.concurrency ?? 8;
  const waiting: (() => void)[] = [];
  const pending = new Set<Promise<void>>();

  async function slot<T>(work: () => Promise<T>): Promise<T> {
    if (free === 0) await new Promise<void>((resolve) => waiting.push(resolve));
    else free--;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  }

  async function sendOnce(id: string, message: PushMessage): Promise<Outcome> {
    let token: string;
    try {
      token = await opts.tokens.get();
    } catch (err) {
      opts.log.error(`push: no access token for the push service (${kind(err)})`);
      return 'failed';
    }
    try {
      const r = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(fcmMessage(id, message)),
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body: unknown = await r.json().catch(() => null);
      const outcome = outcomeOf(r.status, body);
      if (outcome === 'failed') opts.log.error(`push: the push service refused a message (HTTP ${r.status})`);
      return outcome;
    } catch {
      return 'retry';
    }
  }

  async function send(id: string, message: PushMessage): Promise<Outcome> {
    for (let attempt = 1; ; attempt++) {
      const outcome = await slot(() => sendOnce(id, message));
      if (outcome !== 'retry') return outcome;
      if (attempt >= attempts) {
        opts.log.error(`push: the push service did not take a message after ${attempts} tries`);
        return 'failed';
      }
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs * 2 ** (attempt - 1)));
    }
  }

  return {
    deliver(ids, message) {
      const run = Promise.all(
        ids.map(async (id) => {
          if ((await send(id, message)) !== 'gone') return;
          try {
            opts.onGone(id);
          } catch (err) {
            opts.log.error(`push: a gone registration could not be removed (${kind(err)})`);
          }
        }),
      ).then(() => undefined);
      pending.add(run);
      void run.finally(() => pending.delete(run));
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}

function kind(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}
