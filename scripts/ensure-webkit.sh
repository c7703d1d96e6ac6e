#!/usr/bin/env bash
# Makes sure the native WebKit host can run: GJS, the WebKitGTK typelib, a
# virtual display and xdotool (plus a CJK font), installing Debian's packages
# when something is missing and we are root. Prints nothing on success.
set -euo pipefail
# shellcheck source=scripts/apt_ensure.sh
source "$(dirname "${BASH_SOURCE[0]}")/apt_ensure.sh"

packages=(gjs gir1.2-webkit2-4.1 xvfb xauth xdotool fonts-noto-cjk)

if ! command -v dpkg >/dev/null; then
  for tool in gjs xvfb-run xdotool; do
    command -v "$tool" >/dev/null || {
      echo "No $tool found: the WebKit tests need gjs, WebKitGTK's typelib (WebKit2 4.1), xvfb and xdotool" >&2
      exit 1
    }
  done
  exit 0
fi

need="$(apt_missing "${packages[@]}")"
if [[ -n "$need" ]] && apt_can_install; then
  # shellcheck disable=SC2086
  apt_install "WebKit host: installing $need" $need
  need="$(apt_missing "${packages[@]}")"
fi
if [[ -n "$need" ]]; then
  echo "The WebKit tests need Debian's: $need" >&2
  echo "Install them (apt-get install $need) or run as root to have them installed." >&2
  exit 1
fi
