#!/usr/bin/env bash
# The phone-project check compiles the app's own Android plugin with javac (no Android SDK).
set -euo pipefail
if command -v javac >/dev/null; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
  echo "Installing Debian's default-jdk-headless…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq default-jdk-headless >/dev/null
fi
command -v javac >/dev/null || {
  echo "No JDK found: install a JDK 17 or newer (Debian: default-jdk-headless) so javac is on the PATH." >&2
  exit 1
}
