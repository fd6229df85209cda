// The server's suite again, on PostgreSQL: every test server gets a database of its own in the run's
// throw-away cluster.
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

export default mergeConfig(
  base,
  defineConfig({
    test: {
      env: { TAVIX_TEST_ENGINE: 'pg' },
      // the SQLite file's own checkpointer and durability; the engine's own tests run once, in the first run
      exclude: ['test/pg/**', 'src/**', 'test/db_file.test.ts', 'test/durability.test.ts'],
      // a query crosses to the connection's thread and the database: long walks through a match take longer
      testTimeout: 60_000,
    },
  }),
);
