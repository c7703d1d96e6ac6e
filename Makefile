# Two commands matter: `make start` and `make test`. Everything else is a step of those.
SHELL := /bin/bash
PORT ?= 4173
export VITE_KELTO_IMAGE_BASE_URL ?= /sim-assets/images/
export VITE_KELTO_BANNER_URL ?= /sim-assets/banner.png

.PHONY: start test build install chromium webkit-deps typecheck lint unit size browser webkit bench gallery clean format

node_modules/.install-stamp: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

install: node_modules/.install-stamp

chromium:
	@CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" && echo "chromium: $$CHROMIUM_PATH"

webkit-deps:
	@scripts/ensure-webkit.sh

build: install
	npx vite build
	npx vite build --config host-sim/vite.config.ts
	npx vite build --config tests/support/harness/vite.config.ts
	npx vite build --config tests/webkit/vite.config.ts

start: build
	node scripts/serve.mjs --root dist --port $(PORT)

typecheck: install
	npx tsc -p tsconfig.json --noEmit

lint: install
	npx biome check .

format: install
	npx biome check --write .

unit: install
	npx vitest run

# Each entry point's gzip JavaScript against its budget (.size-limit.ts).
size: build
	npx size-limit

browser: build
	CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" npx playwright test

# The module in a native WebKitGTK host (gjs under xvfb-run), beside Chromium.
webkit: build webkit-deps
	CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" npx playwright test -c tests/webkit/playwright.config.ts

test: typecheck lint unit size browser webkit
	$(MAKE) --no-print-directory bench QUICK=1
	$(MAKE) --no-print-directory gallery QUICK=1

bench: build
	CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" QUICK=$(QUICK) npx tsx bench/run.ts

gallery: build
	CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" QUICK=$(QUICK) npx tsx scripts/gallery.ts

clean:
	rm -rf dist test-results playwright-report
