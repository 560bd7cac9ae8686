#!/usr/bin/env bash
# Copies the build into the Android and iOS projects, as a build machine would before building
# them, checks what the CLI generated, and compiles and runs the app's own Android plugin against
# stand-ins. Needs no phone SDK; needs a JDK (javac 17 or newer).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -f dist/index.html ] || { echo "dist/ holds no build: run npm run build first" >&2; exit 1; }
# CI checks the development build; a release sync refuses its config.json.
bash scripts/cap.sh sync --dev
npx tsx scripts/cap-check.ts
bash scripts/native-check/check.sh
