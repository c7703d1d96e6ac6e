# Two commands matter: `make start` and `make test`. Everything else is a step of those.
SHELL := /bin/bash
PORT ?= 4173
export VITE_KELTO_IMAGE_BASE_URL ?= /sim-assets/images/
export VITE_KELTO_BANNER_URL ?= /sim-assets/banner.png

.PHONY: start test build install chromium webkit-deps typecheck lint unit browser webkit bench gallery clean format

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
	@if [ -f host-sim/vite.config.ts ]; then npx vite build --config host-sim/vite.config.ts; fi
	@if [ -f tests/support/harness/vite.config.ts ]; then npx vite build --config tests/support/harness/vite.config.ts; fi
	@if [ -f tests/webkit/vite.config.ts ]; then npx vite build --config tests/webkit/vite.config.ts; fi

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

browser: build
	CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" npx playwright test

# The module in a native WebKitGTK host (gjs under xvfb-run), beside Chromium.
webkit: build webkit-deps
	CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" npx playwright test -c tests/webkit/playwright.config.ts

test: typecheck lint unit browser webkit
	@if [ -f bench/run.ts ]; then $(MAKE) --no-print-directory bench QUICK=1; fi
	@if [ -f scripts/gallery.ts ]; then $(MAKE) --no-print-directory gallery QUICK=1; fi

bench: build
	CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" QUICK=$(QUICK) npx tsx bench/run.ts

gallery: build
	CHROMIUM_PATH="$$(scripts/ensure-chromium.sh)" QUICK=$(QUICK) npx tsx scripts/gallery.ts

clean:
	rm -rf dist test-results playwright-report
