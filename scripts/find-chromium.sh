#!/usr/bin/env bash
# Prints the Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH.
# With --install, installs Debian's chromium when it is missing and we are root with apt.
set -euo pipefail
find_it() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && { echo "$CHROMIUM_PATH"; return 0; }
    echo "CHROMIUM_PATH=$CHROMIUM_PATH no es un ejecutable." >&2; return 1
  fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if find_it 2>/dev/null; then exit 0; fi
if [ "${1:-}" = "--install" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Instalando chromium de Debian…" >&2
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >&2
  find_it && exit 0
fi
echo "No se encontró Chromium. Instala el paquete de Debian 'chromium' (apt-get install chromium) o indica su ruta en CHROMIUM_PATH." >&2
exit 1
