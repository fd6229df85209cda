/*
 * Checks that `MirroredStore` answers reads from memory while its writes go to a slower store one
 * after another. `load()` has to finish before `UserService` reads, and `flushed()` has to be
 * awaited before the backing store is inspected. The second test makes every backing call fail.
 */
import { expect, test } from 'vitest';
import { MirroredStore, type AsyncTextStore } from './storage';
import { UserService } from '@/core/user';

class SlowStore implements AsyncTextStore {
  readonly items = new Map<string, unknown>();
  readonly writes: string[] = [];
  async get(key: string) {
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // The delay keeps a write unfinished when `set` returns, so the test can tell the mirror from
    // the backing store.
    await new Promise((r) => setTimeout(r, 1));
    this.writes.push(key);
    this.items.set(key, value);
  }
}

test('the phone store is mirrored before the first read; writes reach it in order', async () => {
  const backing = new SlowStore();
  backing.items.set(
    'logged_in_user',
    JSON.stringify({ backend: 'google-oauth2', user: { token_info: { token: 't', expiry_time: 9 } } }),
  );
  // `load()` turns a value that is not text back into JSON, so the service can parse it like the
  // others.
  backing.items.set('user_data', { coin: 5 }); // a value stored as an object by an older build
  const store = new MirroredStore(backing);
  await store.load();
  const user = new UserService(store);
  expect(user.getTavixToken()).toBe('t');
  expect(user.getUserData()).toEqual({ coin: 5 });

  user.setUserData({ coin: 6 });
  user.logOut();
  // Reads are answered from memory at once...
  expect(store.get('user_data')).toBe('{}');
  await store.flushed();
  // ...and the phone store ends with the last value of every key.
  expect(backing.items.get('user_data')).toBe('{}');
  expect(backing.items.get('logged_in_user')).toBe('{}');
  // Only the first two writes are compared, as later ones may follow.
  expect(backing.writes.slice(0, 2)).toEqual(['user_data', 'logged_in_user']);
});

test('a failing read or write leaves the app running on the mirror', async () => {
  const broken: AsyncTextStore = {
    get: () => Promise.reject(new Error('keystore locked')),
    set: () => Promise.reject(new Error('keystore locked')),
  };
  const store = new MirroredStore(broken);
  await store.load();
  expect(store.get('logged_in_user')).toBeNull();
  store.set('user_data', '{"coin":1}');
  // A failed write is caught inside the chain, so this resolves.
  await store.flushed();
  expect(store.get('user_data')).toBe('{"coin":1}');
});
