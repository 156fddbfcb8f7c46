#!/usr/bin/env bash
# The whole test pass: typecheck, lint, unit and integration tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH=$(bash scripts/find-chromium.sh --install)
export CHROMIUM_PATH
echo "== typecheck"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx eslint .
npx prettier --check . >/dev/null
echo "== jest"
npx jest --ci
echo "== e2e"
bash scripts/e2e.sh
