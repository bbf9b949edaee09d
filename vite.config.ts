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

/** Builds one entry of src/ into `outDir` as a classic script of its own, outside the app's bundle. */
async function classicScript(root: string, outDir: string, entry: string, fileName: string, define: Record<string, string> = {}): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      lib: { entry: path.resolve(root, entry), formats: ['iife'], name: 'ambleo', fileName: () => fileName },
    },
  });
}

/** The script that paints the first screen: loaded first of all, before the style sheet, by the document's head. */
const FIRST_SCRIPT = 'first.js';

/**
 * Builds src/first.ts into dist/first.js, which picks and paints the first screen before the
 * app's script has run, and then src/sw.ts into dist/sw.js once the app is written, as one
 * classic script that carries the app shell to precache and every built file with a hash of
 * its content. A new build changes the hashes, so the browser sees a new worker, and the
 * worker drops exactly the copies whose content changed.
 */
function classicScripts(): Plugin {
  let root = '';
  let outDir = '';
  return {
    name: 'ambleo-classic-scripts',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Under the page policy, which covers it, and before the style sheet, which it need not wait
    // for; the sheet is asked for beside it, since the first frame waits for both.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const sheets = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)].map(([, href]) => `<link rel="preload" as="style" crossorigin href="${href}">`);
        return html.replace('<!-- first screen -->', `${sheets.join('')}<script src="${FIRST_SCRIPT}"></script>`);
      },
    },
    async closeBundle() {
      await classicScript(root, outDir, 'src/first.ts', FIRST_SCRIPT);
      const shipped = builtFiles(outDir).filter((file) => file !== 'sw.js' && !file.endsWith('.map')).sort();
      const versions = Object.fromEntries(shipped.map((file) => [file, contentHash(path.join(outDir, file))]));
      const precache = shipped.filter(inShell);
      await classicScript(root, outDir, 'src/sw.ts', 'sw.js', {
        __PRECACHE__: JSON.stringify(precache),
        __VERSIONS__: JSON.stringify(versions),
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
  plugins: [classicScripts(), pagePolicy()],
}));
