/*
 * Starts the static server as a child process and hands back its address with a way to stop it. A
 * port is chosen by briefly binding candidates on loopback, then the child is polled over HTTP
 * until the module page answers. The caller owns the running child and must call `stop` when done.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

async function freePort(from: number): Promise<number> {
  // Tries 50 ports in order: from 4390 that is 4390 to 4439.
  for (let p = from; p < from + 50; p++) if (await portFree(p)) return p;
  throw new Error(`no free port in ${from}–${from + 49}`);
}

export interface Served {
  origin: string;
  stop(): void;
}

/** Serves the built bundle with the project's own static server on a free loopback port. */
export async function serve(dist: string, firstPort = 4390): Promise<Served> {
  // An absolute `dist` stands as given; a relative one is taken from ROOT, not from the working
  // directory.
  const root = resolve(ROOT, dist);
  if (!existsSync(resolve(root, "module/index.html")))
    throw new Error(`no built module in ${root}/module: run the build first`);
  const port = await freePort(firstPort);
  const child: ChildProcess = spawn(
    process.execPath,
    [resolve(ROOT, "scripts/serve.mjs"), "--root", root, "--port", String(port)],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      const res = await fetch(`${origin}/module/index.html`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    // Without this check a child that exits early would be polled until the deadline.
    if (child.exitCode !== null) throw new Error(`static server exited with ${child.exitCode}`);
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`static server on ${origin} did not answer`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, stop: () => child.kill() };
}
