/*
 * Drives LiveRefresh with fake timers and a FakeShell. The task made by setup sends nothing: it
 * stores each round's done in rounds, so the length of rounds counts the rounds begun, and a round
 * stays out until the test calls its done. The timer needs both start and setShown(true), so the
 * tests call these before they advance the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeShell } from '@/test/fakes';
import { LiveRefresh } from './live';

const EVERY = 15_000;

function setup(due = () => true) {
  const rounds: Array<() => void> = [];
  const live = new LiveRefresh(EVERY, { due, run: (done) => void rounds.push(done) });
  const shell = new FakeShell();
  return { live, shell, rounds };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live refresh', () => {
  test('one round per interval while the screen is shown in the foreground', () => {
    const { live, shell, rounds } = setup();
    live.start(shell);
    live.setShown(true);
    vi.advanceTimersByTime(EVERY - 1);
    expect(rounds).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(rounds).toHaveLength(1);
    // Ends the first round; otherwise the tick at 30,000 ms would be skipped and the count would
    // stay at 1.
    rounds[0]();
    vi.advanceTimersByTime(EVERY);
    expect(rounds).toHaveLength(2);
  });

  test.each([
    ['covered by another page', (l: LiveRefresh) => l.setShown(false), (l: LiveRefresh) => l.setShown(true)],
    [
      'in the background',
      (_l: LiveRefresh, s: FakeShell) => s.pause(),
      (_l: LiveRefresh, s: FakeShell) => s.resume(),
    ],
  ])('stops while %s and starts again after', (_name, leave, back) => {
    const { live, shell, rounds } = setup();
    live.start(shell);
    live.setShown(true);
    leave(live, shell);
    expect(live.running).toBe(false);
    vi.advanceTimersByTime(10 * EVERY);
    expect(rounds).toHaveLength(0);
    back(live, shell);
    // Coming back creates a new interval, so a full 15,000 ms must pass again; time spent away
    // earns no round.
    vi.advanceTimersByTime(EVERY);
    expect(rounds).toHaveLength(1);
  });

  test('never two rounds at once: a round still out skips the next ticks', () => {
    const { live, shell, rounds } = setup();
    live.start(shell);
    live.setShown(true);
    // Ticks fall at 15,000, 30,000 and 45,000 ms: the first begins a round, the other two return
    // early because it is still out.
    vi.advanceTimersByTime(3 * EVERY);
    expect(rounds).toHaveLength(1);
    rounds[0]();
    rounds[0](); // a second call of the same done changes nothing
    vi.advanceTimersByTime(EVERY);
    expect(rounds).toHaveLength(2);
  });

  test('sends nothing while nothing is live', () => {
    let due = false;
    const { live, shell, rounds } = setup(() => due);
    live.start(shell);
    live.setShown(true);
    vi.advanceTimersByTime(5 * EVERY);
    expect(rounds).toHaveLength(0);
    // The timer kept running and due is asked at each tick, so the next tick sees the change
    // without a restart.
    due = true;
    vi.advanceTimersByTime(EVERY);
    expect(rounds).toHaveLength(1);
  });

  test('a stopped refresh leaves no timer and no subscription behind', () => {
    const { live, shell, rounds } = setup();
    live.start(shell);
    live.setShown(true);
    live.stop();
    shell.resume();
    // Being shown again calls sync, but stop cleared started, so no new interval is made.
    live.setShown(true);
    vi.advanceTimersByTime(5 * EVERY);
    expect(rounds).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
