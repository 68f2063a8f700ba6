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

.PHONY: install test typecheck lint page unit web e2e demo bench phone fuzz

# The virtual robots that the browser build lists beside real ones.
DEMO_ROBOTS := K1-sim,K3-sim,K5-sim

$(LOCKSTAMP): package.json package-lock.json $(WORKSPACES:%=%/package.json)
	npm ci
	@touch $@

install: $(LOCKSTAMP)
	@scripts/debian-packages.sh $(DEBIAN_PACKAGES)
	@sim/scripts/build-optiboot.sh

typecheck: install
	npm run typecheck --workspaces --if-present
	npx tsc --noEmit -p e2e

lint: install
	npx eslint .
	npx prettier --check .

# The block editor page, which the app's tests, the browser build and the benchmarks load, and
# the example library's pictures, which the page draws.
page: install
	npm run build:page -w app
	npm run render:examples -w app

unit: install page
	npm test --workspaces --if-present

# The browser build, as the demo serves it, beside the example pictures the service shows.
web: install page
	EXPO_PUBLIC_VIRTUAL_ROBOTS=$(DEMO_ROBOTS) npm run build:web -w app

# The whole-system journeys, in Chromium against what the demo serves.
e2e: web
	npx vitest run --config e2e/vitest.config.mts

# The whole product in a browser: serves until stopped with Ctrl-C. Where Debian packages cannot
# be installed it names them and runs without the compiler and the download robot's controller.
demo: export MISSING_PACKAGES_OK := 1
demo: web
	@scripts/demo-serve.sh

# What can break a phone build without an Android SDK or Xcode: the Android export to Hermes
# bytecode, the generated Android project, and the program texts under Hermes.
phone: install page
	app/scripts/check-phone-builds.sh

test: typecheck lint unit web e2e phone

# A longer differential run than the unit tests' one: FUZZ_PROGRAMS random programs from FUZZ_SEED,
# each run live and downloaded.
FUZZ_PROGRAMS ?= 60
FUZZ_SEED ?= $(shell date +%s)
fuzz: install
	cd app && FUZZ_PROGRAMS=$(FUZZ_PROGRAMS) FUZZ_SEED=$(FUZZ_SEED) npx jest src/runner/differential.test.ts

bench: install page web
	npm run bench --workspaces --if-present
	npx vitest run --config e2e/vitest.bench.config.mts
