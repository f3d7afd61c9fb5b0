// Start-up of the web build in Chromium, the size of the web and Android bundles, what
// the entry bundle is made of, and the start-up cost of the app against two blank apps:
// the "kit blank" (Paper's provider, the navigation container and one line of text) and
// the older "font blank" (the same with the Inter faces loading and the safe-area provider).
// Run by `npm run bench` after `bash scripts/export-web.sh dist`; builds what is missing.
//
// "First paint" of a page is the first frame painted once its marker is in the DOM: for
// the app, the home tab's title "Студия детейлинга" together with the bottom bar's
// "Главная"; for the blank app, its one line of text. A script injected before the page's
// own code watches the DOM, and at the first change that shows the marker it waits for
// the next animation frame and the task after it (the frame has then been painted) and
// takes `performance.now()`, which counts from the start of the navigation.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { staticServer } from '../serve.mjs';
import { composition, printTable } from './composition.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const WEB = resolve(ROOT, process.env.BENCH_WEB_DIR ?? 'dist');
const ANDROID_JS = join(ROOT, 'dist-android', '_expo', 'static', 'js', 'android');
// Under dist-*, so git, tsc and ESLint leave it alone; removed when the run ends.
const BLANKS = join(ROOT, 'dist-bench-blank');
// The app once more, with source maps, for the composition of its entry bundle.
const MAPPED = join(ROOT, 'dist-bench-mapped');
const RUNS = Math.max(15, Number(process.env.BENCH_STARTUP_RUNS ?? 15));
const PAGE_TIMEOUT = 30_000;
const WEB_BUDGET = 1.5e6;
const ENTRY_BUDGET = 1.0e6;
const ANDROID_BUDGET = 2.4e6;
const KIT_RATIO_BUDGET = 1.4;
// The environment of every export of the project, from the one file that holds it.
const EXPORT_ENV = { ...process.env };
for (const line of readFileSync(join(ROOT, 'scripts', 'expo-export.env'), 'utf8').split('\n')) {
  const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
  if (match) EXPORT_ENV[match[1]] = match[2];
}

const LOADING_LABEL = 'Загрузка автосервиса';
const APP_MARKERS = ['Студия детейлинга', 'Главная'];
const BLANK_TEXT = 'Корвел: пустое приложение';

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/** The q-quantile of the values, interpolated between neighbours (q = 0.5: the median). */
const quartile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};
const median = (values) => quartile(values, 0.5);

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', timeout: 600_000, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`.slice(-4000));
  }
}

const filesOf = (dir, ext) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => name.endsWith(ext))
        .map((name) => join(dir, name))
    : [];
const bytesOf = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);

// The font blank: the app's framework and UI kit with their providers, the Inter faces
// loading as the app once loaded them, and one line of text.
const FONT_BLANK_ENTRY = `
const React = require('react');
const { registerRootComponent } = require('expo');
const { loadAsync } = require('expo-font');
const Inter = require('@expo-google-fonts/inter');
const MaterialCommunityIcons = require('@expo/vector-icons/MaterialCommunityIcons').default;
const { NavigationContainer } = require('@react-navigation/native');
const { PaperProvider, Text } = require('react-native-paper');
const { SafeAreaProvider } = require('react-native-safe-area-context');

const h = React.createElement;
const settings = { icon: (props) => h(MaterialCommunityIcons, props) };

function Blank() {
  return h(SafeAreaProvider, null,
    h(PaperProvider, { settings },
      h(NavigationContainer, null, h(Text, { variant: 'bodyLarge' }, ${JSON.stringify(BLANK_TEXT)}))));
}

loadAsync({
  'Inter-400': Inter.Inter_400Regular,
  'Inter-500': Inter.Inter_500Medium,
  'Inter-600': Inter.Inter_600SemiBold,
  'Inter-700': Inter.Inter_700Bold,
  'Inter-800': Inter.Inter_800ExtraBold,
  'Inter-900': Inter.Inter_900Black,
}).catch(() => {});
registerRootComponent(Blank);
`;

