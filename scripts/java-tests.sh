#!/usr/bin/env bash
# JUnit 4 tests of the native plugin's Android-free core, with the system JDK (no Gradle needed).
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_JAVA=1 bash scripts/ensure-deps.sh
SRC=native/capacitor-trakkit/android/src
OUT=$(mktemp -d)
trap 'rm -rf "$OUT"' EXIT
CP="/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar"
javac -d "$OUT" -cp "$CP" $(find "$SRC/main/java/com/nordaltek/trakkit/core" "$SRC/test/java" -name '*.java')
classes=$(cd "$SRC/test/java" && find . -name '*Test.java' | sed 's|^\./||; s|\.java$||; s|/|.|g' | sort)
java -cp "$OUT:$CP" org.junit.runner.JUnitCore $classes
