#!/usr/bin/env bash
# What can break a phone build, checked without an Android SDK or Xcode:
# - the program texts of the block editor's generators compile with Hermes, which phones
#   run them on through `new Function`;
# - the Android bundle exports, compiled to Hermes bytecode;
# - `expo prebuild` generates an Android project, in a temporary copy of the app, whose main
#   component is the registered root view and whose assets carry the block editor page.
set -euo pipefail

APP="$(cd "$(dirname "$0")/.." && pwd)"
ROOT="$(cd "$APP/.." && pwd)"
NAME="$(node -p "require('$APP/src/shell/appDescriptor.json').name")"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
export CI=1 EXPO_NO_TELEMETRY=1

step() { printf '\n== %s\n' "$*"; }
fail() { echo "phone build check failed: $*" >&2; exit 1; }

step "Hermes compiles the golden program texts"
HERMESC="$(node -p "require('path').join(require('path').dirname(require.resolve('hermes-compiler/package.json', { paths: ['$APP'] })), 'hermesc', 'linux64-bin', 'hermesc')")"
for text in "$APP"/src/webview/generators/golden/*.program.txt; do
  # The runner evaluates a program text as the body of a function.
  { echo '(function () {'; cat "$text"; echo '});'; } >"$WORK/program.js"
  "$HERMESC" -emit-binary -out "$WORK/program.hbc" "$WORK/program.js" ||
    fail "$(basename "$text") does not compile with Hermes"
  echo "ok $(basename "$text")"
done

step "the Android bundle exports as Hermes bytecode"
# With the launcher pictures that app.json names, which `make phone` renders first.
(cd "$APP" && npx expo export --platform android \
  --output-dir "$WORK/android-export" >"$WORK/export.log" 2>&1) ||
  { cat "$WORK/export.log"; fail "expo export --platform android"; }
find "$WORK/android-export" -name '*.hbc' | grep -q . || fail "the Android bundle is not Hermes bytecode"
echo "ok $(find "$WORK/android-export" -name '*.hbc' -printf '%f %s bytes\n')"

step "expo prebuild generates the Android project"
mkdir "$WORK/app"
tar -C "$APP" --exclude=./node_modules --exclude=./dist --exclude=./android --exclude=./ios \
  --exclude=./.expo -cf - . | tar -C "$WORK/app" -xf -
ln -s "$ROOT/node_modules" "$WORK/app/node_modules"
(cd "$WORK/app" && npx expo prebuild --platform android --no-install >"$WORK/prebuild.log" 2>&1) ||
  { cat "$WORK/prebuild.log"; fail "expo prebuild --platform android"; }
ANDROID="$WORK/app/android/app/src/main"
grep -rqs "\"$NAME\"" --include='MainActivity.*' "$ANDROID/java" ||
  fail "the main activity does not start \"$NAME\""
test -s "$ANDROID/assets/index.html" || fail "the block editor page is not in the Android assets"
grep -qs 'splashscreen' "$ANDROID/res/values/styles.xml" || fail "no launch screen in the Android theme"
echo "ok main component \"$NAME\", block editor page and launch screen in place"
