#!/usr/bin/env bash
# The whole test pass: typecheck, lint, the phone bundles, unit and integration tests, then the
# browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH=$(bash scripts/find-chromium.sh --install)
export CHROMIUM_PATH
results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT

echo "== typecheck"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx eslint .
npx prettier --check . >/dev/null
echo "== phone bundles"
bash scripts/native-export.sh
echo "== jest"
npx jest --ci --json --outputFile="$results/jest.json"
echo "== e2e"
PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" bash scripts/e2e.sh --reporter=line,json

# One closing line over both runners.
node -e '
const fs = require("fs");
const jest = JSON.parse(fs.readFileSync(process.argv[1], "utf8"));
const e2e = JSON.parse(fs.readFileSync(process.argv[2], "utf8")).stats;
const passed = jest.numPassedTests + e2e.expected;
const failed = jest.numFailedTests + e2e.unexpected;
console.log(`${passed} passed, ${failed} failed`);
' "$results/jest.json" "$results/e2e.json"
