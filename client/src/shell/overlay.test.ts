import { describe, expect, test } from 'vitest';
import { LoadingGate, type LoadingHandle } from './overlay';
import { flush } from '@/test/fakes';

/** A platform whose overlays appear only when the test says so, and which counts what is on screen. */
function platform() {
  const pending: Array<() => void> = [];
  const state = { created: 0, onScreen: 0, text: undefined as string | undefined };
  const gate = new LoadingGate(
    (text) =>
      new Promise<LoadingHandle>((resolve) => {
        state.created++;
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
  );
  const land = async () => {
    while (pending.length) pending.shift()!();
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
    p.gate.hide();
    await flush();
    expect(p.state.onScreen).toBe(0);
  });

  test('hidden while it is still being created: it goes away as soon as it lands', async () => {
    const p = platform();
    p.gate.show();
    p.gate.hide();
    await p.land();
    expect(p.state.onScreen).toBe(0);
    expect(p.gate.shown).toBe(false);
  });

  test('hidden and shown again while being created: exactly one stays', async () => {
    const p = platform();
    p.gate.show();
    p.gate.hide();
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
