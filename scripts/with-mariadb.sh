#!/usr/bin/env bash
# Runs COMMAND... with a throw-away MariaDB server of its own on a free loopback port, so tests meet
# a real database without touching any installed one. The command sees TEST_DB_HOST, TEST_DB_PORT,
# TEST_DB_USER and TEST_DB_PASSWORD; the server and its data folder are removed afterwards.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "Uso: bash scripts/with-mariadb.sh COMANDO [ARGUMENTOS...]" >&2
  exit 2
fi

find_tool() {
  for name in "$@"; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
    for dir in /usr/sbin /usr/local/sbin /sbin; do
      if [ -x "$dir/$name" ]; then echo "$dir/$name"; return 0; fi
    done
  done
  return 1
}

if ! find_tool mariadbd >/dev/null; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Instalando mariadb-server de Debian…" >&2
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends mariadb-server mariadb-client) >/dev/null
  fi
fi
server_bin="$(find_tool mariadbd)" || {
  echo "No se encontró mariadbd. Instala el paquete de Debian 'mariadb-server' (apt-get install mariadb-server) para correr estas pruebas." >&2
  exit 1
}
install_bin="$(find_tool mariadb-install-db mysql_install_db)" || {
  echo "No se encontró mariadb-install-db. Instala el paquete de Debian 'mariadb-server'." >&2
  exit 1
}
client_bin="$(find_tool mariadb mysql)" || {
  echo "No se encontró el cliente mariadb. Instala el paquete de Debian 'mariadb-client'." >&2
  exit 1
}

datadir="$(mktemp -d "${TMPDIR:-/tmp}/orvasta-mariadb.XXXXXX")"
server_pid=""
cleanup() {
  if [ -n "$server_pid" ] && kill -0 "$server_pid" 2>/dev/null; then
    kill "$server_pid" 2>/dev/null || true
    for _ in $(seq 1 100); do kill -0 "$server_pid" 2>/dev/null || break; sleep 0.1; done
    kill -9 "$server_pid" 2>/dev/null || true
  fi
  rm -rf "$datadir" "$datadir.install.log"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

"$install_bin" --user=root --datadir="$datadir" --auth-root-authentication-method=normal --skip-test-db >"$datadir.install.log" 2>&1 || {
  cat "$datadir.install.log" >&2; rm -f "$datadir.install.log"
  echo "mariadb-install-db falló." >&2
  exit 1
}
rm -f "$datadir.install.log"

ready=""
# Another process may take the chosen port between the probe and the start: try a few.
for _ in 1 2 3; do
  port="$(free_port)"
  "$server_bin" --no-defaults --user=root --datadir="$datadir" --port="$port" --bind-address=127.0.0.1 \
    --socket="$datadir/mysqld.sock" --pid-file="$datadir/mysqld.pid" --skip-name-resolve \
    --character-set-server=utf8mb4 --collation-server=utf8mb4_unicode_ci \
    --max-connections=500 --log-error="$datadir/err.log" >"$datadir/console.log" 2>&1 &
  server_pid=$!
  for _ in $(seq 1 200); do
    # A real query: a ping answers even when access is refused.
    if "$client_bin" --no-defaults --protocol=TCP -h 127.0.0.1 -P "$port" -u root -e 'SELECT 1' >/dev/null 2>&1; then
      ready=1; break
    fi
    kill -0 "$server_pid" 2>/dev/null || break
    sleep 0.1
  done
  [ -n "$ready" ] && break
  kill "$server_pid" 2>/dev/null || true
  wait "$server_pid" 2>/dev/null || true
  server_pid=""
done
if [ -z "$ready" ]; then
  [ -f "$datadir/err.log" ] && tail -n 20 "$datadir/err.log" >&2
  echo "MariaDB no quedó lista." >&2
  exit 1
fi

export TEST_DB_HOST=127.0.0.1 TEST_DB_PORT="$port" TEST_DB_USER=root TEST_DB_PASSWORD=
status=0
"$@" || status=$?
exit "$status"
