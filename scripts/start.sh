#!/usr/bin/env bash
# Installs what is missing, builds the app for the local stand-in back end and serves both
# on http://127.0.0.1:8787 (PORT overrides the port; the build talks to whatever origin serves it).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi
npx vite build --mode standalone
exec npx tsx server/main.ts
