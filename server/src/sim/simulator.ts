import type { Deps } from '../deps.ts';

export function createSimulator(_deps: Deps) {
  return {
    tick() {},
    start() {},
    stop() {},
  };
}
