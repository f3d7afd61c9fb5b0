// The settings of the build being made, as app.config.ts decides them from the environment
// (a store or server-mode build without what it needs stops there).
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The public Expo config evaluated with this environment. */
export function buildConfig() {
  const text = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return JSON.parse(text);
}

/** `{ catalogMode, catalogBaseUrl }` of the Expo config evaluated with this environment. */
export function buildSettings(config = buildConfig()) {
  const { catalogMode, catalogBaseUrl } = config.extra ?? {};
  if (catalogMode !== 'demo' && catalogMode !== 'server') {
    throw new Error(`No catalog mode in the config: ${JSON.stringify(config.extra)}`);
  }
  return { catalogMode, catalogBaseUrl: catalogMode === 'server' ? catalogBaseUrl : '' };
}
