#!/usr/bin/env bash
# Checks the code base's conventions (the folders' fences, import cycles, the rules of hooks, promises left unheard, private members, line width).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d tools/lint/node_modules ] || [ tools/lint/package-lock.json -nt tools/lint/node_modules/.package-lock.json ]; then
  # ESLint's cache packages declare Node 22 but are not loaded without --cache
  npm_config_engine_strict=false npm ci --prefix tools/lint --no-audit --no-fund --loglevel=error
fi
tools/lint/node_modules/.bin/eslint -c tools/lint/eslint.config.mjs "${@:-.}"
