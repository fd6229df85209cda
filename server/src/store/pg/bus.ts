// Messages between the server processes of one game, through PostgreSQL's LISTEN/NOTIFY: a refused
// session, a changed match. Each process keeps caches in memory and drops what another process changed.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

export interface BusMessage {
  kind: string;
  [field: string]: unknown;
}

export interface Bus {
  /** Sends to every other process (not back to this one). */
  publish(message: BusMessage): Promise<void>;
  onMessage(listener: (message: BusMessage) => void): void;
  /** Called after the listening connection came back: messages may have been missed meanwhile. */
  onReconnect(listener: () => void): void;
  close(): Promise<void>;
}

export const BUS_CHANNEL = 'tavix_events';

/** `pool`: where to send from; without it the bus keeps a small one of its own. */
export async function openBus(
  url: string,
  pool?: pg.Pool,
  opts: { retryMs?: number; onError?: (e: unknown) => void } = {},
): Promise<Bus> {
  const own = pool ? null : new pg.Pool({ connectionString: url, max: 2, keepAlive: true });
  own?.on('error', (e) => opts.onError?.(e));
  const sender = pool ?? own!;
  const origin = randomUUID();
  const listeners: ((m: BusMessage) => void)[] = [];
  const reconnected: (() => void)[] = [];
  let client: pg.Client | null = null;
  let closed = false;

  async function listen(first: boolean): Promise<void> {
    const c = new pg.Client({ connectionString: url, keepAlive: true });
    c.on('notification', (n) => {
      if (!n.payload) return;
      let m: { origin?: string; message?: BusMessage };
      try {
        m = JSON.parse(n.payload) as typeof m;
      } catch {
        return;
      }
      if (m.origin === origin || !m.message || typeof m.message.kind !== 'string') return;
      for (const l of listeners) l(m.message);
    });
    c.on('error', (e) => {
      opts.onError?.(e);
      if (client !== c || closed) return;
      client = null;
      c.end().catch(() => {});
      setTimeout(() => void retry(), opts.retryMs ?? 500);
    });
    await c.connect();
    await c.query(`LISTEN ${BUS_CHANNEL}`);
    client = c;
    if (!first) for (const l of reconnected) l();
  }

  async function retry(): Promise<void> {
    if (closed) return;
    try {
      await listen(false);
    } catch (e) {
      opts.onError?.(e);
      setTimeout(() => void retry(), opts.retryMs ?? 500);
    }
  }

  await listen(true);

  return {
    async publish(message) {
      await sender.query('SELECT pg_notify($1, $2)', [BUS_CHANNEL, JSON.stringify({ origin, message })]);
    },
    onMessage: (l) => void listeners.push(l),
    onReconnect: (l) => void reconnected.push(l),
    async close() {
      closed = true;
      const c = client;
      client = null;
      if (c) await c.end().catch(() => {});
      await own?.end().catch(() => {});
    },
  };
}
