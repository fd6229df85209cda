// Settings come from the environment; the defaults make `npm start` a playable demo on one machine.
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ROOT = join(SERVER_ROOT, '..');

export interface Settings {
  production: boolean;
  /** The running mode: `development` (also when NODE_ENV is unset), `test`, or `production` for anything else. */
  mode: 'development' | 'test' | 'production';
  /** Set when NODE_ENV held a value that is not a known mode's exact name: it ran as production. */
  unknownMode?: string;
  port: number;
  host: string;
  databasePath: string;
  /** A postgres:// address: the game runs on PostgreSQL (several servers may share it); empty: SQLite. */
  databaseUrl: string;
  /** Accept `demo:<name>` sign-in tokens. Never in production. */
  demoSignIn: boolean;
  /** Serve the /test/* control surface. Never in production. */
  testControl: boolean;
  /** Game minutes per real minute: 1 is real time. */
  simSpeed: number;
  /** Seed of the demo data (fixtures, line-ups, match events). */
  seed: string;
  startingCoin: number;
  /** Session token lifetime and the time after expiry during which it can still be exchanged. */
  sessionTtlSec: number;
  sessionGraceSec: number;
  /** Bookmaker's margin on every market, as a fraction (0.06 = 6 %). */
  oddsMargin: number;
  clientDist: string;
  facebookAppId: string;
  facebookAppSecret: string;
  googleClientId: string;
  googleClientSecret: string;
  /** IANA zone of the game's calendar: daily missions, ranking weeks (from Monday 00:00) and months. */
  timeZone: string;
  /** Seconds from a gift redemption to its delivery. */
  giftDeliverySec: number;
  /** Simulated players of the demo world (0: none). */
  simPlayers: number;
  /** Page origins (other than the server's own) whose scripts may read the API's replies: the phone app's web view. */
  corsOrigins: string[];
  /** Path of the Firebase service-account file that pushes are sent with; empty: pushes are only logged. */
  pushServiceAccount: string;
  /** Address of the push service (Firebase Cloud Messaging); another only outside production, for a stand-in. */
  pushEndpoint: string;
  /** Connection limits: see http/connections.ts. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  maxConnections: number;
  /** Requests a minute on the abuse-prone paths, per address and per player (0: no limit). */
  addressLimitPerMin: number;
  playerLimitPerMin: number;
  /** Take the client address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy: boolean;
  /** Rows one player holds at most: live sessions and push devices (the oldest go first). */
  maxSessionsPerPlayer: number;
  maxDevicesPerPlayer: number;
  /** Invitations an inviter is paid for: per game day and in all. */
  referralPaidPerDay: number;
  referralPaidTotal: number;
  /** SQLite's synchronous pragma: FULL makes every answered write survive a power cut. */
  dbSynchronous: 'NORMAL' | 'FULL';
}

/** NODE_ENV values that are modes of their own; every other value runs as production, the safe side. */
const MODES = { development: 'development', test: 'test', production: 'production' } as const;

function modeOf(nodeEnv: string | undefined): { mode: Settings['mode']; unknownMode?: string } {
  if (nodeEnv === undefined || nodeEnv === '') return { mode: 'development' };
  const known = (MODES as Record<string, Settings['mode']>)[nodeEnv];
  if (known && Object.prototype.hasOwnProperty.call(MODES, nodeEnv)) return { mode: known };
  return { mode: 'production', unknownMode: nodeEnv };
}

/** Whether an address only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Firebase Cloud Messaging, where pushes go. */
export const FCM_ENDPOINT = 'https://fcm.googleapis.com';

/** Origins of the app's web view on Android (https and http schemes) and iOS. */
export const APP_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