// The kit blank: Paper's provider, the navigation container and one line of text;
// no fonts, no safe-area provider, no catalog.
const KIT_BLANK_ENTRY = `
const React = require('react');
const { registerRootComponent } = require('expo');
const { NavigationContainer } = require('@react-navigation/native');
const { PaperProvider, Text } = require('react-native-paper');

const h = React.createElement;

function Blank() {
  return h(PaperProvider, null, h(NavigationContainer, null, h(Text, { variant: 'bodyLarge' }, ${JSON.stringify(BLANK_TEXT)})));
}

registerRootComponent(Blank);
`;

const BLANK_METRO = `
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..')];
config.resolver.nodeModulesPaths = [path.resolve(__dirname, '..', 'node_modules')];
module.exports = config;
`;

/** Exports a blank app of one entry file into its own folder under dist-bench-blank/. */
function exportBlank(name, entry) {
  const dir = join(BLANKS, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: `korvel-bench-${name}`, private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Корвел', slug: `korvel-bench-${name}`, web: { bundler: 'metro', output: 'single', lang: 'ru' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), entry);
  writeFileSync(join(dir, 'metro.config.js'), BLANK_METRO);
  run(
    process.execPath,
    [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', 'web', '--clear'],
    { cwd: dir, env: EXPORT_ENV },
  );
  return join(dir, 'web');
}

/** A static server on 127.0.0.1, on a free port, for one build folder. */
function serve(root) {
  const server = staticServer(root);
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// Injected before the page's scripts: records when each marker first reaches the screen.
function watchMarks({ loadingLabel, markers }) {
  const marks = {};
  window.__startupMarks = marks;
  const painted = (name) => {
    if (name in marks) return;
    marks[name] = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks[name] = performance.now());
      channel.port2.postMessage(0);
    });
  };
  const check = () => {
    if (!document.body) return;
    if (loadingLabel && document.querySelector(`[aria-label="${loadingLabel}"]`)) painted('loading');
    const text = document.body.textContent ?? '';
    if (markers.every((marker) => text.includes(marker))) painted('home');
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function measure(browser, url, marks) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchMarks, marks);
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT });
    await page
      .waitForFunction(() => typeof window.__startupMarks?.home === 'number', null, { timeout: PAGE_TIMEOUT })
      .catch((error) => {
        throw new Error(`${url} showed no ${marks.markers.join(' + ')}: ${error.message}`);
      });
    return await page.evaluate(() => window.__startupMarks);
  } finally {
    await context.close();
  }
}

