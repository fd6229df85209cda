/*
 * Exercises UserService over an in-memory store, checking both what it returns and the exact text
 * left under each key. The session token lives in memory and is filled from the store by the first
 * read, so several tests depend on whether getUser has already run. The last group passes in a
 * queue instead of the default immediate runner, so that a test decides when the pending match day
 * is written.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore, UserService } from './user';

const session = (token = 'login-tok', expiry = 2000000000) => ({
  backend: 'facebook',
  user: { token_info: { token, expiry_time: expiry }, id: 7 },
});

/**
 * The session goes into the store before the service exists, but the constructor reads nothing, so
 * the token stays undefined until a getter loads it.
 */
function fresh(saved?: unknown) {
  const store = new MemoryStore();
  if (saved !== undefined) store.set('logged_in_user', JSON.stringify(saved));
  return { store, user: new UserService(store) };
}

describe('UserService', () => {
  test('fresh install: empty records, absent token, not logged in, versions 0', () => {
    const { user } = fresh();
    expect(user.getUser()).toEqual({});
    expect(user.getTavixToken()).toBeUndefined();
    expect(user.isLoggedIn()).toBe(false);
    expect(user.getUserVersion()).toBe(0);
    expect(user.getUserDataVersion()).toBe(0);
    expect(user.getUserProfile()).toEqual({});
  });

  test('isLoggedIn answers from memory: false before the first read, true after it', () => {
    const { user } = fresh(session());
    expect(user.isLoggedIn()).toBe(false);
    // This getter is what loads the session; isLoggedIn itself never reads the store.
    expect(user.getTavixToken()).toBe('login-tok');
    expect(user.isLoggedIn()).toBe(true);
    expect(user.getTavixTokenExpiryTime()).toBe(2000000000);
  });

  test('a saved session without token_info leaves memory unchanged', () => {
    const { user } = fresh({ backend: 'facebook', user: { id: 1 } });
    expect(user.getUser()).toEqual({ backend: 'facebook', user: { id: 1 } });
    expect(user.isLoggedIn()).toBe(false);
  });

  test('the exchange changes memory only', () => {
    const { user, store } = fresh(session());
    // Must come before the setters: without it the first getTavixToken would load the saved
    // session and replace 'new-tok' with 'login-tok'.
    user.getUser();
    user.setTavixToken('new-tok');
    user.setTavixTokenExpiryTime(2100000000);
    expect(user.getTavixToken()).toBe('new-tok');
    expect(user.getTavixTokenExpiryTime()).toBe(2100000000);
    expect(JSON.parse(store.get('logged_in_user')!)).toEqual(session());
  });

  test('setUser writes backend then user, exactly as received, and sets memory', () => {
    const { user, store } = fresh();
    user.setUser('google-oauth2', session('g-tok').user);
    // Compared as text, not parsed, because JSON.stringify keeps insertion order and this pins
    // backend before user.
    expect(store.get('logged_in_user')).toBe(
      JSON.stringify({ backend: 'google-oauth2', user: session('g-tok').user }),
    );
    expect(user.getTavixToken()).toBe('g-tok');
  });

  test('logOut: three keys "{}", token empty, expiry 0, and a later read keeps the empty token', () => {
    const { user, store } = fresh(session());
    user.getUser();
    user.setUserData({ coin: 5, version: 2 });
    user.setUserProfile({ fullname: 'A', version: 3 });
    user.logOut();
    for (const k of ['logged_in_user', 'user_profile', 'user_data']) expect(store.get(k)).toBe('{}');
    expect(user.isLoggedIn()).toBe(false);
    // logOut makes the next getter read the store again; '{}' has no token_info, so the empty
    // token set by logOut stays.
    expect(user.getTavixToken()).toBe('');
    expect(user.getTavixTokenExpiryTime()).toBe(0);
  });

  test('a login after a log-out keeps the token that setUser wrote', () => {
    const { user } = fresh(session());
    user.getUser();
    user.logOut();
    user.setUser('facebook', session('second').user);
    expect(user.getTavixToken()).toBe('second');
  });

  // The number 0 and the text '0' come back unchanged, while the text 'null' and a missing version
  // both become the number 0.
  test.each<[unknown, unknown]>([
    [0, 0],
    ['0', '0'],
    ['null', 0],
    [undefined, 0],
    [17, 17],
  ])('version %j is read as %j', (stored, expected) => {
    const { user } = fresh();
    user.setUserData(stored === undefined ? { coin: 1 } : { coin: 1, version: stored });
    user.setUserProfile(stored === undefined ? {} : { version: stored });
    expect(user.getUserDataVersion()).toEqual(expected);
    expect(user.getUserVersion()).toEqual(expected);
  });

  test('a key holding text that is not a JSON record reads as an empty record', () => {
    const { user, store } = fresh();
    store.set('user_data', 'not json');
    // This is valid JSON, but an array is not accepted as a record, so it ends as {} just like
    // text that fails to parse.
    store.set('user_profile', '[1,2]');
    expect(user.getUserData()).toEqual({});
    expect(user.getUserProfile()).toEqual({});
  });

  describe('the day kept for the next start, written later', () => {
    // Collects the delayed writes in tasks; run takes them all out of the queue before calling
    // them, so none runs twice.
    function delayed() {
      const store = new MemoryStore();
      const tasks: Array<() => void> = [];
      const user = new UserService(store, (task) => tasks.push(task));
      const run = () => tasks.splice(0).forEach((task) => task());
      return { store, user, tasks, run };
    }
    const day = (n: number) => ({ day: n, savedAt: n * 1000, records: [{ match_id: n }] });

    test('is read back at once, and written once, the last of the days kept meanwhile', () => {
      const { store, user, tasks, run } = delayed();
      user.setLastMatchDay(day(1));
      user.setLastMatchDay(day(2));
      expect(user.getLastMatchDay()).toEqual(day(2));
      expect(store.get('tavix_last_match_day')).toBeNull();
      // The second day found one already waiting, so it replaced that day without queueing another
      // task.
      expect(tasks).toHaveLength(1);
      run();
      expect(JSON.parse(store.get('tavix_last_match_day')!)).toEqual(day(2));
      user.setLastMatchDay(day(3));
      run();
      // A new service has no pending day, so this answer has to come from the store.
      expect(new UserService(store).getLastMatchDay()).toEqual(day(3));
    });

    test('a log-out before the write leaves nothing of the player behind', () => {
      const { store, user, run } = delayed();
      user.setLastMatchDay(day(1));
      user.logOut();
      // The queued task still runs, but logOut cleared the pending day, so it returns without
      // overwriting '{}'.
      run();
      expect(store.get('tavix_last_match_day')).toBe('{}');
      expect(user.getLastMatchDay()).toBeNull();
    });
  });
});
