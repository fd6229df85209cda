import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Ho_Chi_Minh';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // the PostgreSQL engine's tests share one throw-away cluster, started by the repository's script
    globalSetup: [fileURLToPath(new URL('../scripts/pg-test-cluster.mjs', import.meta.url))],
  },
});

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}
