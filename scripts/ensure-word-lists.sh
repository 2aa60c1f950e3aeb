#!/usr/bin/env bash
# Installs the large Marathi word lists that the transliteration service reads at start, when
# this machine lacks them: Debian's aspell-mr (GPL-2+) and tesseract-ocr-mar (Apache-2.0), with
# the aspell and tesseract tools that read them. The service also runs without them, on its
# own lexicon.
set -euo pipefail
has_aspell() { command -v aspell >/dev/null 2>&1 && aspell -d mr dump master >/dev/null 2>&1; }
has_tesseract() {
  command -v combine_tessdata >/dev/null 2>&1 && command -v dawg2wordlist >/dev/null 2>&1 &&
    compgen -G '/usr/share/tesseract-ocr/*/tessdata/mar.traineddata' >/dev/null
}
if has_aspell && has_tesseract; then exit 0; fi
echo "Installing Debian's aspell-mr and tesseract-ocr-mar..." >&2
SUDO=""
[ "$(id -u)" -eq 0 ] || SUDO="sudo"
$SUDO apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends \
  aspell aspell-mr tesseract-ocr tesseract-ocr-mar >&2
has_aspell && has_tesseract
