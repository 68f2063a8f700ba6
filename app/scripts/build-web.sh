#!/usr/bin/env bash
# Exports the browser build into a folder of its own under .web-builds/ and then points dist at
# it in one rename, so that a demo serving dist never sees a half-written build. The build it
# replaces stays for pages still loading from it; older ones are removed.
set -euo pipefail
cd "$(dirname "$0")/.."
builds=.web-builds
next="$builds/$(date +%Y%m%d-%H%M%S-%N)"
mkdir -p "$builds"
npx expo export --platform web --output-dir "$next"
# A checkout from before kept the build itself in dist.
[ -L dist ] || rm -rf dist
ln -sfn "$next" dist.next
mv -T dist.next dist
find "$builds" -mindepth 1 -maxdepth 1 -type d | sort | head -n -2 | xargs -r rm -rf
