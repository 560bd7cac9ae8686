#!/usr/bin/env bash
# Every check and test: types, lint, unit tests, then the built app in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-jdk.sh
mkdir -p var/test-results
echo "== type-check"; npm run --silent typecheck
echo "== lint"; npm run --silent lint
echo "== unit tests"; npx vitest run --reporter=default --reporter=json --outputFile=var/test-results/unit.json
echo "== build"; npm run --silent build
echo "== phone projects"; bash scripts/cap-check.sh
echo "== browser tests"; PLAYWRIGHT_JSON="$PWD/var/test-results/e2e.json" npx playwright test -c tests/e2e/playwright.config.ts
node scripts/test-summary.mjs var/test-results/unit.json var/test-results/e2e.json
