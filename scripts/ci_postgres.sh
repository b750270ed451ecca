#!/bin/sh
# Gives the server tests a PostgreSQL of their own: installs Debian's server when missing, starts the
# cluster, makes a test role and database reachable over TCP with a password, and prints the line
#   export TEST_DATABASE_URL=postgres://...
# on stdout (everything else goes to stderr), so CI can run: eval "$(scripts/ci_postgres.sh)".
# Safe to run again: whatever already exists is reused.
set -eu
# The postgres user may not enter the caller's folder (CI clones into a private temp dir).
cd /

DB_NAME=${KALMORA_TEST_DB_NAME:-kalmora_test}
DB_USER=${KALMORA_TEST_DB_USER:-kalmora_test}
# A throw-away password for a throw-away test database on loopback; the product has no built-in one.
DB_PASSWORD=${KALMORA_TEST_DB_PASSWORD:-kalmora-test-only}

case "$DB_NAME$DB_USER" in
  *[!a-z0-9_]*) echo "ci_postgres: database and role names may only use a-z, 0-9 and _" >&2; exit 1 ;;
esac
case "$DB_PASSWORD" in
  *[!A-Za-z0-9_-]*) echo "ci_postgres: the password may only use A-Z, a-z, 0-9, _ and -" >&2; exit 1 ;;
esac

if [ "$(id -u)" -eq 0 ]; then
  as_root() { "$@"; }
  as_postgres() { runuser -u postgres -- "$@"; }
else
  as_root() { sudo -n "$@"; }
  as_postgres() { sudo -n -u postgres "$@"; }
fi

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  echo "ci_postgres: installing PostgreSQL from Debian's packages" >&2
  as_root apt-get update >&2
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
fi

VERSION=$(ls /usr/lib/postgresql | sort -V | tail -n 1)

if ! pg_lsclusters -h | awk -v v="$VERSION" '$1 == v && $2 == "main" { found = 1 } END { exit !found }'; then
  as_root pg_createcluster "$VERSION" main >&2
fi
if ! as_root pg_ctlcluster "$VERSION" main status >/dev/null 2>&1; then
  as_root pg_ctlcluster "$VERSION" main start >&2
fi

PORT=$(pg_lsclusters -h | awk -v v="$VERSION" '$1 == v && $2 == "main" { print $3 }')

tries=0
until pg_isready -q -h 127.0.0.1 -p "$PORT"; do
  tries=$((tries + 1))
  if [ "$tries" -ge 60 ]; then
    echo "ci_postgres: PostgreSQL $VERSION did not accept connections on port $PORT" >&2
    exit 1
  fi
  sleep 0.5
done

as_postgres psql -q -v ON_ERROR_STOP=1 -p "$PORT" -d postgres >&2 <<SQL
DO \$\$
BEGIN
  IF EXISTS (SELECT FROM pg_roles WHERE rolname = '$DB_USER') THEN
    ALTER ROLE $DB_USER LOGIN PASSWORD '$DB_PASSWORD';
  ELSE
    CREATE ROLE $DB_USER LOGIN PASSWORD '$DB_PASSWORD';
  END IF;
END
\$\$;
SQL

if ! as_postgres psql -tA -p "$PORT" -d postgres -c "SELECT 1 FROM pg_database WHERE datname = '$DB_NAME'" | grep -q 1; then
  as_postgres createdb -p "$PORT" -O "$DB_USER" "$DB_NAME" >&2
fi

echo "export TEST_DATABASE_URL=postgres://$DB_USER:$DB_PASSWORD@127.0.0.1:$PORT/$DB_NAME"
