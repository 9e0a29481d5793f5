#!/usr/bin/env bash
# The main job: the fleet simulator and the app built against it (--dev: the development server).
# APP_PORT, SIM_PORT and SIM_DATA choose ports and the data folder so several copies can run side by side.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec node --import tsx scripts/start.ts "$@"
