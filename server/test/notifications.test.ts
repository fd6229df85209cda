/*
 * Exercises notifications and push registrations through the server's own endpoints, on a new
 * server for each test. Notifications are written straight into the database by a helper and then
 * read back by list and count requests. Asking for the list also marks its items read, so the
 * order of requests within a test is part of what is checked. Push sending is tested without a
 * network by giving the sender transports that record, log or throw.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { snapshot } from './rewards_fixtures.ts';
import { registeredPushSender, loggingPushTransport, type PushMessage } from '../src/game/push.ts';
import type { Logger } from '../src/deps.ts';
import { addNotification } from '../src/game/notifications.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Skips the game events that would normally cause a notification, so a test can pick the owner and
 * the time in seconds. The data is stored as a JSON string, which the tests parse again to get
 * match_id.
 */
function notify(userId: number, matchId: number, at: number) {
  addNotification(
    s.deps.db,
    userId,
    1,
    JSON.stringify({ match_name: `Trận ${matchId}`, match_id: matchId }),
    at,
  );
}

const unread = async (token: string) => (await s.post('/api/count_unread_notification', { token })).data;

describe('notification list', () => {
  test('each item says whether it was unread when the list was asked for', async () => {
    const a = await s.signIn('Chi');
    const now = s.deps.clock.nowSec();
    notify(a.userId, 21, now - 100);
    notify(a.userId, 22, now - 50);
    // Each call is a real request that marks the items read, so calling this twice gives different
    // flags. It reduces an item to its match id and its unread flag.
    const list = async () =>
      (
        (await s.post('/api/get_notification_list', { token: a.token })).data as {
          unread: boolean;
          data: string;
        }[]
      ).map((i) => [JSON.parse(i.data).match_id, i.unread]);
    // The flags show the state before this request, although the same request marks the items
    // read. Had the marking come first, both would be false.
    expect(await list()).toEqual([
      [22, true],
      [21, true],
    ]);
    notify(a.userId, 23, now);
    expect(await list()).toEqual([
      [23, true],
      [22, false],
      [21, false],
    ]);
  });

  test('lists the newest first and marks them read', async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bình');
    const now = s.deps.clock.nowSec();
    notify(a.userId, 11, now - 300);
    notify(a.userId, 12, now - 200);
    notify(b.userId, 13, now - 100);
    notify(a.userId, 14, now - 50);
    // Three, not four: the notification for match 13 belongs to the other user.
    expect(await unread(a.token)).toEqual({ count: 3 });
    const r = await s.post('/api/get_notification_list', { token: a.token });
    expect(r.result).toBe(0);
    const items = r.data as { event_type: number; data: string }[];
    expect(items.map((i) => JSON.parse(i.data).match_id)).toEqual([14, 12, 11]);
    // The string must come back exactly as stored, with its key order and Vietnamese letters
    // intact.
    expect(items[0]).toMatchObject({ event_type: 1, data: '{"match_name":"Trận 14","match_id":14}' });
    expect(await unread(a.token)).toEqual({ count: 0 });
    // Reading one user's list must leave the other user's count alone.
    expect(await unread(b.token)).toEqual({ count: 1 });
    notify(a.userId, 15, now);
    expect(await unread(a.token)).toEqual({ count: 1 });
  });

  test('an empty list', async () => {
    const a = await s.signIn('An');
    expect(await s.post('/api/get_notification_list', { token: a.token })).toEqual({ result: 0, data: [] });
    expect(await unread(a.token)).toEqual({ count: 0 });
  });
});

