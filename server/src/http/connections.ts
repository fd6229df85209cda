// How long a connection may sit idle or dribble its request, and how many may be open at once. Without these
// a few thousand idle sockets held every file descriptor the process may open, and nobody else got in.
import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';
import type { Settings } from '../settings.ts';

export function connectionOptions(settings: Settings): FastifyHttpOptions<Server> {
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return {
    // a socket with no traffic at all (also one that never sent a byte) is closed after this
    connectionTimeout: settings.idleTimeoutMs,
    // a kept-alive socket between two requests
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // the whole request, headers and body
    requestTimeout: settings.requestTimeoutMs,
    http: {
      // slow headers (one byte now and then keeps a socket busy but never makes a request)
      headersTimeout,
      // Node looks for requests past their time-outs this often; its default (30 s) lets them live that long
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    // on shutdown, kept-alive sockets without a request are closed instead of waited for
    forceCloseConnections: 'idle',
  };
}

/** Past the cap a new socket is closed at once, before it costs more than its descriptor's moment. */
export function capConnections(server: Server, settings: Settings): void {
  server.maxConnections = settings.maxConnections;
}
