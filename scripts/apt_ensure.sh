# Sourced by the ensure-*.sh scripts: installing Debian packages the same way
# for each. Everything apt says goes to stderr; stdout is the scripts' answer.

# Whether we may install: root, with apt-get.
apt_can_install() {
  [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null
}

# The named packages dpkg does not have, space-separated.
apt_missing() {
  local out=()
  for p in "$@"; do
    dpkg -s "$p" >/dev/null 2>&1 || out+=("$p")
  done
  echo "${out[@]}"
}

# apt_get ARGS...: apt-get without questions (also under CI) and quiet.
apt_get() {
  DEBIAN_FRONTEND=noninteractive apt-get -y -qq "$@" >&2
}

# apt_install WHY PACKAGE...: says why, then updates the lists and installs.
apt_install() {
  echo "$1" >&2
  shift
  apt_get update
  apt_get install "$@"
}
