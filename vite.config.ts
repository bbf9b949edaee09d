import { defineConfig } from 'vite';

// Both origins default to "" = the origin that serves the app.
const contentServer = process.env.CONTENT_SERVER ?? '';
const operatorSite = process.env.OPERATOR_SITE ?? '';

export default defineConfig({
  base: './',
  define: {
    __CONTENT_SERVER__: JSON.stringify(contentServer),
    __OPERATOR_SITE__: JSON.stringify(operatorSite),
  },
  build: { target: 'es2022', assetsInlineLimit: 0 },
});
