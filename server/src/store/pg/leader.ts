// One leader among the server processes on one database: the one holding a PostgreSQL advisory lock runs
// the simulator and the settlement. The lock belongs to a connection, so a process that dies (even by
// kill -9) lets go of it as soon as the database sees the connection close, and another process that keeps
// asking takes it over within one polling interval.
import pg from 'pg';

export interface Leadership {
  readonly isLeader: boolean;
  /** Called with true when this process became the leader, false when it lost the lock. */
  onChange(listener: (leader: boolean) => void): void;
  /** Gives the lock back (if held) and stops asking. */
  stop(): Promise<void>;
}

/** Any fixed number shared by every server of one game. */
export const LEADER_LOCK = 0x7a7602;

export function electLeader(
  url: string,
  opts: { pollMs?: number; lockKey?: number; onError?: (e: unknown) => void } = {},
): Leadership {
  const pollMs = opts.pollMs ?? 1000;
  const key = opts.lockKey ?? LEADER_LOCK;
  const listeners: ((leader: boolean) => void)[] = [];
  let client: pg.Client | null = null;
  let leader = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  const setLeader = (v: boolean) => {
    if (leader === v) return;
    leader = v;
    for (const l of listeners) l(v);
  };

  const drop = (e?: unknown) => {
    if (e) opts.onError?.(e);
    const c = client;
    client = null;
    // without its connection this process may no longer hold the lock: stop leading at once
    setLeader(false);
    c?.end().catch(() => {});
  };

  async function round() {
    if (stopped) return;
    try {
      if (!client) {
        const c = new pg.Client({ connectionString: url, keepAlive: true });
        c.on('error', (e) => {
          if (client === c) drop(e);
        });
        await c.connect();
        if (stopped) {
          await c.end();
          return;
        }
        client = c;
      }
      if (!leader) {
        const r = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [key]);
        if (r.rows[0]?.ok) setLeader(true);
      } else {
        // a leader checks that its connection, and with it the lock, is still alive
        await client.query('SELECT 1');
      }
    } catch (e) {
      drop(e);
    }
    if (!stopped) timer = setTimeout(round, pollMs);
  }
  void round();

  return {
    get isLeader() {
      return leader;
    },
    onChange: (l) => void listeners.push(l),
    async stop() {
      stopped = true;
      clearTimeout(timer);
      const c = client;
      client = null;
      setLeader(false);
      if (c) await c.end().catch(() => {});
    },
  };
}
