#!/usr/bin/env bash
# Bundles the Android and iOS builds offline, as the web export is, so that code only phones load
# (*.native.ts(x)) is compiled on every test run. Output: .build/native/<platform> (git-ignored).
set -euo pipefail
cd "$(dirname "$0")/.."
log=$(mktemp)
trap 'rm -f "$log"' EXIT
for platform in android ios; do
  started=$SECONDS
  if ! EXPO_OFFLINE=1 CI=1 npx expo export --platform "$platform" --output-dir ".build/native/$platform" >"$log" 2>&1; then
    cat "$log"
    echo "The $platform bundle failed." >&2
    exit 1
  fi
  echo "$platform bundled in $((SECONDS - started)) s"
done
