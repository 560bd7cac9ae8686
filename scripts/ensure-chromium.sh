#!/usr/bin/env bash
# Browser tests drive Debian's Chromium (Playwright cannot download its own browsers here).
set -euo pipefail
have_fonts() { fc-list 2>/dev/null | grep -qi 'Noto Sans CJK'; }
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ] && echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || true
}
if [ -n "$(find_chromium)" ] && have_fonts; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's chromium and fonts-noto-cjk…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi
if [ -z "$(find_chromium)" ]; then
  echo "No Chromium found. Install Debian's 'chromium' (and 'fonts-noto-cjk'), or set CHROMIUM_PATH to a Chromium executable." >&2
  exit 1
fi
have_fonts || echo "warning: fonts-noto-cjk is missing; Chinese text will not render in screenshots" >&2
