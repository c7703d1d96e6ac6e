#!/usr/bin/env bash
# Finds Debian's chromium for the browser tests, installing it (with a CJK font)
# when it is missing and we are root. Prints the path it found.
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ -x "$CHROMIUM_PATH" ]]; then echo "$CHROMIUM_PATH"; exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file" >&2
  exit 1
fi

found="$(command -v chromium || command -v chromium-browser || true)"
if [[ -z "$found" && "$(id -u)" == "0" ]] && command -v apt-get >/dev/null; then
  echo "chromium not found: installing Debian's chromium and fonts-noto-cjk" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq chromium fonts-noto-cjk >&2
  found="$(command -v chromium || true)"
fi
if [[ -z "$found" ]]; then
  echo "No chromium found. Install Debian's chromium (apt-get install chromium fonts-noto-cjk)" >&2
  echo "or set CHROMIUM_PATH to a Chromium executable." >&2
  exit 1
fi
if [[ "$(id -u)" == "0" ]] && command -v dpkg >/dev/null && ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >&2 || true
fi
echo "$found"
