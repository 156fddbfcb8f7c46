#!/usr/bin/env bash
# Browser journeys: exports the web build, then Playwright drives Chromium against it.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${CHROMIUM_PATH:-}" ]; then CHROMIUM_PATH=$(bash scripts/find-chromium.sh --install); export CHROMIUM_PATH; fi
npm run --silent web:export >/dev/null
npx playwright test "$@"
