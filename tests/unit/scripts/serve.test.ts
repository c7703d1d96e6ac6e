import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const PORT = 4397;
let server: ChildProcess;

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), "serve-"));
  mkdirSync(join(base, "dist", "module"), { recursive: true });
  mkdirSync(join(base, "dist-x"));
  writeFileSync(join(base, "dist", "index.html"), "sim");
  writeFileSync(join(base, "dist", "module", "a.js"), "x");
  writeFileSync(join(base, "dist-x", "secret.txt"), "secret");
  server = spawn("node", [
    "scripts/serve.mjs",
    "--root",
    join(base, "dist"),
    "--port",
    String(PORT),
  ]);
  await new Promise<void>((resolve) => server.stdout?.once("data", () => resolve()));
});

afterAll(() => {
  server.kill();
});

const get = (path: string) => fetch(`http://127.0.0.1:${PORT}${path}`);

describe("static server", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/module/a.js", 200, "text/javascript; charset=utf-8"],
    ["/missing.txt", 404, "text/plain"],
  ])("%s → %i", async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(type);
  });

  it.each(["/..%2Fdist-x%2Fsecret.txt", "/%2e%2e%2fdist-x/secret.txt", "/..%2F..%2Fetc%2Fpasswd"])(
    "keeps %s inside its root",
    async (path) => {
      const res = await get(path);
      expect(res.status).not.toBe(200);
      expect(await res.text()).not.toContain("secret");
    },
  );
});
