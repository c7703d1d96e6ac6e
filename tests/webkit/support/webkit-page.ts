/*
 * Runs a page in a separate GJS process and talks to it in lines of JSON. Commands go out on the
 * host's stdin with an id, and a "done" event on stdout with the same id settles the promise
 * waiting for it. The other events need no command: they record calls, console lines and issues,
 * or mark the page as loaded. A page is made by open, which waits for that mark, and must be ended
 * with close, since the host's process group does not end with the test by itself.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { type JsonValue, parseJsonExact, stringifyJson } from "../../../src/channel/json_text";
import type { HostLaunch } from "../host/sim_host";
import { ModulePage, type Point } from "./module-page";

const DIST = process.env.KELTO_DIST ?? "dist";
export const HOST_BUNDLE = resolve(DIST, "webkit/host.js");
const COMMAND_TIMEOUT_MS = 15_000;

interface Pending {
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/**
 * The module in the native WebKitGTK host (tests/webkit/host), which runs on its
 * own virtual display under xvfb-run. Everything the host process starts is in
 * one process group, which `close` ends.
 */
export class WebKitPage extends ModulePage {
  readonly engine: string;
  /** What the host itself reported going wrong (load failures, a crashed web process). */
  readonly issues: string[] = [];
  private readonly child: ChildProcessWithoutNullStreams;
  /**
   * Commands still waiting, by id. An entry leaves on its answer, on its timeout or when the host
   * exits.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly exited: Promise<void>;
  private nextId = 1;
  private loaded = false;

  private constructor(launch: HostLaunch, display: number) {
    super();
    this.engine = `WebKit (${launch.handler} handler)`;
    if (!existsSync(HOST_BUNDLE)) throw new Error(`${HOST_BUNDLE} is missing: run make build`);
    // With detached the child leads a new process group whose id is its own pid; killGroup relies
    // on that.
    this.child = spawn(
      "xvfb-run",
      [
        "-n",
        String(display),
        "-a",
        "-s",
        "-screen 0 800x1000x24",
        "gjs",
        "-m",
        HOST_BUNDLE,
        stringifyJson(launch as unknown as JsonValue),
      ],
      {
        detached: true,
        env: { ...process.env, GDK_BACKEND: "x11", NO_AT_BRIDGE: "1", GTK_A11Y: "none" },
      },
    );
    this.exited = new Promise((done) => this.child.once("exit", () => done()));
    // Fails the waiting commands at once, so that none sits out its full timeout.
    this.child.once("exit", (code) => {
      for (const p of this.pending.values())
        p.reject(new Error(`the WebKit host exited (${code})`));
      this.pending.clear();
    });
    createInterface({ input: this.child.stdout }).on("line", (line) => this.onLine(line));
    createInterface({ input: this.child.stderr }).on("line", (line) => {
      // GLib's own chatter is not the module's business; host failures are.
      if (/CRITICAL|ERROR|JS ERROR/.test(line)) this.issues.push(line);
    });
  }

  /** Starts a host on a display numbered from `display` up and waits for the page. */
  static async open(launch: HostLaunch, display: number): Promise<WebKitPage> {
    // Outside the try: if the constructor throws, there is no page to close.
    const page = new WebKitPage(launch, display);
    try {
      await page.untilLoaded();
    } catch (e) {
      await page.close();
      throw e;
    }
    return page;
  }

  private async untilLoaded(): Promise<void> {
    const deadline = Date.now() + COMMAND_TIMEOUT_MS;
    while (!this.loaded) {
      if (this.child.exitCode !== null)
        throw new Error(`the WebKit host exited: ${this.issues.join("; ")}`);
      if (Date.now() > deadline)
        throw new Error(`the page did not load: ${this.issues.join("; ")}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  private onLine(line: string): void {
    let event: Record<string, JsonValue>;
    try {
      event = parseJsonExact(line) as Record<string, JsonValue>;
    } catch {
      return; // not one of the host's events
    }
    switch (event.type) {
      case "call":
        this.record(String(event.text), typeof event.reply === "string" ? event.reply : null);
        return;
      case "console": {
        // The text is itself JSON, hence the second parse: {"level":"warn","text":"slow"} is kept
        // as "warn: slow".
        const { level, text } = parseJsonExact(String(event.text)) as Record<string, string>;
        this.console.push(`${level}: ${text}`);
        return;
      }
      case "loaded":
        this.loaded = true;
        return;
      case "issue":
        this.issues.push(String(event.text));
        return;
      case "done": {
        // An answer that comes after its command timed out finds no entry and is dropped.
        const p = this.pending.get(Number(event.id));
        this.pending.delete(Number(event.id));
        if (typeof event.error === "string") p?.reject(new Error(event.error));
        else p?.resolve(event.value ?? null);
        return;
      }
      default:
        return;
    }
  }

  private command(op: string, fields: Record<string, JsonValue> = {}): Promise<JsonValue> {
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the WebKit host did not answer "${op}" in time`));
      }, COMMAND_TIMEOUT_MS);
      // Both wrappers stop the timer, which would otherwise keep running after the command had
      // settled.
      this.pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      // id and op are spread last, so a field of the same name cannot replace them.
      this.child.stdin.write(`${stringifyJson({ ...fields, id, op })}\n`);
    });
  }

  async evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    // The function travels as source text, so it cannot use variables from around it, and arg must
    // survive JSON. evaluate((n) => n + 1, 2) runs JSON.stringify(((n) => n + 1)(2) ?? null) and
    // parses the answer "3" to 3; an undefined result comes back as null.
    const script = `JSON.stringify((${fn.toString()})(${JSON.stringify(arg)}) ?? null)`;
    const text = await this.command("eval", { script });
    return (typeof text === "string" ? JSON.parse(text) : null) as R;
  }

  async clickAt({ x, y }: Point): Promise<void> {
    await this.command("click", { x, y });
  }

  async type(text: string): Promise<void> {
    await this.command("type", { text });
  }

  async press(key: "Enter"): Promise<void> {
    await this.command("key", { keys: [{ Enter: "Return" }[key]] });
  }

  async wheel({ x, y }: Point, notches: number): Promise<void> {
    await this.command("wheel", { x, y, notches });
  }

  async screenshot(path: string): Promise<void> {
    // Made absolute here, against this process's working directory.
    await this.command("snapshot", { path: resolve(path) });
  }

  async close(): Promise<void> {
    // Both are null only while the child runs: an exit sets the first, death by a signal the
    // second.
    if (this.child.exitCode === null && this.child.signalCode === null) {
      // Not awaited: the host may exit before it answers, and the catch keeps that rejection from
      // going unhandled.
      this.command("quit").catch(() => {});
      const quit = await Promise.race([
        this.exited.then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), 3_000)),
      ]);
      if (!quit) this.killGroup("SIGTERM");
      // Returns at once after a clean quit. A host that ignores both requests costs about 3 s + 2
      // s before SIGKILL.
      await Promise.race([this.exited, new Promise((r) => setTimeout(r, 2_000))]);
    }
    // Xvfb and the web processes are in the group too; none may outlive the scenario.
    this.killGroup("SIGKILL");
  }

  private killGroup(signal: NodeJS.Signals): void {
    const pid = this.child.pid;
    if (pid === undefined) return;
    try {
      // A negative pid addresses the whole group, so xvfb-run's children get the signal too.
      process.kill(-pid, signal);
    } catch {
      // the group has already gone
    }
  }
}
