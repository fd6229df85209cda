// Placeholder until the game server lands: serves the built client.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { join, dirname } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const app = Fastify();
await app.register(fastifyStatic, { root: join(root, 'client', 'dist') });
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
await app.listen({ port, host });
console.log(`Tavix listening on http://${host}:${port}`);
