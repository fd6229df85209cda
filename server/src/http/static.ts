// The built client, on the same origin as the API: hashed assets cached for good, everything else revalidated.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const PLACEHOLDER = `<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Tavix</title></head>
<body><p>Tavix game server is running. The client is not built yet: run <code>npm run build -w client</code>.</p></body></html>`;

/**
 * Whether a path names a file rather than one of the client's pages: a last segment with an extension, or
 * anything under the client's file folders. A missing file is a 404; only page addresses get index.html.
 */
export function namesFile(path: string): boolean {
  return /\.[A-Za-z0-9]+$/.test(path) || /^\/(img|assets)(\/|$)/.test(path);
}

export interface ClientPages {
  sendIndex(reply: FastifyReply): FastifyReply;
}

export async function registerStatic(app: FastifyInstance, dist: string): Promise<ClientPages> {
  const hasIndex = existsSync(join(dist, 'index.html'));
  if (existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      index: ['index.html'],
      wildcard: true,
      // the build writes .br and .gz copies beside its text files; the one the browser accepts is sent
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // a cache in between must not hand a compressed copy to a browser that did not ask for it
        res.setHeader('vary', 'Accept-Encoding');
        if (/[\\/]assets[\\/]/.test(path))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else res.setHeader('cache-control', 'no-cache');
      },
    });
  }
  if (!hasIndex) {
    app.get('/', async (_req, reply) =>
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(PLACEHOLDER),
    );
  }
  return {
    sendIndex(reply) {
      if (!hasIndex) return reply.code(404).type('text/html; charset=utf-8').send(PLACEHOLDER);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', dist);
    },
  };
}
