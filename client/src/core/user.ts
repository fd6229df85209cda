// What the client remembers of the player between runs: the saved session, the cached profile
// and the cached user data, each a JSON text under a fixed key; the session token in memory.
import type { TokenInfo } from '@tavix/contract/api/account';
import { isNull } from './http';
import { isRecord } from './reply';

/** A synchronous key-value store of texts (the platform layer mirrors the phone's storage in memory). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const STORAGE_KEYS = Object.freeze({
  LOGGED_IN_USER: 'logged_in_user',
  USER_PROFILE: 'user_profile',
  USER_DATA: 'user_data',
} as const);

/** The last day of matches the match list showed, so a start without the network still shows it. */
export const LAST_MATCH_DAY_KEY = 'tavix_last_match_day';

export interface LastMatchDay {
  /** The strip day's timestamp (s) that was asked for. */
  day: number;
  /** When the reply arrived (ms). */
  savedAt: number;
  /** The reply's `data` as it came. */
  records: unknown;
}

export type { TokenInfo };

export interface SavedSession {
  backend?: string;
  user?: { token_info?: TokenInfo; [member: string]: unknown };
}

export type JsonRecord = Record<string, unknown>;

/** Runs a task the screen need not wait for (by default at once). */
export type Later = (task: () => void) => void;

export class UserService {
  private token: string | undefined;
  private expiry: number | undefined;
  private hasGetUser = false;
  /** The day to keep, not yet written: a long day's copy cost its switch a frame's worth of work. */
  private pendingDay: LastMatchDay | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly later: Later = (task) => task(),
  ) {}

  private read(key: string): JsonRecord {
    const text = this.store.get(key);
    if (!text) return {};
    try {
      const v: unknown = JSON.parse(text);
      return isRecord(v) ? v : {};
    } catch {
      return {};
    }
  }

  private write(key: string, value: unknown): void {
    this.store.set(key, JSON.stringify(value));
  }

  getUser(): SavedSession {
    const saved = this.read(STORAGE_KEYS.LOGGED_IN_USER) as SavedSession;
    const info = isRecord(saved.user) ? saved.user.token_info : undefined;
    if (isRecord(info)) {
      this.token = info.token;
      this.expiry = info.expiry_time;
    }
    this.hasGetUser = true;
    return saved;
  }

  setUser(backend: string, user: JsonRecord): void {
    this.write(STORAGE_KEYS.LOGGED_IN_USER, { backend, user });
    const info = user.token_info as TokenInfo | undefined;
    if (isRecord(info)) {
      this.token = info.token;
      this.expiry = info.expiry_time;
    }
  }

  /** The login reply's record as saved, without touching the token in memory. */
  getSavedUserRecord(): JsonRecord {
    const user = (this.read(STORAGE_KEYS.LOGGED_IN_USER) as SavedSession).user;
    return isRecord(user) ? user : {};
  }

  isLoggedIn(): boolean {
    return this.token !== undefined && this.token !== null && this.token !== '';
  }

  getTavixToken(): string | undefined {
    if (!this.hasGetUser) this.getUser();
    return this.token;
  }

  getTavixTokenExpiryTime(): number | undefined {
    if (!this.hasGetUser) this.getUser();
    return this.expiry;
  }

  /** Memory only: the saved session keeps the login's token. */
  setTavixToken(token: string): void {
    this.token = token;
  }

  setTavixTokenExpiryTime(expiry: number): void {
    this.expiry = expiry;
  }

  setUserProfile(profile: JsonRecord): void {
    this.write(STORAGE_KEYS.USER_PROFILE, profile);
  }

  getUserProfile(): JsonRecord {
    return this.read(STORAGE_KEYS.USER_PROFILE);
  }

  getUserVersion(): unknown {
    const v = this.getUserProfile().version;
    return isNull(v) ? 0 : v;
  }

  setUserData(data: JsonRecord): void {
    this.write(STORAGE_KEYS.USER_DATA, data);
  }

  getUserData(): JsonRecord {
    return this.read(STORAGE_KEYS.USER_DATA);
  }

  getUserDataVersion(): unknown {
    const v = this.getUserData().version;
    return isNull(v) ? 0 : v;
  }

  /** Keeps the day shown, written later; days kept before that is done are written once, the last. */
  setLastMatchDay(day: LastMatchDay): void {
    const waiting = this.pendingDay !== null;
    this.pendingDay = day;
    if (!waiting) this.later(() => this.writeLastMatchDay());
  }

  private writeLastMatchDay(): void {
    const day = this.pendingDay;
    if (!day) return;
    this.pendingDay = null;
    this.write(LAST_MATCH_DAY_KEY, day);
  }

  /** The day kept by `setLastMatchDay`, or null when none was kept (or it was another player's). */
  getLastMatchDay(): LastMatchDay | null {
    if (this.pendingDay) return { ...this.pendingDay };
    const v = this.read(LAST_MATCH_DAY_KEY);
    return typeof v.day === 'number' && typeof v.savedAt === 'number' && 'records' in v
      ? { day: v.day, savedAt: v.savedAt, records: v.records }
      : null;
  }

  logOut(): void {
    this.pendingDay = null;
    for (const key of Object.values(STORAGE_KEYS)) this.store.set(key, '{}');
    this.store.set(LAST_MATCH_DAY_KEY, '{}');
    this.token = '';
    this.expiry = 0;
    this.hasGetUser = false;
  }
}

/** A store in memory only (tests, and a browser without storage). */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  get(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.items.set(key, value);
  }
}
