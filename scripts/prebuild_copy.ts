// The native Android project that `expo prebuild` makes from the app's config, made in a
// copy of the project in the temp folder (never in the repository) and read back: what a
// store build is built from. Shared by the tests of the prebuilt project.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const ROOT = join(__dirname, '..');
// Built or installed here, never part of what prebuild reads.
const LEFT_OUT = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'test-results', 'playwright-report']);
// The export environment: no network beyond npm, no telemetry.
const OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const run = promisify(execFile);

export interface PrebuiltCopy {
  /** The copy's folder. */
  readonly root: string;
  /** What prebuild printed. */
  readonly prebuild: { stdout: string; stderr: string };
  readonly manifest: AndroidConfig.Manifest.AndroidManifest;
  /** Runs the Expo CLI in the copy, with the build's variables. */
  expo(...args: string[]): Promise<{ stdout: string; stderr: string }>;
  /** A file of the native project, under android/. */
  android(path: string): string;
  remove(): void;
}

export interface PrebuildOptions {
  /** The build's variables, given the copy's folder. */
  readonly env?: (root: string) => Record<string, string>;
  /** Writes what the build service would put beside the project, before prebuild. */
  readonly prepare?: (root: string) => void;
}

interface Copy {
  readonly root: string;
  readonly prebuild: { stdout: string; stderr: string };
  expo(...args: string[]): Promise<{ stdout: string; stderr: string }>;
  remove(): void;
}

/** Copies the project and runs `expo prebuild -p <platform> --no-install` there. */
async function prebuildCopy(platform: 'android' | 'ios', { env, prepare }: PrebuildOptions): Promise<Copy> {
  const root = mkdtempSync(join(tmpdir(), 'korvel-prebuild-'));
  cpSync(ROOT, root, {
    recursive: true,
    filter: (source) => source === ROOT || !(LEFT_OUT.has(basename(source)) || basename(source).startsWith('dist')),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  prepare?.(root);
  const variables = { ...process.env, ...OFFLINE, ...env?.(root) };
  const expo = (...args: string[]) =>
    run(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
      cwd: root,
      env: variables,
      maxBuffer: 16 * 1024 * 1024,
    });
  const prebuild = await expo('prebuild', '-p', platform, '--no-install');
  return { root, prebuild, expo, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Copies the project, runs `expo prebuild -p android --no-install` there and reads the manifest. */
export async function prebuildAndroid(options: PrebuildOptions = {}): Promise<PrebuiltCopy> {
  const copy = await prebuildCopy('android', options);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy.root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  return { ...copy, manifest, android: (path) => readFileSync(join(copy.root, 'android', path), 'utf8') };
}

export interface PrebuiltIosCopy extends Copy {
  /** A file of the native project, under ios/. */
  ios(path: string): string;
}

/** The same for iOS: the Xcode project without its pods (no Mac needed to make it). */
export async function prebuildIos(options: PrebuildOptions = {}): Promise<PrebuiltIosCopy> {
  const copy = await prebuildCopy('ios', options);
  return { ...copy, ios: (path) => readFileSync(join(copy.root, 'ios', path), 'utf8') };
}
