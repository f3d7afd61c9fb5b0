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
rm -f test-results/steps.tsv test-results/jest.json test-results/jest-tz.json test-results/e2e.json
status=0
# Each step's outcome goes to test-results/steps.tsv, so that the closing line counts every one.
step() {
  local name="$1"
  shift
  echo
  echo "== $name"
  if "$@"; then
    printf '%s\tpassed\n' "$name" >> test-results/steps.tsv
  else
    printf '%s\tfailed\n' "$name" >> test-results/steps.tsv
    status=1
  fi
}

step "typecheck" npm run --silent typecheck
step "lint" npm run --silent lint
step "unit and component tests" npm run --silent test:unit -- --json --outputFile=test-results/jest.json
step "time suites in another zone" npm run --silent test:zone -- --json --outputFile=test-results/jest-tz.json
step "web build" npm run --silent export:web -- dist
step "web build, server mode" npm run --silent export:web:server
step "browser tests" npm run --silent test:e2e
step "android bundle" npm run --silent export:android
node scripts/test-summary.mjs || status=1
exit $status
