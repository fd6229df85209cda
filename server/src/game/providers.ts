// Social sign-in: one interface per provider. Demo tokens (`demo:<display name>`) are accepted only when the
// demo setting is on; real tokens are checked with the provider through an injected HTTP client.
import type { Settings } from '../settings.ts';
import { Refusal } from './refusal.ts';
import { ResultCode } from '@tavix/contract/result_code';
import type { SignInProvider } from '@tavix/contract/api';

export const PROVIDERS = ['facebook', 'google-oauth2'] as const satisfies readonly SignInProvider[];
export type Provider = (typeof PROVIDERS)[number];

export interface Identity {
  /** Stable id of the player at the provider. */
  uid: string;
  fullname: string;
  email: string;
}

export interface HttpReply {
  status: number;
  body: unknown;
}

export interface HttpClient {
  request(
    url: string,
    init?: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
  ): Promise<HttpReply>;
}

export interface Verifier {
  /** The player the token names, or a Refusal. `authFlag` 1 means a server auth code. */
  verify(token: string, authFlag: number): Promise<Identity>;
}

export type Verifiers = Record<Provider, Verifier>;

export const fetchHttpClient: HttpClient = {
  async request(url, init = {}) {
    const r = await fetch(url, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: init.body,
      signal: AbortSignal.timeout(5000),
    });
    let body: unknown = null;
    try {
      body = await r.json();
    } catch {
      body = null;
    }
    return { status: r.status, body };
  },
};

const DEMO_PREFIX = 'demo:';
const MAX_NAME = 40;

/** ASCII slug of a display name for the demo e-mail address. */
export function slugOf(name: string): string {
  const s = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
  return s || 'player';
}

/** The display name of a demo token, or undefined when the token is not of the demo form or the name is unusable. */
export function demoName(token: string): string | undefined {
  if (!token.startsWith(DEMO_PREFIX)) return undefined;
  const name = token.slice(DEMO_PREFIX.length).normalize('NFC').replace(/\s+/g, ' ').trim();
  if (name === '' || [...name].length > MAX_NAME) return undefined;
  return name;
}

function demoIdentity(name: string): Identity {
  return { uid: `demo:${name}`, fullname: name, email: `${slugOf(name)}@demo.tavix` };
}

function obj(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

async function call(
  http: HttpClient,
  url: string,
  init?: Parameters<HttpClient['request']>[1],
): Promise<HttpReply> {
  try {
    return await http.request(url, init);
  } catch {
    throw new Refusal(ResultCode.ERROR_SERVER, 'provider unreachable');
  }
}

/** Facebook: the Graph API's token debug proves the token was issued to our app, then /me names the player. */
export function facebookVerifier(appId: string, appSecret: string, http: HttpClient): Verifier {
  const refuse = () => new Refusal(ResultCode.ERROR_FB_TOKEN_INVALID);
  return {
    async verify(token) {
      if (!appId || !appSecret) throw refuse();
      const q = new URLSearchParams({ input_token: token, access_token: `${appId}|${appSecret}` });
      const dbg = await call(http, `https://graph.facebook.com/debug_token?${q}`);
      const d = obj(obj(dbg.body).data);
      if (dbg.status !== 200 || d.is_valid !== true || str(d.app_id) !== appId || !str(d.user_id))
        throw refuse();
      const me = await call(
        http,
        `https://graph.facebook.com/me?${new URLSearchParams({ fields: 'id,name,email', access_token: token })}`,
      );
      const m = obj(me.body);
      if (me.status !== 200 || str(m.id) !== str(d.user_id)) throw refuse();
      return {
        uid: str(d.user_id),
        fullname: str(m.name).slice(0, MAX_NAME) || 'Facebook player',
        email: str(m.email),
      };
    },
  };
}

/**
 * Google: an access token is checked with the token info endpoint (issued to one of our client ids) and names
 * the player through userinfo; a server auth code is exchanged for tokens first.
 */
export function googleVerifier(clientIds: string, clientSecret: string, http: HttpClient): Verifier {
  const allowed = new Set(
    clientIds
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
  const webClientId = [...allowed][0] ?? '';
  const refuse = () => new Refusal(ResultCode.ERROR_SIGNATURE);
  return {
    async verify(token, authFlag) {
      if (allowed.size === 0) throw refuse();
      let accessToken = token;
      if (authFlag === 1) {
        if (!clientSecret) throw refuse();
        const body = new URLSearchParams({
          code: token,
          client_id: webClientId,
          client_secret: clientSecret,
          grant_type: 'authorization_code',
          redirect_uri: '',
        });
        const ex = await call(http, 'https://oauth2.googleapis.com/token', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: body.toString(),
        });
        accessToken = str(obj(ex.body).access_token);
        if (ex.status !== 200 || !accessToken) throw refuse();
      }
      const info = await call(
        http,
        `https://oauth2.googleapis.com/tokeninfo?${new URLSearchParams({ access_token: accessToken })}`,
      );
      const i = obj(info.body);
      if (info.status !== 200 || !(allowed.has(str(i.aud)) || allowed.has(str(i.azp))) || !str(i.sub))
        throw refuse();
      const ui = await call(http, 'https://openidconnect.googleapis.com/v1/userinfo', {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      const u = obj(ui.body);
      if (ui.status !== 200 || str(u.sub) !== str(i.sub)) throw refuse();
      return {
        uid: str(i.sub),
        fullname: str(u.name).slice(0, MAX_NAME) || 'Google player',
        email: str(u.email),
      };
    },
  };
}

/** Demo tokens first (when allowed), the provider otherwise. */
function withDemo(real: Verifier, demo: boolean): Verifier {
  return {
    async verify(token, authFlag) {
      if (demo && token.startsWith(DEMO_PREFIX)) {
        const name = demoName(token);
        if (!name) throw new Refusal(ResultCode.ERROR_PARAMS);
        return demoIdentity(name);
      }
      return real.verify(token, authFlag);
    },
  };
}

export function buildVerifiers(settings: Settings, http: HttpClient = fetchHttpClient): Verifiers {
  return {
    facebook: withDemo(
      facebookVerifier(settings.facebookAppId, settings.facebookAppSecret, http),
      settings.demoSignIn,
    ),
    'google-oauth2': withDemo(
      googleVerifier(settings.googleClientId, settings.googleClientSecret, http),
      settings.demoSignIn,
    ),
  };
}
