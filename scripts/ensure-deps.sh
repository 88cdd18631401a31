#!/usr/bin/env bash
# Installs the npm dependencies when they are missing, or brings them up to date when
# package.json or package-lock.json changed since the last install.
set -euo pipefail
stamp=node_modules/.install-stamp
if [ ! -d node_modules ]; then
  echo "Instalando dependencias (la primera vez tarda un par de minutos)…"
  npm ci --no-audit --no-fund --loglevel=error
elif [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ package.json -nt "$stamp" ]; then
  echo "Actualizando dependencias…"
  npm install --no-audit --no-fund --loglevel=error
else
  exit 0
fi
touch "$stamp"
