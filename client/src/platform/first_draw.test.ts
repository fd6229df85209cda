// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { firstDraw, screenShown } from './first_draw';

beforeEach(() => {
  // firstDraw polls with requestAnimationFrame and ends through setTimeout, so both run on the
  // fake clock. Promises stay real, which is why the tests advance with the async helpers: these
  // let the then callbacks run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  // A page left from the case before would count as a screen.
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

// Each case: the pages in the document; only a visible page without an outlet inside is a screen.
test.each([
  { what: 'nothing yet', html: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>', shown: false },
  { what: 'a page Ionic still hides', html: '<div class="ion-page ion-page-invisible"></div>', shown: false },
  { what: 'a page left behind', html: '<div class="ion-page ion-page-hidden"></div>', shown: false },
  {
    what: 'the tab bar page before its tab',
    html: '<div class="ion-page"><ion-tabs><ion-router-outlet></ion-router-outlet></ion-tabs></div>',
    shown: false,
  },
  {
    what: 'the tab inside it, still hidden',
    html: '<div class="ion-page"><ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet></div>',
    shown: false,
  },
  { what: 'a sheet', html: '<ion-modal><div class="ion-page"></div></ion-modal>', shown: false },
  {
    what: 'the tab shown',
    html: '<div class="ion-page"><ion-router-outlet><div class="ion-page"></div></ion-router-outlet></div>',
    shown: true,
  },
  { what: 'the login page', html: '<div class="ion-page"></div>', shown: true },
])('$what: shown $shown', ({ html, shown }) => {
  document.body.innerHTML = html;
  expect(screenShown(document)).toBe(shown);
});

test('settles in the task after the first frame that shows a page, not before', async () => {
  let shown = false;
  let settled = false;
  void firstDraw(() => shown).then(() => (settled = true));
  // Several frames pass in these 100 ms; each finds no page and asks for the next. The 3000 ms
  // fallback is still far off.
  await vi.advanceTimersByTimeAsync(100);
  expect(settled).toBe(false);
  shown = true;
  // the frame that sees the page; its paint comes before the next task
  await vi.advanceTimersToNextFrame();
  // The frame has only queued the finish with a zero delay, so the promise is still pending.
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
});

test('settles after the fallback time when no page ever shows', async () => {
  let settled = false;
  void firstDraw(() => false, 3000).then(() => (settled = true));
  // 2990 ms is just short of the fallback; the 20 ms that follow bring the clock to 3010, past
  // 3000. The frames polled in between never settle it.
  await vi.advanceTimersByTimeAsync(2990);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(20);
  expect(settled).toBe(true);
});
