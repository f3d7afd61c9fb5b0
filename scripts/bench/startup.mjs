// Start-up of the web build in Chromium, the size of the web and Android bundles, what
// the entry bundle is made of, and the start-up cost of the app against two blank apps
// (scripts/bench/blank_apps.mjs): the kit blank (Paper's provider, the navigation
// container and one line of text) and the font blank (the same with the Inter faces
// loading and the safe-area provider).
// Run by `npm run bench` after `bash scripts/export-web.sh dist`; builds what is missing.
//
// "Мои визиты" is timed with 20, 2 000 and 10 000 stored visits (scripts/bench/visits.mjs), a
// first visit's bytes are counted (scripts/bench/first_visit.mjs), and Lighthouse judges the
// home and the services tab (scripts/bench/lighthouse.mjs).
//
// "First paint" of a page is the first frame painted with its marker text on it
// (scripts/bench/page_paint.mjs): for the app, the home tab's title "Студия детейлинга"
// together with the bottom bar's "Главная"; for a blank app, its one line of text.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { APP_BUDGET, bytecodeSplit, WHOLE_BUDGET } from '../phone/bytecode_split.mjs';
import { compressFolder } from '../compress-web.mjs';
import { staticServer } from '../serve.mjs';
import { BLANK_TEXT, exportBlank, FONT_BLANK_ENTRY, KIT_BLANK_ENTRY } from './blank_apps.mjs';
import { composition, printTable } from './composition.mjs';
import { chromiumPath, CHROMIUM_ARGS, measure } from './page_paint.mjs';
import { firstVisitBench } from './first_visit.mjs';
import { lighthouseBench } from './lighthouse.mjs';
import { visitsBench } from './visits.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const WEB = resolve(ROOT, process.env.BENCH_WEB_DIR ?? 'dist');
const ANDROID_JS = join(ROOT, 'dist-android', '_expo', 'static', 'js', 'android');
// Under dist-*, so git, tsc and ESLint leave it alone; removed when the run ends.
const BLANKS = join(ROOT, 'dist-bench-blank');
// The app once more, with source maps, for the composition of its entry bundle.
const MAPPED = join(ROOT, 'dist-bench-mapped');
const RUNS = Math.max(15, Number(process.env.BENCH_STARTUP_RUNS ?? 15));
const WEB_BUDGET = 1.15e6;
const START_BUDGET = 0.9e6;
const KIT_RATIO_BUDGET = 1.12;
// The environment of every export of the project, from the one file that holds it.
const EXPORT_ENV = { ...process.env };
for (const line of readFileSync(join(ROOT, 'scripts', 'expo-export.env'), 'utf8').split('\n')) {
  const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
  if (match) EXPORT_ENV[match[1]] = match[2];
}

const LOADING_LABEL = 'Загрузка автосервиса';
const APP_MARKERS = ['Студия детейлинга', 'Главная'];

const mb = (bytes) => `${(bytes / 1e6).toFixed(3)} MB`;
/** The q-quantile of the values, interpolated between neighbours (q = 0.5: the median). */
const quartile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
};
const median = (values) => quartile(values, 0.5);

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', timeout: 600_000 });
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

