#!/usr/bin/env bash
# Makes sure the native WebKit host can run: GJS, the WebKitGTK typelib, a
# virtual display and xdotool (plus a CJK font), installing Debian's packages
# when something is missing and we are root. Prints nothing on success.
set -euo pipefail

packages=(gjs gir1.2-webkit2-4.1 xvfb xauth xdotool fonts-noto-cjk)

missing() {
  local out=()
  for p in "${packages[@]}"; do
    dpkg -s "$p" >/dev/null 2>&1 || out+=("$p")
  done
  echo "${out[@]}"
}

if ! command -v dpkg >/dev/null; then
  for tool in gjs xvfb-run xdotool; do
    command -v "$tool" >/dev/null || {
      echo "No $tool found: the WebKit tests need gjs, WebKitGTK's typelib (WebKit2 4.1), xvfb and xdotool" >&2
      exit 1
    }
  done
  exit 0
fi

need="$(missing)"
if [[ -n "$need" && "$(id -u)" == "0" ]] && command -v apt-get >/dev/null; then
  echo "WebKit host: installing $need" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  # shellcheck disable=SC2086
  apt-get install -y -qq $need >&2
  need="$(missing)"
fi
if [[ -n "$need" ]]; then
  echo "The WebKit tests need Debian's: $need" >&2
  echo "Install them (apt-get install $need) or run as root to have them installed." >&2
  exit 1
fi
