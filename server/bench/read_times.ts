// Timing a table of reads in turn, round after round, for the history benchmarks of both engines.

export type NamedRead = [name: string, read: (round: number) => unknown];

/** The value below which a share p of the samples lie. */
export const quantile = (a: number[], p: number) =>
  [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(p * a.length))]!;

/** Milliseconds since a `process.hrtime.bigint()` reading. */
export const msSince = (t: bigint) => Number(process.hrtime.bigint() - t) / 1e6;

/**
 * Each read once a round, in the table's order, so a busy moment of the machine falls on all of them;
 * `before` may prepare a read (untimed) or, returning false, leave it out of that round.
 */
export function timeReads(
  reads: readonly NamedRead[],
  rounds: number,
  before: (k: number, round: number) => boolean = () => true,
): number[][] {
  const times = reads.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++)
    for (const [k, [, read]] of reads.entries()) {
      if (!before(k, r)) continue;
      const t = process.hrtime.bigint();
      read(r);
      times[k]!.push(msSince(t));
    }
  return times;
}

/** A line a read: p50 and p99, each also as a multiple of the first read's (the floor). */
export function printReadTimes(reads: readonly NamedRead[], times: number[][], digits: number): void {
  const floor50 = quantile(times[0]!, 0.5);
  const floor99 = quantile(times[0]!, 0.99);
  for (const [k, [name]] of reads.entries()) {
    const a = times[k]!;
    const p50 = quantile(a, 0.5);
    const p99 = quantile(a, 0.99);
    console.log(
      `${name.padEnd(44)} p50 ${p50.toFixed(3)} ms (${(p50 / floor50).toFixed(digits)}× floor)  ` +
        `p99 ${p99.toFixed(3)} ms (${(p99 / floor99).toFixed(digits)}× floor)  [${a.length} runs]`,
    );
  }
}
