// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import type { DialogSpec } from '@/core/ports';
import { IonicUi, dialogLabel, dialogView, registerDialogView } from './ui';

/**
 * A fresh `IonicUi` per call gives a test its own queue and ids; the native toast is a stub that
 * shows nothing.
 */
const ui = () => new IonicUi({ show: () => {} });

test('dialogs wait in turn; a button closes its dialog before its handler runs', () => {
  const u = ui();
  const seen: number[] = [];
  u.dialog({ title: 'A', buttons: [{ text: 'OK' }] });
  u.dialog({ title: 'B', buttons: [{ text: 'OK' }] });
  // Both entries are taken now because `a.id` is used again after A has left the queue.
  const [a, b] = u.dialogs.queue;
  expect(u.dialogs.queue[0].spec.title).toBe('A');
  u.closeDialog(a.id, () => {
    seen.push(u.dialogs.queue.length);
    u.dialog({ title: 'C', buttons: [] });
  });
  // The handler ran with A gone; a dialog it opens waits behind B.
  expect(seen).toEqual([1]);
  expect(u.dialogs.queue.map((d) => d.spec.title)).toEqual(['B', 'C']);
  // A second close of the same dialog does nothing.
  let again = false;
  // The id is no longer found, so `closeDialog` returns before it reaches the handler.
  u.closeDialog(a.id, () => (again = true));
  expect(again).toBe(false);
  expect(b.spec.title).toBe('B');
});

test('custom dialog bodies are found by name', () => {
  const Body = { name: 'BetBody', render: () => null };
  registerDialogView('bet', Body);
  // Identity holds because `markRaw` flags the component and returns the same object, not a copy.
  expect(dialogView('bet')).toBe(Body);
  expect(dialogView('unknown')).toBeUndefined();
  expect(dialogView(undefined)).toBeUndefined();
});

// The rows follow the order in which `dialogLabel` chooses. In the second, "Bạn nhận " comes
// earlier but the bold line wins; in the third, the blank text is filtered out, so "Redeem 5" is
// the first left.
test.each([
  ['the title', { title: ' Chúc mừng ', body: [{ text: 'x', bold: true }] }, 'Chúc mừng'],
  [
    'the first bold line when there is no title',
    {
      body: [
        { img: 'img/coin.png' },
        { text: 'Bạn nhận ' },
        { br: true },
        { text: 'Đang xử lý', bold: true },
      ],
    },
    'Đang xử lý',
  ],
  [
    'the first text when nothing is bold',
    { title: '', body: [{ text: ' ' }, { text: 'Redeem 5' }] },
    'Redeem 5',
  ],
  ['the custom body label', { view: 'labelled' }, 'Đặt cược'],
  ['nothing for an unknown body', { view: 'nobody' }, ''],
] as Array<[string, Omit<DialogSpec, 'buttons'>, string]>)('a dialog is named by %s', (_, spec, label) => {
  // Registering again for each row replaces the same map entry; "nobody" is never registered, so
  // its label falls back to the empty string.
  registerDialogView('labelled', { render: () => null }, 'Đặt cược');
  expect(dialogLabel({ buttons: [], ...spec })).toBe(label);
});
