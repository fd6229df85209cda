// Replies of the wrong shape, for the screens' property tests: mutations of a well-formed reply (any
// member, at any depth, replaced by any JSON value) and the check that a screen fed them neither throws
// nor hands its page an entry it cannot draw.
import { afterAll, beforeAll, expect, test } from 'vitest';
import fc from 'fast-check';
import { flush, makeDeps } from '@/test/fakes';
import type { TestDeps } from '@/test/fakes';
import { isRecord, scalar } from '@/core/reply';

export type Json = unknown;
type Path = Array<string | number>;

/** Every path of a JSON value, the root included. */
function pathsOf(v: Json, at: Path = []): Path[] {
  const out: Path[] = [at];
  if (Array.isArray(v)) v.forEach((x, i) => out.push(...pathsOf(x, [...at, i])));
  else if (isRecord(v)) for (const [k, x] of Object.entries(v)) out.push(...pathsOf(x, [...at, k]));
  return out;
}

/** A copy with the value at `path` replaced; a path that no longer exists changes nothing. */
function replaced(v: Json, path: Path, value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  if (Array.isArray(v) && typeof head === 'number' && head < v.length)
    return v.map((x, i) => (i === head ? replaced(x, rest, value) : x));
  if (isRecord(v) && typeof head === 'string' && head in v)
    return { ...v, [head]: replaced(v[head], rest, value) };
  return v;
}

const oddValue = fc.oneof(
  fc.constantFrom(null, [], {}, '', 'x', 0, -1, 1.5, true, false, [null], { a: null }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** Well-formed data with one to four members replaced by values of any kind. */
export function mutationsOf(sample: Json): fc.Arbitrary<Json> {
  const paths = pathsOf(sample);
  return fc
    .array(fc.tuple(fc.nat({ max: paths.length - 1 }), oddValue), { minLength: 1, maxLength: 4 })
    .map((changes) => changes.reduce((acc, [i, value]) => replaced(acc, paths[i], value), sample));
}

// A fixed seed keeps the suite repeatable; FAST_CHECK_SEED and FAST_CHECK_RUNS explore further by hand.
export const PROPERTY_RUNS = {
  numRuns: Number(process.env.FAST_CHECK_RUNS ?? 150),
  seed: Number(process.env.FAST_CHECK_SEED ?? 20261224),
};

export const isShown = (v: unknown) => v === undefined || scalar(v) !== undefined;
export function flat(rec: unknown): boolean {
  return isRecord(rec) && Object.values(rec).every(isShown);
}

// A handler that throws inside a reply callback surfaces as an unhandled rejection.
export const thrown: unknown[] = [];
const onRejection = (e: unknown) => thrown.push(e);
/** Collects, for the test file calling it, what reply callbacks throw. */
export function watchRejections(): void {
  beforeAll(() => {
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
  });
}

export async function settle(): Promise<void> {
  await flush();
  await new Promise((r) => setTimeout(r, 0));
}

export interface Case {
  name: string;
  path: string;
  sample: Json;
  /** Builds the screen and sends the request whose reply is fed. */
  run(d: TestDeps): unknown;
  /** What the page would draw is drawable. */
  drawable(ctrl: never): boolean;
}

export const teamShown = (t: { name: unknown; img: unknown; goal: unknown }) =>
  typeof t.name === 'string' && typeof t.img === 'string' && isShown(t.goal);

/** One test per case: every mutation of its reply leaves the screen drawable. */
export function checkCases(cases: Case[]): void {
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await fc.assert(
      fc.asyncProperty(mutationsOf({ result: 0, data: c.sample }), async (body) => {
        thrown.length = 0;
        const d = makeDeps();
        d.server.on(c.path, isRecord(body) ? (body as never) : { status: 200, body });
        const ctrl = c.run(d);
        await settle();
        expect(d.server.sent(c.path).length).toBeGreaterThan(0);
        expect(thrown.map(String)).toEqual([]);
        expect((c.drawable as (x: unknown) => boolean)(ctrl)).toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });
}
