#!/usr/bin/env bash
# Installs Debian's aspell and its Marathi dictionary (aspell-mr, GPL-2+), whose word list
# the transliteration service reads at start, when this machine has none. The service also
# runs without it, on its own lexicon.
set -euo pipefail
has_marathi() { command -v aspell >/dev/null 2>&1 && aspell -d mr dump master >/dev/null 2>&1; }
if has_marathi; then exit 0; fi
echo "Installing Debian's aspell-mr..." >&2
SUDO=""
[ "$(id -u)" -eq 0 ] || SUDO="sudo"
$SUDO apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq aspell aspell-mr >&2
has_marathi
