#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL server: initdb into a temporary folder, start on
# loopback at a free port, export its address as KERVANA_TEST_DATABASE_URL, run the command, stop
# the server and remove the folder when the command ends (whatever its outcome).
#
#   tools/with-postgres.sh npm test
#   tools/with-postgres.sh npx vitest run backend/storage
#
# PostgreSQL refuses to run as root: started by root, the server runs as the postgres user.
# The server trusts local connections and listens on 127.0.0.1 only; it holds test data alone.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

find_bin() {
  if [ -n "${KERVANA_PG_BIN:-}" ]; then
    echo "$KERVANA_PG_BIN"
    return
  fi
  if command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
    return
  fi
  local newest
  newest="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -n "$newest" ] && [ -x "$newest/pg_ctl" ]; then
    echo "$newest"
    return
  fi
  echo "PostgreSQL is not installed (no pg_ctl found); install Debian's postgresql package" >&2
  exit 1
}

BIN="$(find_bin)"
BASE="$(mktemp -d -t kervana-pg-XXXXXX)"
DATA="$BASE/data"
PORT="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

as_owner() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

if [ "$(id -u)" = "0" ]; then
  chown postgres "$BASE"
fi

stop_server() {
  as_owner "$BIN/pg_ctl" -D "$DATA" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$BASE"
}
trap stop_server EXIT

as_owner "$BIN/initdb" -D "$DATA" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$BASE/initdb.log" 2>&1 || {
  cat "$BASE/initdb.log" >&2
  exit 1
}
# No fsync unless asked (KERVANA_PG_FSYNC=on, for benchmarks): the data is thrown away. The
# sockets stay in the temporary folder.
as_owner "$BIN/pg_ctl" -D "$DATA" -w -t 60 -l "$BASE/server.log" \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -c unix_socket_directories=$BASE -c fsync=${KERVANA_PG_FSYNC:-off} -c max_connections=300" \
  start >/dev/null || {
  cat "$BASE/server.log" >&2
  exit 1
}

export KERVANA_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') for the tests at $KERVANA_TEST_DATABASE_URL"
status=0
"$@" || status=$?
exit "$status"
