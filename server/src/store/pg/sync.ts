// The store modules, the game rules and the simulator are written against better-sqlite3's synchronous
// calls. On PostgreSQL the same calls go to a worker thread holding this process's connection (sync_worker.mjs):
// the request thread posts a query and sleeps until the answer is back, as it waits for SQLite's file. Each
// process thus runs one transaction at a time, as on SQLite, and several processes share the database; the
// queries are the stores' own, translated where the two dialects differ (toPg).
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import type { Db } from '../db.ts';
import { PG_MIGRATIONS, type PgMigration } from './migrations.ts';

/** Longest wait for one answer; a database that does not answer within it fails the request. */
const ANSWER_MS = 30_000;
/** A transaction that lost a race with another process's (serialization failure, deadlock) runs again. */
const RETRIES = 20;
const RETRYABLE = new Set(['40001', '40P01']);
/** The longest pause before running a loser again; the pause doubles from 1 ms up to it, jittered. */
const BACKOFF_MAX_MS = 32;
const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Waits a random while before a lost transaction runs again, so that the processes that collided do not
 * collide again at once and a long transaction is not beaten each time by a stream of short ones. The
 * request thread waits for the database anyway: this blocks nothing that was not blocked already.
 */
function backOff(attempt: number): void {
  const ms = Math.random() * Math.min(BACKOFF_MAX_MS, 2 ** attempt);
  if (ms >= 1) Atomics.wait(pause, 0, 0, ms);
}

interface Answer {
  rows?: Record<string, unknown>[];
  rowCount?: number;
  error?: { message: string; code?: string };
}

export class PgError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'PgError';
  }
}

const RACE_LIMIT = Symbol('race limit');

/**
 * Runs `fn` with its transactions run again at most `retries` times after a lost race (on SQLite, which
 * has no such races, simply runs it): for a long transaction that would rather be split than keep losing.
 */
export function withRaceLimit<T>(db: Db, retries: number, fn: () => T): T {
  const limit = (db as { [RACE_LIMIT]?: <R>(n: number, f: () => R) => R })[RACE_LIMIT];
  return limit ? limit(retries, fn) : fn();
}

/** Whether a transaction failed for losing races with other processes' transactions, after running again. */
export function lostRace(e: unknown): boolean {
  return e instanceof PgError && e.code !== undefined && RETRYABLE.has(e.code);
}

