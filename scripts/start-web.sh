#!/usr/bin/env bash
# Installs, builds the web app in demo mode and serves it on 127.0.0.1 (PORT, 8081).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
port="${PORT:-8081}"
node scripts/port-free.mjs "$port" PORT
bash scripts/export-web.sh dist
exec node scripts/serve.mjs dist "$port"
