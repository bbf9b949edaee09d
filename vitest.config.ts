/*
 * Runs the tests of five folders in happy-dom, which supplies their document, with the build-time
 * constants fixed here.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __CONTENT_SERVER__: '""', __OPERATOR_SITE__: '""', __TEST_SEAM__: 'false' },
  test: {
    include: ['src/**/*.test.ts', 'content-server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'eslint/fixtures/**'],
    environment: 'happy-dom',
  },
});
