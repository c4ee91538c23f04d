#!/usr/bin/env bash
# `npm --prefix backend test`: the whole suite on SQLite, then again on PostgreSQL. The PostgreSQL
# pass uses TEST_DATABASE_URL when it is set (a server the tests may create and drop databases
# on), else a throwaway cluster started and stopped for the run when PostgreSQL is installed,
# else it is skipped with one line saying so. Arguments, if any, are the test files to run.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ $# -gt 0 ]; then files=("$@"); else files=(test/*.test.ts); fi
suite=(node --import tsx --test "${files[@]}")

echo "# backend tests on SQLite"
(unset TEST_DATABASE_URL && "${suite[@]}")
sqlite=$?

echo "# backend tests on PostgreSQL"
postgres=0
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  "${suite[@]}"
  postgres=$?
elif scripts/pg-cluster.sh find >/dev/null 2>&1; then
  scripts/pg-cluster.sh run --fast -- "${suite[@]}"
  postgres=$?
else
  echo "# PostgreSQL run skipped: PostgreSQL is not installed (no initdb on PATH or in /usr/lib/postgresql/*/bin)"
fi

if [ "$sqlite" -ne 0 ] || [ "$postgres" -ne 0 ]; then
  echo "# backend tests failed: SQLite exit $sqlite, PostgreSQL exit $postgres"
  exit 1
fi
