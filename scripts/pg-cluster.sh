#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster on a local port for the server tests and prints its URL.
# Usage: scripts/pg-cluster.sh [PORT]   (needs Debian's postgresql; run as root or as any user)
set -euo pipefail
port=${1:-55432}
# A port still held by an earlier cluster is skipped.
while (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; do port=$((port + 1)); done
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
dir=$(mktemp -d /tmp/quentora-pg.XXXXXX)
run() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
[ "$(id -u)" = 0 ] && chown postgres "$dir"
# Connections over TCP need a password, as a real ERP's do: tests can tell a password that is used
# from one that is ignored.
password=$(od -An -N12 -tx1 /dev/urandom | tr -d ' \n')
echo "$password" >"$dir/pwfile"
[ "$(id -u)" = 0 ] && chown postgres "$dir/pwfile"
run "$bin/initdb" -D "$dir/data" --auth-local=trust --auth-host=scram-sha-256 --pwfile="$dir/pwfile" \
  -U postgres -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
rm -f "$dir/pwfile"
run "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" -w start >/dev/null
echo "postgres://postgres:$password@127.0.0.1:$port/postgres"
