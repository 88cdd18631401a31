#!/usr/bin/env bash
# npm start: everything a fresh machine needs, then the one server on PORT (8080 by default).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx tsx scripts/first-run-admin.ts
npx vite build --logLevel warn
exec npx tsx server/main.ts
