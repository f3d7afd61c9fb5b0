#!/usr/bin/env bash
# One `expo export` with the project's export environment:
#   expo-export.sh <platform> <out-dir> [more `expo export` flags]
# The log goes to the temp folder and is shown only when the export fails.
set -euo pipefail
cd "$(dirname "$0")/.."
platform="$1"
out="$2"
shift 2
set -a
# shellcheck source=expo-export.env
. scripts/expo-export.env
set +a
log="${TMPDIR:-/tmp}/korvel-export-$platform.log"
rm -rf "$out"
npx expo export -p "$platform" --output-dir "$out" --clear "$@" > "$log" 2>&1 || { cat "$log"; exit 1; }
