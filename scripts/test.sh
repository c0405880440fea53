#!/usr/bin/env bash
# `npm test`: every check and every test, the browser journeys last. Each step runs even when an
# earlier one failed, so one run shows everything that is wrong; the exit status is non-zero when
# anything failed. Results go to .tevlo-tmp/results for the CI summary.
set -uo pipefail
cd "$(dirname "$0")/.."

results=.tevlo-tmp/results
rm -rf "$results"
mkdir -p "$results"
failed=0

step() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then
    echo "$name passed" >>"$results/steps"
  else
    echo "$name failed" >>"$results/steps"
    failed=1
  fi
}

# The journeys need Debian's Chromium; as root it is installed when missing.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    return 0
  fi
  if [ "$(id -u)" -eq 0 ]; then
    echo "Chromium is missing: installing the Debian package chromium"
    apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo "The browser journeys need Chromium: install the Debian package \"chromium\" (sudo apt-get install chromium), then run npm test again." >&2
    return 1
  fi
}

step format npx prettier --check .
step lint npx eslint .
step types npx tsc --noEmit
step unit npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"
if ensure_chromium; then
  step journeys npx vitest run --config vitest.e2e.config.ts \
    --reporter=default --reporter=json --outputFile.json="$results/journeys.json"
else
  echo "chromium failed" >>"$results/steps"
  exit 1
fi

exit $failed
