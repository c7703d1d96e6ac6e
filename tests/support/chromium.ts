/*
 * Finds an installed Chromium and builds its launch options. A path set in the environment wins
 * and must exist, with no fallback to PATH if it does not.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's chromium, from CHROMIUM_PATH or PATH. Nothing is ever downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== "") {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path !== "") return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  const args = ["--disable-background-networking", "--disable-component-update", "--no-first-run"];
  // Chromium refuses to start as root with its sandbox on. The optional call covers platforms
  // without getuid, such as Windows.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return { executablePath: findChromium(), args };
}
