SHELL := /bin/bash
export EXPO_NO_TELEMETRY := 1

# Debian packages that the tests and benchmarks need.
DEBIAN_PACKAGES :=
# The AVR toolchain: the firmware compiler, the emulated controller's boot loader (built from
# source) and its tests' programs.
DEBIAN_PACKAGES += gcc-avr avr-libc binutils-avr arduino-core-avr
# The compile sandbox, and arduino-builder as the compile benchmark's baseline.
DEBIAN_PACKAGES += bubblewrap arduino-builder
# Chromium for the block editor page's tests and benchmarks.
DEBIAN_PACKAGES += chromium
# Chinese text in the whole-system tests' screenshots.
DEBIAN_PACKAGES += fonts-wqy-zenhei

WORKSPACES := app service sim
LOCKSTAMP := node_modules/.package-lock.json

.PHONY: install test typecheck lint page unit web bench

$(LOCKSTAMP): package.json package-lock.json $(WORKSPACES:%=%/package.json)
	npm ci
	@touch $@

install: $(LOCKSTAMP)
	@scripts/debian-packages.sh $(DEBIAN_PACKAGES)
	@sim/scripts/build-optiboot.sh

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
web: install
	npm run build:web -w app

test: typecheck lint unit web

bench: install page
	npm run bench --workspaces --if-present
