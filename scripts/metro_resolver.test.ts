// metro.config.js hands some of Paper's imports the app's own modules: each only to
// the modules it is meant for. It finds React Navigation's own files by path.
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const PAPER = join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module');
const PALETTE = join(PAPER, 'styles', 'themes', 'v2', 'colors.js');
const PAPER_COLORS = join(ROOT, 'app', 'ui', 'paper_colors.ts');
const NAVIGATION = join(ROOT, 'node_modules', '@react-navigation');
const NAVIGATION_PARTS = join(ROOT, 'app', 'ui', 'navigation_parts.ts');

// Loading the config copies the catalog into .expo/ as Metro's start does; nothing else.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

/** What the config resolves `moduleName` from `origin` to, the stock resolution giving `stock`. */
const resolveFrom = (origin: string, moduleName: string, stock: string) =>
  config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath: stock }) },
    moduleName,
    'android',
  ).filePath;

test.each([
  ['Paper’s shadow', join(PAPER, 'styles', 'shadow.js'), './themes/v2/colors', PALETTE, PAPER_COLORS],
  [
    'Paper’s button colours',
    join(PAPER, 'components', 'Button', 'utils.js'),
    '../../styles/themes/v2/colors',
    PALETTE,
    PAPER_COLORS,
  ],
  ['Paper’s index', join(PAPER, 'index.js'), './styles/themes/v2/colors', PALETTE, PALETTE],
  [
    'the app, for the palette',
    join(ROOT, 'app', 'ui', 'theme.ts'),
    'react-native-paper/lib/module/styles/themes/v2/colors',
    PALETTE,
    PALETTE,
  ],
  [
    'the app, for a file of React Navigation its export map leaves out',
    NAVIGATION_PARTS,
    '@react-navigation/core/lib/module/useNavigationContainerRef.js',
    'stock',
    join(NAVIGATION, 'core', 'lib', 'module', 'useNavigationContainerRef.js'),
  ],
  ['the app, for a package index', NAVIGATION_PARTS, '@react-navigation/native', 'stock', 'stock'],
])('%s gets the right module', (_, origin, moduleName, stock, expected) => {
  expect(resolveFrom(origin, moduleName, stock)).toBe(expected);
});
