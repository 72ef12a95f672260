#!/usr/bin/env bash
# Installs what the app needs, builds it and starts the stand-in backend serving the app and its API
# on 127.0.0.1. Prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build
exec npx tsx server/main.ts --port "${PORT:-8787}"
