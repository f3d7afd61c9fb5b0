// Metro turns every .json file into a JS module, yet the phone must read the catalog
// as a file when the app runs (so that a broken or missing file reaches the failure
// view). The phone build therefore packages a byte-for-byte copy of
// assets/demo-catalog.json under an asset extension of its own, and a require of the
// catalog resolves to that copy. The web build publishes the file beside the bundle.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// A build that sends crash reports (KORVEL_SENTRY_DSN) gives each bundle a debug id that its
// source map shares, so that the crash service finds the map of the very bundle that failed;
// Sentry's Expo config does that within Expo's serializer. Other builds are Expo's own.
const REPORTS_CRASHES = Boolean(process.env.KORVEL_SENTRY_DSN);
const config = REPORTS_CRASHES
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname, {
      annotateReactComponents: false,
      includeWebReplay: false,
    })
  : getDefaultConfig(__dirname);

const CATALOG = path.join(__dirname, 'assets', 'demo-catalog.json');
const PACKAGED_DIR = path.join(__dirname, '.expo', 'catalog');
const PACKAGED = path.join(PACKAGED_DIR, 'demo-catalog.catalog');

// Copied each time Metro starts, before it crawls the project: a running dev server
// needs a restart to pick up an edited catalog.
fs.mkdirSync(PACKAGED_DIR, { recursive: true });
fs.copyFileSync(CATALOG, PACKAGED);

config.resolver.assetExts = [...config.resolver.assetExts, 'catalog'];

// The full Material Community Icons set is a 181 KB glyph map and a 1.3 MB font for the
// few dozen icons the app draws: every import of it, Paper's own included, gets the app's
// cut-down set instead (app/ui/icons.ts, made by scripts/make-icons.mjs).
// Paper asks for it under either name.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const STUDIO_ICONS = path.join(__dirname, 'app', 'ui', 'icons.ts');

// Paper asks for color 3 and React Navigation for color 4, whose API is the same: the
// one copy of color 4 serves both, so that the bundle does not carry the library twice.
const ONE_COLOR = require.resolve('color', { paths: [__dirname] });
const PAPER = `${path.sep}react-native-paper${path.sep}`;

// Paper's Material 2 palette: its modules use nine of its colours (app/ui/paper_colors.ts).
// Its package index, which hands the whole palette on, keeps the real one.
const MD2_PALETTE = path.join('styles', 'themes', 'v2', 'colors.js');
const PAPER_INDEX = /react-native-paper[\\/]lib[\\/][^\\/]+[\\/]index\.js$/;
const PAPER_COLORS = path.join(__dirname, 'app', 'ui', 'paper_colors.ts');

// In a production phone bundle, `react-native` itself resolves to its index cut to the
// names in use (scripts/phone/react_native_index.cjs); written here each time Metro starts.
// A development bundle keeps the whole index: the dev client and its tools read more of it.
const PHONE_RN_INDEX = path.join(__dirname, '.expo', 'react-native', 'phone-index.js');
require('./scripts/phone/react_native_index.cjs').writePhoneIndex(PHONE_RN_INDEX, __dirname);

// React Navigation's export maps name only the packages' indexes, and an index brings the
// whole navigator machinery; the first paint takes a few pieces from their own files
// (app/ui/navigation_parts.ts), found here by path.
const NAVIGATION_FILE = /^(@react-navigation\/(?:core|native|routers))\/(lib\/module\/[\w/]+\.js)$/;
const navigationFile = (moduleName) => {
  const match = NAVIGATION_FILE.exec(moduleName);
  if (match === null) return null;
  const root = path.dirname(require.resolve(`${match[1]}/package.json`, { paths: [__dirname] }));
  return path.join(root, match[2]);
};

// The crash reporter only in a build that names the crash service's DSN: in any other its
// modules are the no-ops of crash_off.js, and the SDK is in none of the bundles.
const PLATFORM = path.join(__dirname, 'app', 'platform');
const CRASH_MODULES = new Set(
  ['crash_client.ts', 'crash_client.web.ts', 'crash_reports.ts', 'crash_reports.web.ts', 'error_reports.ts'].map(
    (file) => path.join(PLATFORM, file),
  ),
);
const CRASH_OFF = path.join(PLATFORM, 'crash_off.js');

