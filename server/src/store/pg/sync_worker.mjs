// The thread that holds this process's PostgreSQL connection for the synchronous store (sync.ts). The
// request thread posts one request and sleeps on a shared flag until the answer is posted back, so the
// game's rules and stores run unchanged on either engine.
import { workerData } from 'node:worker_threads';
import pg from 'pg';
import { migrate } from './migrate.mjs';

const { url, port, flag: flagBuffer, migrations } = workerData;
const flag = new Int32Array(flagBuffer);

// every value stored is a whole number far below 2^53: numbers, as the SQLite engine returns them
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

let client = null;
let broken = false;
let txOpen = false;
let lostTx = false;

async function connect() {
  const c = new pg.Client({ connectionString: url, keepAlive: true });
  // a lost connection fails the query under way; the next request connects again
  c.on('error', () => {
    if (client === c) broken = true;
  });
  await c.connect();
  client = c;
  broken = false;
}

function answer(message) {
  port.postMessage(message);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
}

function fail(e) {
  return {
    error: {
      message: e instanceof Error ? e.message : String(e),
      code: e && typeof e === 'object' && 'code' in e ? e.code : undefined,
    },
  };
}

// SQLite answers a comparison with 0 or 1; PostgreSQL with a boolean
function sqliteValues(rows) {
  for (const row of rows)
    for (const k in row) {
      const v = row[k];
      if (v === true) row[k] = 1;
      else if (v === false) row[k] = 0;
    }
  return rows;
}

// a buffer crosses the thread boundary as a plain Uint8Array
const param = (v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v);

async function run(req) {
  switch (req.op) {
    case 'open': {
      await connect();
      await migrate(client, migrations);
      return { ok: true };
    }
    case 'query': {
      if (broken) {
        client.end().catch(() => {});
        await connect();
        // what the lost connection had done of its transaction is gone: nothing may go on as if it were not
        lostTx = txOpen;
        txOpen = false;
      }
      const ends = req.commit === true || req.sql === 'ROLLBACK';
      if (lostTx) {
        if (ends) lostTx = false;
        if (req.sql === 'ROLLBACK') return { rows: [], rowCount: 0 };
        throw new Error('the connection to the database was lost during the transaction');
      }
      if (req.sql.startsWith('BEGIN')) txOpen = true;
      if (ends) txOpen = false;
      const got = await client.query(req.sql, req.params.map(param));
      // statements sent ahead and run in the same message answer first: the last answer is the request's
      const r = Array.isArray(got) ? got[got.length - 1] : got;
      // a transaction that had failed answers COMMIT with ROLLBACK and no error: say it, lest nothing be lost unseen
      if (req.commit && r.command !== 'COMMIT')
        throw new Error('the transaction had failed and was rolled back instead of committed');
      return { rows: sqliteValues(r.rows), rowCount: r.rowCount ?? 0 };
    }
    case 'close': {
      const c = client;
      client = null;
      await c?.end().catch(() => {});
      return { ok: true };
    }
    default:
      throw new Error(`unknown request ${req.op}`);
  }
}

let chain = Promise.resolve();
/** Statements sent ahead (BEGIN, SAVEPOINT, RELEASE), kept to go with the next one: one round trip for all. */
let ahead = [];
port.on('message', (msg) => {
  let req = msg;
  if (req.op === 'query' && req.quiet) {
    ahead.push(req.sql);
    return;
  }
  if (ahead.length > 0) {
    const sql = ahead.join('; ');
    ahead = [];
    if (req.op === 'query' && req.sql === 'COMMIT') {
      // if one of them fails, COMMIT does not run and the failure is its answer; the rules then roll back
      req = { ...req, sql: `${sql}; COMMIT`, commit: true };
    } else {
      const sent = (chain = chain.then(() => run({ op: 'query', sql, params: [], quiet: true })));
      chain = sent.catch(() => {});
    }
  } else if (req.op === 'query' && req.sql === 'COMMIT') req = { ...req, commit: true };
  // one request after the other, in the order they came; a quiet one that failed shows in the next one failing
  const done = (chain = chain.then(() => run(req)));
  chain = done.catch(() => {});
  if (!req.quiet)
    done.then(
      (a) => answer({ ...a, id: req.id }),
      (e) => answer({ ...fail(e), id: req.id }),
    );
});
