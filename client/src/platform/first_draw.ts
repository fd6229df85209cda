// When the app's first screen has reached the glass. Work the first screen does not need (the
// service worker, a refresh of what is already drawn from storage, the pull-to-refresh gesture)
// waits for it, so a cold start spends its first second on that screen alone.

/** A page in front: Ionic has made it visible and it holds no outlet of further pages (the tabs). */
export function screenShown(doc: Document = document): boolean {
  for (const page of Array.from(doc.querySelectorAll('.ion-page'))) {
    const cls = page.classList;
    if (cls.contains('ion-page-invisible') || cls.contains('ion-page-hidden')) continue;
    if (page.closest('ion-modal') || page.querySelector('ion-router-outlet')) continue;
    return true;
  }
  return false;
}

export interface FrameClock {
  requestAnimationFrame(cb: () => void): unknown;
  setTimeout(cb: () => void, ms: number): unknown;
}

/**
 * Resolves just after the paint of the first frame that shows a page, or after `fallbackMs`
 * whatever happens (a start that never shows a page must not hold the deferred work for ever).
 */
export function firstDraw(
  shown: () => boolean = () => screenShown(),
  fallbackMs = 3000,
  clock: FrameClock = window,
): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    clock.setTimeout(finish, fallbackMs);
    const frame = () => {
      if (done) return;
      // A frame's callbacks run before its paint: the task after it comes once the page is drawn.
      if (shown()) clock.setTimeout(finish, 0);
      else clock.requestAnimationFrame(frame);
    };
    clock.requestAnimationFrame(frame);
  });
}

/** Runs `task` in the task after the next frame, once that frame is painted. */
export function afterPaint(task: () => void): void {
  // A frame's callbacks run before its paint: a task queued from one comes once the frame is drawn.
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` once the page's thread is idle (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 200);
}
