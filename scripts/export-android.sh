#!/usr/bin/env bash
# Compiles the Android bundle (Hermes bytecode) into dist-android/.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/expo-export.sh android dist-android
ls dist-android/_expo/static/js/android/*.hbc > /dev/null
echo "android bundle: $(du -b dist-android/_expo/static/js/android/*.hbc | cut -f1) bytes"
