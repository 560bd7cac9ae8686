#!/usr/bin/env bash
# Runs the Capacitor CLI. It needs Node 24, and the project stays on the machine's Node 20, so
# for these commands alone Node 24 comes from the npm registry's `node` package (npx caches it).
set -euo pipefail
cd "$(dirname "$0")/.."
# The CLI reports usage to its makers unless told not to.
export CAP_TELEMETRY_DISABLED=1
cli=node_modules/@capacitor/cli/bin/capacitor
if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 24 ]; then
  exec node "$cli" "$@"
fi
exec npx --yes --package "${CAP_NODE:-node@24}" -- node "$cli" "$@"