function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (existsSync(candidate)) return candidate;
  throw new Error('No Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

let overBudget = false;
const report = (text, value, budget) => {
  const over = budget !== undefined && value > budget;
  if (over) overBudget = true;
  const line = `${text}${over ? '  OVER BUDGET' : ''}`;

  console.log(line);
};

const servers = [];
let browser;
try {
  if (filesOf(join(WEB, '_expo', 'static', 'js', 'web'), '.js').length === 0) {
    console.log(`startup: no web build in ${WEB}, building it`);
    run('bash', ['scripts/export-web.sh', WEB]);
  }
  if (filesOf(ANDROID_JS, '.hbc').length === 0) {
    console.log('startup: no Android bundle in dist-android/, building it');
    run('bash', ['scripts/export-android.sh']);
  }
  const webFiles = filesOf(join(WEB, '_expo', 'static', 'js', 'web'), '.js');
  const webBytes = bytesOf(webFiles);
  const entryBytes = bytesOf(webFiles.filter((file) => /[/\\]index-[^/\\]*\.js$/.test(file)));
  report(`web JS, all files: ${mb(webBytes)} in ${webFiles.length} files (budget 1.5 MB)`, webBytes, WEB_BUDGET);
  report(`web JS, entry (the first paint): ${mb(entryBytes)} (budget 1.0 MB)`, entryBytes, ENTRY_BUDGET);
  const androidBytes = bytesOf(filesOf(ANDROID_JS, '.hbc'));
  report(`Android bundle: ${mb(androidBytes)} (budget 2.4 MB)`, androidBytes, ANDROID_BUDGET);

  console.log('startup: the entry bundle by package and by app module');
  const parts = composition(ROOT, MAPPED, EXPORT_ENV);
  printTable('  top 15 packages:', parts.packages, 15);
  printTable('  top 10 app modules:', parts.modules, 10);

  console.log('startup: exporting the blank apps');
  const kitWeb = exportBlank('kit', KIT_BLANK_ENTRY);
  const fontWeb = exportBlank('font', FONT_BLANK_ENTRY);
  const kitBytes = bytesOf(filesOf(join(kitWeb, '_expo', 'static', 'js', 'web'), '.js'));
  report(`kit blank web JS: ${mb(kitBytes)}`);
  const appServer = await serve(WEB);
  const kitServer = await serve(kitWeb);
  const fontServer = await serve(fontWeb);
  servers.push(appServer, kitServer, fontServer);
  const url = (server) => `http://127.0.0.1:${server.address().port}/`;

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const appMarks = { loadingLabel: LOADING_LABEL, markers: APP_MARKERS };
  const blankMarks = { loadingLabel: null, markers: [BLANK_TEXT] };
  // One warm-up of each, not counted: the first launch pays for the browser's own start.
  await measure(browser, url(kitServer), blankMarks);
  await measure(browser, url(fontServer), blankMarks);
  await measure(browser, url(appServer), appMarks);
  const loading = [];
  const home = [];
  const kit = [];
  const font = [];
  const overKit = [];
  const overFont = [];
  // Alternating, so that the machine's ups and downs fall on all three alike.
  for (let i = 0; i < RUNS; i++) {
    const kitPaint = (await measure(browser, url(kitServer), blankMarks)).home;
    const marks = await measure(browser, url(appServer), appMarks);
    const fontPaint = (await measure(browser, url(fontServer), blankMarks)).home;
    kit.push(kitPaint);
    font.push(fontPaint);
    home.push(marks.home);
    overKit.push(marks.home / kitPaint);
    overFont.push(marks.home / fontPaint);
    if (typeof marks.loading === 'number') loading.push(marks.loading);
  }
  const ms = (value) => `${value.toFixed(0)} ms`;
  const spread = (values) => `[${quartile(values, 0.25).toFixed(2)}–${quartile(values, 0.75).toFixed(2)}]`;
  if (loading.length > 0)
    report(`navigation to progress indicator: ${ms(median(loading))} (median of ${loading.length})`);
  else report('navigation to progress indicator: not seen (the catalog arrived before a frame showed it)');
  report(`navigation to the painted home tab: ${ms(median(home))} (median of ${RUNS})`);
  report(`navigation to the painted kit blank: ${ms(median(kit))}; font blank: ${ms(median(font))}`);
  const kitRatio = median(home) / median(kit);
  report(
    `home first paint / kit blank: ${kitRatio.toFixed(2)}, per run ${spread(overKit)} (budget ${KIT_RATIO_BUDGET})`,
    kitRatio,
    KIT_RATIO_BUDGET,
  );
  report(`home first paint / font blank: ${(median(home) / median(font)).toFixed(2)}, per run ${spread(overFont)}`);
} catch (error) {
  console.error(`startup bench failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  await browser?.close().catch(() => {});
  for (const server of servers) server.close();
  if (!process.env.BENCH_KEEP_BLANK) rmSync(BLANKS, { recursive: true, force: true });
  rmSync(MAPPED, { recursive: true, force: true });
}
if (overBudget && process.exitCode === undefined) process.exitCode = 1;
