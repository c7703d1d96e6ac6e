#!/usr/bin/env bash
# Finds Debian's chromium for the browser tests, installing it (with a CJK font)
# when it is missing and we are root. Prints the path it found.
set -euo pipefail
# shellcheck source=scripts/apt_ensure.sh
source "$(dirname "${BASH_SOURCE[0]}")/apt_ensure.sh"

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ -x "$CHROMIUM_PATH" ]]; then echo "$CHROMIUM_PATH"; exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
  exit 1
fi

found="$(command -v chromium || command -v chromium-browser || true)"
if [[ -z "$found" ]] && apt_can_install; then
  apt_install "chromium not found: installing Debian's chromium and fonts-noto-cjk" \
    chromium fonts-noto-cjk
  found="$(command -v chromium || true)"
fi
if [[ -z "$found" ]]; then
  echo "No chromium found. Install Debian's chromium (apt-get install chromium fonts-noto-cjk)" >&2
  echo "or set CHROMIUM_PATH to a Chromium executable." >&2
  exit 1
fi
if apt_can_install && command -v dpkg >/dev/null && [[ -n "$(apt_missing fonts-noto-cjk)" ]]; then
  apt_get install fonts-noto-cjk || true
fi
echo "$found"
