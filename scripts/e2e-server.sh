#!/usr/bin/env bash
# Builds the client into a folder of its own and serves it, so that several journey runs
# (each on its own PORT) never share a build or a data folder.
set -euo pipefail
port="${PORT:?PORT is required}"
out=".build/e2e-$port"
export CLIENT_DIR="$out" DATA_DIR="${DATA_DIR:-.build/e2e-$port-data}" ORVASTA_E2E_HARNESS=1
rm -rf "$DATA_DIR"
npx vite build --outDir "$out" --emptyOutDir --logLevel warn
exec npx tsx server/main.ts
