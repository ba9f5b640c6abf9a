#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
npx vite build
echo "Mirlow is served at http://localhost:4173/"
exec npx vite preview --host 0.0.0.0 --port 4173 --strictPort
