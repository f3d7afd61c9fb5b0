// react-native's index is a list of lazy getters, and Metro bundles every module a getter
// names whether or not anything reads it (about a hundred components and APIs). The phone
// build gets an index of the same getters cut to the names the app and its libraries import;
// scripts/phone/check_react_native_names.cjs fails the Android export when a new one appears.
const fs = require('node:fs');
const path = require('node:path');

const PHONE_NAMES = [
  'AccessibilityInfo',
  'Animated',
  'AppRegistry',
  'AppState',
  'Appearance',
  'BackHandler',
  'Dimensions',
  'Easing',
  'FlatList',
  'I18nManager',
  'Image',
  'Linking',
  'LogBox',
  'Modal',
  'NativeEventEmitter',
  'NativeModules',
  'Networking',
  'PixelRatio',
  'Platform',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'StatusBar',
  'StyleSheet',
  'Switch',
  'Text',
  'TextInput',
  'TouchableHighlight',
  'TurboModuleRegistry',
  'UIManager',
  'View',
  'codegenNativeCommands',
  'codegenNativeComponent',
  'findNodeHandle',
  'processColor',
  'useAnimatedValue',
  'useColorScheme',
  'useWindowDimensions',
];

// What the crash reporter's SDK takes besides, for a build that names its DSN (without one the
// SDK is in no bundle: metro.config.js).
const CRASH_REPORTER_NAMES = [
  'Alert',
  'Keyboard',
  'PanResponder',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'requireNativeComponent',
];

/** The names the phone's index carries for a build with this environment. */
function phoneNames(env = process.env) {
  return env.KORVEL_SENTRY_DSN ? [...PHONE_NAMES, ...CRASH_REPORTER_NAMES] : PHONE_NAMES;
}

const GETTER = /get (\w+)\(\) \{\s*return (require\('\.\/[^']+'\)(?:\s*\.\w+)?);\s*\},/g;

// The getters of react-native's index for `names`, as the source of a CommonJS module
// whose requires name react-native's files by package path.
function phoneIndexSource(rnIndexSource, names = PHONE_NAMES) {
  const getters = new Map();
  for (const [, name, body] of rnIndexSource.matchAll(GETTER)) getters.set(name, body);
  const missing = names.filter((name) => !getters.has(name));
  if (missing.length > 0) throw new Error(`react-native's index has no getter for ${missing.join(', ')}`);
  const lines = names.map((name) => {
    const body = getters.get(name).replace(/\s+/g, '').replace("require('./", "require('react-native/");
    return `  get ${name}() {\n    return ${body};\n  },`;
  });
  return `'use strict';\nmodule.exports = {\n${lines.join('\n')}\n};\n`;
}

// Every name react-native's index serves at run time (TypeScript imports types without
// saying so; a name outside this list is a type).
function runtimeNames(rnIndexSource) {
  return new Set([...rnIndexSource.matchAll(/^  get (\w+)\(\) \{$/gm)].map((match) => match[1]));
}

function writePhoneIndex(outFile, projectRoot) {
  const rnIndex = require.resolve('react-native/index.js', { paths: [projectRoot] });
  const source = phoneIndexSource(fs.readFileSync(rnIndex, 'utf8'), phoneNames());
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, source);
}

module.exports = { CRASH_REPORTER_NAMES, PHONE_NAMES, phoneIndexSource, phoneNames, runtimeNames, writePhoneIndex };
