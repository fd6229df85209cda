// What the benchmarks share to talk to a server process: form POSTs over kept-alive connections (as phones send
// them) and a free loopback port to start one on.
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export type Reply = { result: number; data?: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Sent {
  reply: Reply;
  /** bytes as they came over the wire, compressed or not */
  bytes: number;
}

/** `sockets` kept-alive connections at most; `acceptEncoding` asks for compressed replies. */
export function formPoster(base: string, sockets: number, acceptEncoding?: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const send = (path: string, fields: Record<string, string | number>): Promise<Sent> => {
    const body = Object.entries(fields)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&');
    return new Promise((resolve, reject) => {
      const req = request(
        base + path,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const wire = Buffer.concat(chunks);
            const e = res.headers['content-encoding'];
            const raw = e === 'br' ? brotliDecompressSync(wire) : e === 'gzip' ? gunzipSync(wire) : wire;
            const text = raw.toString('utf8');
            try {
              resolve({ reply: JSON.parse(text) as Reply, bytes: wire.length });
            } catch {
              reject(new Error(`${base + path} answered ${res.statusCode}: ${text.slice(0, 200)}`));
            }
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
  const post = async (path: string, fields: Record<string, string | number>): Promise<Reply> =>
    (await send(path, fields)).reply;
  return { agent, post, send };
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * The settings every benchmark's game server starts with: on loopback, with the demo sign-in and the
 * test routes, and no per-address limit (all the clients sign in from one address). `extra` adds or
 * overrides.
 */
export function benchServerEnv(port: number, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'test',
    PORT: String(port),
    HOST: '127.0.0.1',
    DEMO_SIGN_IN: '1',
    TEST_CONTROL: '1',
    ADDRESS_LIMIT_PER_MIN: '0',
    ...extra,
  };
}

/**
 * Waits until `base` answers its root: with a success, or with any answer when `anyAnswer` (a floor
 * server that knows no such route). Gives up after `attempts` tries 100 ms apart.
 */
export async function waitUp(base: string, { attempts = 300, anyAnswer = false } = {}): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      const res = await fetch(base + '/');
      if (anyAnswer || res.ok) return;
    } catch {
      /* starting */
    }
    if (i > attempts) throw new Error(`${base} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
