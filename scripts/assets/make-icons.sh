#!/usr/bin/env bash
# Renders the manifest icons from images/logo.svg with headless Chromium. Outputs are committed.
set -euo pipefail
cd "$(dirname "$0")/../.."
chrome="$(bash scripts/find-chromium.sh)"
tmp="$(mktemp -d)"
for s in 192 512; do
  printf '<html><body style="margin:0"><img src="file://%s/public/images/logo.svg" width="%s" height="%s"></body></html>' "$PWD" "$s" "$s" > "$tmp/i.html"
  extra=(); [ "$(id -u)" = 0 ] && extra=(--no-sandbox)
  "$chrome" --headless --disable-gpu --no-first-run --disable-background-networking --disable-component-update --disable-sync \
    "${extra[@]}" --user-data-dir="$tmp/profile" --default-background-color=00000000 --hide-scrollbars \
    --window-size="$s,$s" --screenshot="public/icons/icon-$s.png" "file://$tmp/i.html" >/dev/null 2>&1
done
rm -rf "$tmp"
