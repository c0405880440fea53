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

# Debian packages the tests use: Chromium for the journeys, mpv for the mpv bridge's tests, and
# Xvfb for the journey that shows mpv on a display. As root the missing ones are installed.
ensure_packages() {
  local missing=()
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
    missing+=(chromium)
  fi
  command -v mpv >/dev/null 2>&1 || missing+=(mpv)
  command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" -eq 0 ]; then
    echo "Missing Debian packages: installing ${missing[*]}"
    apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
  else
    echo "The tests need the Debian packages: ${missing[*]} (sudo apt-get install ${missing[*]}), then run npm test again." >&2
    return 1
  fi
}

if ! ensure_packages; then
  echo "packages failed" >>"$results/steps"
  exit 1
fi

step format npx prettier --check .
step lint npx eslint .
# The layers of src/ and their reasons: .dependency-cruiser.mjs.
step layers npx depcruise src --config .dependency-cruiser.mjs --output-type err
step types npx tsc --noEmit
step unit npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"
step journeys npx vitest run --config vitest.e2e.config.ts \
  --reporter=default --reporter=json --outputFile.json="$results/journeys.json"

exit $failed
