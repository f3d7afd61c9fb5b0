#!/usr/bin/env bash
# Builds the static web app into dist/ (demo mode unless KORVEL_CATALOG_MODE says otherwise).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
bash scripts/expo-export.sh web "$out"
# The catalog is read as a file when the app runs, so it is published beside the bundle.
mkdir -p "$out/assets"
cp assets/demo-catalog.json "$out/assets/demo-catalog.json"
# The Inter faces as WOFF2, cut to the characters the app can show.
node scripts/font-cut.mjs --web "$out"
# The fonts, the catalog and the favicon named by their hash; the page names them and
# preloads the first screen's pictures.
node scripts/asset-names.mjs "$out"
# The files by which the host vouches for the app, so that its https links open it.
node scripts/app-associations.mjs "$out"
# The headers a host sends with it (the policy names the page's own inline styles).
node scripts/web-headers.mjs "$out"
# Then the service worker precaches whatever the folder holds by now.
node scripts/make-service-worker.mjs "$out"
# Brotli and gzip twins of the text files, the worker included, for hosts to send.
node scripts/compress-web.mjs "$out"
echo "web build: $out"
