/*
 * Runs the static file server as a child process on a temporary folder and checks its answers over
 * real HTTP. The setup builds the folder tree, starts the server and reads its address from the
 * first output, which every request then uses. Most requests go through fetch; those whose path
 * must arrive unchanged use node's own request. Some cases end with a plain request to show that
 * the process is still running.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

let server: ChildProcess;
let origin = "";
let dist = "";

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), "serve-"));
  dist = join(base, "dist");
  mkdirSync(join(dist, "module"), { recursive: true });
  // A folder, not a file, so looking up the index of odd finds something that cannot be sent as a
  // page.
  mkdirSync(join(dist, "odd", "index.html"), { recursive: true });
  // A sibling whose name begins with the root's own name: a bare prefix comparison of paths would
  // take it for part of the root.
  mkdirSync(join(base, "dist-x"));
  writeFileSync(join(dist, "index.html"), "sim");
  writeFileSync(join(dist, "module", "index.html"), "module");
  writeFileSync(join(dist, "module", "a.js"), "x");
  writeFileSync(join(base, "dist-x", "secret.txt"), "secret");
  // Port 0: the system picks a free one, printed on the first line.
  server = spawn("node", ["scripts/serve.mjs", "--root", dist, "--port", "0"]);
  // Waiting for this output also keeps the tests from sending requests before the server has an
  // address.
  const line = await new Promise<string>((resolve) =>
    server.stdout?.once("data", (d: Buffer) => resolve(d.toString())),
  );
  origin = /http:\/\/[\d.]+:\d+/.exec(line)?.[0] ?? "";
});

afterAll(() => {
  server.kill();
});

/**
 * Redirects are not followed, so the tests can see the 301 and its location.
 */
const get = (path: string, init?: RequestInit) =>
  fetch(`${origin}${path}`, { redirect: "manual", ...init });

describe("static server", () => {
  it.each([
    ["/", 200, "text/html;charset=utf-8"],
    ["/module/a.js", 200, "text/javascript"],
    ["/missing.txt", 404, "text/plain; charset=utf-8"],
  ])("%s → %i", async (path, status, type) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each([
    "/..%2Fdist-x%2Fsecret.txt",
    "/%2e%2e%2fdist-x/secret.txt",
    "/..%2F..%2Fetc%2Fpasswd",
    "/../dist-x/secret.txt",
  ])("keeps %s inside its root", async (path) => {
    const res = await get(path);
    // fetch resolves plain ".." segments itself, so the last path arrives as /dist-x/secret.txt;
    // the encoded slashes in the others reach the server.
    expect(res.status).not.toBe(200);
    expect(await res.text()).not.toContain("secret");
  });

  it("does not echo the path in a 404", async () => {
    const res = await get("/%3Cscript%3Ealert(1)%3C%2Fscript%3E");
    expect(res.status).toBe(404);
    expect(await res.text()).toBe("not found");
  });

  it.each(["POST", "PUT", "DELETE", "OPTIONS"])("answers %s with 405", async (method) => {
    const res = await get("/", { method });
    expect(res.status).toBe(405);
    expect(res.headers.get("allow")).toBe("GET, HEAD");
  });

  it("answers HEAD with the headers only", async () => {
    const res = await get("/module/a.js", { method: "HEAD" });
    expect(res.status).toBe(200);
    // The length is that of the body a GET would send: a.js holds the single character x.
    expect(res.headers.get("content-length")).toBe("1");
    expect(await res.text()).toBe("");
  });

  it("sends a folder without its slash to the folder", async () => {
    const res = await get("/module?entry=main");
    expect(res.status).toBe(301);
    // The query has to survive the redirect.
    expect(res.headers.get("location")).toBe("/module/?entry=main");
    expect(await (await get("/module/")).text()).toBe("module");
  });

  // Sent as they are, without the client's own clean-up of the path.
  const raw = (path: string) =>
    new Promise<{ status: number; location: string | undefined }>((done, fail) => {
      const { hostname, port } = new URL(origin);
      request({ hostname, port, path }, (res) => {
        // Drains the unused body so that the connection can finish.
        res.resume();
        done({ status: res.statusCode ?? 0, location: res.headers.location });
      })
        .on("error", fail)
        .end();
    });

  it.each([
    ["//module", "/module/"],
    ["/.//evil.example/..%2Fmodule", undefined],
    ["//evil.example/../module?x=1", "/module/?x=1"],
    ["/module/../module", "/module/"],
  ])("sends %s only to a folder of its own", async (path, location) => {
    const res = await raw(path);
    // A location starting with two slashes would be read as another host, so //module must come
    // back with a single one.
    expect(res.location).toBe(location);
    expect(res.status).toBe(location === undefined ? 404 : 301);
  });

  it("answers a folder named index.html with a 404 and keeps serving", async () => {
    expect((await get("/odd/")).status).toBe(404);
    expect((await get("/")).status).toBe(200);
  });

  it("survives files vanishing under many requests at once", async () => {
    const file = join(dist, "module", "churn.js");
    writeFileSync(file, "y".repeat(100_000));
    // The file goes and comes back while the requests are being served.
    const churn = setInterval(() => {
      // The server is a separate process, so it can look for the file between the removal and the
      // rewrite.
      rmSync(file, { force: true });
      writeFileSync(file, "y".repeat(100_000));
    }, 1);
    // Reading the whole body makes a transfer that breaks off midway count as 0, just like a
    // refused connection.
    const results = await Promise.all(
      Array.from({ length: 300 }, () =>
        get("/module/churn.js")
          .then(async (r) => r.status + (await r.text()).length * 0)
          .catch(() => 0),
      ),
    );
    clearInterval(churn);
    // Single requests may fail while the file changes; what must hold is that the server still
    // answers afterwards.
    for (const status of results) expect([0, 200, 404]).toContain(status);
    expect((await get("/")).status).toBe(200);
  });
});
