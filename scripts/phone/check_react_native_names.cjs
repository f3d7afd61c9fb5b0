// Fails when a module in the phone bundle imports from `react-native` a name that the phone's
// cut index (react_native_index.cjs) does not carry: on the phone it would read as undefined.
//   node scripts/phone/check_react_native_names.cjs <bundle source map>
const { readFileSync } = require('node:fs');
const path = require('node:path');

const parser = require('@babel/parser');
const { phoneNames, runtimeNames } = require('./react_native_index.cjs');

const root = path.dirname(require.resolve('../../package.json'));

// Modules that reach react-native in a way the parser cannot read, read by hand: the names
// they take (all in the cut index).
const READ_BY_HAND = {
  // The crash reporter's wrapper of react-native's internals (a build with a DSN).
  '/node_modules/@sentry/react-native/dist/js/utils/rnlibraries.js': ['requireNativeComponent'],
};

// Runtime names `source` takes from 'react-native', and the ways of reaching it that
// cannot be read statically (a namespace import, a require, `export *`).
function reactNativeImports(source, file) {
  const names = new Set();
  const opaque = [];
  const plugins = [/\.tsx?$/.test(file) ? 'typescript' : 'flow', 'jsx'];
  let ast;
  try {
    ast = parser.parse(source, { sourceType: 'unambiguous', plugins });
  } catch {
    // Flow syntax newer than Babel's parser (react-native's own packages): read the
    // import statements alone.
    for (const [, kind, list] of source.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native';/g)) {
      if (kind) continue;
      for (const item of list.split(',')) {
        const name = item.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
    if (
      /require\(\s*'react-native'\s*\)|from\s*'react-native'\s*;/.test(
        source.replace(/import\s+(type\s+)?\{[^}]*\}\s*from\s*'react-native';/g, ''),
      )
    ) {
      opaque.push('an import that cannot be read');
    }
    return { names, opaque };
  }
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    const isDeclaration = /^(Import|ExportNamed|ExportAll)Declaration$/.test(node.type);
    if (isDeclaration && node.source?.value === 'react-native') {
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      if (node.type === 'ExportAllDeclaration') opaque.push('export *');
      for (const spec of node.specifiers ?? []) {
        if (spec.importKind === 'type' || spec.exportKind === 'type') continue;
        if (spec.type === 'ImportSpecifier') names.add(spec.imported.name ?? spec.imported.value);
        else if (spec.type === 'ExportSpecifier') names.add(spec.local.name);
        else opaque.push(spec.type);
      }
      return;
    }
    const isCall = node.type === 'CallExpression' && node.arguments?.[0]?.value === 'react-native';
    if (isCall && (node.callee.name === 'require' || node.callee.type === 'Import')) opaque.push('require');
    for (const key of Object.keys(node)) {
      if (key === 'loc') continue;
      const value = node[key];
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') visit(value);
    }
  };
  visit(ast.program);
  return { names, opaque };
}

function main(mapFile) {
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
  const carried = new Set(phoneNames());
  const served = runtimeNames(readFileSync(require.resolve('react-native/index.js'), 'utf8'));
  const faults = [];
  for (const source of sources) {
    // react-native's own files reach each other by relative paths; they name the package
    // only in comments and type imports.
    if (!source.startsWith('/') || source.startsWith('/node_modules/react-native/')) continue;
    let text;
    try {
      text = readFileSync(path.join(root, source), 'utf8');
    } catch {
      continue;
    }
    if (!/['"]react-native['"]/.test(text)) continue;
    const { names, opaque } = reactNativeImports(text, source);
    for (const name of names) if (served.has(name) && !carried.has(name)) faults.push(`${source}: ${name}`);
    const byHand = READ_BY_HAND[source];
    if (byHand !== undefined) {
      for (const name of byHand) if (!carried.has(name)) faults.push(`${source}: ${name}`);
      continue;
    }
    for (const way of opaque) faults.push(`${source}: reaches react-native by ${way}`);
  }
  if (faults.length > 0) {
    console.error(`the phone's react-native index lacks what these modules use:\n${faults.join('\n')}`);
    process.exit(1);
  }
}

module.exports = { reactNativeImports };

if (require.main === module) main(process.argv[2]);
