#!/usr/bin/env bash
# Builds the app and starts it with the development service and its demo data on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run --silent build
exec npx tsx server/server.ts
