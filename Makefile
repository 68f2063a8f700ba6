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
UNIT_PARTS := unit-app unit-page unit-service unit-sim
LOCKSTAMP := node_modules/.package-lock.json

.PHONY: install test typecheck lint page unit $(UNIT_PARTS) web e2e demo bench phone fuzz FORCE

# The virtual robots that the browser build lists beside real ones.
DEMO_ROBOTS := K1-sim,K3-sim,K5-sim

$(LOCKSTAMP): package.json package-lock.json $(WORKSPACES:%=%/package.json)
	npm ci
	@touch $@

install: $(LOCKSTAMP)
	@scripts/debian-packages.sh $(DEBIAN_PACKAGES)
	@sim/scripts/build-optiboot.sh

# Checks that keep no time run at a lower priority, so that beside them in `make test` the tests
# that wait on clocks and timeouts get the processor first.
UNTIMED := nice -n 10

typecheck: install
	$(UNTIMED) npm run typecheck --workspaces --if-present
	$(UNTIMED) npx tsc --noEmit -p e2e

lint: install
	$(UNTIMED) npx eslint .
	$(UNTIMED) npx prettier --check .
	$(UNTIMED) node --test eslint-rules/

# Each build below is a real file, made again only when one of its inputs is newer. Inputs are
# the source files a build reads, tests aside; `install` comes first but forces nothing.
inputs = $(shell find $(1) -type f -not -name '*.test.ts' -not -name '*.test.tsx' \
  -not -path '*/dist/*' -not -path '*/node_modules/*' -not -path '*/testing/*')
BUILT_BY := $(LOCKSTAMP) | install

# The block editor page, which the app's tests, the browser build and the benchmarks load.
PAGE := app/src/webview/dist/index.html
$(PAGE): $(call inputs,app/src/webview) $(BUILT_BY)
	npm run build:page -w app

# The example library's pictures, drawn by the page, which the service shows.
PICTURES := service/build/example-pictures/.rendered
$(PICTURES): $(PAGE) $(call inputs,service/examples) app/scripts/render-example-pictures.mjs
	npm run render:examples -w app
	@touch $@

page: $(PAGE) $(PICTURES)

# The download robot's controller for the browser build: a worker and its boot loader.
SIM_WORKER := app/public/sim/download-robot-worker.js
$(SIM_WORKER): $(call inputs,app/src/robot sim/src) $(wildcard sim/build/*.hex) $(BUILT_BY)
	npm run build:sim -w app

# The launcher and launch-screen pictures, rendered from the app's own drawing.
APP_IMAGES := app/assets/generated/icon.png
$(APP_IMAGES): app/src/images/appIconMarkup.js app/scripts/render-images.mjs $(BUILT_BY)
	npm run build:images -w app

# The settings the browser build inlines: rewritten only when they change, so that a change
# rebuilds it and nothing else does.
WEB_SETTINGS := app/.web-builds/settings
WEB_SETTINGS_NOW = EXPO_PUBLIC_VIRTUAL_ROBOTS=$(DEMO_ROBOTS) $(shell env | grep ^EXPO_PUBLIC_ | sort)
$(WEB_SETTINGS): FORCE
	@mkdir -p $(@D)
	@echo '$(WEB_SETTINGS_NOW)' | cmp -s - $@ || echo '$(WEB_SETTINGS_NOW)' >$@
FORCE:

# The browser build, as the demo serves it. A build goes into a folder of its own that then
# replaces the served one in one step, so a running demo keeps serving throughout.
WEB := app/dist/index.html
$(WEB): $(call inputs,app/src app/shims app/plugins sim/src) $(wildcard app/*.ts app/*.js app/*.json) \
  $(PAGE) $(SIM_WORKER) $(APP_IMAGES) $(WEB_SETTINGS) $(BUILT_BY)
	EXPO_PUBLIC_VIRTUAL_ROBOTS=$(DEMO_ROBOTS) app/scripts/build-web.sh

# The browser build beside the example pictures the service shows.
web: $(WEB) $(PICTURES)

# The service tests run on PostgreSQL as well as SQLite: without TEST_DATABASE_URL the machine's
# own PostgreSQL is readied for them, each test in a schema of its own that it drops again.
WITH_POSTGRES = TEST_DATABASE_URL="$${TEST_DATABASE_URL:-$$(scripts/test-postgres.sh)}"

unit: $(UNIT_PARTS)

# Each package's tests, the app's own and its block editor page's apart, so that they can run
# side by side.
unit-app: install page
	npm run test:jest -w app
unit-page: install page
	npm run test:page -w app
unit-service: install page
	$(WITH_POSTGRES) npm test -w service
unit-sim: install
	npm test -w sim

# The whole-system journeys, in Chromium against what the demo serves.
e2e: web
	npx vitest run --config e2e/vitest.config.mts

# The whole product in a browser: serves until stopped with Ctrl-C. Where Debian packages cannot
# be installed it names them and runs without the compiler and the download robot's controller.
# HOST and PORT are checked before the build, so that a port in use is told at once.
demo: export MISSING_PACKAGES_OK := 1
demo: install
	@cd service && node --import tsx src/checkAddress.ts
	@$(MAKE) --no-print-directory web
	@scripts/demo-serve.sh

# What can break a phone build without an Android SDK or Xcode: the Android export to Hermes
# bytecode, the generated Android project, and the program texts under Hermes.
phone: install page $(APP_IMAGES)
	$(UNTIMED) app/scripts/check-phone-builds.sh

# Every check. The parts run side by side, each part's output shown whole once it ends; a part
# that fails leaves the others to finish, so that one run shows every failure.
TEST_PARTS := typecheck lint $(UNIT_PARTS) web e2e phone
test:
	@start=$$SECONDS; \
	if $(MAKE) --no-print-directory --jobs --keep-going --output-sync=target $(TEST_PARTS); then \
	  echo "make test: every part passed, in $$((SECONDS - start)) s"; \
	else \
	  echo "make test: FAILED, in $$((SECONDS - start)) s: each part that failed ends in a 'make: ***' line above"; \
	  exit 1; \
	fi

# Beside the browser build, the phone check waits for it: both export the app with expo, which
# keeps its state in the app's folder.
ifneq ($(filter web e2e,$(MAKECMDGOALS)),)
phone: $(WEB)
endif

# A longer differential run than the unit tests' one: FUZZ_PROGRAMS random programs from FUZZ_SEED,
# each run live and downloaded.
FUZZ_PROGRAMS ?= 60
FUZZ_SEED ?= $(shell date +%s)
fuzz: install
	cd app && FUZZ_PROGRAMS=$(FUZZ_PROGRAMS) FUZZ_SEED=$(FUZZ_SEED) npx jest src/runner/differential.test.ts

bench: install page web
	$(WITH_POSTGRES) npm run bench --workspaces --if-present
	npx vitest run --config e2e/vitest.bench.config.mts
