import { readdirSync } from 'node:fs';
import path from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';

// Both origins default to "" = the origin that serves the app.
const contentServer = process.env.CONTENT_SERVER ?? '';
const operatorSite = process.env.OPERATOR_SITE ?? '';

function builtFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

/**
 * Builds src/sw.ts into dist/sw.js once the app is written, as one classic script that
 * carries the list of every built file to precache. A new build changes the list, so the
 * browser sees a new worker.
 */
function serviceWorker(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'ambleo-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const precache = builtFiles(outDir).filter((file) => file !== 'sw.js' && !file.endsWith('.map')).sort();
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        define: { __PRECACHE__: JSON.stringify(precache) },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: { entry: path.resolve(root, 'src/sw.ts'), formats: ['iife'], name: 'ambleoServiceWorker', fileName: () => 'sw.js' },
        },
      });
    },
  };
}

// `--mode e2e` builds the test build that the browser tests and benchmarks drive: the same
// app with the debug object `window.ambleo` (records, log, download seams) built in.
export default defineConfig(({ mode }) => ({
  base: './',
  define: {
    __CONTENT_SERVER__: JSON.stringify(contentServer),
    __OPERATOR_SITE__: JSON.stringify(operatorSite),
    __TEST_SEAM__: JSON.stringify(mode === 'e2e'),
  },
  build: { target: 'es2022', assetsInlineLimit: 0 },
  plugins: [serviceWorker()],
}));
