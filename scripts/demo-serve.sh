#!/usr/bin/env bash
# Serves the browser build (app/dist) and the cloud service on one origin, on SQLite in DATA_DIR
# with the example library loaded. HOST, PORT and DATA_DIR work as they do for the service, but
# a relative DATA_DIR is taken from the directory the script (or make) was started in.
# Prints the address to open on a line of its own and serves until stopped.
set -euo pipefail
# A relative DATA_DIR is meant from where the demo was started, not from the service's folder.
if [ -n "${DATA_DIR:-}" ]; then DATA_DIR="$(realpath -m -- "$DATA_DIR")"; export DATA_DIR; fi
cd "$(dirname "$0")/.."
[ -f app/dist/index.html ] || { echo "The browser build is missing: run make web" >&2; exit 1; }
export WEB_ROOT="$PWD/app/dist"
cd service
exec node --import tsx src/main.ts
