// Several processes, one leader: the lock passes on when the leader dies, and never to two at once.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEADER_LOCK } from '../../src/store/pg/leader.ts';
import { freshDatabase } from './pg_helpers.ts';

const CHILD = fileURLToPath(new URL('./leader_child.ts', import.meta.url));

/**
 * One spawned child and the complete lines it has printed so far. The lines stay after the process
 * dies, so the counts below work on history and not on a live state.
 */
interface Proc {
  child: ChildProcess;
  pid: number;
  lines: string[];
}

/**
 * Resolves once the child has printed its "up" line, so a caller knows the child has already
 * entered the election. Output arrives in arbitrary chunks, so the unfinished tail waits in buf:
 * from "up 7\nle" the line "up 7" is stored and "le" is kept for the next chunk.
 */
function start(url: string): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, url], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const p: Proc = { child, pid: child.pid!, lines: [] };
  let buf = '';
  child.stdout!.on('data', (d: Buffer) => {
    buf += d.toString();
    const parts = buf.split('\n');
    buf = parts.pop()!;
    p.lines.push(...parts);
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    const t = setInterval(() => {
      if (p.lines.some((l) => l.startsWith('up '))) {
        clearInterval(t);
        resolve(p);
      }
    }, 20);
  });
}

const leads = (p: Proc) => p.lines.filter((l) => l.startsWith('lead')).length;
const lost = (p: Proc) => p.lines.filter((l) => l.startsWith('lost')).length;
/**
 * Leading means one more "lead" than "lost": lead, lost, lead gives 2 > 1. A process killed with
 * SIGKILL prints no "lost" and goes on counting as leading here.
 */
const isLeading = (p: Proc) => leads(p) > lost(p);

/**
 * Polls every 20 ms and returns the milliseconds waited, which the take-over check uses; throws
 * once the limit is passed.
 */
async function until(what: () => boolean, ms: number): Promise<number> {
  const t0 = Date.now();
  while (!what()) {
    if (Date.now() - t0 > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - t0;
}

describe('the leader among server processes', () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>;
  let procs: Proc[] = [];
  beforeAll(async () => {
    db = await freshDatabase();
  });
  afterAll(async () => {
    for (const p of procs) p.child.kill('SIGKILL');
    await db.drop();
  });

  it('exactly one of three leads; after kill -9 of the leader another takes over within seconds', async () => {
    procs = await Promise.all([start(db.url), start(db.url), start(db.url)]);
    await until(() => procs.some(isLeading), 10_000);
    // give the others a few rounds: none of them may take the lock too
    await new Promise((r) => setTimeout(r, 800));
    expect(procs.filter(isLeading)).toHaveLength(1);

    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    // Asks the database itself who holds the lock, as a check independent of what the children
    // print.
    const holders = async () =>
      Number(
        (
          await admin.query<{ n: string }>(
            // advisory locks are per database; other tests' servers hold the same key in theirs
            `SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted
               AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
            [LEADER_LOCK],
          )
        ).rows[0]!.n,
      );
    expect(await holders()).toBe(1);

    const first = procs.find(isLeading)!;
    first.child.kill('SIGKILL');
    // The killed process must be left out by identity, because its recorded lines still say it
    // leads.
    const rest = procs.filter((p) => p !== first);
    const took = await until(() => rest.some(isLeading), 5_000);
    // The children poll every 200 ms, so this leaves about four rounds in which a second one could
    // wrongly take the lead.
    await new Promise((r) => setTimeout(r, 800));
    expect(rest.filter(isLeading)).toHaveLength(1);
    expect(await holders()).toBe(1);
    expect(took).toBeLessThan(5_000);
    await admin.end();
  });
});