/** The web build's scripts: all of them, and those its index.html loads (what a visit runs at start). */
function webScripts(dir) {
  const all = filesOf(join(dir, '_expo', 'static', 'js', 'web'), '.js');
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = [...page.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map((match) => join(dir, match[1]));
  return { all, atStart };
}

/** A static server on 127.0.0.1, on a free port, for one build folder. */
function serve(root) {
  const server = staticServer(root);
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

let overBudget = false;
const report = (text, value, budget) => {
  const over = budget !== undefined && value > budget;
  if (over) overBudget = true;
  console.log(`${text}${over ? '  OVER BUDGET' : ''}`);
};

const servers = [];
let browser;
try {
  if (filesOf(join(WEB, '_expo', 'static', 'js', 'web'), '.js').length === 0) {
    console.log(`startup: no web build in ${WEB}, building it`);
    run('bash', ['scripts/export-web.sh', WEB]);
  }
  // A bundle without its source map beside is an older export with the debug information inside.
  if (filesOf(ANDROID_JS, '.hbc').length === 0 || filesOf(ANDROID_JS, '.hbc.map').length === 0) {
    console.log('startup: no Android store bundle in dist-android/, building it');
    run('bash', ['scripts/export-android.sh']);
  }
  const web = webScripts(WEB);
  const webBytes = bytesOf(web.all);
  const startBytes = bytesOf(web.atStart);
  report(`web JS, all files: ${mb(webBytes)} in ${web.all.length} files (budget 1.15 MB)`, webBytes, WEB_BUDGET);
  report(
    `web JS loaded at start (the scripts of index.html): ${mb(startBytes)} in ${web.atStart.length} files (budget 0.9 MB)`,
    startBytes,
    START_BUDGET,
  );
  for (const file of web.atStart)
    console.log(`  ${statSync(file).size.toLocaleString('en')} bytes  ${file.split('/').pop()}`);
  const android = bytecodeSplit(filesOf(ANDROID_JS, '.hbc')[0]);
  report(
    `Android bytecode as a store build ships it (source map beside): ${mb(android.whole)} (budget 2.4 MB)`,
    android.whole,
    WHOLE_BUDGET,
  );
  report(
    `  without the crash reporter (${mb(android.parts.get('the crash reporter'))}) and the update client ` +
      `(${mb(android.parts.get('the update client'))}): ${mb(android.app)} (budget 1.9 MB)`,
    android.app,
    APP_BUDGET,
  );

  console.log('startup: the entry bundle by package and by app module');
  const parts = composition(ROOT, MAPPED, EXPORT_ENV);
  printTable('  top 15 packages:', parts.packages, 15);
  printTable('  top 10 app modules:', parts.modules, 10);

  console.log('startup: exporting the blank apps');
  const kitWeb = exportBlank(ROOT, BLANKS, 'kit', KIT_BLANK_ENTRY, EXPORT_ENV);
  const fontWeb = exportBlank(ROOT, BLANKS, 'font', FONT_BLANK_ENTRY, EXPORT_ENV);
  // Served as the app is: its brotli and gzip twins beside each text file.
  compressFolder(kitWeb);
  compressFolder(fontWeb);
  const kit = webScripts(kitWeb);
  report(
    `kit blank web JS: ${mb(bytesOf(kit.atStart))} at start, ${mb(bytesOf(kit.all))} in all ` +
      `(the app: ${mb(startBytes)} at start, ${mb(webBytes)} in all)`,
  );
  const appServer = await serve(WEB);
  const kitServer = await serve(kitWeb);
  const fontServer = await serve(fontWeb);
  servers.push(appServer, kitServer, fontServer);
  const url = (server) => `http://127.0.0.1:${server.address().port}/`;

  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const appMarks = { loadingLabel: LOADING_LABEL, markers: APP_MARKERS };
  const blankMarks = { loadingLabel: null, markers: [BLANK_TEXT] };
  // One warm-up of each, not counted: the first launch pays for the browser's own start.
  await measure(browser, url(kitServer), blankMarks);
  await measure(browser, url(fontServer), blankMarks);
  await measure(browser, url(appServer), appMarks);
  const loading = [];
  const home = [];
  const kitPaints = [];
  const fontPaints = [];
  const overKit = [];
  const overFont = [];
  // Alternating, so that the machine's ups and downs fall on all three alike.
  for (let i = 0; i < RUNS; i++) {
    const kitPaint = (await measure(browser, url(kitServer), blankMarks)).home;
    const marks = await measure(browser, url(appServer), appMarks);
    const fontPaint = (await measure(browser, url(fontServer), blankMarks)).home;
    kitPaints.push(kitPaint);
    fontPaints.push(fontPaint);
    home.push(marks.home);
    overKit.push(marks.home / kitPaint);
    overFont.push(marks.home / fontPaint);
    if (typeof marks.loading === 'number') loading.push(marks.loading);
  }
  const ms = (value) => `${value.toFixed(0)} ms`;
  const spread = (values) => `[${quartile(values, 0.25).toFixed(2)}–${quartile(values, 0.75).toFixed(2)}]`;
  if (loading.length > 0)
    report(`navigation to progress indicator: ${ms(median(loading))} (seen in ${loading.length} of ${RUNS} runs)`);
  else report(`navigation to progress indicator: not seen in ${RUNS} runs (the first frame was the home tab)`);
  report(`navigation to the painted home tab: ${ms(median(home))} (median of ${RUNS})`);
  report(`navigation to the painted kit blank: ${ms(median(kitPaints))}; font blank: ${ms(median(fontPaints))}`);
  const kitRatio = median(home) / median(kitPaints);
  report(
    `home first paint / kit blank: ${kitRatio.toFixed(2)}, per run ${spread(overKit)} (budget ${KIT_RATIO_BUDGET})`,
    kitRatio,
    KIT_RATIO_BUDGET,
  );
  report(
    `home first paint / font blank: ${(median(home) / median(fontPaints)).toFixed(2)}, per run ${spread(overFont)}`,
  );
  await firstVisitBench(browser, WEB, report);
  console.log('startup: "Мои визиты" against the length of the history');
  await visitsBench(browser, url(appServer), report, RUNS);
  console.log("startup: Lighthouse's judge of the home and the services tab");
  await lighthouseBench(url(appServer), report, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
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
