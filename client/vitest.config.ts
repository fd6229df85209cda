import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Every date test runs in one fixed zone unless it sets process.env.TZ itself.
process.env.TZ = 'Asia/Ho_Chi_Minh';

export default defineConfig({
  // Pictures live in public/ and are named "img/..." as served: templates must not turn them into imports.
  plugins: [vue({ template: { transformAssetUrls: { tags: {} } } })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
