#!/usr/bin/env bash
# End-to-end tests against the built app in Debian's Chromium. Each run builds into its own
# folder and serves it on its own free port, so runs side by side do not disturb each other.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Berlin
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
E2E_DIST="$(mktemp -d "${TMPDIR:-/tmp}/tannwiese-e2e-XXXXXX")"
export E2E_DIST
trap 'rm -rf "$E2E_DIST"' EXIT
E2E_PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
export E2E_PORT
# The office-sync tests start their CouchDB test server on this port; the build's CSP admits it.
E2E_COUCH_PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
export E2E_COUCH_PORT
export TANNWIESE_SYNC_ORIGINS="http://127.0.0.1:$E2E_COUCH_PORT"
npx vite build --logLevel warn --outDir "$E2E_DIST" --emptyOutDir
npx playwright test "$@"
