/*
 * Sends malformed, missing and forged fields to the form endpoints and checks that the answer is a
 * result code or an HTTP status and that the database ends as it began. One server, player and
 * match serve the whole describe block; PATHS holds a valid request for each endpoint tested, and
 * the tests spoil one part of it at a time. A snapshot taken after set-up is compared in the last
 * test of the block, so a test that adds rows has to remove them again. The closing test starts
 * servers of its own under other settings.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { onPostgres, testServer, toQueryString, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
let matchId: number;
let option: { bet_id: number; rate: number };
let snapshot: string;

/**
 * Joins six row counts with each user's id, coin and version into one text. Sorting by id keeps
 * the text equal for equal data, whatever order the database would return rows in.
 */
function dbSnapshot(): string {
  const db = s.deps.db;
  // A table name cannot be bound as a statement parameter, so it is put into the SQL from this
  // fixed list.
  const counts = ['users', 'sessions', 'matches', 'bet_options', 'bets', 'notifications'].map(
    (t) => `${t}=${(db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n}`,
  );
  const coins = (db.prepare('SELECT id, coin, version FROM users ORDER BY id').all() as object[]).map((r) =>
    JSON.stringify(r),
  );
  return [...counts, ...coins].join('\n');
}

beforeAll(async () => {
  s = await testServer();
  ({ token } = await s.signIn('Target'));
  const [a, b] = teamsOfLeague(1);
  matchId = (
    (
      await s.post('/test/create_match', {
        tournament_id: 1,
        home_team: a,
        away_team: b,
        start_time: s.deps.clock.nowSec() + 3600,
      })
    ).data as { match_id: number }
  ).match_id;
  option = (
    (await s.post('/api/get_match_bet_info', { match_id: matchId, token })).data as {
      bet_options: Record<string, { bet_id: number; rate: number }[]>;
    }
  ).bet_options['7'][0];
  // Taken once the player, session and match exist, so their rows belong to the baseline.
  snapshot = dbSnapshot();
});
afterAll(() => s.close());

/** Every path with a valid request; `required` fields, when broken or missing, must refuse. */
const PATHS: {
  path: string;
  /**
   * A function, because PATHS is built while tests are collected, before beforeAll has set s,
   * token, matchId and option. Each call also returns a new object, which lets tests delete or
   * overwrite fields without spoiling the next case.
   */
  fields: () => Record<string, string | number>;
  required: string[];
  optional: string[];
}[] = [
  { path: '/api/get_user_data', fields: () => ({ version: 0, token }), required: [], optional: ['version'] },
  {
    path: '/api/get_day_flag',
    fields: () => ({
      timestamp: s.deps.clock.nowSec(),
      low_day_count: 1,
      high_day_count: 6,
      token,
      time_offset: 420,
    }),
    required: ['timestamp'],
    optional: ['low_day_count', 'high_day_count', 'time_offset'],
  },
  {
    path: '/api/get_match_info_list',
    fields: () => ({ timestamp: s.deps.clock.nowSec(), token, time_offset: 420 }),
    required: ['timestamp'],
    optional: ['time_offset'],
  },
  {
    path: '/api/get_match_details',
    fields: () => ({ match_id: matchId, token }),
    required: ['match_id'],
    optional: [],
  },
  {
    path: '/api/get_match_bet_info',
    fields: () => ({ match_id: matchId, token }),
    required: ['match_id'],
    optional: [],
  },
  // a valid bet here would change the database: the base request is refused on the stake (23) and must stay refused
  {
    path: '/api/place_bet',
    fields: () => ({ rate: option.rate, amount: 50, bet_id: option.bet_id, token }),
    required: ['rate', 'amount', 'bet_id'],
    optional: [],
  },
  {
    path: '/api/get_slip_list',
    fields: () => ({ token, from_match_start_time: s.deps.clock.nowSec() }),
    required: [],
    optional: ['from_match_start_time'],
  },
];

/**
 * Several of these would slip through a loose parser: Number() reads '1e3' as 1000, '0x10' as 16
 * and ' ' as 0, and parseInt reads '1; DROP TABLE users; --' as 1. The seventeen digits lie above
 * Number.MAX_SAFE_INTEGER and the twenty digits above a 64-bit integer.
 */
