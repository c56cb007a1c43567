#!/usr/bin/env bash
# End-to-end tests against the built app in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Berlin
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
npx vite build --logLevel warn
npx playwright test "$@"
