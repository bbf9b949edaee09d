import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __CONTENT_SERVER__: '""', __OPERATOR_SITE__: '""' },
  test: {
    include: ['src/**/*.test.ts', 'content-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
  },
});
