#!/usr/bin/env bash
# Fetches Debian's Android manifest merger (the one of Android Gradle Plugin 2.2.2, in
# libgradle-android-plugin-java) with the few libraries it runs on, unpacked into a cache folder without
# installing them: the plugin package alone would pull in Gradle and some 130 packages.
# The prebuild check runs it over the generated manifest and notifee's when the folder holds it.
set -euo pipefail
dir="${TAVO_MANIFEST_MERGER:-${XDG_CACHE_HOME:-$HOME/.cache}/tavo/manifest-merger}"
if [ -f "$dir/usr/share/java/com.android.tools.build.manifest-merger.jar" ]; then exit 0; fi
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cd "$work"
apt-get download -qq libgradle-android-plugin-java libandroid-tools-common-java libandroid-tools-sdklib-java \
  libandroid-layoutlib-api-java libandroid-tools-annotations-java libgoogle-gson-java libkxml2-java libguava-java \
  2>/dev/null
mkdir -p "$dir"
for deb in ./*.deb; do dpkg -x "$deb" "$dir"; done
echo "manifest merger unpacked in $dir"
