/* global __dirname */
// Three lint rules over the app's own import graph, type-only imports included (the
// stock import/no-cycle skips those, and a loop of types is still a loop of design):
//   no-import-cycle: no file may reach itself through its imports;
//   layers: a file imports only from its own layer or the ones below it;
//   screens: a screen imports only its own files, the layers below and shared/, the one
//     folder of pieces two screens draw; the places that register the screens may know them all.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');

const APP = resolve(__dirname, '../../app');
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx'];
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)(['"])(\.{1,2}\/[^'"]+)\1/gm;

/** Lowest first: each layer may import from itself and the layers before it. */
// The composition root (services/) stands over the navigation and under every screen and
// the shell: tabs and pushed screens reach it, it knows none of them.
const LAYERS = ['lib', 'platform', 'text', 'domain', 'format', 'ui', 'navigation', 'services', 'screen'];

/** A file's path under app/, with forward slashes. */
function appPath(file) {
  return relative(APP, file).split(sep).join('/');
}

function layerOf(file) {
  const path = appPath(file);
  if (path.startsWith('lib/')) return 'lib';
  if (path.startsWith('platform/')) return 'platform';
  // The plain texts of dates and numbers know nothing of the studio's records, so the
  // domain may word its failures and totals with them; the formats read the domain's records.
  if (path.startsWith('text/')) return 'text';
  if (path.startsWith('format/')) return 'format';
  if (path.startsWith('ui/')) return 'ui';
  // The studio's messages (reading one, the registrar, their wiring) are domain units.
  if (path.startsWith('messages/')) return 'domain';
  if (path === 'navigation.ts') return 'navigation';
  if (path.startsWith('services/')) return 'services';
  // Units at the top level without JSX are the domain: catalog, account, booking, search.
  if (!path.includes('/') && path.endsWith('.ts')) return 'domain';
  // So are the pieces of such a unit, in the folder of its name beside it (driver_booking/
  // beside driver_booking.ts); a screen's folder stands beside its .tsx.
  const folder = /^([^/]+)\/[^/]+\.ts$/.exec(path)?.[1];
  if (folder !== undefined && existsSync(join(APP, `${folder}.ts`))) return 'domain';
  return 'screen';
}

/** The screen a screen-layer file belongs to: "booking_screen" for booking_screen.tsx and booking_screen/*. */
function screenOf(file) {
  const parts = appPath(file).split('/');
  // A tab is its folder under tabs/.
  if (parts[0] === 'tabs' && parts.length > 2) return `tabs/${parts[1]}`;
  return parts[0].replace(/(\.web)?\.tsx?$/, '');
}

// The folder of pieces two screens draw; any screen may take them, they take no screen's.
const SHARED = 'shared';
// Where the screens are registered: the stack of pushed screens, the tabs, the studio
// home's later part that brings them, the app's root that draws the studio home, and the
// public faces that re-export a screen from its folder. They may know every screen.
const REGISTRIES = new Set([
  'shell/pushed_stack.tsx',
  'shell/tabs.tsx',
  'shell/later.ts',
  'main.tsx',
  'studio.tsx',
  'garage_screen.tsx',
]);

/** Test files and their helpers are not product code: they may reach anything. */
function isTestCode(file) {
  return /\.test\.tsx?$/.test(file) || /(^|[\\/])test_support/.test(relative(APP, file));
}

function sourceFiles(folder, out = []) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Every file a specifier can mean: a unit and its web twin are both reached. */
function targets(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const found = [];
  for (const candidate of [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, 'index' + ext)),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) found.push(candidate);
  }
  return found;
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const found = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const line = text.slice(0, match.index).split('\n').length;
    for (const target of targets(file, match[2])) found.push({ target, specifier: match[2], line });
  }
  return found;
}

let cached = null;

/** The graph of app/ and the files that stand in an import cycle, with one cycle each. */
function graph() {
  if (cached !== null) return cached;
  const edges = new Map();
  for (const file of sourceFiles(APP)) edges.set(file, importsOf(file));
  // Tarjan's strongly connected components.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const inCycle = new Map();
  let next = 0;
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const { target } of edges.get(file) ?? []) {
      if (!edges.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file), index.get(target)));
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    const selfLoop = (edges.get(file) ?? []).some((edge) => edge.target === file);
    if (component.length > 1 || selfLoop) {
      const names = component.map((path) => relative(APP, path)).sort();
      for (const path of component) inCycle.set(path, names);
    }
  };
  for (const file of edges.keys()) if (!index.has(file)) visit(file);
  cached = { edges, inCycle };
  return cached;
}

const noImportCycle = {
  meta: { type: 'problem', docs: { description: 'no import cycles, type-only imports included' }, schema: [] },
  create(context) {
    const file = resolve(context.filename);
    return {
      'Program:exit'(node) {
        const names = graph().inCycle.get(file);
        if (names !== undefined) {
          context.report({ node, message: `This file is in an import cycle: ${names.join(' → ')}.` });
        }
      },
    };
  },
};

const layers = {
  meta: { type: 'problem', docs: { description: 'imports only from the same or a lower layer' }, schema: [] },
  create(context) {
    const file = resolve(context.filename);
    return {
      'Program:exit'(node) {
        if (!file.startsWith(APP + sep) || isTestCode(file)) return;
        const own = LAYERS.indexOf(layerOf(file));
        for (const { target, specifier, line } of importsOf(file)) {
          if (isTestCode(target)) {
            context.report({
              node,
              loc: { line, column: 0 },
              message: `Product code imports test code: ${specifier}.`,
            });
            continue;
          }
          const theirs = layerOf(target);
          if (LAYERS.indexOf(theirs) > own) {
            context.report({
              node,
              loc: { line, column: 0 },
              message: `A ${layerOf(file)} file imports "${specifier}" from the ${theirs} layer above it.`,
            });
          }
        }
      },
    };
  },
};

const screens = {
  meta: {
    type: 'problem',
    docs: { description: 'a screen imports only its own files, the layers below and shared/' },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename);
    return {
      'Program:exit'(node) {
        if (!file.startsWith(APP + sep) || isTestCode(file) || layerOf(file) !== 'screen') return;
        if (REGISTRIES.has(appPath(file))) return;
        const own = screenOf(file);
        for (const { target, specifier, line } of importsOf(file)) {
          if (isTestCode(target) || layerOf(target) !== 'screen') continue;
          const theirs = screenOf(target);
          if (theirs === own || theirs === SHARED) continue;
          context.report({
            node,
            loc: { line, column: 0 },
            message: `A file of ${own} imports "${specifier}" of ${theirs}: take it from ${SHARED}/ or a layer below.`,
          });
        }
      },
    };
  },
};

module.exports = {
  rules: { 'no-import-cycle': noImportCycle, layers, screens },
  _graph: graph,
  _layerOf: layerOf,
};
