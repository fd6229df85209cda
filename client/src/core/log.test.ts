/*
 * Checks that debug masks secrets in text, JSON and nested objects before a line reaches the sink,
 * and that it does no work without one. The sink is state shared by the whole log module, so a
 * test that swaps it keeps the previous one in restore for afterEach to put back.
 */
import { afterEach, expect, test } from 'vitest';
import { debug, redact, setLogSink, type LogSink } from './log';
import { FakeServer, refuse } from '@/test/fakes';

/**
 * Undefined means nothing to restore; null cannot mean that, being itself a valid sink.
 */
let restore: LogSink | null | undefined;
afterEach(() => {
  if (restore !== undefined) setLogSink(restore);
  restore = undefined;
});

test('a failed request whose body holds tokens logs lines without them', async () => {
  const lines: string[] = [];
  restore = setLogSink((l) => lines.push(l));
  const server = new FakeServer().on('/auth/x', refuse(7, { token_info: { token: 'SECRET-SESSION' } }));
  await new Promise<void>((done) =>
    server.http.doQuery(
      'POST',
      'http://tavix.test/auth/x',
      { backend_token: 'SECRET-FB', token: 'SECRET-SESSION' },
      () => done(),
      () => done(),
      1,
    ),
  );
  debug('sent', server.sent()[0].raw, { token: 'SECRET-SESSION', nested: { backend_token: 'SECRET-FB' } });
  debug('reply', JSON.stringify({ data: { token_info: { token: 'SECRET-SESSION' } } }));
  // Keeps the loop below from passing on an empty list.
  expect(lines.length).toBeGreaterThan(1);
  for (const l of lines) {
    expect(l).not.toContain('SECRET');
  }
});

test('redact keeps what is not secret', () => {
  expect(redact({ coin: 5, token: 'x', list: [{ access_token: 'y' }] })).toEqual({
    coin: 5,
    token: '***',
    list: [{ access_token: '***' }],
  });
  expect(redact('version=0&token=abc&app_version=1')).toBe('version=0&token=***&app_version=1');
});

test('with nowhere to go a debug line is not made: its details are not even read', () => {
  let read = 0;
  const reply = {
    get data() {
      read++;
      return 1;
    },
  };
  restore = setLogSink(null);
  debug('reply', reply);
  expect(read).toBe(0);
  // The returned sink is ignored because restore already holds the one to put back.
  setLogSink((l) => void l);
  debug('reply', reply);
  expect(read).toBeGreaterThan(0);
});
