#!/usr/bin/env bash
# Makes sure the nginx program the production-topology test and bench/scale.mjs run
# (unprivileged, in a temporary folder) is installed. On Debian as root the missing
# package is installed with apt-get; elsewhere it stops with a message. No nginx is
# started here, and the system's own nginx service is left as it is.
set -euo pipefail

has_nginx() {
  [[ -n "${NGINX_BIN:-}" && -x "$NGINX_BIN" ]] && return 0
  command -v nginx >/dev/null 2>&1 || [[ -x /usr/sbin/nginx ]]
}

has_nginx && exit 0

if [[ -f /etc/debian_version && "$(id -u)" -eq 0 ]] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing nginx with apt-get…"
  export DEBIAN_FRONTEND=noninteractive
  # The package's own start of the system nginx may fail (port 80 taken, no init system):
  # only the program is needed here, so what counts is whether it is there afterwards.
  if ! apt-get install -y --no-install-recommends nginx; then
    apt-get update
    apt-get install -y --no-install-recommends nginx || true
  fi
  has_nginx || { echo "nginx is still missing after installing nginx." >&2; exit 1; }
  exit 0
fi

cat >&2 <<MSG
The production-topology test and bench/scale.mjs need nginx.
Install it (Debian: apt-get install nginx), or set NGINX_BIN to the nginx program.
MSG
exit 1
