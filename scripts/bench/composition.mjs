// What the web entry bundle is made of: its bytes by package and by app module, read from
// an export with source maps (the generated text between two mappings belongs to the
// source of the first). Used by the start-up bench; run alone it prints the tables:
//   node scripts/bench/composition.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: 600_000, ...options });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`.slice(-4000));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The bytes of generated code each source of a source map accounts for; with `tails` false,
 * a line's rest after its last mapping belongs to none (bytecode's string tables follow its code).
 */
export function bytesBySource(code, map, { tails = true } = {}) {
  const digit = new Map([...BASE64].map((char, index) => [char, index]));
  const totals = new Array(map.sources.length).fill(0);
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  for (let line = 0; line < mappingLines.length && line < lines.length; line++) {
    const lineBytes = Buffer.byteLength(lines[line]);
    let column = 0;
    let previous = null; // [column, source] of the last segment on this line
    for (const segment of mappingLines[line].split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const bits = digit.get(char);
        value += (bits & 31) << shift;
        if (bits & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      // Columns count UTF-16 units; minified bundles are ASCII, where the two agree.
      if (previous !== null) totals[previous[1]] += column - previous[0];
      previous = [column, fields.length > 1 ? source : (previous?.[1] ?? source)];
    }
    if (previous !== null && tails) totals[previous[1]] += Math.max(0, lineBytes - previous[0]);
  }
  return totals;
}

/** "react-native-paper" or "@expo/vector-icons" for a source under node_modules, else null. */
export function packageOf(path) {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return match === null ? null : match[1];
}

/** The entry bundle's bytes by package and by app module, from an export with source maps. */
export function composition(root, mapped, env) {
  rmSync(mapped, { recursive: true, force: true });
  run(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '-p',
      'web',
      '--output-dir',
      mapped,
      '--clear',
      '--source-maps',
    ],
    { cwd: root, env },
  );
  const dir = join(mapped, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((name) => /^index-.*\.js$/.test(name));
  const code = readFileSync(join(dir, entry), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${entry}.map`), 'utf8'));
  const totals = bytesBySource(code, map);
  const packages = new Map();
  const modules = new Map();
  map.sources.forEach((path, index) => {
    const pkg = packageOf(path);
    if (pkg !== null) packages.set(pkg, (packages.get(pkg) ?? 0) + totals[index]);
    else {
      const app = /(?:^|\/)(app\/.+)$/.exec(path);
      if (app !== null) modules.set(app[1], (modules.get(app[1]) ?? 0) + totals[index]);
    }
  });
  const mappedBytes = totals.reduce((sum, bytes) => sum + bytes, 0);
  return { bytes: Buffer.byteLength(code), unmapped: Buffer.byteLength(code) - mappedBytes, packages, modules };
}

export function printTable(title, entries, limit) {
  console.log(title);
  for (const [name, bytes] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, limit)) {
    console.log(`  ${(bytes / 1e3).toFixed(1).padStart(8)} KB  ${name}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const env = { ...process.env };
  for (const line of readFileSync(join(root, 'scripts', 'expo-export.env'), 'utf8').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]] = match[2];
  }
  const mapped = join(root, 'dist-bench-mapped');
  try {
    const parts = composition(root, mapped, env);
    console.log(
      `entry: ${(parts.bytes / 1e6).toFixed(3)} MB, ${(parts.unmapped / 1e3).toFixed(1)} KB of it without a source`,
    );
    printTable('top 25 packages:', parts.packages, 25);
    printTable('top 25 app modules:', parts.modules, 25);
  } finally {
    rmSync(mapped, { recursive: true, force: true });
  }
}
