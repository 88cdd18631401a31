#!/usr/bin/env bash
# Builds the client into a folder of its own and serves it, so that several journey runs
# (each on its own PORT) never share a build or a data folder.
set -euo pipefail
port="${PORT:?PORT is required}"
out=".build/e2e-$port"
export CLIENT_DIR="$out" DATA_DIR="${DATA_DIR:-.build/e2e-$port-data}" ORVASTA_E2E_HARNESS=1
rm -rf "$DATA_DIR"
# Each run builds into a folder of its own, so builds of runs side by side need not wait on each other.
npx vite build --outDir "$out" --emptyOutDir --logLevel warn --bypass-lock
exec npx tsx server/main.ts
