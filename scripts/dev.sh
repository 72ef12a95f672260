#!/usr/bin/env bash
# Hot-reloading dev server against the stand-in backend (API, socket, object storage and file-server pictures proxied to it). The stand-in
# listens on PORT (default 8787); the dev server takes the port after it (VITE_PORT to choose).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
port="${PORT:-8787}"
dev_port="${VITE_PORT:-$((port + 1))}"
npx tsx server/main.ts --port "$port" &
backend=$!
trap 'kill "$backend"' EXIT
ZUV_BACKEND_PORT="$port" npx vite --port "$dev_port" --strictPort
