#!/usr/bin/env bash
# Makes sure the PostgreSQL programs the server tests start a throwaway cluster with
# (initdb, pg_ctl) are installed. On Debian as root the missing package is installed
# with apt-get; elsewhere it stops with a message. No cluster is started here.
set -euo pipefail

has_postgres() {
  [[ -n "${PG_BIN:-}" && -x "$PG_BIN/pg_ctl" ]] && return 0
  compgen -G '/usr/lib/postgresql/*/bin/pg_ctl' >/dev/null
}

has_postgres && exit 0

if [[ -f /etc/debian_version && "$(id -u)" -eq 0 ]] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing postgresql with apt-get…"
  export DEBIAN_FRONTEND=noninteractive
  if ! apt-get install -y --no-install-recommends postgresql; then
    apt-get update
    apt-get install -y --no-install-recommends postgresql
  fi
  has_postgres || { echo "pg_ctl is still missing after installing postgresql." >&2; exit 1; }
  exit 0
fi

cat >&2 <<MSG
The PostgreSQL run of the server tests needs PostgreSQL's programs (initdb, pg_ctl).
Install them (Debian: apt-get install postgresql), or set PG_BIN to the folder that holds them.
MSG
exit 1
