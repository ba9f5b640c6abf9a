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
echo "== cloud functions: type check and build"
(cd functions && npx tsc -p tsconfig.json)
echo "== Firebase mode on the Firestore emulator"
npx vitest run --config vitest.firebase.config.ts
echo "== build"
npx vite build
echo "== what the start loads"
node --import tsx tools/vite/check_start_path.ts
echo "== phone projects"
bash scripts/cap_sync.sh
echo "== end-to-end tests"
npx playwright test
