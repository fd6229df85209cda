// A team name in a long list is drawn without a clip while it fits its two lines, and cut (with its
// ellipsis) only when it does not. A clip on every name split what Chromium paints into more pieces,
// which made each repaint of a long day's drawn rows (as a scroll moves) miss its frame; most names fit.
// One observer for all of them: it reports once a name is laid out, before that frame is painted, and
// again when its width changes, so a name is never painted overflowing.
import type { ObjectDirective } from 'vue';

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

/** `v-name-fit`: watches the name while it is in the page; without an observer it is always cut. */
export const vNameFit: ObjectDirective<HTMLElement> = {
  mounted(el) {
    const o = sizes();
    if (o) o.observe(el);
    else el.classList.add(CUT_CLASS);
  },
  beforeUnmount(el) {
    sizes()?.unobserve(el);
  },
};
