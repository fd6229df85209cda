// SQLite through better-sqlite3: one connection, WAL, foreign keys, and migrations applied in order on open.
import Database from 'better-sqlite3';
import { closeSync, fdatasync, mkdirSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { MIGRATIONS } from './migrations/index.ts';

export type Db = Database.Database;

export interface Migration {
  /** Unique and increasing; the list in migrations/index.ts is applied in this order. */
  id: number;
  name: string;
  up(db: Db): void;
}

/** Opens (creating when needed) the database file, or an in-memory one for ':memory:'. */
export function openDb(
  path: string,
  migrations: readonly Migration[] = MIGRATIONS,
  opts: { synchronous?: 'NORMAL' | 'FULL' } = {},
): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // FULL syncs the WAL at every commit, so an answered write survives a power cut; NORMAL only at checkpoints
  db.pragma(`synchronous = ${opts.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  cachePreparedStatements(db);
  if (path !== ':memory:') {
    checkpointInBackground(db, resolve(path));
    if (opts.synchronous === 'FULL') syncWalLater(db, resolve(path));
  }
  return db;
}

/** Syncs a file's written data to the disk (fdatasync of one descriptor, on libuv's thread pool). */
export type SyncFile = (done: (err: Error | null) => void) => void;

/**
 * Group commit with the sync off the request thread. A FULL commit syncs the WAL on the thread that commits,
 * and that thread is the one answering every request: the bet path spent about a third of its time waiting
 * for the disk. A commit made through `commitThenSync` writes its WAL frames without syncing them, then a
 * sync of the WAL file runs on another thread while requests go on; its promise settles when a sync that
 * started after the commit has finished, so whoever waits for it answers only once the write is on the disk.
 * The WAL is replayed in order up to its first incomplete frame, so a sync covers every commit before it.
 */
export class WalSync {
  private next: { resolve(): void; reject(err: Error): void }[] = [];
  private syncing = false;

  constructor(private readonly sync: SyncFile) {}

  /** Settles once everything written so far is on the disk (rejected when the sync failed). */
  synced(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.next.push({ resolve, reject });
      if (!this.syncing) this.start();
    });
  }

  get busy(): boolean {
    return this.syncing;
  }

  private start(): void {
    const waiting = this.next;
    this.next = [];
    this.syncing = true;
    this.sync((err) => {
      this.syncing = false;
      for (const w of waiting) {
        if (err) w.reject(err);
        else w.resolve();
      }
      // commits made while this sync ran need one that starts after them
      if (this.next.length > 0) this.start();
    });
  }
}

const walSyncs = new WeakMap<Db, { wal: WalSync; normal: Database.Statement; full: Database.Statement }>();

/** Replaces how a file database's WAL reaches the disk (tests stand in for the disk); false without one. */
export function syncWalWith(db: Db, sync: SyncFile): boolean {
  const later = walSyncs.get(db);
  if (later) later.wal = new WalSync(sync);
  return later !== undefined;
}

/**
 * Runs `write` (a transaction) and says when what it committed is on the disk. On a file database kept at
 * `synchronous = FULL` the commit does not sync on this thread (see WalSync); elsewhere (a memory database,
 * NORMAL by choice) the commit is as durable as it will be when `write` returns.
 */
export function commitThenSync<T>(db: Db, write: () => T): { value: T; synced: Promise<void> } {
  const later = walSyncs.get(db);
  if (!later) return { value: write(), synced: Promise.resolve() };
  later.normal.run();
  try {
    return { value: write(), synced: later.wal.synced() };
  } finally {
    later.full.run();
  }
}

function syncWalLater(db: Db, path: string): void {
  // The WAL file exists once the connection has read the database (the migrations did). It keeps its inode
  // while this connection is open: SQLite removes it only when the last connection closes.
  const fd = openSync(`${path}-wal`, 'r+');
  const wal = new WalSync((done) => fdatasync(fd, done));
  walSyncs.set(db, {
    wal,
    normal: db.prepare('PRAGMA synchronous = NORMAL'),
    full: db.prepare('PRAGMA synchronous = FULL'),
  });
  const close = db.close.bind(db);
  db.close = () => {
    walSyncs.delete(db);
    // a sync still running owns the descriptor until it ends
    const release = () => closeSync(fd);
    if (wal.busy) void wal.synced().then(release, release);
    else release();
    return close();
  };
}

/** WAL frames (pages) after which the request thread copies the last few itself so that the WAL starts over. */
const WAL_RESTART_PAGES = 10_000;
const CHECKPOINT_EVERY_MS = 2;

// A checkpoint copies the WAL into the database file and syncs both files. Those syncs are bound by the disk's
// bandwidth (a bet adds up to 36 KiB of WAL) and, run on the request thread (SQLite's automatic checkpoint after a
// commit), stalled it for several milliseconds every few hundred bets. A worker
// thread with its own connection checkpoints every few milliseconds instead (PASSIVE: it never blocks a
// writer). The WAL can start over only once it has been copied up to its very end, which a checkpoint running
// beside a steady stream of commits never reaches; so the request thread keeps SQLite's automatic checkpoint,
// with a high threshold, and by then it only has the last few milliseconds of frames left to copy and sync.
/** What the checkpointer reports to the request thread. */
export type CheckpointNews = { kind: 'failed'; error: string } | { kind: 'recovered' };

/**
 * The checkpointer's loop, run in the worker (its source is sent there) and by tests with a fake database.
 * A failure (the disk full, an I/O error) is reported once, then retried with a growing pause, and reported
 * again when a checkpoint succeeds: the loop never stops on its own.
 */
export function checkpointLoop(
  db: { pragma(sql: string): unknown },
  report: (news: CheckpointNews) => void,
  everyMs: number,
  schedule: (fn: () => void, ms: number) => void,
  stopped: () => boolean,
): void {
  let copied = -1;
  let failing = false;
  let pause = everyMs;
  const round = () => {
    if (stopped()) return;
    let idle = false;
    try {
      const [r] = db.pragma('wal_checkpoint(PASSIVE)') as { checkpointed: number }[];
      idle = r!.checkpointed === copied;
      copied = r!.checkpointed;
      if (failing) report({ kind: 'recovered' });
      failing = false;
      pause = everyMs;
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_BUSY') {
        if (!failing) report({ kind: 'failed', error: String(e) });
        failing = true;
        pause = Math.min(Math.max(pause * 2, 100), 5000);
        schedule(round, pause);
        return;
      }
    }
    // nothing new since the last round: the server is quiet, look less often
    schedule(round, idle ? 25 * everyMs : everyMs);
  };
  round();
}

const CHECKPOINTER = `
// the loop's source may come from a transpiler that names functions with this helper
var __name = (f) => f;
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
// set by the request thread when it closes: a worker that starts only after that never touches the files,
// which may be gone or about to be removed (opening alone reads nothing; the first pragma would create the WAL)
const closed = new Int32Array(workerData.closed);
const isClosed = () => Atomics.load(closed, 0) === 1;
if (isClosed()) {
  parentPort.close();
} else {
  const db = new Database(workerData.path, { fileMustExist: true });
  let stopped = false;
  const stop = () => { if (stopped) return; stopped = true; db.close(); parentPort.close(); };
  parentPort.on('message', stop);
  if (isClosed()) {
    stop();
  } else {
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 0');
    (${checkpointLoop.toString()})(db, (m) => parentPort.postMessage(m), workerData.everyMs, setTimeout, () => stopped);
  }
}
`;

function checkpointInBackground(db: Db, path: string): void {
  db.pragma(`wal_autocheckpoint = ${WAL_RESTART_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const closed = new SharedArrayBuffer(4);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    execArgv: [],
    workerData: { driver, path, everyMs: CHECKPOINT_EVERY_MS, closed },
  });
  worker.unref();
  // while the worker cannot checkpoint, SQLite's own checkpoints on this thread keep the WAL small as before
  worker.on('message', (news: CheckpointNews) => {
    if (!db.open) return;
    if (news.kind === 'failed') {
      db.pragma('wal_autocheckpoint = 1000');
      console.error('background checkpoints failing, retrying:', news.error);
    } else {
      db.pragma(`wal_autocheckpoint = ${WAL_RESTART_PAGES}`);
      console.error('background checkpoints running again');
    }
  });
  worker.on('error', (why) => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
    console.error('background checkpoints stopped:', why);
  });
  const close = db.close.bind(db);
  db.close = () => {
    worker.removeAllListeners();
    // a worker still starting may yet fail (its file removed meanwhile): nothing is left to fall back on,
    // and an 'error' event without a listener would take the whole process down
    worker.on('error', () => {});
    Atomics.store(new Int32Array(closed), 0, 1);
    worker.postMessage('stop');
    return close();
  };
}

/**
 * Makes db.prepare return the same compiled statement for the same SQL text: routes prepare their queries
 * inline, and compiling them on every request costs more than running them. (A cached statement must not be
 * used by two `.iterate()` loops at once; `.get`, `.all` and `.run` are safe.)
 */
function cachePreparedStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let st = cache.get(sql);
    if (!st) {
      st = prepare(sql);
      if (cache.size < 2000) cache.set(sql, st);
    }
    return st;
  }) as Db['prepare'];
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id),
  );
  let last = -Infinity;
  for (const m of migrations) {
    if (m.id <= last) throw new Error(`migration ${m.id} ${m.name} is out of order`);
    last = m.id;
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(
        m.id,
        m.name,
        Math.floor(Date.now() / 1000),
      );
    })();
  }
}
