// GET /health: 200 {result: 0} while the database takes writes, else 503 {result: 8}, for a load balancer or a
// process supervisor. The answer is kept for a second, so polling it hard costs one write a second.
import type { FastifyInstance } from 'fastify';
import { ResultCode } from '@tavix/contract/result_code';
import type { Deps } from '../deps.ts';
import { databaseTakesWrites } from '../game/health.ts';

export function register(app: FastifyInstance, deps: Deps): void {
  let checkedAt = -Infinity;
  let ready = false;
  app.get('/health', (req, reply) => {
    const now = deps.clock.nowSec();
    if (now !== checkedAt) {
      const r = databaseTakesWrites(deps.db, now);
      if (!r.ok && (ready || checkedAt === -Infinity))
        deps.log.error(`health: the database takes no writes: ${r.error}`);
      ready = r.ok;
      checkedAt = now;
    }
    req.tavixResult = ready ? ResultCode.SUCCESS : ResultCode.ERROR_SERVER;
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ result: ready ? ResultCode.SUCCESS : ResultCode.ERROR_SERVER });
  });
}
