#!/usr/bin/env bash
# Installs what a fresh machine lacks: npm packages from the lock file and a Chromium for browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
# npm's engine warnings name packages that declare Node 22 but run here (the README says why); one
# line stands for them. With pipefail a failing npm still stops the script.
quiet_engines() {
  awk '/EBADENGINE/ { if ($0 ~ /package:/) n++; next } { print } END { if (n) print "setup: " n " packages declare Node 22 or later in their engines field; they run on Node 20 here (see README)" }'
}
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installing the npm packages of package-lock.json (npm ci, about a minute)"
  npm ci --ignore-scripts --no-audit --no-fund 2>&1 | quiet_engines
  echo "setup: compiling better-sqlite3 from source and running the approved install scripts (one to two minutes)"
  if ! npm rebuild --no-audit --no-fund >/dev/null; then
    # the next start tries again instead of taking the half-done install for finished
    rm -f node_modules/.package-lock.json
    exit 1
  fi
fi
if [ "${NEED_BROWSER:-0}" = "1" ] && [ -z "${CHROMIUM_PATH:-}" ]; then
  if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && ! command -v google-chrome >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "setup: installing Chromium for the browser tests (apt-get, about a minute)"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "No Chromium found: install one or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
fi
# JDK and JUnit 4 for the native plugin's tests (scripts/java-tests.sh), Android's org.json for its
# bridge tests and Android's manifest merger for the merged manifest check.
if [ "${NEED_JAVA:-0}" = "1" ] && { ! command -v javac >/dev/null 2>&1 || [ ! -f /usr/share/java/junit4.jar ] ||
  [ ! -f /usr/share/java/com.android.json.jar ] || [ ! -f /usr/share/java/com.android.tools.build.manifest-merger.jar ]; }; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing the JDK, JUnit 4, Android's org.json and manifest merger (apt-get)"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless junit4 libandroid-json-java >/dev/null
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends libgradle-android-plugin-java >/dev/null
  else
    echo "No JDK, JUnit 4 or Android tools found: install openjdk-17-jdk-headless, junit4, libandroid-json-java and libgradle-android-plugin-java." >&2
    exit 1
  fi
fi
# libfaketime for the runs of the tests at pinned moments (scripts/faketime-tests.sh).
if [ "${NEED_FAKETIME:-0}" = "1" ] && ! command -v faketime >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing libfaketime for the tests at pinned moments (apt-get)"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq faketime >/dev/null
  else
    echo "No faketime found: install Debian's faketime package." >&2
    exit 1
  fi
fi