function origins(v: string | undefined): string[] {
  if (v === undefined) return APP_ORIGINS;
  return v
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

function num(v: string | undefined, dflt: number, min: number, max: number, name: string): number {
  if (v === undefined || v === '') return dflt;
  const n = Number(v);
  if (!Number.isFinite(n) || n < min || n > max)
    throw new Error(`setting ${name} must be a number from ${min} to ${max}`);
  return n;
}

function databaseUrl(v: string | undefined): string {
  if (v === undefined || v === '') return '';
  if (!/^postgres(ql)?:\/\//.test(v)) throw new Error('setting DATABASE_URL must be a postgres:// address');
  return v;
}

/** Where the database is, for a log line: a PostgreSQL address without its user and password. */
export function databaseName(s: Pick<Settings, 'databasePath' | 'databaseUrl'>): string {
  if (!s.databaseUrl) return s.databasePath;
  try {
    const u = new URL(s.databaseUrl);
    return `PostgreSQL ${u.host}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

function synchronous(v: string | undefined): Settings['dbSynchronous'] {
  if (v === undefined || v === '') return 'FULL';
  const u = v.toUpperCase();
  if (u !== 'NORMAL' && u !== 'FULL') throw new Error('setting DB_SYNCHRONOUS must be NORMAL or FULL');
  return u;
}

function flag(v: string | undefined): boolean {
  return v === '1' || v === 'true' || v === 'yes';
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const { mode, unknownMode } = modeOf(env.NODE_ENV);
  const production = mode === 'production';
  const sec = (v: string | undefined, dflt: number, max: number, name: string) =>
    Math.round(num(v, dflt, 0.1, max, name) * 1000);
  return {
    production,
    mode,
    ...(unknownMode !== undefined ? { unknownMode } : {}),
    port: num(env.PORT, 8080, 0, 65535, 'PORT'),
    host: env.HOST || '127.0.0.1',
    databasePath:
      env.DATABASE_PATH === ':memory:'
        ? ':memory:'
        : env.DATABASE_PATH
          ? resolve(env.DATABASE_PATH)
          : join(SERVER_ROOT, 'data', 'tavix.sqlite'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    demoSignIn: !production && flag(env.DEMO_SIGN_IN),
    testControl: !production && flag(env.TEST_CONTROL),
    simSpeed: num(env.SIM_SPEED, 1, 0.01, 100000, 'SIM_SPEED'),
    seed: env.SEED || 'tavix',
    startingCoin: num(env.STARTING_COIN, 1000, 0, 1e9, 'STARTING_COIN'),
    sessionTtlSec: num(env.SESSION_TTL_SEC, 3 * 86400, 60, 365 * 86400, 'SESSION_TTL_SEC'),
    sessionGraceSec: num(env.SESSION_GRACE_SEC, 30 * 86400, 0, 365 * 86400, 'SESSION_GRACE_SEC'),
    oddsMargin: num(env.ODDS_MARGIN, 0.06, 0, 0.5, 'ODDS_MARGIN'),
    clientDist: env.CLIENT_DIST ? resolve(env.CLIENT_DIST) : join(PROJECT_ROOT, 'client', 'dist'),
    facebookAppId: env.FACEBOOK_APP_ID ?? '',
    facebookAppSecret: env.FACEBOOK_APP_SECRET ?? '',
    googleClientId: env.GOOGLE_CLIENT_ID ?? '',
    googleClientSecret: env.GOOGLE_CLIENT_SECRET ?? '',
    timeZone: env.GAME_TIME_ZONE || 'Asia/Ho_Chi_Minh',
    giftDeliverySec: num(env.GIFT_DELIVERY_SEC, 120, 0, 30 * 86400, 'GIFT_DELIVERY_SEC'),
    // the demo world's population; a production leaderboard holds real players only unless asked
    simPlayers: num(env.SIM_PLAYERS, production ? 0 : 40, 0, 5000, 'SIM_PLAYERS'),
    corsOrigins: origins(env.CORS_ORIGINS),
    pushServiceAccount: env.FCM_SERVICE_ACCOUNT ? resolve(env.FCM_SERVICE_ACCOUNT) : '',
    // The access token goes wherever this points: production always talks to the real service.
    pushEndpoint: (!production && env.FCM_ENDPOINT) || FCM_ENDPOINT,
    headersTimeoutMs: sec(env.HEADERS_TIMEOUT_SEC, 10, 300, 'HEADERS_TIMEOUT_SEC'),
    requestTimeoutMs: sec(env.REQUEST_TIMEOUT_SEC, 30, 600, 'REQUEST_TIMEOUT_SEC'),
    keepAliveTimeoutMs: sec(env.KEEP_ALIVE_TIMEOUT_SEC, 5, 600, 'KEEP_ALIVE_TIMEOUT_SEC'),
    idleTimeoutMs: sec(env.IDLE_TIMEOUT_SEC, 10, 600, 'IDLE_TIMEOUT_SEC'),
    maxConnections: num(env.MAX_CONNECTIONS, 10000, 1, 1e6, 'MAX_CONNECTIONS'),
    addressLimitPerMin: num(env.ADDRESS_LIMIT_PER_MIN, 60, 0, 1e6, 'ADDRESS_LIMIT_PER_MIN'),
    playerLimitPerMin: num(env.PLAYER_LIMIT_PER_MIN, 10, 0, 1e6, 'PLAYER_LIMIT_PER_MIN'),
    trustProxy: flag(env.TRUST_PROXY),
    maxSessionsPerPlayer: num(env.MAX_SESSIONS_PER_PLAYER, 10, 2, 1000, 'MAX_SESSIONS_PER_PLAYER'),
    maxDevicesPerPlayer: num(env.MAX_DEVICES_PER_PLAYER, 5, 1, 1000, 'MAX_DEVICES_PER_PLAYER'),
    referralPaidPerDay: num(env.REFERRAL_PAID_PER_DAY, 5, 0, 1e6, 'REFERRAL_PAID_PER_DAY'),
    referralPaidTotal: num(env.REFERRAL_PAID_TOTAL, 30, 0, 1e6, 'REFERRAL_PAID_TOTAL'),
    dbSynchronous: synchronous(env.DB_SYNCHRONOUS),
  };
}
