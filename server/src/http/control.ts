// The test and demo control surface under /test/*: registered only when TEST_CONTROL=1 outside production.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { ok, post } from './envelope.ts';

export function register(app: FastifyInstance, deps: Deps): void {
  post(app, deps, '/test/now', () => ok({ now: deps.clock.nowSec(), now_ms: deps.clock.now() }));
  post(app, deps, '/test/advance_clock', ({ fields }) => {
    const seconds = fields.int('seconds', 0, 366 * 86400);
    deps.clock.advance(seconds);
    deps.sim.tick();
    return ok({ now: deps.clock.nowSec(), now_ms: deps.clock.now() });
  });
}
