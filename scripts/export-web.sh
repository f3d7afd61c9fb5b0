#!/usr/bin/env bash
# Builds the static web app into dist/ (demo mode unless KORVEL_CATALOG_MODE says otherwise).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
rm -rf "$out"
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export -p web --output-dir "$out" --clear > "${TMPDIR:-/tmp}/korvel-export-web.log" 2>&1 ||
  { cat "${TMPDIR:-/tmp}/korvel-export-web.log"; exit 1; }
# The catalog is read as a file when the app runs, so it is published beside the bundle.
mkdir -p "$out/assets"
cp assets/demo-catalog.json "$out/assets/demo-catalog.json"
echo "web build: $out"
