/** The server's clock: real time plus an offset that the test control surface can move forward. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Whole Unix seconds. */
  nowSec(): number;
  advance(seconds: number): void;
}

export function systemClock(): Clock {
  let offsetMs = 0;
  return {
    now: () => Date.now() + offsetMs,
    nowSec: () => Math.floor((Date.now() + offsetMs) / 1000),
    advance(seconds) {
      offsetMs += seconds * 1000;
    },
  };
}

/** A clock that moves only when told to; for tests. */
export function fixedClock(startMs: number): Clock {
  let t = startMs;
  return {
    now: () => t,
    nowSec: () => Math.floor(t / 1000),
    advance(seconds) {
      t += seconds * 1000;
    },
  };
}
