// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import Carousel from './carousel.vue';

/**
 * The items whose card received a click, in order. The tests share this array, so it has to be
 * emptied between them.
 */
const taps: string[] = [];
let wrapper: VueWrapper | undefined;

/**
 * Renders the carousel through a host so that its slot can supply clickable cards. `??` keeps an
 * explicit `loop: false`, and the speed defaults to 0.
 */
function mountCarousel(items: string[], opts: { loop?: boolean; speed?: number } = {}) {
  const Host = defineComponent({
    setup: () => () =>
      h(
        Carousel as never,
        { items, loop: opts.loop ?? true, speed: opts.speed ?? 0 },
        {
          default: ({ item }: { item: string }) =>
            h('button', { class: 'card', onClick: () => taps.push(item) }, item),
        },
      ),
  });
  wrapper = mount(Host, { attachTo: document.body });
  return wrapper;
}

/**
 * Reads the page from the dots: the index of the one marked `on`, or -1 when there are no dots.
 */
const current = (w: VueWrapper) => w.findAll('.dot').findIndex((d) => d.classes('on'));
type CarouselApi = { next(): void; prev(): void; goTo(i: number): void };
const api = (w: VueWrapper) =>
  (w.findComponent(Carousel) as unknown as VueWrapper).vm as unknown as CarouselApi;

/**
 * A negative `dx` drags to the left: -120 moves the pointer from 200 to 140 to 80, with just 2 px
 * of vertical drift. No click is sent, so a test that needs one triggers it itself.
 */
async function swipe(w: VueWrapper, dx: number) {
  const el = w.find('.carousel');
  await el.trigger('pointerdown', {
    pointerId: 1,
    clientX: 200,
    clientY: 50,
    button: 0,
    pointerType: 'touch',
  });
  await el.trigger('pointermove', { pointerId: 1, clientX: 200 + dx / 2, clientY: 52, pointerType: 'touch' });
  await el.trigger('pointermove', { pointerId: 1, clientX: 200 + dx, clientY: 52, pointerType: 'touch' });
  await el.trigger('pointerup', { pointerId: 1, clientX: 200 + dx, clientY: 52, pointerType: 'touch' });
}

afterEach(() => {
  wrapper?.unmount();
  // Emptied in place, since the click handlers push to this same array.
  taps.length = 0;
});

describe('carousel', () => {
  test('a loop goes from the last page to the first and back', async () => {
    const w = mountCarousel(['a', 'b', 'c']);
    expect(current(w)).toBe(0);
    // Two steps reach the last of the three pages and the third wraps round to 0.
    for (const expected of [1, 2, 0]) {
      api(w).next();
      await nextTick();
      expect(current(w)).toBe(expected);
    }
    api(w).prev();
    await nextTick();
    expect(current(w)).toBe(2);
    // the copies at both ends are hidden from assistive technology
    expect(w.findAll('.page[aria-hidden="true"]')).toHaveLength(2);
  });

  test('without a loop the ends hold', async () => {
    const w = mountCarousel(['a', 'b'], { loop: false });
    api(w).prev();
    await nextTick();
    expect(current(w)).toBe(0);
    // Two calls from page 0 of two: the first reaches page 1 and the second has nowhere to go.
    api(w).next();
    api(w).next();
    await nextTick();
    expect(current(w)).toBe(1);
    expect(w.findAll('.page')).toHaveLength(2);
  });

  test('a swipe turns the page and is not a tap; a tap is', async () => {
    const w = mountCarousel(['a', 'b', 'c']);
    await swipe(w, -120);
    expect(current(w)).toBe(1);
    // A copy stands ahead of the real pages in a loop, so card 1 is "a" and card 2 is "b", the
    // page just swiped to. This click follows the swipe directly and must not count.
    await w.findAll('.card')[2].trigger('click');
    expect(taps).toEqual([]);
    await swipe(w, 120);
    expect(current(w)).toBe(0);
    await w.findAll('.card')[1].trigger('click');
    expect(taps).toEqual([]);
    // The same card again: the click right after the swipe was swallowed, this second one gets
    // through.
    await w.findAll('.card')[1].trigger('click');
    expect(taps).toEqual(['a']);
  });

  test('one page: no dots, no copies', () => {
    // `loop` is left at its default of true here, so it is the single item that keeps the copies
    // away.
    const w = mountCarousel(['only']);
    expect(w.findAll('.dot')).toHaveLength(0);
    expect(w.findAll('.page')).toHaveLength(1);
  });
});
