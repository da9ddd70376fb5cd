#!/usr/bin/env bash
# Starts the demo back end (redis-server, websockify, the simulated brokerage) and the app on fixed ports.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec node node_modules/tsx/dist/cli.mjs scripts/demo.ts
