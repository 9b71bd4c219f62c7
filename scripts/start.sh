#!/usr/bin/env bash
# Starts the client on a fresh machine: Node.js first (see bootstrap.sh), then scripts/start.ts,
# which installs the dependencies when they are missing or stale, builds when the sources
# changed, and serves the client. Arguments go to start.ts, e.g. --port 9000.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/bootstrap.sh
exec node scripts/start.ts "$@"
