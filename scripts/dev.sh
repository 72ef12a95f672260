#!/usr/bin/env bash
# Hot-reloading dev server against the stand-in backend (API and socket proxied to it).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx tsx server/main.ts --port 8787 &
trap 'kill %1' EXIT
npx vite
