// Vitest global set-up for the server's PostgreSQL tests: one throw-away cluster per run, its address
// handed to the tests as `pgUrl` (inject('pgUrl')), removed when the run ends. DATABASE_URL_TEST, when
// set, names an existing database to use instead.
import { startCluster } from './ensure-postgres.mjs';

let cluster;

export async function setup({ provide }) {
  if (process.env.DATABASE_URL_TEST) {
    provide('pgUrl', process.env.DATABASE_URL_TEST);
    return;
  }
  cluster = await startCluster();
  provide('pgUrl', cluster.url);
}

export async function teardown() {
  await cluster?.stop();
}
