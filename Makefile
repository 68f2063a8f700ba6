SHELL := /bin/bash
export EXPO_NO_TELEMETRY := 1

# Debian packages that the tests and benchmarks need.
DEBIAN_PACKAGES := chromium gcc-avr avr-libc arduino-core-avr

WORKSPACES := app service sim
LOCKSTAMP := node_modules/.package-lock.json

.PHONY: install test typecheck lint page unit web bench

$(LOCKSTAMP): package.json package-lock.json $(WORKSPACES:%=%/package.json)
	npm ci
	@touch $@

install: $(LOCKSTAMP)
	@scripts/debian-packages.sh $(DEBIAN_PACKAGES)

typecheck: install
	npm run typecheck --workspaces --if-present

lint: install
	npx eslint .
	npx prettier --check .

# The block editor page, which the app's tests, the browser build and the benchmarks load.
page: install
	npm run build:page -w app

unit: install page
	npm test --workspaces --if-present

# The browser build must keep building.
web: install page
	npm run build:web -w app

test: typecheck lint unit web

bench: install page
	npm run bench --workspaces --if-present
