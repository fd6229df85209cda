// Built-in settings. Values that differ per deployment come from the build's environment.

/** Sent as the last field of every retrying query. */
export const app_version = '20170220_01';

/** A saved token with more than this many seconds left is used directly; otherwise it is exchanged. */
export const LOGIN_EXPIRED_PERIOD = 86400;

/** The smallest stake the game takes. */
export const MIN_BET_AMOUNT = 100;

function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}

/**
 * Scheme and host of the game server. The web build talks to the server that served it
 * unless a base is configured; a native build needs a configured address.
 */
export function resolveServerBase(
  configured: string | undefined,
  origin: string | undefined,
  native: boolean,
): string {
  const base = (configured ?? '').trim().replace(/\/+$/, '');
  if (base) return base;
  if (native) return 'http://10.0.2.2:8080';
  return origin ?? '';
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const ServerBase: string = resolveServerBase(
  env.VITE_SERVER_BASE,
  typeof window !== 'undefined' ? window.location.origin : undefined,
  isNative(),
);

export const PushSenderId: string = env.VITE_PUSH_SENDER_ID ?? '';
export const GoogleWebClientId: string = env.VITE_GOOGLE_WEB_CLIENT_ID ?? '';
export const FacebookAppId: string = env.VITE_FACEBOOK_APP_ID ?? '';
export const FacebookClientToken: string = env.VITE_FACEBOOK_CLIENT_TOKEN ?? '';
export const SocialPageAddress: string =
  env.VITE_SOCIAL_PAGE_ADDRESS ?? 'https://www.facebook.com/tavix.game';
export const SupportEmailAddress: string = env.VITE_SUPPORT_EMAIL ?? 'support@tavix.example';

/** Seconds between two silent refreshes of what is live on screen (`VITE_LIVE_REFRESH_SEC`, default 15). */
export function liveRefreshMs(configured: string | undefined): number {
  const sec = Number(configured);
  return Number.isFinite(sec) && sec >= 1 ? Math.round(sec * 1000) : 15_000;
}

export const LIVE_REFRESH_MS: number = liveRefreshMs(env.VITE_LIVE_REFRESH_SEC);