const BAD_VALUES = [
  'abc',
  '1.5',
  '1e3',
  '0x10',
  '99999999999999999999',
  '12345678901234567',
  "1' OR '1'='1",
  '1; DROP TABLE users; --',
  '\u0000',
  ' ',
  '[]',
];

function withoutField(fields: Record<string, string | number>, field: string) {
  const copy = { ...fields };
  delete copy[field];
  return copy;
}

/**
 * One case for each field and bad value: 13 fields times 11 values make 143. The token is in
 * neither list because a bad one answers 2, not 1, and has its own test below.
 */
const cases = PATHS.flatMap((p) =>
  [...p.required, ...p.optional].flatMap((f) => BAD_VALUES.map((v) => [p.path, f, v] as const)),
);

describe('bad input is refused with a code, never a crash, and changes nothing', () => {
  test.each(cases)('%s with %s = %j', async (path, field, value) => {
    const p = PATHS.find((x) => x.path === path)!;
    // The bad value is spread in last, so it replaces the valid one. Only the two values made
    // wholly of digits count as stakes and answer 12 for amount; '1e3' and '0x10' are malformed
    // there too and answer 1.
    const r = await s.post(path, { ...p.fields(), [field]: value });
    // ' ' and '' read as missing only where the field is optional
    if (value === ' ' && p.optional.includes(field)) expect([0, 1]).toContain(r.result);
    // Digits too many to store are still a stake, one no balance covers.
    else if (path === '/api/place_bet' && field === 'amount' && /^\d+$/.test(value))
      expect(r.result).toBe(12);
    else expect(r.result).toBe(1);
  });

  test.each(PATHS.flatMap((p) => p.required.map((f) => [p.path, f] as const)))(
    '%s without %s is ERROR_PARAMS',
    async (path, field) => {
      const p = PATHS.find((x) => x.path === path)!;
      const fields = p.fields();
      delete fields[field];
      expect((await s.post(path, fields)).result).toBe(1);
    },
  );

  test.each(PATHS.map((p) => [p.path]))(
    '%s: token missing, unknown, forged or not UTF-8 is ERROR_TOKEN',
    async (path) => {
      const p = PATHS.find((x) => x.path === path)!;
      // The real token with one letter added must fail as well, which a comparison of the
      // beginning alone would let pass.
      for (const bad of [undefined, 'undefined', 'x', "' OR 1=1 --", token + 'a', 'a'.repeat(5000)]) {
        const fields = p.fields();
        if (bad === undefined) delete fields.token;
        else fields.token = bad;
        expect((await s.post(path, fields)).result).toBe(2);
      }
      // The bytes FF and FE never occur in UTF-8, and a JavaScript string cannot hold them as
      // such, so their escapes are put into the finished form in place of the marker x.
      const raw = await s.postRaw(
        path,
        `${toQueryString({ ...p.fields(), token: 'x' })}&`.replace('token=x', 'token=%FF%FE'),
      );
      expect(raw).toEqual({ status: 200, body: { result: 2 } });
    },
  );

  test.each(PATHS.map((p) => [p.path]))(
    '%s: bytes that are not UTF-8, bad escapes, JSON and empty bodies',
    async (path) => {
      const p = PATHS.find((x) => x.path === path)!;
      // get_user_data and get_slip_list have no required field, so their optional one is spoiled
      // instead; malformed bytes must be refused there too, not read as a missing field.
      const field = p.required[0] ?? p.optional[0];
      const base = toQueryString(p.fields());
      // The first body ends its value in a cut-off escape. The second sends the raw byte of the
      // digit 1 followed by two invalid bytes: a decoder that dropped those would read a valid 1.
      const bodies: (string | Buffer)[] = [
        base.replace(new RegExp(`${field}=[^&]*`), `${field}=%E0%A4%A`),
        Buffer.concat([
          Buffer.from(`${field}=`),
          Buffer.from([0x31, 0xff, 0xfe]),
          Buffer.from(`&${toQueryString(withoutField(p.fields(), field))}`),
        ]),
      ];
      for (const body of bodies) expect((await s.postRaw(path, body)).body.result).toBe(1);
      // only a form carries fields: any other body is answered as an empty form is
      const empty = await s.postRaw(path, '');
      // The JSON carries a valid token and still has to be answered exactly like an empty body,
      // which shows that none of its fields were read.
      const json = await s.postRaw(
        path,
        JSON.stringify({ ...p.fields(), [field]: { $gt: 1 } }),
        'application/json',
      );
      expect(json).toEqual(empty);
      expect(empty.status).toBe(200);
      expect(empty.body.result).not.toBe(0);
      const text = await s.postRaw(path, 'hello', 'text/plain');
      expect(text.status).toBe(200);
      expect(text.body.result).toBe(2);
      const odd = await s.postRaw(path, 'a=b', 'application/x-unknown');
      expect(odd).toEqual(empty);
    },
  );

  test('a sign-in name with SQL metacharacters is just a name', async () => {
    const r = await s.post('/auth/register_by_token/facebook', {
      backend_token: "demo:Robert'); DROP TABLE users;--",
      client_type: 3,
      auth_flag: 0,
    });
    expect(r.result).toBe(0);
    expect((r.data as { fullname: string }).fullname).toBe("Robert'); DROP TABLE users;--");
    // Removes what the sign-in added, or the final snapshot would differ. Sessions go first, as
    // they refer to the user.
    s.deps.db.prepare('DELETE FROM sessions WHERE user_id = ?').run((r.data as { user_id: number }).user_id);
    s.deps.db.prepare('DELETE FROM users WHERE id = ?').run((r.data as { user_id: number }).user_id);
  });

  // The repeated é is 41 characters but 82 bytes in UTF-8. The last value has no 'demo:' prefix at
  // all.
  test.each([['demo:\u0001x'], ['demo:' + 'é'.repeat(41)], ['a'.repeat(5000)]])(
    'sign-in with %j is refused',
    async (backend_token) => {
      expect(
        (
          await s.post('/auth/register_by_token/google-oauth2', {
            backend_token,
            client_type: 3,
            auth_flag: 0,
          })
        ).result,
      ).not.toBe(0);
    },
  );

  test('sign-in fields out of range', async () => {
    for (const f of [{ client_type: 9 }, { auth_flag: 2 }, { auth_flag: 'x' }] as Record<
      string,
      string | number
    >[]) {
      expect(
        (await s.post('/auth/register_by_token/facebook', { backend_token: 'demo:New', ...f })).result,
      ).toBe(1);
    }
  });

  test('unknown paths under /api/ and /auth/ answer 404; the control surface checks its fields too', async () => {
    for (const path of [
      '/api/nope',
      '/auth/register_by_token/twitter',
      '/api/get_user_data/x',
      '/test/nope',
    ]) {
      // The token is valid, so the 404 can only come from the path.
      expect((await s.postRaw(path, `token=${token}`)).status).toBe(404);
    }
    const get = await s.app.inject({ method: 'GET', url: '/api/get_user_data' });
    expect(get.statusCode).toBe(404);
    for (const [path, fields] of [
      ['/test/create_match', { tournament_id: 13, home_team: 1, away_team: 2, start_time: 1 }],
      ['/test/create_match', { tournament_id: 1, home_team: 1, away_team: 1, start_time: 1 }],
      ['/test/create_match', { tournament_id: 1, home_team: 1, away_team: 99999, start_time: 1 }],
      ['/test/advance_clock', { seconds: -5 }],
      ['/test/set_coin', { token, coin: -1 }],
    ] as const) {
      expect((await s.post(path, fields)).result).toBe(1);
    }
    // A well-formed id that belongs to no match gets its own code, 9, and not the 1 of malformed
    // fields.
    expect((await s.post('/test/finish_match', { match_id: 424242 })).result).toBe(9);
  });

  // Vitest runs the tests of a file in written order by default, so this one sees what those above
  // left behind; a test added below it would go unchecked.
  test('after all of it the database is intact and unchanged', () => {
    // PostgreSQL has no such check without an extension; the snapshot still compares every row
    if (!onPostgres()) expect(s.deps.db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(dbSnapshot()).toBe(snapshot);
  });
});

// The shared server has the control surface switched on, so each setting needs a server of its
// own. In the second one NODE_ENV has to win over TEST_CONTROL.
test('without TEST_CONTROL the control surface does not exist, and production ignores the setting', async () => {
  for (const env of [{ TEST_CONTROL: '0' }, { TEST_CONTROL: '1', NODE_ENV: 'production' }] as Record<
    string,
    string
  >[]) {
    const t = await testServer({ env });
    expect((await t.postRaw('/test/now', '')).status).toBe(404);
    expect((await t.postRaw('/test/set_coin', 'user_id=1&coin=5')).status).toBe(404);
    await t.close();
  }
});
