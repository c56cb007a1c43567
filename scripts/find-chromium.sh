#!/usr/bin/env bash
# Prints the path of a Chromium to drive, installing Debian's package when we are root on Debian
# and none is there. Never downloads a browser build of its own.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
for c in chromium chromium-browser google-chrome; do
  if p=$(command -v "$c" 2>/dev/null); then echo "$p"; exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium fehlt – installiere Debians Paket chromium ..." >&2
  { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium; } >&2
  if p=$(command -v chromium 2>/dev/null); then echo "$p"; exit 0; fi
fi
echo "Kein Chromium gefunden. Bitte installieren (Debian: 'apt-get install chromium') oder CHROMIUM_PATH setzen." >&2
exit 1
