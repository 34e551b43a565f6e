#!/usr/bin/env bash
# The one test command: installs what is missing, checks types and lint, runs
# the unit tests, builds the standalone app and runs the end-to-end tests.
# Every step runs even when an earlier one failed (the end-to-end tests need
# the build); the last line is the summary of both test reports, and the exit
# status is non-zero when any step failed.
set -euo pipefail
cd "$(dirname "$0")/.."

chromium_path="${CHROMIUM_PATH:-/usr/bin/chromium}"

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo "$@"
  else
    echo "not root and no sudo: cannot run: $*" >&2
    return 1
  fi
}

if [ ! -x "$chromium_path" ] || ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then
  echo "==> installing chromium and fonts-noto-cjk"
  as_root apt-get update
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk
fi

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "==> npm ci"
  npm ci
fi

failed_steps=()
step() {
  echo "==> $*"
  if "$@"; then
    return 0
  else
    local status=$?
    echo "==> FAILED (exit $status): $*" >&2
    failed_steps+=("$*")
    return 1
  fi
}

# Reports of an earlier run must not stand in for a suite that did not run.
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json

step npx tsc --noEmit -p tsconfig.json || true
step npx tsc --noEmit -p tsconfig.node.json || true
step npx eslint . || true
step npx tsx scripts/check-import-cycles.ts || true
step npx vitest run || true
if step npx vite build --mode standalone; then
  step npx playwright test || true
  # Figures, not timed tests: they fail only when they cannot run. BENCH=0 leaves them out.
  if [ "${BENCH:-1}" != "0" ]; then
    step npx tsx scripts/bench-compress.ts || true
    step npx tsx scripts/bench-upload-reliability.ts || true
    step npx tsx scripts/bench-media.ts || true
  fi
else
  echo "==> end-to-end tests not run: the build failed" >&2
fi

if [ "${#failed_steps[@]}" -gt 0 ]; then
  echo "failed steps:" >&2
  printf '  %s\n' "${failed_steps[@]}" >&2
fi

summary_status=0
node scripts/summarize-tests.mjs || summary_status=$?
if [ "${#failed_steps[@]}" -gt 0 ] || [ "$summary_status" -ne 0 ]; then
  exit 1
fi
