import type { Logger } from '../deps.ts';

/** A tick repeated every `ms` (once at once); a later failing tick is logged and the next one still runs. */
export function ticker(
  tick: () => void,
  ms: number,
  log: Logger,
  what: string,
  opts: { unref?: boolean } = {},
) {
  let timer: NodeJS.Timeout | undefined;
  const safeTick = () => {
    try {
      tick();
    } catch (err) {
      log.error(`${what} tick failed`, err);
    }
  };
  return {
    /** Runs the first tick at once and throws if it fails: a server that cannot tick should not start. */
    start() {
      tick();
      timer = setInterval(safeTick, ms);
      if (opts.unref) timer.unref();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}
