/*
 * Checks two start-up pieces against fakes: the native system bars, whose keyboard calls reject
 * here, and the browser life-cycle, driven by a bare event target. The plugin fakes write to one
 * shared list that the first test compares. Each test imports its module inside its own body,
 * after the fakes are in place.
 */
import { expect, test, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above this line. That works because the fakes touch the list only
 * when a plugin method is called, by which time it exists.
 */
const calls: string[] = [];
vi.mock('./native', () => ({ isNative: () => true, hasPlugin: () => true }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    // iOS-only calls reject on Android
    setAccessoryBarVisible: (o: unknown) => (
      calls.push(`bar:${JSON.stringify(o)}`),
      Promise.reject(new Error('not implemented on android'))
    ),
    setScroll: (o: unknown) => (
      calls.push(`scroll:${JSON.stringify(o)}`),
      Promise.reject(new Error('not implemented on android'))
    ),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Default: 'DEFAULT' },
  StatusBar: { setStyle: (o: unknown) => (calls.push(`style:${JSON.stringify(o)}`), Promise.resolve()) },
}));

test('start-up settings: every call is made and no rejection escapes', async () => {
  const { NativeSystemBars } = await import('./keyboard');
  await expect(new NativeSystemBars().applyStartupSettings()).resolves.toBeUndefined();
  // The keyboard and status bar tasks run side by side, so the list is sorted to keep the check
  // independent of which one calls first.
  expect(calls.sort()).toEqual([
    'bar:{"isVisible":false}',
    'scroll:{"isDisabled":true}',
    'style:{"style":"DEFAULT"}',
  ]);
});

test('in a browser a page that becomes visible again counts as a resume', async () => {
  const { WebLifecycle } = await import('./lifecycle');
  // WebLifecycle needs only the two state fields and the listener methods of a document, so an
  // EventTarget will do.
  const doc = new EventTarget() as EventTarget & { visibilityState: string; readyState: string };
  doc.readyState = 'complete';
  const life = new WebLifecycle(doc as unknown as Document);
  await life.ready();
  let resumes = 0;
  const off = life.onResume(() => resumes++);
  doc.visibilityState = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  doc.visibilityState = 'visible';
  doc.dispatchEvent(new Event('visibilitychange'));
  // Two events were sent, but the handler skips the one that arrived while the state was hidden.
  expect(resumes).toBe(1);
  off();
  // The state is still visible, so a handler left attached would raise the count to 2.
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(resumes).toBe(1);
});
