#!/usr/bin/env bash
# Store benchmarks in Chromium (IndexedDB figures need a real browser). Prints medians and ratios
# against raw IndexedDB measured in the same run; informative, never pass/fail on the figures.
# Usage: npm run bench [-- P1,P4]
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Berlin
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
node bench/run.mjs "$@"
