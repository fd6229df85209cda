// The real push transport against a stand-in of Firebase's token and HTTP v1 send endpoints on
// loopback: what a settlement sends, how the service account signs in, and what happens to a
// registration id the service reports as gone.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { testServer, type TestServer } from './helpers.ts';
import type { Logger } from '../src/deps.ts';
import { loadSettings } from '../src/settings.ts';
import {
  FCM_SCOPE,
  fcmPushTransport,
  outcomeOf,
  readServiceAccount,
  serviceAccountTokens,
} from '../src/game/fcm.ts';

/**
 * The private half goes into the service account file, the public half stays here to check what
 * the transport signs.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const EMAIL = 'pusher@tavix-test.iam.gserviceaccount.com';
const PROJECT = 'tavix-test';

/**
 * One send request as it arrived, kept whatever answer it got.
 */
interface Sent {
  authorization: string | undefined;
  path: string;
  body: { message: { token: string } & Record<string, unknown> };
}

/** Firebase as far as the transport sees it, with ids to refuse in the ways the service does. */
class StandIn {
  server!: Server;
  url = '';
  tokenRequests: Record<string, string>[] = [];
  sent: Sent[] = [];
  gone = new Set<string>();
  /**
   * An id in here is answered 503 once and then normally, which makes a retry visible.
   */
  busyOnce = new Set<string>();
  refused = new Set<string>();
  refuseTokens = false;
  delayMs = 0;
  /**
   * The highest number of sends open at the same moment since the last reset.
   */
  mostInFlight = 0;
  private inFlight = 0;
  /**
   * Numbers the access tokens and is not reset between tests. The settlement test expects token 1,
   * so it has to be the first to be granted one.
   */
  private issued = 0;

  async start() {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system choose a free port. The address is therefore known only after
    // listening, and the account file that quotes it has to be written later.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const addr = this.server.address() as { port: number };
    this.url = `http://127.0.0.1:${addr.port}`;
  }

  stop() {
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: import('node:http').ServerResponse) {
    let text = '';
    for await (const chunk of req) text += String(chunk);
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.url === '/token') {
      const form = Object.fromEntries(new URLSearchParams(text));
      // Recorded before a possible refusal, so refused attempts count too.
      this.tokenRequests.push(form);
      if (this.refuseTokens) return reply(400, { error: 'invalid_grant', error_description: 'no' });
      return reply(200, {
        access_token: `stand-in-token-${++this.issued}`,
        expires_in: 3600,
        token_type: 'Bearer',
      });
    }
    const body = JSON.parse(text) as Sent['body'];
    // Counted before the wait, so that requests overlapping during the delay are seen together.
    this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
    await new Promise((r) => setTimeout(r, this.delayMs));
    this.inFlight--;
    // The request is recorded after the delay and before the answer is chosen, so refused, busy
    // and gone ids appear here as well.
    this.sent.push({ authorization: req.headers.authorization, path: req.url ?? '', body });
    const id = body.message.token;
    if (this.gone.has(id))
      return reply(404, {
        error: {
          code: 404,
          message: 'Requested entity was not found.',
          status: 'NOT_FOUND',
          details: [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ],
        },
      });
    // Set.delete returns true only when the id was there, so this both tests the mark and uses it
    // up.
    if (this.busyOnce.delete(id)) return reply(503, { error: { code: 503, status: 'UNAVAILABLE' } });
    if (this.refused.has(id))
      return reply(400, { error: { code: 400, status: 'INVALID_ARGUMENT', message: `bad ${id}` } });
    return reply(200, { name: `projects/${PROJECT}/messages/${this.sent.length}` });
  }
}

/** The claims of a signed service-account assertion, after checking its signature with the public key. */
function verifiedClaims(assertion: string): Record<string, unknown> {
  // A signed assertion is three base64url parts joined by dots. The signature covers the first two
  // in their encoded form, dot included, so they must be checked before decoding.
  const [head, claims, sig] = assertion.split('.');
  const ok = createVerify('RSA-SHA256')
    .update(`${head}.${claims}`)
    .verify(publicKey, Buffer.from(sig!, 'base64url'));
  expect(ok).toBe(true);
  return JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<string, unknown>;
}

