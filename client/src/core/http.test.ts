/*
 * Drives doQuery and postOnce against a fake server with scripted answers, then tests the form
 * encoding and the missing-value check as plain functions. Both request methods return nothing, so
 * each test starts a call, moves the fake clock and reads the outcome from the handler spies and
 * from the requests the server recorded. The clock has to be faked before the call, because
 * attempt timeouts and retry pauses are real setTimeout timers. Millisecond-exact steps on either
 * side of a deadline pin down the retry schedule.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isNull, toQueryString, type Failure, type Reply } from './http';
import { FakeServer, ok, refuse, type FakeReply } from '@/test/fakes';

const URL = 'http://tavix.test/api/x';

/**
 * The fields are cast so that a test can pass a loose record. Nothing has been answered when this
 * returns; the spies fill up as the test advances the clock.
 */
function query(server: FakeServer, tries: number, fields: Record<string, unknown> = { a: 1 }) {
  const success = vi.fn<(r: Reply) => void>();
  const error = vi.fn<(f: Failure) => void>();
  server.http.doQuery('POST', URL, fields as never, success, error, tries);
  return { success, error };
}

describe('doQuery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Three timeouts of 5000 ms and two pauses of 500 ms make 16000 ms: attempts start at 0, 5500
  // and 11000, and no pause follows the last one.
  test('three attempts against a server that never answers end in error at 16 s', async () => {
    const server = new FakeServer().on('/api/x', 'hang');
    const { success, error } = query(server, 3);
    await vi.advanceTimersByTimeAsync(15999);
    expect(error).not.toHaveBeenCalled();
    expect(server.sent('/api/x')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledOnce();
    // The timer settles the attempt as a timeout right after aborting it, so a rejection caused by
    // the abort would come too late to turn it into a network failure.
    expect(error.mock.calls[0][0]).toMatchObject({ status: null, body: undefined, transport: 'timeout' });
    expect(success).not.toHaveBeenCalled();
  });

  test('a refusal is retried 500 ms after each reply with the same body; error gets the last reply', async () => {
    const server = new FakeServer().reply(
      '/api/x',
      refuse(8, 'first'),
      refuse(8, 'second'),
      refuse(8, 'third'),
    );
    server.latencyMs = 100;
    const { success, error } = query(server, 3, { version: 0, token: undefined });
    await vi.advanceTimersByTimeAsync(100);
    expect(server.sent()).toHaveLength(1);
    // The pause counts from the reply, not from the send: the first reply comes at 100 ms, so the
    // second request leaves at 600. The third leaves at 1200 and its reply ends the query at 1300.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.sent()).toHaveLength(3);
    // The request is built once, before the first attempt, and each retry sends that same object.
    expect(new Set(server.sent().map((r) => r.raw)).size).toBe(1);
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0][0]).toEqual({
      status: 200,
      body: { result: 8, data: 'third' },
      transport: null,
    });
    expect(success).not.toHaveBeenCalled();
  });

  // The count is lowered after a failed attempt and must still be above 0 for another, so 0 and -5
  // stop after the first. Just the exact value -1 means no limit.
  test.each<[string, number, number]>([
    ['one attempt, no pause', 1, 1],
    ['zero means one attempt', 0, 1],
    ['other negatives mean one attempt', -5, 1],
    ['five attempts', 5, 5],
  ])('tries: %s', async (_name, tries, attempts) => {
    const server = new FakeServer().on('/api/x', 'network');
    const { error } = query(server, tries);
    // Five attempts need four pauses, 2000 ms in all, so this window is long enough to expose an
    // attempt too many.
    await vi.advanceTimersByTimeAsync(10000);
    expect(server.sent()).toHaveLength(attempts);
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0][0].transport).toBe('network');
  });

  // Four failures cost four pauses of 500 ms, so the fifth attempt leaves at exactly 2000 ms. Code
  // 2 can end a session, but these fields carry no token, so here it is retried like any other
  // refusal.
  test('tries -1 goes on until an attempt succeeds, calling no handler before', async () => {
    const server = new FakeServer()
      .reply('/api/x', 'network', 'network', 'network', refuse(2))
      .on('/api/x', ok({ n: 1 }));
    const { success, error } = query(server, -1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(success).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent()).toHaveLength(5);
    expect(success).toHaveBeenCalledOnce();
    expect(error).not.toHaveBeenCalled();
  });

  // The comparison with 0 is strict, so the text "0" is a refusal, and the status must lie in 200
  // to 299 as well. With a single try, whatever is not a success reaches error without a pause.
  test.each<[string, FakeReply, boolean]>([
    ['result 0', { result: 0, data: 1 }, true],
    ['result "0" text', { result: '0' }, false],
    ['data without result', { status: 200, body: { data: 1 } }, false],
    ['status 500 with result 0', { status: 500, body: { result: 0 } }, false],
    ['a JSON list', { status: 200, body: [] }, false],
    ['JSON null', { status: 200, body: null }, false],
    ['not JSON', { status: 200, text: '<html>' }, false],
    ['a 204-ish 299 object', { status: 299, body: { result: 0 } }, true],
  ])('what counts as success: %s', async (_name, answer, succeeds) => {
    const server = new FakeServer().reply('/api/x', answer);
    const { success, error } = query(server, 1);
    // Advancing by 0 ms lets pending promises and timers already due run before the spies are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(success.mock.calls.length).toBe(succeeds ? 1 : 0);
    expect(error.mock.calls.length).toBe(succeeds ? 0 : 1);
  });

  test('status 500 with result 8: error receives the status and the body', async () => {
    const server = new FakeServer().reply('/api/x', { status: 500, body: { result: 8 } });
    const { error } = query(server, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(error.mock.calls[0][0]).toEqual({ status: 500, body: { result: 8 }, transport: null });
  });

  // An absent value is not left out: it goes on the wire as the word undefined.
  test('wire body: version 0, absent token, then app_version last', async () => {
    const server = new FakeServer().on('/api/x', ok());
    query(server, 1, { version: 0, token: undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent()[0].raw).toBe('version=0&token=undefined&app_version=20170220_01');
  });

  // Spreading into a new object overwrites the value but keeps the key's position, and leaves the
  // caller's record as it was.
  test('an app_version already in the record keeps its place and gets the constant value', async () => {
    const server = new FakeServer().on('/api/x', ok());
    const fields = { app_version: 'old', token: 't' };
    query(server, 1, fields);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent()[0].raw).toBe('app_version=20170220_01&token=t');
    expect(fields.app_version).toBe('old');
  });

  // For GET the fields are not added to the address either, so { a: 1 } is not sent at all.
  test('GET sends no body', async () => {
    const server = new FakeServer().on('/api/x', ok());
    server.http.doQuery(
      'GET',
      URL,
      { a: 1 },
      () => {},
      () => {},
      1,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent()[0]).toMatchObject({ method: 'GET', raw: '' });
  });
});

