#!/usr/bin/env bash
# JUnit 4 tests of the native plugin with the system JDK (no Gradle, no Android SDK): its plain-Java
# core, and its bridge classes over Capacitor's own JSObject, JSArray, PluginCall and PluginResult,
# which compile against Android's org.json (Debian's libandroid-json-java) with a few stand-ins.
# Then the merged manifest check (scripts/manifest-check.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_JAVA=1 bash scripts/ensure-deps.sh
SRC=native/capacitor-trakkit/android/src
CAP=node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor
OUT=$(mktemp -d)
trap 'rm -rf "$OUT"' EXIT
CP="/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar:/usr/share/java/com.android.json.jar"
javac -encoding UTF-8 -d "$OUT" -cp "$CP" \
  "$CAP/JSObject.java" "$CAP/JSArray.java" "$CAP/PluginCall.java" "$CAP/PluginResult.java" \
  $(find "$SRC/bridgeStubs/java" "$SRC/main/java/com/nordaltek/trakkit/core" "$SRC/main/java/com/nordaltek/trakkit/bridge" "$SRC/test/java" -name '*.java')
classes=$(cd "$SRC/test/java" && find . -name '*Test.java' | sed 's|^\./||; s|\.java$||; s|/|.|g' | sort)
java -cp "$OUT:$CP" org.junit.runner.JUnitCore $classes
bash scripts/manifest-check.sh
