// Settings come from the environment; the defaults make `npm start` a playable demo on one machine.
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ROOT = join(SERVER_ROOT, '..');

export interface Settings {
  production: boolean;
  port: number;
  host: string;
  databasePath: string;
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
}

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

function flag(v: string | undefined): boolean {
  return v === '1' || v === 'true' || v === 'yes';
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  return {
    production,
    port: num(env.PORT, 8080, 0, 65535, 'PORT'),
    host: env.HOST || '127.0.0.1',
    databasePath:
      env.DATABASE_PATH === ':memory:'
        ? ':memory:'
        : env.DATABASE_PATH
          ? resolve(env.DATABASE_PATH)
          : join(SERVER_ROOT, 'data', 'tavix.sqlite'),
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
  };
}
