#!/usr/bin/env bash
# The simulator's, unit and integration tests again at moments chosen to break date-dependent code,
# under libfaketime: the clock of every process starts there (time runs on) and the zone is Vietnam's.
#   00:30 on 1 January 2027: a new year, before any vehicle's first trip of the day;
#   23:55 on Sunday 29 February 2032: a leap day, a week's end, a day about to turn.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_FAKETIME=1 bash scripts/ensure-deps.sh
for moment in '2027-01-01 00:30:00' '2032-02-29 23:55:00'; do
  echo "faketime: the tests at $moment (Asia/Ho_Chi_Minh)"
  # timers keep the machine's monotonic clock, so a test's waits last what they say
  TZ=Asia/Ho_Chi_Minh FAKETIME_DONT_FAKE_MONOTONIC=1 faketime -f "@$moment" npx vitest run
done
