#!/usr/bin/env bash
# The one test command: installs what is missing, then typecheck, lint, format check, unit and e2e.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Berlin
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm run check
bash scripts/e2e.sh
