#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and benchmarks: its own data folder in a temporary
# directory, its own port on 127.0.0.1, trust authentication for the "postgres" user, nothing
# shared with a PostgreSQL the machine may already run.
#
#   pg-cluster.sh run [--fast] [--port N] -- COMMAND...   start, run COMMAND with TEST_DATABASE_URL
#                                                          set, then stop and remove (also on failure)
#   pg-cluster.sh start [--fast] [--port N]                start and print two lines: the URL and
#                                                          the folder to hand to "stop"
#   pg-cluster.sh stop FOLDER                              stop that cluster and remove its folder
#   pg-cluster.sh find                                     print the folder holding initdb, or fail
#
# --fast turns fsync off: right for a database that is thrown away, wrong for figures about
# durable writes. initdb refuses to run as root, so as root the cluster belongs to the "postgres"
# user (run through runuser); otherwise to the current user.
set -Eeuo pipefail

die() {
  echo "pg-cluster: $*" >&2
  exit 1
}

# initdb on PATH, else Debian's versioned folders (newest first).
find_bin() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return 0
  fi
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k4 -rn); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

# As root, every PostgreSQL command runs as the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e 'const s = require("node:net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

# Sets CLUSTER_DIR and CLUSTER_URL; on any failure removes what it made.
start_cluster() {
  local fast="$1" port="$2" bin
  bin="$(find_bin)" || die "PostgreSQL is not installed (no initdb on PATH or in /usr/lib/postgresql/*/bin)"
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    die "running as root needs the \"postgres\" user (Debian's postgresql package makes it)"
  fi
  CLUSTER_DIR="$(mktemp -d "${TMPDIR:-/tmp}/gollivo-pg.XXXXXX")"
  # A failure from here on leaves nothing behind.
  trap 'stop_cluster "$CLUSTER_DIR"' ERR
  chmod 0755 "$CLUSTER_DIR"
  if [ "$(id -u)" -eq 0 ]; then chown postgres "$CLUSTER_DIR"; fi
  [ -n "$port" ] || port="$(free_port)"
  as_owner "$bin/initdb" -D "$CLUSTER_DIR/data" -A trust -U postgres -E UTF8 --locale=C.UTF-8 \
    >"$CLUSTER_DIR/initdb.log" 2>&1 || {
    cat "$CLUSTER_DIR/initdb.log" >&2
    false
  }
  local options="-p $port -k $CLUSTER_DIR -c listen_addresses=127.0.0.1 -c max_connections=500"
  if [ "$fast" = 1 ]; then
    options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  fi
  as_owner "$bin/pg_ctl" -D "$CLUSTER_DIR/data" -o "$options" -l "$CLUSTER_DIR/server.log" -w -t 60 \
    start >/dev/null || {
    cat "$CLUSTER_DIR/server.log" >&2
    false
  }
  trap - ERR
  CLUSTER_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "$CLUSTER_URL" >"$CLUSTER_DIR/url"
}

stop_cluster() {
  local dir="$1" bin
  [ -n "$dir" ] && [ -d "$dir" ] || return 0
  # Only a folder this script made: never an arbitrary path handed to "stop".
  case "$(basename "$dir")" in gollivo-pg.*) ;; *) die "$dir is not a cluster folder made by pg-cluster.sh" ;; esac
  if [ -f "$dir/data/postmaster.pid" ] && bin="$(find_bin)"; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w -t 30 stop >/dev/null 2>&1 ||
      as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}

parse_options() {
  FAST=0
  PORT=""
  while [ $# -gt 0 ]; do
    case "$1" in
      --fast) FAST=1 ;;
      --port)
        PORT="${2:-}"
        shift
        ;;
      --) break ;;
      *) die "unknown option $1" ;;
    esac
    shift
  done
}

command="${1:-}"
[ $# -gt 0 ] && shift
case "$command" in
  find)
    find_bin || die "PostgreSQL is not installed (no initdb on PATH or in /usr/lib/postgresql/*/bin)"
    ;;
  start)
    parse_options "$@"
    start_cluster "$FAST" "$PORT"
    echo "$CLUSTER_URL"
    echo "$CLUSTER_DIR"
    ;;
  stop)
    [ $# -eq 1 ] || die "usage: pg-cluster.sh stop FOLDER"
    stop_cluster "$1"
    ;;
  run)
    args=()
    while [ $# -gt 0 ] && [ "$1" != "--" ]; do
      args+=("$1")
      shift
    done
    [ "${1:-}" = "--" ] || die "usage: pg-cluster.sh run [--fast] [--port N] -- COMMAND..."
    shift
    [ $# -gt 0 ] || die "usage: pg-cluster.sh run [--fast] [--port N] -- COMMAND..."
    parse_options "${args[@]+"${args[@]}"}"
    CLUSTER_DIR=""
    trap 'stop_cluster "$CLUSTER_DIR"' EXIT
    trap 'exit 130' INT
    trap 'exit 143' TERM
    start_cluster "$FAST" "$PORT"
    echo "PostgreSQL cluster at $CLUSTER_URL" >&2
    status=0
    TEST_DATABASE_URL="$CLUSTER_URL" "$@" || status=$?
    exit "$status"
    ;;
  *)
    sed -n '2,14p' "$0" | sed 's/^# \{0,1\}//' >&2
    exit 2
    ;;
esac
