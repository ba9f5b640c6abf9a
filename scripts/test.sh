#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser
echo "== type check"
npx tsc -p tsconfig.json --noEmit
echo "== lint"
bash scripts/lint.sh
echo "== unit and component tests"
npx vitest run
echo "== build"
npx vite build
echo "== phone projects"
bash scripts/cap_sync.sh
echo "== end-to-end tests"
npx playwright test
