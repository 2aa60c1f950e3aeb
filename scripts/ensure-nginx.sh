#!/usr/bin/env bash
# Installs Debian's nginx for the reverse-proxy journey when this machine has none. The tests
# run it as a child process of their own; the package's own service is not needed.
set -euo pipefail
if command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ]; then exit 0; fi
echo "Installing Debian's nginx..." >&2
SUDO=""
[ "$(id -u)" -eq 0 ] || SUDO="sudo"
$SUDO apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq nginx openssl >&2
# Where the package started its own server on port 80, stop it: nothing here uses it.
$SUDO /usr/sbin/nginx -s quit >/dev/null 2>&1 || true
[ -x /usr/sbin/nginx ]
