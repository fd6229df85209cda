// A team name in a long list is drawn cut (clipped, with its ellipsis) and, once the page is idle,
// left unclipped if it fits its two lines. A clip on every name split what Chromium paints into more
// pieces, which made each repaint of a long day's drawn rows (as a scroll moves) miss its frame; most
// names fit. Watching them waits for the first screen to be drawn and the page to be idle: an observer
// on the first screen's names made the cold start to the first row slower. One observer for all of
// them: it reports once a name is laid out, before that frame is painted, and again when its width
// changes, so a name is never painted overflowing.
import type { ObjectDirective } from 'vue';
import { firstDraw, whenIdle } from '@/platform/first_draw';

/** The class that cuts a name that does not fit; the name's own class leaves it unclipped. */
export const CUT_CLASS = 'tavix-name-cut';

/** Whether a name's text reaches past its box: a third line, or a word wider than the column. */
export function overflows(el: Element): boolean {
  return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
}

let observer: ResizeObserver | null | undefined;

function sizes(): ResizeObserver | null {
  if (observer === undefined)
    observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) entry.target.classList.toggle(CUT_CLASS, overflows(entry.target));
          });
  return observer;
}

/** Names drawn since the page was last idle, watched once it is. */
const waiting = new Set<HTMLElement>();

function watchWhenIdle(el: HTMLElement, o: ResizeObserver): void {
  if (waiting.size === 0)
    void firstDraw().then(() =>
      whenIdle(() => {
        for (const name of waiting) o.observe(name);
        waiting.clear();
      }),
    );
  waiting.add(el);
}

/** `v-name-fit`: cut at first, watched while it is in the page; without an observer it stays cut. */
export const vNameFit: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.classList.add(CUT_CLASS);
    const o = sizes();
    if (o) watchWhenIdle(el, o);
  },
  beforeUnmount(el) {
    waiting.delete(el);
    sizes()?.unobserve(el);
  },
};