// Expo puts the full web-streams polyfill before every phone bundle. The phone builds one kind
// of stream, expo/fetch's reply body, and a production phone bundle carries the small streams
// of app/platform/phone_streams.js in its place (scripts/phone/check_streams.cjs checks that
// nothing else in the bundle builds a stream). A development bundle keeps the full polyfill.
const FULL_STREAMS = require.resolve('expo/virtual/streams.js', { paths: [__dirname] });
const PHONE_STREAMS = path.join(PLATFORM, 'phone_streams.js');
const upstreamPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (context) => [
  ...upstreamPolyfills(context),
  ...(context.platform === 'web' ? [] : [PHONE_STREAMS]),
];
const upstreamSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  const storeBuild = graph.transformOptions.platform !== 'web' && !options.dev;
  const dropped = storeBuild ? FULL_STREAMS : PHONE_STREAMS;
  const kept = preModules.filter((module) => module.path !== dropped);
  return upstreamSerializer(entryPoint, kept, graph, options);
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: STUDIO_ICONS };
  const navigation = navigationFile(moduleName);
  if (navigation !== null) return { type: 'sourceFile', filePath: navigation };
  if (moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: ONE_COLOR };
  }
  if (moduleName === 'react-native' && platform !== 'web' && !context.dev) {
    return { type: 'sourceFile', filePath: PHONE_RN_INDEX };
  }
  const resolved = upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (
    resolved.type === 'sourceFile' &&
    resolved.filePath.includes(PAPER) &&
    resolved.filePath.endsWith(MD2_PALETTE) &&
    context.originModulePath.includes(PAPER) &&
    !PAPER_INDEX.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: PAPER_COLORS };
  }
  if (!REPORTS_CRASHES && resolved.type === 'sourceFile' && CRASH_MODULES.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: CRASH_OFF };
  }
  if (platform !== 'web' && resolved.type === 'sourceFile' && resolved.filePath === CATALOG) {
    return { type: 'assetFiles', filePaths: [PACKAGED] };
  }
  return resolved;
};

// The development server serves what the web export publishes beside the bundle: the catalog
// and the cut Inter faces, so that `npx expo start --web` loads the app as the built page does,
// with fast refresh. A face (or a first frame's small face) is cut on its first request and
// kept in .expo/web-fonts/.
const WEB_FONTS = path.join(__dirname, '.expo', 'web-fonts');
const FONT_REQUEST = /^\/assets\/fonts\/([A-Za-z0-9-]+)(\.first)?\.woff2$/;

async function webFont(family, first) {
  const file = path.join(WEB_FONTS, `${family}${first ? '.first' : ''}.woff2`);
  if (fs.existsSync(file)) return fs.readFileSync(file);
  const { FAMILIES, cutFace, cutCharacters, firstFrameCharacters } = await import('./scripts/font-cut.mjs');
  const weight = Object.keys(FAMILIES).find((key) => FAMILIES[key] === family);
  if (weight === undefined) return null;
  const face = await cutFace(weight, 'woff2', first ? firstFrameCharacters() : cutCharacters());
  fs.mkdirSync(WEB_FONTS, { recursive: true });
  fs.writeFileSync(file, face);
  return face;
}

const upstreamEnhance = config.server?.enhanceMiddleware;
config.server = {
  ...config.server,
  enhanceMiddleware: (metroMiddleware, server) => {
    const upstream = upstreamEnhance ? upstreamEnhance(metroMiddleware, server) : metroMiddleware;
    return (req, res, next) => {
      const pathname = (req.url ?? '').split('?')[0];
      if (pathname === '/assets/demo-catalog.json') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
        res.end(fs.readFileSync(CATALOG));
        return;
      }
      const font = FONT_REQUEST.exec(pathname);
      if (font !== null) {
        webFont(font[1], font[2] !== undefined).then(
          (face) => {
            if (face === null) {
              res.writeHead(404).end();
              return;
            }
            res.writeHead(200, { 'Content-Type': 'font/woff2', 'Cache-Control': 'no-cache' });
            res.end(face);
          },
          (error) => next(error),
        );
        return;
      }
      upstream(req, res, next);
    };
  },
};

module.exports = config;
