#!/usr/bin/env bash
# Compiles the Android bundle (Hermes bytecode) into dist-android/.
set -euo pipefail
cd "$(dirname "$0")/.."
rm -rf dist-android
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export -p android --output-dir dist-android > "${TMPDIR:-/tmp}/korvel-export-android.log" 2>&1 ||
  { cat "${TMPDIR:-/tmp}/korvel-export-android.log"; exit 1; }
ls dist-android/_expo/static/js/android/*.hbc > /dev/null
echo "android bundle: $(du -b dist-android/_expo/static/js/android/*.hbc | cut -f1) bytes"
