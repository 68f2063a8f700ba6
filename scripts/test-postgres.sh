#!/usr/bin/env bash
# Makes the machine's PostgreSQL ready for the service tests and prints the address to test
# against (export it as TEST_DATABASE_URL). Installs and starts PostgreSQL if needed and creates
# a role named after the current user, signing in over the local socket without a password.
# Needs root or sudo for the first run.
set -euo pipefail
"$(dirname "$0")/debian-packages.sh" postgresql >&2

if [ "$(id -u)" -eq 0 ]; then
  as_postgres() { runuser -u postgres -- "$@"; }
  as_root() { "$@"; }
else
  as_postgres() { sudo -n -u postgres -- "$@"; }
  as_root() { sudo -n -- "$@"; }
fi

if [ -z "$(pg_lsclusters -h)" ]; then
  as_root pg_createcluster "$(ls /usr/lib/postgresql | sort -V | tail -n 1)" main >&2
fi
read -r version cluster port status _ < <(pg_lsclusters -h | head -n 1)
if [ "$status" != online ]; then
  as_root pg_ctlcluster "$version" "$cluster" start >&2
fi

role=$(id -un)
database=service_test
if ! as_postgres psql -p "$port" -tAc "select 1 from pg_roles where rolname = '$role'" | grep -q 1; then
  as_postgres createuser -p "$port" "$role" >&2
fi
if ! as_postgres psql -p "$port" -tAc "select 1 from pg_database where datname = '$database'" | grep -q 1; then
  as_postgres createdb -p "$port" -O "$role" "$database" >&2
fi
echo "postgresql://$role@/$database?host=/var/run/postgresql&port=$port"
