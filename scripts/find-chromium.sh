#!/usr/bin/env bash
# Prints the path of a Chromium to drive: $CHROMIUM_PATH, else one on PATH.
# With --install, installs Debian's chromium package when none is found and we are root.
set -euo pipefail
find_it() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && { echo "$CHROMIUM_PATH"; return 0; }
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
    return 2
  fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if path=$(find_it); then echo "$path"; exit 0; fi
if [ "${1:-}" = "--install" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found; installing Debian's chromium package" >&2
  logfile=$(mktemp)
  if ! (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >"$logfile" 2>&1; then
    tail -20 "$logfile" >&2
  fi
  rm -f "$logfile"
  if path=$(find_it); then echo "$path"; exit 0; fi
fi
echo "No Chromium found. Install Debian's chromium package, or set CHROMIUM_PATH to a Chromium executable." >&2
exit 1