let standIn: StandIn;
let dir: string;
let accountFile: string;

beforeAll(async () => {
  standIn = new StandIn();
  await standIn.start();
  dir = mkdtempSync(join(tmpdir(), 'tavix-fcm-'));
  accountFile = join(dir, 'service-account.json');
  writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'k1',
      private_key: PEM,
      client_email: EMAIL,
      token_uri: `${standIn.url}/token`,
    }),
  );
});
afterAll(async () => {
  await standIn.stop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  standIn.tokenRequests = [];
  standIn.sent = [];
  standIn.gone.clear();
  standIn.busyOnce.clear();
  standIn.refused.clear();
  standIn.refuseTokens = false;
  standIn.delayMs = 0;
  standIn.mostInFlight = 0;
});

/**
 * All three levels go into one list, so a test can check both the exact lines and that something
 * was written at no level.
 */
function recordingLog() {
  const lines: string[] = [];
  const log: Logger = { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
  return { lines, log };
}

/**
 * Asks again every 10 ms and gives up after 5 seconds by default, naming what it waited for.
 */
async function until(what: string, cond: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('a settlement through Firebase', () => {
  let s: TestServer;
  const { lines, log } = recordingLog();
  afterEach(() => s.close());

  test('each device of the player gets the match message; an id reported gone is forgotten', async () => {
    s = await testServer({ log, settings: { pushServiceAccount: accountFile, pushEndpoint: standIn.url } });
    const a = await s.signIn('An');
    for (const [device_id, notify_token] of [
      ['dev-1', 'reg-live'],
      ['dev-2', 'reg-gone'],
    ])
      expect(
        (await s.post('/api/update_push_token', { device_id, notify_token, token: a.token })).result,
      ).toBe(0);
    standIn.gone.add('reg-gone');

    const [home, away] = teamsOfLeague(1);
    const now = s.deps.clock.nowSec();
    const created = await s.post('/test/create_match', {
      tournament_id: 1,
      home_team: home!,
      away_team: away!,
      start_time: now + 3600,
    });
    const matchId = (created.data as { match_id: number }).match_id;
    const markets = await s.post('/api/get_match_bet_info', { match_id: matchId, token: a.token });
    // The bet repeats the id and rate the server has just offered.
    const option = (markets.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> })
      .bet_options[7]![0]!;
    expect(
      (
        await s.post('/api/place_bet', {
          bet_id: option.bet_id,
          rate: option.rate,
          amount: 100,
          token: a.token,
        })
      ).result,
    ).toBe(0);
    expect((await s.post('/test/finish_match', { match_id: matchId })).result).toBe(0);

    const tokens = () =>
      (
        s.deps.db.prepare('SELECT notify_token FROM push_tokens ORDER BY notify_token').all() as {
          notify_token: string;
        }[]
      ).map((r) => r.notify_token);
    await until('both sends and the removal', () => standIn.sent.length === 2 && tokens().length === 1);

    // The title is read from the stored notification, so the push and the player's own list must
    // name the match alike.
    const { match_name } = JSON.parse(
      (
        s.deps.db.prepare('SELECT data FROM notifications WHERE user_id = ?').get(a.userId) as {
          data: string;
        }
      ).data,
    ) as { match_name: string };
    // The match id is expected as text, since FCM takes only strings in the data part.
    const message = (token: string) => ({
      message: {
        token,
        notification: { title: match_name, body: 'Trận đấu đã kết thúc. Xem bạn thắng bao nhiêu!' },
        data: { match_id: String(matchId) },
        android: { priority: 'HIGH' },
      },
    });
    // The sends may arrive in either order, so they are sorted by registration id first;
    // 'reg-gone' comes before 'reg-live'.
    expect(
      standIn.sent.map((m) => m.body).sort((x, y) => x.message.token.localeCompare(y.message.token)),
    ).toEqual([message('reg-gone'), message('reg-live')]);
    expect(new Set(standIn.sent.map((m) => m.path))).toEqual(
      new Set([`/v1/projects/${PROJECT}/messages:send`]),
    );
    // One access token, asked for once with an assertion signed by the service account's key.
    expect(standIn.tokenRequests).toHaveLength(1);
    expect(standIn.tokenRequests[0]!.grant_type).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const claims = verifiedClaims(standIn.tokenRequests[0]!.assertion!);
    expect(claims).toMatchObject({ iss: EMAIL, scope: FCM_SCOPE });
    expect(standIn.sent.map((m) => m.authorization)).toEqual([
      'Bearer stand-in-token-1',
      'Bearer stand-in-token-1',
    ]);

    expect(tokens()).toEqual(['reg-live']);
    const logged = lines.join('\n');
    // Registration ids, access tokens and the key must not reach the log at any level.
    for (const secret of ['reg-live', 'reg-gone', 'stand-in-token', 'PRIVATE KEY'])
      expect(logged).not.toContain(secret);
  });
});

describe('the transport on its own', () => {
  function transport(extra: Partial<Parameters<typeof fcmPushTransport>[0]> = {}) {
    const { lines, log } = recordingLog();
    const gone: string[] = [];
    const t = fcmPushTransport({
      projectId: PROJECT,
      tokens: serviceAccountTokens(readServiceAccount(accountFile)),
      endpoint: standIn.url,
      log,
      onGone: (id) => gone.push(id),
      retryDelayMs: 1,
      ...extra,
    });
    return { t, lines, gone };
  }
  const msg = { title: 'Arsenal - Chelsea', body: 'x', data: { match_id: '5' } };

  test('a busy service is asked again; a refusal is logged without the id; nothing is forgotten', async () => {
    const { t, lines, gone } = transport();
    standIn.busyOnce.add('reg-busy');
    standIn.refused.add('reg-bad');
    t.deliver(['reg-busy', 'reg-bad', 'reg-ok'], msg);
    // deliver() returns without a result to wait for, so the checks are sound only after idle()
    // has resolved.
    await t.idle();
    const tries = (id: string) => standIn.sent.filter((m) => m.body.message.token === id).length;
    // The busy id gets 503 and then 200, which makes two tries. The refused one gets 400, which is
    // final, so it is sent once.
    expect([tries('reg-busy'), tries('reg-bad'), tries('reg-ok')]).toEqual([2, 1, 1]);
    // A refusal as INVALID_ARGUMENT does not mean the device is gone, so its id must be kept.
    expect(gone).toEqual([]);
    expect(lines).toEqual(['push: the push service refused a message (HTTP 400)']);
  });

  test('a service that stays unreachable is given up after the last try', async () => {
    const { t, lines } = transport({ endpoint: 'http://127.0.0.1:9', attempts: 2 });
    t.deliver(['reg-1'], msg);
    await t.idle();
    expect(lines).toEqual(['push: the push service did not take a message after 2 tries']);
  });

  test('without an access token nothing is sent and the log says so without details', async () => {
    standIn.refuseTokens = true;
    const { t, lines } = transport();
    t.deliver(['reg-1'], msg);
    await t.idle();
    expect(standIn.sent).toEqual([]);
    expect(lines).toHaveLength(1);
    // Only a single word fits between the brackets, so neither an address nor the text of the
    // reply can slip into the line.
    expect(lines[0]).toMatch(/^push: no access token for the push service \(\w+\)$/);
  });

  test('requests in flight stay within the limit', async () => {
    const { t } = transport({ concurrency: 2 });
    // The delay holds each request open long enough to overlap with others; with instant answers
    // the limit might never be reached.
    standIn.delayMs = 20;
    t.deliver(['a', 'b', 'c', 'd', 'e'], msg);
    await t.idle();
    expect(standIn.sent).toHaveLength(5);
    // Exactly 2, not merely at most 2: the transport must use the room it is given as well as
    // respect it.
    expect(standIn.mostInFlight).toBe(2);
  });
});

describe('replies of the send endpoint', () => {
  const unregistered = { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } };
  // The error code in the details outranks the status: UNREGISTERED means gone even with HTTP 400,
  // while a 400 with another code is a plain failure. A 404 without details also counts as gone.
  // Quota and server errors are worth another try. Bodies that are null or plain text must be
  // coped with, as the status alone then decides.
  test.each<[number, unknown, string]>([
    [200, { name: 'projects/p/messages/1' }, 'sent'],
    [404, unregistered, 'gone'],
    [400, { error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'UNREGISTERED' }] } }, 'gone'],
    [404, { error: { status: 'NOT_FOUND' } }, 'gone'],
    [400, { error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'INVALID_ARGUMENT' }] } }, 'failed'],
    [
      403,
      { error: { status: 'PERMISSION_DENIED', details: [{ errorCode: 'SENDER_ID_MISMATCH' }] } },
      'failed',
    ],
    [401, null, 'failed'],
    [429, { error: { details: [{ errorCode: 'QUOTA_EXCEEDED' }] } }, 'retry'],
    [500, null, 'retry'],
    [503, 'not json', 'retry'],
  ])('HTTP %i %j: %s', (status, body, outcome) => {
    expect(outcomeOf(status, body)).toBe(outcome);
  });
});

