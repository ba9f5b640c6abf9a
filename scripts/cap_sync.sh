#!/usr/bin/env bash
# Copies the built web app into the native projects and updates their plugins:
#   bash scripts/cap_sync.sh [android] [ios]     (both when none is named; run `npx vite build` first)
# The Capacitor CLI needs Node 24 while the project runs on Node 20, so it runs under the
# registry's node package, fetched by npx like the CLI itself.
set -euo pipefail
cd "$(dirname "$0")/.."
platforms=("$@")
[ ${#platforms[@]} -gt 0 ] || platforms=(android ios)
[ -f dist/index.html ] || { echo "No web build in dist/: run npx vite build first." >&2; exit 1; }
for p in "${platforms[@]}"; do
  npm_config_engine_strict=false npx -y -p node@24.24.0 -p @capacitor/cli@9.1.0 -c "cap sync $p"
done
node --import tsx scripts/check_native_projects.ts
