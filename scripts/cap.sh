#!/usr/bin/env bash
# Runs the Capacitor CLI. It needs Node 24, and the project stays on the machine's Node 20, so
# for these commands alone Node 24 comes from the npm registry's `node` package (npx caches it).
# The commands that copy dist/ into the phone projects first refuse a development config.json
# (loopback or http hosts, desktop stand-ins), unless --dev asks for a development build.
set -euo pipefail
cd "$(dirname "$0")/.."
dev=0
args=()
for arg in "$@"; do
  if [ "$arg" = --dev ]; then dev=1; else args+=("$arg"); fi
done
case "${args[0]:-}" in
  sync | copy | run)
    if [ "$dev" = 1 ]; then
      echo "cap: development build: dist/config.json is not checked for a release" >&2
    else
      npx tsx scripts/build/release-config.ts dist
    fi
    ;;
esac
# The CLI reports usage to its makers unless told not to.
export CAP_TELEMETRY_DISABLED=1
cli=node_modules/@capacitor/cli/bin/capacitor
if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 24 ]; then
  exec node "$cli" "${args[@]}"
fi
exec npx --yes --package "${CAP_NODE:-node@24}" -- node "$cli" "${args[@]}"
