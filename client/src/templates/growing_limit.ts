// A long list drawn a screenful first and the rest a slice per frame after, so a tap that brings
// hundreds of rows shows the first of them without waiting for all.
import { onUnmounted, ref, watch, type Ref, type WatchSource } from 'vue';

/** Rows drawn at once: more than a phone screen holds. */
export const FIRST_ROWS = 12;
/** Rows added in each later frame. */
export const ROWS_PER_FRAME = 24;

/**
 * How many rows to draw now. It starts at `first` whenever `reset` changes and grows by `step` a
 * frame, after each frame has been drawn, until it covers `total()`.
 */
export function useGrowingLimit(
  total: () => number,
  reset: WatchSource,
  first = FIRST_ROWS,
  step = ROWS_PER_FRAME,
): Ref<number> {
  const limit = ref(first);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = 0;
    timer = undefined;
  };
  const next = () => {
    stop();
    if (limit.value >= total()) return;
    // after the frame that shows the rows so far has been painted
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        limit.value += step;
        next();
      }, 0);
    });
  };
  watch(
    reset,
    () => {
      limit.value = first;
      next();
    },
    { immediate: true },
  );
  onUnmounted(stop);
  return limit;
}
