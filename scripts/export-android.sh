#!/usr/bin/env bash
# Compiles the Android bundle (Hermes bytecode) into dist-android/, as a store build ships
# it: the debug information goes into a source map beside the bytecode (for crash reports)
# instead of inside it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/expo-export.sh android dist-android --source-maps
ls dist-android/_expo/static/js/android/*.hbc dist-android/_expo/static/js/android/*.hbc.map > /dev/null
node scripts/phone/check_react_native_names.cjs dist-android/_expo/static/js/android/*.hbc.map
node scripts/phone/check_streams.cjs dist-android/_expo/static/js/android/*.hbc.map
# The bytecode whole and apart from the crash reporter and the update client (its source map
# beside); over either budget the export fails.
node scripts/phone/bytecode_split.mjs dist-android/_expo/static/js/android/*.hbc
