#!/usr/bin/env bash
# Compiles the app's own Android code (MainActivity, its SecretStore and AlertSettings plugins and its WebView client)
# against compile-only stand-ins of the Capacitor and Android classes it uses, then runs the plugin
# on the desktop JVM with a stand-in Keystore, and the WebView client with a recording bridge. No
# Android SDK needed; Gradle on a build machine is still what proves the real build. javac is
# required: CI runs here, and a skipped check would pass.
set -euo pipefail
cd "$(dirname "$0")"
command -v javac >/dev/null || { echo "native check: javac (JDK 17 or newer) is not installed" >&2; exit 1; }
app=../../android/app/src/main/java
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# --release 17: what the machine's JDK offers; the app's sources must stay within it.
mapfile -t stubs < <(find stubs -name '*.java')
javac --release 17 -Xlint:all,-serial -Werror -d "$out/stubs" "${stubs[@]}"
mapfile -t sources < <(find "$app" -name '*.java')
javac --release 17 -Xlint:all,-serial -Werror -cp "$out/stubs" -d "$out/app" "${sources[@]}"
mapfile -t checks < <(find check -name '*.java')
javac --release 17 -cp "$out/stubs:$out/app" -d "$out/check" "${checks[@]}"
java -cp "$out/stubs:$out/app:$out/check" cn.velko.doctor.SecretStorePluginCheck
java -cp "$out/stubs:$out/app:$out/check" cn.velko.doctor.FrameKeepingCheck
java -cp "$out/stubs:$out/app:$out/check" cn.velko.doctor.AlertSettingsPluginCheck
