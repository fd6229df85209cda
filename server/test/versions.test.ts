// A phone keeps its cached records when a session ends without a log-out; the next player to sign in on it
// sends the versions of the previous player's records, and must get their own.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { playerVersions } from '../src/store/migrations/013_player_versions.ts';
import { VERSION_SPAN } from '../src/store/users.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

test.each([
  ['/api/get_user_data', 'coin'],
  ['/api/get_user_info', 'email'],
])('%s: a version cached for another player is never current', async (path, member) => {
  const a = await s.signIn(`Người Trước ${path}`);
  const cached = (await s.post(path, { version: 0, token: a.token })).data as Record<string, unknown>;
  const b = await s.signIn(`Người Sau ${path}`);
  const r = await s.post(path, { version: cached.version as number, token: b.token });
  expect(r.data).toMatchObject({ user_id: b.userId });
  expect((r.data as Record<string, unknown>)[member]).toBeDefined();
  // the player's own current version still answers without data
  expect(await s.post(path, { version: (r.data as { version: number }).version, token: b.token })).toEqual({
    result: 0,
  });
});

test('records from before the change move into their player’s range once', async () => {
  const { userId } = await s.signIn('Người Cũ');
  const db = s.deps.db;
  db.prepare('UPDATE users SET version = 7 WHERE id = ?').run(userId);
  playerVersions.up(db);
  const moved = (db.prepare('SELECT version FROM users WHERE id = ?').get(userId) as { version: number })
    .version;
  expect(moved).toBe(userId * VERSION_SPAN + 7);
  playerVersions.up(db);
  expect(
    (db.prepare('SELECT version FROM users WHERE id = ?').get(userId) as { version: number }).version,
  ).toBe(moved);
});
