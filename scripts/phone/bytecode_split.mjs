// The store build's Hermes bytecode, whole and apart from the crash reporter and the update
// client, read from the bytecode's source map by module path (so it holds whichever of
// them the build has): each stretch of bytecode between two mappings belongs to the source
// of the first. The string tables and the file's header map to no source; they stay with
// the app.
//   node scripts/phone/bytecode_split.mjs <bundle.hbc> [--top N]
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { bytesBySource, packageOf } from '../bench/composition.mjs';

/** The modules of the crash reporter (Sentry) and of the update client (expo-updates). */
export const SHIPPING_PARTS = [
  ['the crash reporter', /node_modules\/@sentry(-internal)?\//],
  ['the update client', /node_modules\/expo-updates(-interface)?\//],
];

export const APP_BUDGET = 1.9e6;
export const WHOLE_BUDGET = 2.4e6;

/** The bytecode's bytes: whole, by shipping part, the app without them, and by package. */
export function bytecodeSplit(hbcPath) {
  const whole = statSync(hbcPath).size;
  const map = JSON.parse(readFileSync(`${hbcPath}.map`, 'utf8'));
  // One line of "code" as long as the file: the map's columns are offsets into it.
  const totals = bytesBySource('\0'.repeat(whole), map, { tails: false });
  const parts = new Map(SHIPPING_PARTS.map(([name]) => [name, 0]));
  const packages = new Map();
  map.sources.forEach((path, index) => {
    const part = SHIPPING_PARTS.find(([, pattern]) => pattern.test(path));
    if (part !== undefined) parts.set(part[0], parts.get(part[0]) + totals[index]);
    const pkg = packageOf(path) ?? (/(?:^|\/)app\//.test(path) ? 'the app' : 'other');
    packages.set(pkg, (packages.get(pkg) ?? 0) + totals[index]);
  });
  const shipping = [...parts.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { whole, parts, app: whole - shipping, packages };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [hbc, flag, count] = process.argv.slice(2);
  const split = bytecodeSplit(hbc);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(3)} MB`;
  const line = (text, bytes, budget) => {
    console.log(`${text}: ${bytes} bytes, ${mb(bytes)} (budget ${mb(budget)})${bytes > budget ? '  OVER BUDGET' : ''}`);
  };
  line('android bytecode, the whole store build', split.whole, WHOLE_BUDGET);
  for (const [name, bytes] of split.parts) console.log(`  of it ${name}: ${bytes} bytes`);
  line('android bytecode without the crash reporter and the update client', split.app, APP_BUDGET);
  if (flag === '--top')
    for (const [name, bytes] of [...split.packages].sort((a, b) => b[1] - a[1]).slice(0, Number(count ?? 20)))
      console.log(`  ${(bytes / 1e3).toFixed(1).padStart(8)} KB  ${name}`);
  // Over either budget the export fails, so that the app cannot grow past one unnoticed. A build
  // that carries the crash reporter (a studio's DSN) is over both today: it is said, not refused,
  // since a studio must still be able to ship its store build with crash reports.
  const over = split.whole > WHOLE_BUDGET || split.app > APP_BUDGET;
  const reporter = split.parts.get('the crash reporter') ?? 0;
  if (over && reporter > 0) console.log('  a build with the crash reporter: over budget, not refused');
  else if (over) process.exit(1);
}
