import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import { inShell } from './src/facts/offlineFiles.ts';

// Both origins default to "" = the origin that serves the app.
const contentServer = process.env.CONTENT_SERVER ?? '';
const operatorSite = process.env.OPERATOR_SITE ?? '';

/** A source of the page's policy for a server setting: "" is the app's own origin. */
const policySource = (origin: string): string => (origin === '' ? "'self'" : new URL(origin).origin);

/**
 * Writes the frame sources into the page's Content-Security-Policy: the content server's
 * and the operator site's origins, which are build settings.
 */
function pagePolicy(): Plugin {
  return {
    name: 'ambleo-page-policy',
    transformIndexHtml: (html) =>
      html.replace('%FRAME_SOURCES%', [...new Set([contentServer, operatorSite].map(policySource))].join(' ')),
  };
}

function builtFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

/** The short content hash that the worker checks each cached copy against. */
function contentHash(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
}

/**
 * Builds src/sw.ts into dist/sw.js once the app is written, as one classic script that
 * carries the app shell to precache and every built file with a hash of its content. A new
 * build changes the hashes, so the browser sees a new worker, and the worker drops exactly
 * the copies whose content changed.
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
      const shipped = builtFiles(outDir).filter((file) => file !== 'sw.js' && !file.endsWith('.map')).sort();
      const versions = Object.fromEntries(shipped.map((file) => [file, contentHash(path.join(outDir, file))]));
      const precache = shipped.filter(inShell);
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        define: { __PRECACHE__: JSON.stringify(precache), __VERSIONS__: JSON.stringify(versions) },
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
  plugins: [serviceWorker(), pagePolicy()],
}));
