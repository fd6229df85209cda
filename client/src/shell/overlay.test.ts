/*
 * Drives LoadingGate against a fake platform in which asking for an overlay and having it appear
 * are separate steps. The gate's factory queues each request, and a test calls land to draw the
 * queued overlays and let the gate react, so show and hide can be placed before, between or after
 * those moments. The first group runs with no delay, where show asks for an overlay at once. The
 * second uses fake timers and a 300 ms delay, and also follows the tap shield and the settle hook.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingGate, type LoadingHandle, type LoadingOptions } from './overlay';
import { flush } from '@/test/fakes';

/** A platform whose overlays appear only when the test says so, and which counts what is on screen. */
function platform(options: LoadingOptions = {}) {
  const pending: Array<() => void> = [];
  const state = { created: 0, onScreen: 0, text: undefined as string | undefined };
  const gate = new LoadingGate(
    (text) =>
      new Promise<LoadingHandle>((resolve) => {
        state.created++;
        // Counts on landing, not on request, so an overlay still being created reads as created 1,
        // onScreen 0.
        pending.push(() => {
          state.onScreen++;
          state.text = text;
          resolve({
            setText: (t) => {
              state.text = t;
            },
            dismiss: async () => {
              state.onScreen--;
            },
          });
        });
      }),
    options,
  );
  const land = async () => {
    while (pending.length) pending.shift()!();
    // The gate stores or dismisses the handle in a promise continuation, which has to run before a
    // test looks at the state.
    await flush();
  };
  return { gate, state, land };
}

describe('loading overlay', () => {
  test('showing twice leaves one overlay; hiding hides it', async () => {
    const p = platform();
    p.gate.show();
    p.gate.show();
    await p.land();
    expect(p.state).toMatchObject({ created: 1, onScreen: 1 });
    p.gate.show();
    expect(p.state.created).toBe(1);
    p.gate.hide();
    await flush();
    expect(p.state.onScreen).toBe(0);
    // The first hide gave up the handle, so this one has nothing to dismiss; a second dismissal
    // would take onScreen to -1.
    p.gate.hide();
    await flush();
    expect(p.state.onScreen).toBe(0);
  });

  test('hidden while it is still being created: it goes away as soon as it lands', async () => {
    const p = platform();
    p.gate.show();
    // No handle exists yet, so this only clears the wanted flag; the landing overlay reads it and
    // is dismissed.
    p.gate.hide();
    await p.land();
    expect(p.state.onScreen).toBe(0);
    expect(p.gate.shown).toBe(false);
  });

  test('hidden and shown again while being created: exactly one stays', async () => {
    const p = platform();
    p.gate.show();
    p.gate.hide();
    // Creation began without a text, so this one can reach the overlay only through setText after
    // it lands.
    p.gate.show('Đang đăng nhập...');
    await p.land();
    expect(p.state).toMatchObject({ created: 1, onScreen: 1, text: 'Đang đăng nhập...' });
  });

  test('a new show after a hide makes a fresh overlay with its own text', async () => {
    const p = platform();
    p.gate.show('Đang đăng nhập...');
    await p.land();
    p.gate.hide();
    p.gate.show();
    await p.land();
    expect(p.state).toMatchObject({ created: 2, onScreen: 1, text: undefined });
  });
});

describe('loading overlay after a delay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function delayed() {
    const shield = { ups: 0, downs: 0 };
    // Holds for exactly one unmatched raise: a second up without a down would make the difference
    // 2 and fail.
    const up = () => shield.ups - shield.downs === 1;
    const p = platform({
      delayMs: 300,
      shield: { up: () => shield.ups++, down: () => shield.downs++ },
    });
    return { ...p, shield, up };
  }

  // Each case: when the reply comes (ms after show), whether an overlay was made.
  test.each([
    { replyMs: 100, made: 0 },
    { replyMs: 299, made: 0 },
    { replyMs: 300, made: 1 },
    { replyMs: 2000, made: 1 },
  ])('a reply after $replyMs ms: $made overlay(s), taps held until then', async ({ replyMs, made }) => {
    const p = delayed();
    p.gate.show('Đang tải');
    expect(p.up()).toBe(true);
    expect(p.gate.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(replyMs);
    await p.land();
    expect(p.state.created).toBe(made);
    // drawn: the overlay's own backdrop holds the taps, with the latest text
    if (made) expect(p.state).toMatchObject({ onScreen: 1, text: 'Đang tải' });
    // With no overlay made, only hide lowers the shield; once one lands, the gate has already
    // lowered it.
    expect(p.up()).toBe(made === 0);
    p.gate.hide();
    // Carries the 100 and 299 ms cases well past 300, so a timer that survived hide would show up
    // as an extra overlay.
    await vi.advanceTimersByTimeAsync(1000);
    await p.land();
    expect(p.state.onScreen).toBe(0);
    expect(p.state.created).toBe(made);
    expect(p.up()).toBe(false);
    expect(p.shield.ups).toBe(1);
  });

  test('a reply handled while the late timer settles shows no overlay; one still awaited does', async () => {
    for (const replied of [true, false]) {
      let settleGo: (() => void) | undefined;
      // Keeps the callback instead of running it, so the test decides whether the reply comes
      // before it.
      const p = platform({ delayMs: 300, settle: (go) => (settleGo = go) });
      p.gate.show();
      await vi.advanceTimersByTimeAsync(300);
      expect(settleGo).toBeDefined();
      if (replied) p.gate.hide();
      settleGo!();
      await p.land();
      expect(p.state.created).toBe(replied ? 0 : 1);
      // a settle that ends after a hide and a fresh show makes only the fresh wait's overlay
      p.gate.hide();
      await p.land();
      const stale = settleGo!;
      p.gate.show();
      // The gate is waiting again here, so only the wait's number tells this old callback from the
      // current one.
      stale();
      await p.land();
      expect(p.state.created).toBe(replied ? 0 : 1);
      await vi.advanceTimersByTimeAsync(300);
      settleGo!();
      await p.land();
      expect(p.state.created).toBe(replied ? 1 : 2);
    }
  });

  test('shows during the wait share one overlay, made once with the last text', async () => {
    const p = delayed();
    p.gate.show('a');
    await vi.advanceTimersByTimeAsync(200);
    p.gate.show('b');
    // 200 + 100 reaches the first show's 300 ms: the second show changes the text without
    // restarting the wait.
    await vi.advanceTimersByTimeAsync(100);
    await p.land();
    expect(p.state).toMatchObject({ created: 1, onScreen: 1, text: 'b' });
    expect(p.shield.ups).toBe(1);
  });

  test('hidden and shown again within the wait: the wait starts over', async () => {
    const p = delayed();
    p.gate.show();
    await vi.advanceTimersByTimeAsync(250);
    p.gate.hide();
    p.gate.show();
    // 500 ms after the first show but only 250 after the second, so nothing is made until 50 more
    // pass.
    await vi.advanceTimersByTimeAsync(250);
    await p.land();
    expect(p.state.created).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    await p.land();
    expect(p.state).toMatchObject({ created: 1, onScreen: 1 });
    expect(p.up()).toBe(false);
  });
});