describe('settings', () => {
  test('the service account file must hold its members; the error never quotes the key', () => {
    const broken = join(dir, 'broken.json');
    // Valid JSON without the client_email member, so the error can name exactly what is absent.
    writeFileSync(broken, JSON.stringify({ project_id: PROJECT, private_key: PEM }));
    expect(() => readServiceAccount(broken)).toThrow(/has no client_email/);
    expect(() => readServiceAccount(join(dir, 'missing.json'))).toThrow(/cannot be read/);
    // The first 40 characters of the key include its BEGIN line, and the JSON breaks off after
    // them. A JSON parser may quote its input in the error, which is how part of a key could end
    // up in a log.
    writeFileSync(broken, `{"private_key": "${PEM.slice(0, 40)}`);
    // Stays empty if nothing is thrown, and the match below then fails, so a file wrongly accepted
    // is noticed.
    let message = '';
    try {
      readServiceAccount(broken);
    } catch (e) {
      message = String(e);
    }
    expect(message).toMatch(/cannot be read/);
    expect(message).not.toContain('PRIVATE KEY');
  });

  // The endpoint can be redirected for tests, but in production the setting is ignored and
  // Google's address is used.
  test.each<[Record<string, string>, string]>([
    [{ FCM_ENDPOINT: 'http://127.0.0.1:1' }, 'http://127.0.0.1:1'],
    [{ FCM_ENDPOINT: 'http://127.0.0.1:1', NODE_ENV: 'production' }, 'https://fcm.googleapis.com'],
    [{}, 'https://fcm.googleapis.com'],
  ])('%j sends pushes to %s', (env, endpoint) => {
    expect(loadSettings(env).pushEndpoint).toBe(endpoint);
  });

  test('without a service account the pushes are only logged', async () => {
    const { lines, log } = recordingLog();
    const s = await testServer({ log });
    try {
      const a = await s.signIn('Lan');
      await s.post('/api/update_push_token', { device_id: 'd', notify_token: 'reg-x', token: a.token });
      s.deps.push.send(a.userId, { title: 'Kết quả', body: 'x' });
      // The line gives the number of devices and the title, not the registration id. Other log
      // lines are filtered out, as the server may write some of its own.
      expect(lines.filter((l) => l.startsWith('push to'))).toEqual(['push to 1 device(s): Kết quả']);
      expect(standIn.sent).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
