// The phone's key-value store behind UserService. UserService reads synchronously, so the
// platform store is read into a memory mirror before the app mounts; writes update the mirror at
// once and reach the platform store in the background, in order.
import type { KeyValueStore } from '@/core/user';
import { LAST_MATCH_DAY_KEY, STORAGE_KEYS } from '@/core/user';
import { debug } from '@/core/log';
import { isNative } from './native';

export interface PlatformStore extends KeyValueStore {
  /** Reads the keys into memory; call once before the first get. */
  load(): Promise<void>;
}

const KEYS: readonly string[] = [...Object.values(STORAGE_KEYS), LAST_MATCH_DAY_KEY];

/** Minimal view of an asynchronous text store (the secure storage plugin, or a test double). */
export interface AsyncTextStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
}

/** A memory mirror in front of an asynchronous store. */
export class MirroredStore implements PlatformStore {
  private readonly mirror = new Map<string, string>();
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly backing: AsyncTextStore) {}

  async load(): Promise<void> {
    await Promise.all(
      KEYS.map(async (key) => {
        try {
          const v = await this.backing.get(key);
          if (v === null || v === undefined) return;
          this.mirror.set(key, typeof v === 'string' ? v : JSON.stringify(v));
        } catch {
          debug(`storage: cannot read ${key}`);
        }
      }),
    );
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    this.chain = this.chain
      .then(() => this.backing.set(key, value))
      .catch(() => debug(`storage: cannot write ${key}`));
  }

  /** Resolves when every write so far has reached the backing store (tests). */
  flushed(): Promise<void> {
    return this.chain;
  }
}

/** The browser's localStorage under the bare key names, each value the JSON text. */
export class WebStore implements PlatformStore {
  private readonly memory = new Map<string, string>();

  async load(): Promise<void> {}

  private ls(): Storage | null {
    try {
      return window.localStorage;
    } catch {
      return null; // storage disabled (private mode, sandboxed frame): keep the session in memory
    }
  }

  get(key: string): string | null {
    const ls = this.ls();
    if (!ls) return this.memory.get(key) ?? null;
    try {
      return ls.getItem(key);
    } catch {
      return this.memory.get(key) ?? null;
    }
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    try {
      this.ls()?.setItem(key, value);
    } catch {
      debug(`storage: cannot write ${key}`);
    }
  }
}

export async function createStore(): Promise<PlatformStore> {
  if (!isNative()) return new WebStore();
  // Encrypted on the phone (Android Keystore): the saved session holds the session token.
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  const backing: AsyncTextStore = {
    get: (key) => SecureStorage.get(key, false),
    set: (key, value) => SecureStorage.set(key, value, false),
  };
  return new MirroredStore(backing);
}
