#!/usr/bin/env bash
# Runs the app in server mode against the local CRM stand-in: the stand-in on
# 127.0.0.1:CRM_PORT (4180), the web build (built for that address) on 127.0.0.1:PORT (8082).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
CRM_PORT="${CRM_PORT:-4180}"
port="${PORT:-8082}"
node scripts/port-free.mjs "$CRM_PORT" CRM_PORT
node scripts/port-free.mjs "$port" PORT
KORVEL_CATALOG_MODE=server KORVEL_CATALOG_BASE_URL="http://127.0.0.1:${CRM_PORT}/api/" bash scripts/export-web.sh dist-server
node scripts/crm-stand-in/cli.mjs --port "$CRM_PORT" &
stand_in=$!
trap 'kill $stand_in 2>/dev/null' EXIT
node scripts/serve.mjs dist-server "$port"
