// Imports run one way through the app's layers, and never in a circle:
//   platform, facts, i18n  <-  core, sw  <-  server, packages (services)
//   <-  maps  <-  player  <-  news, web  <-  menu (features)  <-  shell  <-  the entry files.
// A module may import its own layer or any layer below it: a feature may use the features
// before it (the player shows its stops' pictures in a map view, the menu opens every other
// feature), never one after it. Tests and test helpers are outside the layers: they may
// reach anything to drive it.
import fs from 'node:fs';
import path from 'node:path';

const RANKS = {
  platform: 0,
  facts: 0,
  // The catalogue is data: the text of the language in use is core's.
  i18n: 0,
  core: 1,
  // The service worker's parts: a program of its own that needs only the platform's names.
  sw: 1,
  server: 2,
  packages: 2,
  maps: 3,
  player: 3.1,
  news: 3.2,
  web: 3.2,
  menu: 3.3,
  shell: 4,
};
const ENTRY_RANK = 5;

/** The part of a path under its innermost "src" folder, or null outside one. */
function underSrc(file) {
  const parts = path.resolve(file).split(path.sep);
  const at = parts.lastIndexOf('src');
  return at < 0 ? null : { root: parts.slice(0, at + 1).join(path.sep), rest: parts.slice(at + 1) };
}

function isTestFile(rest) {
  const name = rest[rest.length - 1];
  return /\.test\.ts$/.test(name) || rest[0] === 'test' || /^fake([A-Z].*)?\.ts$/.test(name) || name === 'mapFixture.ts';
}

/** The layer's rank, or undefined for a folder that belongs to none (reported). */
function rankOf(rest) {
  if (rest.length === 1) return ENTRY_RANK;
  return RANKS[rest[0]];
}

function resolveImport(fromFile, source) {
  if (!source.startsWith('.')) return null;
  const target = path.resolve(path.dirname(fromFile), source);
  return /\.(ts|js)$/.test(target) ? target : null;
}

const importPattern = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

// One graph per lint run: the source files' relative imports, read as text.
const graphCache = new Map();

function importsOf(file) {
  if (graphCache.has(file)) return graphCache.get(file);
  let targets = [];
  try {
    const code = fs.readFileSync(file, 'utf8').replace(/import\s+type\s[^;]*;/g, '');
    for (const match of code.matchAll(importPattern)) {
      const target = resolveImport(file, match[1] ?? match[2]);
      if (target && fs.existsSync(target)) targets.push(target);
    }
  } catch {
    targets = [];
  }
  graphCache.set(file, targets);
  return targets;
}

/** A path of imports from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, trail] = stack.pop();
    if (file === goal) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    const place = underSrc(file);
    if (!place || isTestFile(place.rest)) continue;
    for (const next of importsOf(file)) stack.push([next, [...trail, next]]);
  }
  return null;
}

const oneWay = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run from a layer to its own or a lower one' },
    messages: {
      upward: "'{{from}}' is in the {{fromLayer}} layer and may not import '{{to}}' of the higher {{toLayer}} layer.",
      unplaced: "'{{folder}}' is in no layer: add it to the layer table or move the file into a layer's folder.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const place = underSrc(file);
    if (!place || isTestFile(place.rest)) return {};
    const fromRank = rankOf(place.rest);
    const layerName = (rest) => (rest.length === 1 ? 'entry' : rest[0]);
    return {
      Program(node) {
        if (fromRank === undefined) context.report({ node, messageId: 'unplaced', data: { folder: place.rest[0] } });
      },
      ImportDeclaration(node) {
        if (fromRank === undefined) return;
        const target = resolveImport(file, node.source.value);
        const targetPlace = target && underSrc(target);
        if (!targetPlace || targetPlace.root !== place.root) return;
        const toRank = rankOf(targetPlace.rest);
        if (toRank !== undefined && toRank > fromRank) {
          context.report({
            node: node.source,
            messageId: 'upward',
            data: {
              from: place.rest.join('/'),
              fromLayer: layerName(place.rest),
              to: targetPlace.rest.join('/'),
              toLayer: layerName(targetPlace.rest),
            },
          });
        }
      },
    };
  },
};

const noCircle = {
  meta: {
    type: 'problem',
    docs: { description: 'no module reaches itself again through its imports' },
    messages: { circle: 'Import circle: {{trail}}.' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const place = underSrc(file);
    if (!place || isTestFile(place.rest)) return {};
    return {
      ImportDeclaration(node) {
        if (node.importKind === 'type') return;
        const target = resolveImport(file, node.source.value);
        if (!target) return;
        const trail = pathBack(target, file);
        if (trail) {
          const shown = [file, ...trail].map((step) => path.relative(place.root, step)).join(' -> ');
          context.report({ node: node.source, messageId: 'circle', data: { trail: shown } });
        }
      },
    };
  },
};

export default { rules: { 'one-way': oneWay, 'no-circle': noCircle } };
