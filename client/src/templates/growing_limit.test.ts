// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { useGrowingLimit } from './growing_limit';

/**
 * Kept outside the tests so that afterEach can unmount whatever page a test mounted. A test that
 * unmounts for itself clears it, so the page is not unmounted twice.
 */
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/** A list page: `state.rows` rows, of which it draws as many as the limit allows. */
function page(rows: number, first = 3, step = 4) {
  const state = reactive({ rows, day: 1 });
  // A placeholder until setup runs inside mount and puts the real ref here.
  let limit: { value: number } = { value: 0 };
  wrapper = mount(
    defineComponent({
      setup() {
        limit = useGrowingLimit(
          () => state.rows,
          () => state.day,
          first,
          step,
        );
        return () =>
          h(
            'ul',
            Array.from({ length: Math.min(state.rows, limit.value) }, (_, i) => h('li', String(i))),
          );
      },
    }),
  );
  const drawn = () => wrapper!.findAll('li').length;
  const frame = async () => {
    // A fake frame is due within 16 ms, so 17 ms run both the frame callback and the zero timeout
    // it sets, which is where the limit grows. Vue then needs its own tick to redraw.
    await vi.advanceTimersByTimeAsync(17);
    await nextTick();
  };
  return { state, drawn, frame, limit: () => limit.value };
}

// Each case: rows in the list, then the rows drawn after each frame.
test.each([
  { rows: 0, after: [0, 0] },
  { rows: 2, after: [2, 2] },
  { rows: 3, after: [3, 3] },
  { rows: 10, after: [3, 7, 10, 10] },
  { rows: 300, after: [3, 7, 11, 15] },
])('$rows rows: a screenful first, then a slice a frame', async ({ rows, after }) => {
  const p = page(rows);
  const seen = [p.drawn()];
  for (let i = 1; i < after.length; i++) {
    await p.frame();
    seen.push(p.drawn());
  }
  expect(seen).toEqual(after);
});

test('it stops growing once every row is drawn, and a new day starts from a screenful again', async () => {
  const p = page(10);
  for (let i = 0; i < 10; i++) await p.frame();
  expect(p.drawn()).toBe(10);
  // The limit is 11 here (3 + 4 + 4) though 10 rows are drawn, as the steps are not clamped.
  // Comparing the limit shows growth that the row count would hide.
  const settled = p.limit();
  await p.frame();
  expect(p.limit()).toBe(settled); // no timer left running
  // More rows alone restart nothing: only the day is watched. From 3 the limit then passes 20 in
  // five frames (7, 11, 15, 19, 23).
  p.state.rows = 20;
  p.state.day = 2;
  await nextTick();
  expect(p.drawn()).toBe(3);
  for (let i = 0; i < 10; i++) await p.frame();
  expect(p.drawn()).toBe(20);
});

test('leaving the page stops the growth', async () => {
  const p = page(100);
  wrapper!.unmount();
  wrapper = undefined;
  expect(vi.getTimerCount()).toBe(0);
  await p.frame();
  expect(p.limit()).toBe(3);
});
