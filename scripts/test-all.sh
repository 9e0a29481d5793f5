#!/usr/bin/env bash
# Every test: static checks, unit and component tests, the production build with its size budget,
# then the end-to-end suite in headless Chromium against its own simulator, and last the unit and
# simulator tests again at two moments that break date-dependent code.
set -euo pipefail
cd "$(dirname "$0")/.."
NEED_BROWSER=1 bash scripts/ensure-deps.sh
npx tsc -p tsconfig.json --noEmit
npm run lint
npx vitest run
# a production build refuses missing or plain-http servers: example https ones, for the size check
VITE_API_URL=https://api.example.vn VITE_GEOCODING_URL=https://geo.example.vn VITE_CAMERA_URL=https://camera.example.vn \
  npx vite build --logLevel warn
node scripts/bundle-size.mjs
# The committed Android project must be exactly what the Capacitor CLI generates from this build.
bash scripts/cap.sh sync android >/dev/null
if [ -n "$(git status --porcelain android/)" ]; then
  echo "android/ differs from what 'bash scripts/cap.sh sync android' generates:" >&2
  git status --porcelain android/ >&2
  exit 1
fi
bash scripts/java-tests.sh
npx playwright test
bash scripts/faketime-tests.sh