describe('push registration', () => {
  // Reads the table directly, since the replies do not show who owns a device. Sorting by
  // device_id keeps the comparison independent of insertion order.
  const tokensOf = () =>
    s.deps.db.prepare('SELECT device_id, user_id, notify_token FROM push_tokens ORDER BY device_id').all();

  test('is kept per device and replaced on change; a device follows the player who signed in last', async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bình');
    expect(
      (await s.post('/api/update_push_token', { device_id: 'dev-1', notify_token: 'reg-1', token: a.token }))
        .result,
    ).toBe(0);
    // The same device registers again with another notify_token, which must replace the row and
    // not add a second one.
    await s.post('/api/update_push_token', { device_id: 'dev-1', notify_token: 'reg-2', token: a.token });
    await s.post('/api/update_push_token', { device_id: 'dev-2', notify_token: 'reg-3', token: a.token });
    expect(tokensOf()).toEqual([
      { device_id: 'dev-1', user_id: a.userId, notify_token: 'reg-2' },
      { device_id: 'dev-2', user_id: a.userId, notify_token: 'reg-3' },
    ]);
    // The device and its notify_token stay the same and only the signed-in user changes. The row
    // has to move to that user, or the previous one's pushes would still arrive on this device.
    await s.post('/api/update_push_token', { device_id: 'dev-2', notify_token: 'reg-3', token: b.token });
    expect(tokensOf()).toEqual([
      { device_id: 'dev-1', user_id: a.userId, notify_token: 'reg-2' },
      { device_id: 'dev-2', user_id: b.userId, notify_token: 'reg-3' },
    ]);
  });

  // A missing field on either side, a value of 4097 characters and a control character inside the
  // device id are each refused with 1.
  test.each([
    [{ notify_token: 'r' }, 1],
    [{ device_id: 'd' }, 1],
    [{ device_id: 'd', notify_token: 'x'.repeat(4097) }, 1],
    [{ device_id: 'd\u0001', notify_token: 'r' }, 1],
  ])('%j answers %i and stores nothing', async (fields, code) => {
    const a = await s.signIn('An');
    // Taken after signing in, so whatever that stores is already included and any difference comes
    // from the refused request.
    const before = snapshot(s.deps.db);
    expect((await s.post('/api/update_push_token', { ...fields, token: a.token })).result).toBe(code);
    expect(snapshot(s.deps.db)).toBe(before);
  });

  test.each(['/api/update_push_token', '/api/count_unread_notification', '/api/get_notification_list'])(
    '%s with an unknown token answers 2',
    async (path) => {
      // The device fields are valid, so the answer 2 is about the token alone. The two other
      // endpoints get the same body.
      expect((await s.post(path, { device_id: 'd', notify_token: 'r', token: 'nope' })).result).toBe(2);
    },
  );

  test('pushes reach the registered devices, and no registration reaches the log', async () => {
    const a = await s.signIn('An');
    await s.post('/api/update_push_token', {
      device_id: 'dev-1',
      notify_token: 'secret-registration-1',
      token: a.token,
    });
    const sent: [readonly string[], PushMessage][] = [];
    const lines: string[] = [];
    // All levels write to one array, so a registration that leaked at any level would be found.
    const log: Logger = {
      info: (l) => lines.push(l),
      warn: (l) => lines.push(l),
      error: (l) => lines.push(l),
    };
    const sender = registeredPushSender(s.deps.db, { deliver: (ids, m) => sent.push([ids, m]) }, log);
    sender.send(a.userId, { title: 'Kết quả', body: 'x' });
    expect(sent).toEqual([[['secret-registration-1'], { title: 'Kết quả', body: 'x' }]]);
    const logging = registeredPushSender(s.deps.db, loggingPushTransport(log), log);
    logging.send(a.userId, { title: 'Kết quả', body: 'x' });
    // The transport puts the registration into its error text, so logging that message as it
    // stands would leak it. The sender must also catch the error, as a throw from send would end
    // the test here.
    const failing = registeredPushSender(
      s.deps.db,
      {
        deliver: () => {
          throw new Error('bad id secret-registration-1');
        },
      },
      log,
    );
    failing.send(a.userId, { title: 'Kết quả', body: 'x' });
    // The count comes first because an empty log would pass the next check without proving
    // anything.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('secret-registration');
  });
});
