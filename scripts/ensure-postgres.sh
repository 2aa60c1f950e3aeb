#!/usr/bin/env bash
# Makes a local PostgreSQL test database available and prints, on stdout and nothing else:
#   export TEST_DATABASE_URL=postgres://...
# so that CI can run:  eval "$(bash scripts/ensure-postgres.sh)"
# Installs Debian's postgresql when missing, starts a cluster on 127.0.0.1 if none runs, and
# (re)creates the role and database quillmarsh_test. The password is drawn afresh on each run,
# so no password is written down anywhere.
set -euo pipefail

ROLE=quillmarsh_test
DATABASE=quillmarsh_test

as_postgres() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    sudo -n -u postgres -- "$@"
  fi
}

# Everything runs with stdout sent to stderr, and only the last line reaches the caller. The
# server outlives this script (apt's postinst or pg_ctlcluster starts it), and a copy of our
# stdout in its hands would keep a caller reading through $(...) waiting forever.
prepare() {
  if ! command -v pg_lsclusters >/dev/null || [ -z "$(ls /usr/lib/postgresql/*/bin/postgres 2>/dev/null)" ]; then
    echo "ensure-postgres: installing postgresql"
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql
  fi

  cluster=$(pg_lsclusters --no-header | head -n 1 || true)
  if [ -z "$cluster" ]; then
    version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
    echo "ensure-postgres: creating cluster $version/main"
    pg_createcluster "$version" main --port 5432 -- --auth-local=peer --auth-host=scram-sha-256
    cluster=$(pg_lsclusters --no-header | head -n 1)
  fi
  read -r version name port status _ <<<"$cluster"

  if [ "$status" != online ]; then
    echo "ensure-postgres: starting cluster $version/$name on port $port"
    pg_ctlcluster "$version" "$name" start -- -o "-c listen_addresses=127.0.0.1" </dev/null
  fi

  for _ in $(seq 1 30); do
    as_postgres pg_isready -q -h 127.0.0.1 -p "$port" && break
    sleep 1
  done
  as_postgres pg_isready -h 127.0.0.1 -p "$port"

  password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
  psql_admin() { as_postgres psql -p "$port" -v ON_ERROR_STOP=1 -qtA "$@"; }
  if [ "$(psql_admin -c "select 1 from pg_roles where rolname = '$ROLE'")" = 1 ]; then
    psql_admin -c "alter role $ROLE with login password '$password'"
  else
    psql_admin -c "create role $ROLE with login password '$password'"
  fi
  if [ "$(psql_admin -c "select 1 from pg_database where datname = '$DATABASE'")" != 1 ]; then
    psql_admin -c "create database $DATABASE owner $ROLE"
  fi
  echo "ensure-postgres: $DATABASE ready on 127.0.0.1:$port"

  url="postgres://$ROLE:$password@127.0.0.1:$port/$DATABASE"
}

prepare >&2
echo "export TEST_DATABASE_URL=$url"
