/*
 * Compares the protocol tables with `docs/host-protocol.md`: channels and methods must agree in
 * both directions, while endpoints are checked from the document's side. The document is read once
 * at load and taken apart with plain string work, so the layout of its tables is part of what
 * these tests need. The other tests run the argument checker and the lookups by name on fixed
 * cases.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  argsProblems,
  CHANNELS,
  endpointAt,
  methodEntry,
  methodsOf,
  suffixOf,
} from "../../../src/channel/protocol";

const DOC = readFileSync(resolve(import.meta.dirname, "../../../docs/host-protocol.md"), "utf8");

/** The docs' channel table: suffix → methods, with notes like "(iOS only)" dropped. */
function documentedChannels(): Map<string, string[]> {
  // `slice(2)` below drops the header and the line of dashes under it. Without the header,
  // `indexOf` gives -1 and only the last character is kept, so the table comes out empty and the
  // comparison fails.
  const section = DOC.slice(DOC.indexOf("| Suffix | Methods |"));
  const rows = section.split("\n").slice(2);
  const table = new Map<string, string[]>();
  for (const row of rows) {
    if (!row.startsWith("|")) break;
    // A row starts with a bar, so part 0 of the split is empty; parts 1 and 2 are the two cells.
    const [suffix, methods] = row
      .split("|")
      .slice(1, 3)
      .map((c) => c.trim());
    table.set(
      suffix!.replaceAll("`", ""),
      [...methods!.replace(/\(.*?\)/g, "").matchAll(/`([^`]+)`/g)].map((m) => m[1]!),
    );
  }
  return table;
}

describe("the protocol and its documentation", () => {
  it("the docs' channel table lists exactly the channels and methods of the protocol", () => {
    const table = documentedChannels();
    expect([...table.keys()].sort()).toEqual([...CHANNELS].sort());
    // Methods are compared in order, unlike the sorted channel names above, so the document must
    // list them as the protocol does.
    for (const channel of CHANNELS) expect(table.get(channel), channel).toEqual(methodsOf(channel));
  });

  it("every documented endpoint is one of the protocol's, with its method", () => {
    const rows = [...DOC.matchAll(/^\| (GET|POST) \| `([^`]+)` \|/gm)];
    // Without this, a changed table layout would match no rows and the loop would pass having
    // checked nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const [, method, url] of rows) expect(endpointAt(url!)?.method, url).toBe(method);
  });

  it("marks the gesture calls as iOS only, as the docs do", () => {
    expect(methodEntry("gesture", "onScrollStart")?.spec.iosOnly).toBe(true);
    expect(DOC).toMatch(/\| `gesture` \| .*\(iOS only\)/);
  });
});

describe("argument shapes", () => {
  it.each([
    ["page", "toast", { msg: "hi" }, []],
    ["page", "toast", { msg: 1 }, ["args.msg must be a text, got number"]],
    ["page", "toast", { msg: "hi", extra: 1 }, ["args has a key it must not have: extra"]],
    ["page", "finish", { result: null }, []],
    ["page", "finish", {}, ["args.result is missing"]],
    ["page", "showProcess", { mode: true }, ["args.mode must be false, got boolean"]],
    ["page", "hideProcess", {}, ["args must be null, got object"]],
    [
      "http",
      "sendRequest",
      { method: "GET", url: "/abs", params: {}, cacheTime: 0 },
      ["args.url must be relative, got /abs"],
    ],
    [
      "router",
      "hostRouter",
      { host: "h", params: { a: 1 }, webUriParams: {} },
      ["args.params.a must be a text, got number"],
    ],
    [
      "bugly",
      "postException",
      { type: "T", error: "e", stackTrace: "s" },
      ["args.extraInfo is missing"],
    ],
    ["page", "vibrate", null, ["page.vibrate is not a method of the protocol"]],
  ] as const)("%s.%s %j", (channel, method, args, problems) => {
    expect(argsProblems(channel, method, args)).toEqual(problems);
  });

  // Ordinary objects inherit `constructor` and `toString` from their prototype, so a bare property
  // lookup would find something for these names.
  it("looks host texts up as data, never as object properties", () => {
    expect(methodEntry("page", "constructor")).toBeUndefined();
    expect(methodEntry("__proto__", "toString")).toBeUndefined();
    expect(endpointAt("__proto__")).toBeUndefined();
    expect(suffixOf("kelto.module", "kelto.module/constructor")).toBeNull();
    expect(suffixOf("kelto.module", "other/page")).toBeNull();
    expect(suffixOf("kelto.module", "kelto.module/page")).toBe("page");
  });
});
