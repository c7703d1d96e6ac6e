import { defineConfig } from "vitest/config";

// The parse tests run twice: on Node as it is (no JSON.parse source text, as in
// WebKit and older Android WebViews) and with source text, as Chromium has it.
const BOTH_PARSE_PATHS = [
  "tests/unit/channel/json_text.test.ts",
  "tests/unit/channel/*.fuzz.test.ts",
];

export default defineConfig({
  // Elements as the build makes them: a development transform would give each
  // one __source and __self props, which a memo sees as changed every render.
  oxc: { jsx: { development: false } },
  test: {
    // A ceiling, not a goal: the seeded 10,000-case fuzz runs take 15-45 s alone
    // and more when every core is busy; a hung test still fails.
    testTimeout: 180_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["tests/unit/**/*.test.ts", "tests/unit/**/*.test.tsx"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "source-text",
          include: BOTH_PARSE_PATHS,
          environment: "node",
          execArgv: ["--harmony-json-parse-with-source"],
        },
      },
    ],
  },
});