/** Tables whose key is a generated id: an INSERT into one of them returns the id (lastInsertRowid). */
function tablesWithIds(migrations: readonly PgMigration[]): Set<string> {
  const out = new Set<string>();
  for (const m of migrations)
    for (const hit of m.sql.matchAll(/CREATE TABLE (\w+) \(\s*id BIGINT GENERATED/g)) out.add(hit[1]!);
  return out;
}

/**
 * SQLite's dialect, as the stores write it, in PostgreSQL's: numbered parameters, INSERT OR IGNORE as
 * ON CONFLICT DO NOTHING, no index hints, two-argument MAX/MIN as GREATEST/LEAST, LIMIT -1 as LIMIT ALL,
 * and the id of an inserted row returned.
 */
export function toPg(sql: string, idTables: ReadonlySet<string>): { text: string; names: string[] } {
  let n = 0;
  let out = '';
  let quoted = false;
  const names: string[] = [];
  for (let i = 0; i < sql.length; i++) {
    const ch = sql[i]!;
    if (ch === "'") quoted = !quoted;
    const named = !quoted && ch === '@' ? /^@([A-Za-z_]\w*)/.exec(sql.slice(i)) : null;
    if (named) {
      let k = names.indexOf(named[1]!);
      if (k < 0) k = names.push(named[1]!) - 1;
      out += `$${k + 1}`;
      i += named[0].length - 1;
    } else out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  out = out
    .replace(/\s+INDEXED BY \w+/gi, '')
    .replace(/\bLIMIT -1\b/gi, 'LIMIT ALL')
    .replace(/\browid\b/g, 'ctid')
    .replace(/\bMAX\(([^(),]+),([^(),]+)\)/g, 'GREATEST($1,$2)')
    .replace(/\bMIN\(([^(),]+),([^(),]+)\)/g, 'LEAST($1,$2)');
  const ignore = /^\s*INSERT OR IGNORE INTO/i.test(out);
  if (ignore) out = out.replace(/INSERT OR IGNORE INTO/i, 'INSERT INTO');
  const insert = /^\s*INSERT INTO (\w+)/i.exec(out);
  if (insert) {
    const returning = /\sRETURNING\s/i.exec(out);
    let head = returning ? out.slice(0, returning.index) : out;
    const tail = returning ? out.slice(returning.index) : '';
    if (ignore) head += ' ON CONFLICT DO NOTHING';
    out = head + (tail || (idTables.has(insert[1]!.toLowerCase()) ? ' RETURNING id' : ''));
  }
  return { text: out, names };
}

export function openPgSync(url: string, migrations: readonly PgMigration[] = PG_MIGRATIONS): Db {
  const { port1, port2 } = new MessageChannel();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL('./sync_worker.mjs', import.meta.url), {
    workerData: { url, port: port2, flag: flag.buffer, migrations: migrations.map((m) => ({ ...m })) },
    transferList: [port2],
    // the worker is plain JavaScript: no loader of the parent's needed
    execArgv: [],
  });
  worker.unref();
  let workerError: unknown;
  worker.on('error', (e) => (workerError = e));

  let seq = 0;
  function ask(req: Record<string, unknown>): Answer {
    if (workerError)
      throw new PgError(`database connection thread stopped: ${String(workerError)}`, undefined);
    const id = ++seq;
    port1.postMessage({ ...req, id });
    const deadline = Date.now() + ANSWER_MS;
    for (;;) {
      Atomics.store(flag, 0, 0);
      const got = receiveMessageOnPort(port1);
      if (got) {
        const a = got.message as Answer & { id: number };
        // an answer that came after its request had given up belongs to no one
        if (a.id !== id) continue;
        if (a.error) {
          // the rules may catch it (a refused bet in a batch): the whole transaction runs again all the same
          if (depth > 0 && a.error.code && RETRYABLE.has(a.error.code)) doomed = true;
          throw new PgError(a.error.message, a.error.code);
        }
        return a;
      }
      const left = deadline - Date.now();
      if (left <= 0 || Atomics.wait(flag, 0, 0, left) === 'timed-out')
        throw new PgError(`the database did not answer within ${ANSWER_MS} ms`, undefined);
    }
  }

  /** A statement whose answer nothing needs (BEGIN, SAVEPOINT): sent ahead; a failure shows in the next answer. */
  function send(sql: string): void {
    if (workerError)
      throw new PgError(`database connection thread stopped: ${String(workerError)}`, undefined);
    port1.postMessage({ op: 'query', sql, params: [], id: 0, quiet: true });
  }

  const idTables = tablesWithIds(migrations);
  const translated = new Map<string, ReturnType<typeof toPg>>();
  function query(sql: string, params: unknown[]): Answer {
    let pgSql = translated.get(sql);
    if (pgSql === undefined) {
      pgSql = toPg(sql, idTables);
      if (translated.size < 2000) translated.set(sql, pgSql);
    }
    // named parameters come as one object (better-sqlite3's @name)
    const values = pgSql.names.length
      ? pgSql.names.map((k) => (params[0] as Record<string, unknown>)[k])
      : params;
    const a = ask({ op: 'query', sql: pgSql.text, params: values.map(toParam) });
    for (const row of a.rows ?? [])
      for (const k in row) if (row[k] instanceof Uint8Array) row[k] = Buffer.from(row[k] as Uint8Array);
    return a;
  }

  ask({ op: 'open' });
  let open = true;
  let depth = 0;
  let doomed = false;
  let retries = RETRIES;

  function statement(sql: string) {
    return {
      get: (...p: unknown[]) => query(sql, p).rows![0],
      all: (...p: unknown[]) => query(sql, p).rows!,
      iterate: (...p: unknown[]) => query(sql, p).rows![Symbol.iterator](),
      run: (...p: unknown[]) => {
        const a = query(sql, p);
        const last = a.rows![a.rows!.length - 1];
        return { changes: a.rowCount!, lastInsertRowid: Number(last?.id ?? 0) };
      },
    };
  }

  function inTransaction<A extends unknown[], R>(fn: (...args: A) => R, args: A): R {
    if (depth > 0) {
      const name = `s${depth}`;
      send(`SAVEPOINT ${name}`);
      depth++;
      try {
        const r = fn(...args);
        send(`RELEASE ${name}`);
        return r;
      } catch (e) {
        send(`ROLLBACK TO ${name}`);
        send(`RELEASE ${name}`);
        throw e;
      } finally {
        depth--;
      }
    }
    // SQLite runs one writer at a time, so the rules' read-then-write checks (a referral cap, a mission's
    // progress) hold; across processes only SERIALIZABLE keeps them, at the price of running a loser again
    for (let attempt = 0; ; attempt++) {
      send('BEGIN ISOLATION LEVEL SERIALIZABLE');
      depth = 1;
      doomed = false;
      let r: R;
      try {
        r = fn(...args);
        if (!doomed) ask({ op: 'query', sql: 'COMMIT', params: [] });
      } catch (e) {
        try {
          ask({ op: 'query', sql: 'ROLLBACK', params: [] });
        } catch {
          // the connection is gone, and the transaction with it
        }
        depth = 0;
        if (!(doomed && attempt < retries)) throw e;
        backOff(attempt);
        continue;
      }
      depth = 0;
      if (!doomed) return r;
      ask({ op: 'query', sql: 'ROLLBACK', params: [] });
      if (attempt >= retries)
        throw new PgError('a transaction kept losing races with other processes', '40001');
      backOff(attempt);
    }
  }

  const db = {
    get open() {
      return open;
    },
    get inTransaction() {
      return depth > 0;
    },
    prepare: statement,
    [RACE_LIMIT]<R>(n: number, fn: () => R): R {
      const before = retries;
      retries = n;
      try {
        return fn();
      } finally {
        retries = before;
      }
    },
    exec(sql: string) {
      ask({ op: 'query', sql, params: [] });
    },
    pragma() {
      return [];
    },
    transaction<A extends unknown[], R>(fn: (...args: A) => R) {
      const t = (...args: A) => inTransaction(fn, args);
      return Object.assign(t, { deferred: t, immediate: t, exclusive: t, default: t });
    },
    close() {
      if (!open) return db;
      open = false;
      try {
        ask({ op: 'close' });
      } finally {
        void worker.terminate();
      }
      return db;
    },
  };
  return db as unknown as Db;
}

function toParam(v: unknown): unknown {
  if (typeof v === 'bigint') return v.toString();
  return v;
}
