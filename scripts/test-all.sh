#!/usr/bin/env bash
# Every check of the project: types, lint, unit and component tests, the web build
# with the browser tests, and the Android bundle. Ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
# The browser tests use Debian's Chromium; a fresh machine gets it here when we may install it.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium > /dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get > /dev/null 2>&1; then
    apt-get update && apt-get install -y chromium
  else
    echo "No Chromium found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH." >&2
  fi
fi
mkdir -p test-results
status=0
step() { echo; echo "== $1"; shift; "$@" || status=1; }

step "typecheck" npx tsc --noEmit
step "lint" npx eslint . --max-warnings 0
step "unit and component tests" npx jest --json --outputFile=test-results/jest.json
# Studio time must not depend on the phone's zone: the time-based suites run again in another one.
step "time suites in another zone" env TZ=America/New_York npx jest --json --outputFile=test-results/jest-tz.json \
  app/driver_booking.test.ts app/format/dates.test.ts
step "web build" bash scripts/export-web.sh dist
step "web build, server mode" env KORVEL_CATALOG_MODE=server KORVEL_CATALOG_BASE_URL=http://127.0.0.1:4180/api/ \
  bash scripts/export-web.sh dist-server
step "browser tests" npx playwright test
step "android bundle" bash scripts/export-android.sh
node scripts/test-summary.mjs || status=1
exit $status
