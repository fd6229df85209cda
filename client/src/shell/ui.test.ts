// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { IonicUi, dialogView, registerDialogView } from './ui';

const ui = () => new IonicUi({ show: () => {} });

test('dialogs wait in turn; a button closes its dialog before its handler runs', () => {
  const u = ui();
  const seen: number[] = [];
  u.dialog({ title: 'A', buttons: [{ text: 'OK' }] });
  u.dialog({ title: 'B', buttons: [{ text: 'OK' }] });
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
  u.closeDialog(a.id, () => (again = true));
  expect(again).toBe(false);
  expect(b.spec.title).toBe('B');
});

test('custom dialog bodies are found by name', () => {
  const Body = { name: 'BetBody', render: () => null };
  registerDialogView('bet', Body);
  expect(dialogView('bet')).toBe(Body);
  expect(dialogView('unknown')).toBeUndefined();
  expect(dialogView(undefined)).toBeUndefined();
});
