// The yardsticks of the start-up bench: blank apps written as an app author would write
// them (ES imports, so that the project's export switches shake out what they do not
// use), each exported into a folder of its own under dist-bench-blank/.
//   the kit blank: Paper's provider, the navigation container and one line of text;
//   the font blank: the same with the Inter faces loading and the safe-area provider.
// Neither has the app's own icon set: Paper brings the icons it brings.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const BLANK_TEXT = 'Корвел: пустое приложение';

export const KIT_BLANK_ENTRY = `
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { PaperProvider, Text } from 'react-native-paper';

function Blank() {
  return h(PaperProvider, null, h(NavigationContainer, null, h(Text, { variant: 'bodyLarge' }, ${JSON.stringify(BLANK_TEXT)})));
}

registerRootComponent(Blank);
`;

export const FONT_BLANK_ENTRY = `
import { Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold, Inter_800ExtraBold, Inter_900Black } from '@expo-google-fonts/inter';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { createElement as h } from 'react';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

function Blank() {
  return h(SafeAreaProvider, null,
    h(PaperProvider, null,
      h(NavigationContainer, null, h(Text, { variant: 'bodyLarge' }, ${JSON.stringify(BLANK_TEXT)}))));
}

loadAsync({
  'Inter-400': Inter_400Regular,
  'Inter-500': Inter_500Medium,
  'Inter-600': Inter_600SemiBold,
  'Inter-700': Inter_700Bold,
  'Inter-800': Inter_800ExtraBold,
  'Inter-900': Inter_900Black,
}).catch(() => {});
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

/** Exports a blank app of one entry file into <blanks>/<name>/web, with the project's export environment. */
export function exportBlank(root, blanks, name, entry, env) {
  const dir = join(blanks, name);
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
  const args = [
    join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '-p',
    'web',
    '--output-dir',
    'web',
    '--clear',
  ];
  const result = spawnSync(process.execPath, args, { cwd: dir, env, encoding: 'utf8', timeout: 600_000 });
  if (result.status !== 0) {
    throw new Error(`export of the ${name} blank failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`.slice(-4000));
  }
  return join(dir, 'web');
}