describe('postOnce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function post(server: FakeServer) {
    const reply = vi.fn<(r: Reply) => void>();
    const failure = vi.fn<(f: Failure) => void>();
    server.http.postOnce('/api/x', { token: 't', amount: 100 }, reply, failure);
    return { reply, failure };
  }

  // postOnce does not look at the result code: a 2xx JSON object goes to reply, even a refusal.
  // The same body with status 400 goes to failure, so callers must check result themselves.
  test.each<[string, FakeReply, 'reply' | 'failure']>([
    ['a refusal reaches the reply handler', refuse(12), 'reply'],
    ['a success too', ok(1), 'reply'],
    ['the same refusal with status 400 is a failure', { status: 400, body: { result: 12 } }, 'failure'],
    ['a body that is not an object', { status: 200, body: 'x' }, 'failure'],
    ['a broken connection', 'network', 'failure'],
  ])('%s', async (_n, answer, handler) => {
    const server = new FakeServer().reply('/api/x', answer);
    const { reply, failure } = post(server);
    await vi.advanceTimersByTimeAsync(0);
    expect(reply.mock.calls.length).toBe(handler === 'reply' ? 1 : 0);
    expect(failure.mock.calls.length).toBe(handler === 'failure' ? 1 : 0);
    expect(server.sent()).toHaveLength(1);
    // Unlike doQuery, postOnce adds no app_version.
    expect(server.sent()[0].raw).toBe('token=t&amount=100');
  });

  // The bound is 15000 ms, three times that of a doQuery attempt, and no second request follows
  // it.
  test('a hung request ends as a failure after 15 s, never retried', async () => {
    const server = new FakeServer().on('/api/x', 'hang');
    const { reply, failure } = post(server);
    await vi.advanceTimersByTimeAsync(14999);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toHaveBeenCalledOnce();
    expect(reply).not.toHaveBeenCalled();
    expect(server.sent()).toHaveLength(1);
  });

  test('no failure handler: a failure passes without effect', async () => {
    const server = new FakeServer().on('/api/x', 'network');
    server.http.postOnce('/api/x', {}, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent()).toHaveLength(1);
  });
});

describe('toQueryString', () => {
  // Names and values share one encoder. The lone half of an emoji is replaced by U+FFFD first,
  // hence %EF%BF%BD, since encodeURIComponent throws on it.
  test.each<[string, Record<string, unknown>, string]>([
    ['empty record', {}, ''],
    ['space is %20 and hex is upper case', { q: 'a b' }, 'q=a%20b'],
    ['& and = inside a value are escaped', { q: 'a&b=c' }, 'q=a%26b%3Dc'],
    ['Vietnamese letter in UTF-8', { name: 'ã' }, 'name=%C3%A3'],
    ['unreserved characters stay', { v: "-_.!~*'()" }, "v=-_.!~*'()"],
    [
      'numbers, truth values, null, absent',
      { a: -3, b: 1.5, c: true, d: false, e: null, f: undefined },
      'a=-3&b=1.5&c=true&d=false&e=null&f=undefined',
    ],
    ['names are encoded too', { 'a b': 1 }, 'a%20b=1'],
    ['a lone surrogate does not throw', { v: 'x\uD83D' }, 'v=x%EF%BF%BD'],
    ['an emoji in UTF-8', { v: '⚽' }, 'v=%E2%9A%BD'],
  ])('%s', (_n, fields, wire) => {
    expect(toQueryString(fields as never)).toBe(wire);
  });
});

describe('isNull', () => {
  // Zero counts as present, as number or text, although it is falsy. The words null and undefined
  // count as missing, matching what toQueryString writes for such values, but the word false does
  // not.
  test.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [undefined, true],
    [null, true],
    [false, true],
    [NaN, true],
    ['', true],
    ['null', true],
    ['undefined', true],
    ['false', false],
    [' ', false],
    [12, false],
    [true, false],
    [{}, false],
    [[], false],
  ])('isNull(%j) is %s', (value, missing) => {
    expect(isNull(value)).toBe(missing);
  });
});
