/*
 * Opens real TCP sockets against a listening server and measures how long it keeps them when they
 * are idle, slow or too many. A test starts the server through listening, opens sockets through
 * open, and waits on their closed promises while served proves that an ordinary request still gets
 * through. The server and the sockets are shared variables, cleared after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { testServer, type TestServer } from './helpers.ts';

// short limits so that the test takes seconds (the bounds leave room for a busy machine: without the limits
// these sockets stay open for minutes); the defaults are the same mechanism at a larger scale
const ENV = {
  IDLE_TIMEOUT_SEC: '1',
  HEADERS_TIMEOUT_SEC: '1.5',
  KEEP_ALIVE_TIMEOUT_SEC: '1',
  REQUEST_TIMEOUT_SEC: '3',
};

let s: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so the next test starts with none.
  // The client ends go first, so that closing the server need not wait for them.
  for (const k of sockets.splice(0)) k.destroy();
  await s?.close();
  s = undefined;
});

/**
 * Port 0 lets the system pick a free port, which is read back from the server. Values in env
 * override the short limits in ENV because they are spread last.
 */
async function listening(env: Record<string, string>): Promise<number> {
  s = await testServer({ env: { ...ENV, ...env } });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

interface Held {
  socket: Socket;
  /** Resolves with the milliseconds from opening until the server closed the socket. */
  closed: Promise<number>;
  /** Whether the server sent anything before closing. */
  got: () => string;
}

/**
 * Resolves on connect, so the caller can hold the socket while closed is still pending. The time
 * counts from before the connection attempt. The rejection on close matters only if the socket
 * never connected, since a settled promise ignores later calls.
 */
function open(port: number, start: string | null = null): Promise<Held> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let got = '';
    socket.on('data', (b) => (got += b));
    const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now() - t0)));
    // An 'error' event without a listener would be thrown. A reset is followed by 'close', which
    // settles the promises, so nothing is lost here.
    socket.once('error', () => {});
    socket.once('connect', () => {
      if (start !== null) socket.write(start);
      resolve({ socket, closed, got: () => got });
    });
    socket.once('close', () => reject(new Error('closed before connecting')));
  });
}

async function served(port: number): Promise<number> {
  const r = await fetch(`http://127.0.0.1:${port}/api/get_user_data`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'version=0',
  });
  return ((await r.json()) as { result: number }).result;
}

describe('idle and slow connections', () => {
  test('with a thousand idle and a hundred slow sockets open a new client is served, and all of them are closed within seconds', async () => {
    const port = await listening({});
    const idle = await Promise.all(Array.from({ length: 1000 }, () => open(port)));
    const slow = await Promise.all(
      Array.from({ length: 100 }, () => open(port, 'POST /api/get_user_data HTTP/1.1\r\nHost: x\r\n')),
    );
    // a header byte every 200 ms: never idle, never a whole request
    const drip = setInterval(() => {
      // Sockets the server has already closed are skipped, as the timer runs on until the last one
      // is gone.
      for (const h of slow) if (!h.socket.destroyed) h.socket.write('X');
    }, 200);
    try {
      // The request carries no token, so 2 is the expected answer and shows that the game's own
      // code replied.
      expect(await served(port)).toBe(2);
      const idleClosed = await Promise.all(idle.map((h) => h.closed));
      const slowClosed = await Promise.all(slow.map((h) => h.closed));
      expect(Math.max(...idleClosed)).toBeLessThan(8000);
      expect(Math.max(...slowClosed)).toBeLessThan(8000);
      expect(await served(port)).toBe(2);
    } finally {
      clearInterval(drip);
    }
  });

  test('a kept-alive socket is closed after its idle time between requests', async () => {
    const port = await listening({});
    const h = await open(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    const ms = await h.closed;
    expect(h.got()).toMatch(/^HTTP\/1\.1 200/);
    // The lower bound sits just under the one second keep-alive limit: it proves the socket was
    // held open after the reply and not closed with it.
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(6000);
  });

  test('past the connection cap a socket is closed at once; the cap frees up as idle ones go', async () => {
    const port = await listening({ MAX_CONNECTIONS: '50' });
    await Promise.all(Array.from({ length: 50 }, () => open(port)));
    const extra = await open(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.closed).toBeLessThan(500);
    // The connection itself succeeds before the server drops it, so the empty text is what shows
    // that the request was not answered.
    expect(extra.got()).toBe('');
    // 2.5 seconds outlasts the one second idle limit, so the 50 silent sockets have left by then
    // and their places are free.
    await new Promise((r) => setTimeout(r, 2500));
    expect(await served(port)).toBe(2);
  });
});
