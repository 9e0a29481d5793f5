#!/usr/bin/env bash
# Installs what a fresh machine lacks: npm packages from the lock file and a Chromium for browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
if [ "${NEED_BROWSER:-0}" = "1" ] && [ -z "${CHROMIUM_PATH:-}" ]; then
  if ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 && ! command -v google-chrome >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "No Chromium found: install one or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
fi
# JDK and JUnit 4 for the native plugin's plain-Java tests (scripts/java-tests.sh).
if [ "${NEED_JAVA:-0}" = "1" ] && { ! command -v javac >/dev/null 2>&1 || [ ! -f /usr/share/java/junit4.jar ]; }; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless junit4 >/dev/null
  else
    echo "No JDK or JUnit 4 found: install openjdk-17-jdk-headless and junit4." >&2
    exit 1
  fi
fi
