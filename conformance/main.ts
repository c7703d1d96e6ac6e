// Host conformance page: loaded in a host's WebView like the module, it makes
// every call the module makes, through the module's own transport, and checks
// each answer's shape. A row fails with the reason in the host's terms.
import "./conformance.css";
import { h } from "../host-sim/ui/dom";
import type { JsonValue } from "../src/channel/json_text";
import { stringifyJson } from "../src/channel/json_text";
import {
  type ArgsOf,
  type ChannelSuffix,
  ENDPOINTS,
  METHODS,
  type MethodKey,
  type MethodOf,
  methodEntry,
} from "../src/channel/protocol";
import {
  type BridgeWindow,
  bridgeKind,
  createTransport,
  dropLog,
  KeltoBridgeError,
} from "../src/channel/transport";
import { detectPlatform } from "../src/components/utils/platform";
import { settings } from "../src/settings";
import {
  callTimeout,
  checkBrandList,
  checkEnvelope,
  checkInitParams,
  cut,
  kindOf,
  type RecordKind,
  show,
} from "./shapes";

type Status = "pass" | "fail" | "skip";

interface Verdict {
  status: Status;
  got: string;
  /**
   * Any entry here turns the row into a failure in `expectValue`, whatever `status` its judge
   * returned.
   */
  problems: string[];
  notes?: string[];
}

interface Check {
  /** The method checked, then what about it. */
  readonly name:
    | MethodKey
    | `${MethodKey} ${string}`
    | "unknown method"
    | "unknown channel"
    | "answers well-formed";
  readonly expected: string;
  /** What is sent, for the row (known before the call). */
  readonly sent?: () => string;
  /**
   * May reject: `runAll` turns a thrown error into a failed verdict.
   */
  readonly run: () => Promise<Verdict>;
}

const search = new URLSearchParams(location.search);
const platform = detectPlatform(location.search, navigator.userAgent);
const TIMEOUT = callTimeout(search.get("timeout"));
/**
 * Grows for as long as the page lives. `protocolCheck` reads it after the other calls, so each
 * message is stored before the console's rate limit can swallow it.
 */
const warnings: string[] = [];
const win = window as unknown as BridgeWindow;
// Every drop is counted for the check; the console gets the module's own rate.
const consoleDrop = dropLog((line) => console.warn(`[conformance] ${line}`));
const transport = createTransport(win, {
  warn: (msg) => {
    warnings.push(msg);
    consoleDrop(msg);
  },
});

/**
 * `ok: null` means that the time limit passed. It is kept apart from `ok: false` because silence
 * and an error answer are reported differently.
 */
type Answered = { ok: true; value: JsonValue } | { ok: false; error: unknown } | { ok: null };

/** One call with a time limit (the module has none, but a check must end). */
function ask(suffix: string, method: string, args: JsonValue): Promise<Answered> {
  // Never rejects on a failed call; the caller tells the three outcomes apart by `ok`. The first
  // `resolve` wins, so an answer that comes after the timeout cannot change the outcome.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: null }), TIMEOUT);
    // The unknown-channel checks send names outside the protocol on purpose.
    transport.call(suffix as ChannelSuffix, method, args).then(
      (value) => {
        clearTimeout(timer);
        resolve({ ok: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ ok: false, error });
      },
    );
  });
}

/**
 * Words an error for the people working on the host. Bridge errors with a code other than the
 * three named here are reported as calls that could not be sent; errors of another class fall
 * through to the last line.
 */
function failureText(error: unknown): string {
  if (error instanceof KeltoBridgeError) {
    if (error.code === "UNIMPLEMENTED") return `the host has no handler: ${error.message}`;
    if (error.code === "HOST_ERROR") return `the host answered an error: ${error.message}`;
    if (error.code === "BAD_ANSWER") return `the answer broke the protocol: ${error.message}`;
    return `the call could not be sent: ${error.message}`;
  }
  return `the call failed: ${String(error)}`;
}

/** Runs a protocol call and hands a successful value to `judge` (after the answer's shape). */
async function expectValue<C extends ChannelSuffix, M extends MethodOf<C>>(
  suffix: C,
  method: M,
  args: ArgsOf<C, M>,
  judge: (v: JsonValue) => Omit<Verdict, "got"> & { got?: string } = () => ({
    status: "pass",
    problems: [],
  }),
): Promise<Verdict> {
  const a = await ask(suffix, method, args as JsonValue);
  if (a.ok === null)
    return {
      status: "fail",
      got: "no answer",
      problems: [`no answer within ${TIMEOUT} ms (every call must get exactly one answer)`],
    };
  if (!a.ok) return { status: "fail", got: String(a.error), problems: [failureText(a.error)] };
  // The protocol's own description of the answer is tested first. `judge` runs only when that
  // finds nothing, so it can rely on the basic shape.
  const shape = methodEntry(suffix, method)?.spec.answer.problems(a.value, "the answer") ?? [];
  const verdict = shape.length > 0 ? { status: "fail" as Status, problems: shape } : judge(a.value);
  // The order of the spreads matters: `got` is a default that a judge may replace, while `status`
  // comes last so that problems override a judge's "pass".
  return {
    got: show(a.value),
    ...verdict,
    status: verdict.problems.length > 0 ? "fail" : verdict.status,
  };
}

/**
 * The "pass" is provisional: `expectValue` changes it to "fail" when `problems` is not empty.
 */
const passIf = (problems: string[], notes?: string[]) => ({
  status: "pass" as Status,
  problems,
  ...(notes ? { notes } : {}),
});
/**
 * For a check whose preconditions are not met. The reason goes into `notes`, since an entry in
 * `problems` would be shown as a fault of the host.
 */
const skip = (why: string): Verdict => ({ status: "skip", got: "—", problems: [], notes: [why] });

type Judge = Parameters<typeof expectValue>[3];

/**
 * The check of one call: its row names the method (and `what`, when a method
 * has several checks) and shows the arguments that `run` sends.
 */
function callCheck<C extends ChannelSuffix, M extends MethodOf<C>>(
  suffix: C,
  method: M,
  args: () => ArgsOf<C, M>,
  expected: string,
  opts: { judge?: Judge; what?: string } = {},
): Check {
  // The key is the channel suffix and method joined by a dot, such as "page.toast". The part of a
  // check's name before the first space must stay equal to the protocol's key, because `unchecked`
  // compares them.
  const key = `${suffix}.${method}` as MethodKey;
  return {
    name: opts.what === undefined ? key : `${key} ${opts.what}`,
    expected,
    // `args` is a function so that it is evaluated late, once for display and once for the call.
    // This lets arguments depend on `found`, and on constants declared further down the module.
    sent: () => stringifyJson(args() as JsonValue),
    run: () => expectValue(suffix, method, args(), opts.judge),
  };
}

// What the catalogue checks learn on the way, for the calls that need ids.
const found: {
  /**
   * Filled by the `nativedata.brand` check and replaced whole if it runs again.
   */
  brands: Array<Record<string, JsonValue>>;
  /**
   * Ids from the category answer. They are matched against the categories listed in each brand.
   */
  categoryIds: string[];
  /**
   * The first brand with status "1" that lists at least one known category; undefined until the
   * category check has run, or when no brand qualifies.
   */
  brand?: Record<string, JsonValue>;
  categoryId?: string;
  category?: Record<string, JsonValue>;
  /**
   * First record of the series answer; its id is what the size check needs.
   */
  series?: Record<string, JsonValue>;
} = { brands: [], categoryIds: [] };

type EndpointOf = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

const request = (endpoint: EndpointOf, params: Record<string, string>) => ({
  method: endpoint.method,
  url: endpoint.url,
  params,
  cacheTime: 0 as const,
});

/**
 * Builds a check for a catalogue request that depends on earlier answers. `params` returns null
 * while the needed ids are unknown; the row then shows a dash and `run` skips without sending
 * anything.
 */
function catalogueCall(
  endpoint: EndpointOf,
  kind: RecordKind,
  dataMayBeEmpty: boolean,
  params: () => Record<string, string> | null,
): Check {
  // The last segment of the endpoint's URL tells the rows apart: a path ending in "/getSize" gives
  // "http.sendRequest getSize". `as const` keeps the template type that `Check.name` requires.
  const name = `http.sendRequest ${endpoint.url.split("/").pop()}` as const;
  return {
    name,
    expected: `a map {"code": "100000", "data": [${kind} objects]}${dataMayBeEmpty ? ' (or "data": null when there are none)' : ""}`,
    sent: () => {
      const p = params();
      return p === null ? "—" : stringifyJson(request(endpoint, p));
    },
    run: async () => {
      const p = params();
      if (p === null)
        return skip("needs a brand with categories from the brand list and the category list");
      return expectValue("http", "sendRequest", request(endpoint, p), (v) => {
        const env = checkEnvelope(v, kind, dataMayBeEmpty);
        // Kept for the `getSize` check, which runs later. An empty or null list leaves
        // `found.series` unset, and that check is then skipped.
        if (kind === "series" && env.data !== null && env.data.length > 0)
          found.series = env.data[0] as Record<string, JsonValue>;
        return passIf(env.problems);
      });
    },
  };
}

/**
 * Call this only once a brand and a category are known. Otherwise `String(undefined)` would send
 * the text "undefined" as the brand id. `haveIds` is the guarded form.
 */
const idsOf = () => ({ brandId: String(found.brand?.id), firstCategoryId: found.categoryId! });
const haveIds = () =>
  found.brand !== undefined && found.categoryId !== undefined ? idsOf() : null;

/**
 * The order is part of the logic. The brand list must come before the categories, which pick the
 * brand and category that the classification and series checks send; the series answer in turn
 * feeds `getSize`. Moving a check ahead of its source makes it skip.
 */
const CHECKS: Check[] = [
  callCheck(
    "page",
    "fetchPageInitParams",
    () => null,
    "null, or a map of this page's initial parameters (texts under the keys the pages read)",
    { judge: (v) => passIf(checkInitParams(v)) },
  ),
  callCheck(
    "page",
    "toast",
    () => ({ msg: "一致性检查" }),
    "shows the text; any answer that is not an error",
  ),
  callCheck(
    "page",
    "showProcess",
    () => ({ mode: false as const }),
    "shows the progress indicator; any answer that is not an error",
  ),
  callCheck(
    "page",
    "hideProcess",
    () => null,
    "hides the progress indicator; any answer that is not an error",
  ),
  callCheck(
    "buriedpoint",
    "setCpt",
    () => ({ cpt: "HostConformance" }),
    "records the page description; any answer that is not an error",
  ),
  callCheck(
    "buriedpoint",
    "buriedpoint",
    () => ({ eventname: "HostConformance", parameter: { step: "check" } }),
    "records the event; any answer that is not an error",
  ),
  callCheck(
    "bugly",
    "postException",
    () => testReport,
    "records the crash report; any answer that is not an error",
  ),
  ...(["onScrollStart", "onScrollEnd"] as const).map(
    (m): Check => ({
      name: `gesture.${m}`,
      expected: "takes note (iOS only); any answer that is not an error",
      sent: () => "null",
      // Skipped only when the platform is not iOS and the protocol marks the method as iOS only.
      // If that mark were removed from a method, it would be checked on the other platforms too.
      run: () =>
        platform === "ios" || !methodEntry("gesture", m)?.spec.iosOnly
          ? expectValue("gesture", m, null)
          : Promise.resolve(skip("the module sends gesture calls on iOS only")),
    }),
  ),
  callCheck(
    "nativedata",
    "brand",
    () => null,
    "one text holding a JSON array of brand objects, or that array itself",
    {
      judge: (v) => {
        const { problems, brands, form } = checkBrandList(v);
        // Stored even when there are problems, so later checks can still work with the brands that
        // `checkBrandList` returned.
        found.brands = brands;
        const notes =
          problems.length === 0
            ? [`${brands.length} brands, ${form === "list" ? "the list itself" : "as a JSON text"}`]
            : [];
        // An empty list is legal, so this is a note and the check still passes.
        if (problems.length === 0 && brands.length === 0)
          notes.push("the list is empty; the brand screens will show nothing");
        // Replaces the default `got`. A list sent as one JSON text is cut by `cut` with a limit of
        // 200 instead of going through `show`.
        return { ...passIf(problems, notes), got: typeof v === "string" ? cut(v, 200) : show(v) };
      },
    },
  ),
  callCheck(
    "http",
    "sendRequest",
    () => request(ENDPOINTS.firstCategory, {}),
    'a map {"code": "100000", "data": [category objects]}',
    {
      what: "getFirstCategory",
      judge: (v) => {
        const env = checkEnvelope(v, "category");
        // Records without a text id are dropped here, so they cannot be chosen for the later
        // requests.
        found.categoryIds = (env.data ?? []).flatMap((c) => {
          const id = (c as Record<string, JsonValue>).categoryId;
          return typeof id === "string" ? [id] : [];
        });
        // The classification and series checks need a brand offered in a known category.
        found.brand = found.brands.find(
          (b) =>
            b.status === "1" &&
            Array.isArray(b.category) &&
            b.category.some((c) => found.categoryIds.includes(c as string)),
        );
        const cats = (found.brand?.category ?? []) as string[];
        // Takes the brand's first category that the host also listed. With brand categories ["7",
        // "3"] and known ids ["3", "5"], the result is "3".
        found.categoryId = cats.find((c) => found.categoryIds.includes(c));
        found.category = (env.data ?? []).find(
          (c) => (c as Record<string, JsonValue>).categoryId === found.categoryId,
        ) as Record<string, JsonValue> | undefined;
        return passIf(env.problems);
      },
    },
  ),
  catalogueCall(ENDPOINTS.secondCategory, "classification", false, haveIds),
  catalogueCall(ENDPOINTS.series, "series", true, haveIds),
  {
    name: "http.sendRequest getSize",
    expected: 'a map {"code": "100000", "data": [size objects]}',
    sent: () =>
      found.series === undefined ? "—" : stringifyJson(request(ENDPOINTS.size, sizeParams())),
    run: async () => {
      // `sizeParams` relies on this guard: it would otherwise turn a missing series id into the
      // text "undefined". A series also implies a known brand and category, since its own request
      // needed both.
      if (found.series === undefined || typeof found.series.id !== "string")
        return skip("needs a series from the series answer (the category checked has none)");
      return expectValue("http", "sendRequest", request(ENDPOINTS.size, sizeParams()), (v) =>
        passIf(checkEnvelope(v, "size").problems),
      );
    },
  },
  {
    name: "unknown method",
    expected: '{"id": …, "notImplemented": true} for a method the host has no handler for',
    sent: () => `page.conformanceNoSuchMethod null`,
    // Goes through `expectMissing`, where the pass condition is reversed: the call has to fail,
    // and in one particular way.
    run: () => expectMissing("page", "conformanceNoSuchMethod"),
  },
  {
    name: "unknown channel",
    expected: '{"id": …, "notImplemented": true} for a channel the host does not have',
    sent: () => `${settings.channelPrefix}/conformance.ping null`,
    run: () => expectMissing("conformance", "ping"),
  },
];

/**
 * Adds the series to the brand and category of the request that found it, so the three ids belong
 * together.
 */
function sizeParams(): Record<string, string> {
  return { ...idsOf(), seriesId: String(found.series?.id) };
}

/**
 * Declared after `CHECKS` but read inside an arrow function, which first runs when the rows are
 * painted. Passing the object directly in that list would throw at load.
 */
const testReport = {
  type: "HostConformance",
  error: "conformance check: not a crash",
  stackTrace: "(no stack: sent by the host conformance page)",
  extraInfo: null,
};

/**
 * Passes for one outcome out of four: a bridge error with the code UNIMPLEMENTED. Silence, a
 * normal result and any other error each fail with their own explanation.
 */
async function expectMissing(suffix: string, method: string): Promise<Verdict> {
  const a = await ask(suffix, method, null);
  if (a.ok === null)
    return {
      status: "fail",
      got: "no answer",
      problems: [`no answer within ${TIMEOUT} ms; answer notImplemented instead of staying silent`],
    };
  if (a.ok)
    return {
      status: "fail",
      got: show(a.value),
      problems: [
        `answered with a result (${kindOf(a.value)}); a host without a handler must answer notImplemented`,
      ],
    };
  if (a.error instanceof KeltoBridgeError && a.error.code === "UNIMPLEMENTED")
    return { status: "pass", got: "notImplemented", problems: [] };
  return {
    status: "fail",
    got: String(a.error),
    problems: [`expected notImplemented, got ${failureText(a.error)}`],
  };
}

// Checks with effects a host team may not want on every load: they write data
// or open pages, so they run on request.
const EFFECT_CHECKS: Check[] = [
  callCheck(
    "http",
    "sendRequest",
    () => request(ENDPOINTS.brandFeedback, { brandText: "一致性检查" }),
    'a map {"code": "100000", …} (the data is not read)',
    { what: "brandFeedback", judge: (v) => passIf(checkEnvelope(v, null).problems) },
  ),
  callCheck(
    "router",
    "hostRouter",
    routeArgs,
    "opens the valuation result; any answer that is not an error",
    { what: "evaluateresult" },
  ),
  callCheck(
    "router",
    "hostRouter",
    () => moduleRouteArgs,
    `starts this module at "entryPoint" with the same map as its initial parameters; any answer that is not an error`,
    { what: "module" },
  ),
];

/**
 * Read through an arrow function in `EFFECT_CHECKS`, because that list is built before this
 * constant is initialised.
 */
const moduleRouteArgs = {
  host: settings.moduleHostName,
  params: { typesOf: "1", entryPoint: "selfSend" },
  webUriParams: {},
};

/**
 * Works from whatever the catalogue checks found. Without a brand the ids and names become empty
 * texts and the category list becomes "[]", so the call is still sent.
 */
function routeArgs(): ArgsOf<"router", "hostRouter"> {
  const b = found.brand;
  const query: Array<[string, string]> = [
    ["type", "2"],
    ["brandId", String(b?.id ?? "")],
    ["brandName", String(b?.brandConsignName ?? "")],
    ["category", `[${((b?.category ?? []) as string[]).join(", ")}]`],
    ["categoryId", String(found.categoryId ?? "")],
    ["categoryName", String(found.category?.categoryName ?? "")],
    ["categoryDesc", "null"],
    ["seriesId", ""],
    ["sizeId", ""],
    ["secondCategoryId", ""],
  ];
  // Each value is percent-encoded on its own, after the category list has been joined: "[1, 2]"
  // becomes "%5B1%2C%202%5D". Keys are left as they are.
  const params = new Map(query.map(([k, v]) => [k, encodeURIComponent(v)]));
  return { host: "evaluateresult", params, webUriParams: {} };
}

// ---- page ------------------------------------------------------------------------

const BRIDGES = {
  android: "Android: window.KeltoHost.postMessage",
  ios: 'iOS: window.webkit.messageHandlers.KeltoHost ("KeltoHost" script message handler)',
  framed: "framed: window.parent.postMessage",
} as const;

function bridgeName(): string {
  const kind = bridgeKind(win);
  return kind === null ? "none" : BRIDGES[kind];
}

const summary = h("p", { class: "summary", role: "status", "aria-label": "Summary" }, "running…");
const list = h("ol", { class: "checks", "aria-label": "Checks" });
const effectsButton = h(
  "button",
  { type: "button" },
  "Run the checks that write data or open pages",
);
const finishButton = h(
  "button",
  { type: "button", class: "secondary" },
  "Finish this page (page.finish)",
);
/**
 * Keyed by the check object itself, so running a check again updates its existing row.
 */
const rows = new Map<Check, HTMLLIElement>();
/**
 * Holds the latest verdict of each check, which makes the summary cover both the automatic run and
 * the checks started by the button.
 */
const verdicts = new Map<Check, Verdict>();

function row(check: Check): HTMLLIElement {
  const li = h("li", { "data-check": check.name, "data-status": "waiting", class: "row" });
  list.append(li);
  rows.set(check, li);
  // `paint` looks the element up in `rows`, so the entry has to be set before this call.
  paint(check, null);
  return li;
}

/**
 * Redraws the whole row; a null verdict means "waiting". `sent` is evaluated again on each paint,
 * so a row that showed a dash at first shows its real arguments once earlier checks have found the
 * ids.
 */
function paint(check: Check, v: Verdict | null): void {
  const li = rows.get(check)!;
  const status = v === null ? "waiting" : v.status;
  li.dataset.status = status;
  li.replaceChildren(
    h(
      "div",
      { class: "head" },
      h("span", { class: `badge ${status}` }, status.toUpperCase()),
      " ",
      h("strong", {}, check.name),
    ),
    h(
      "dl",
      {},
      h("dt", {}, "sent"),
      h("dd", {}, h("code", {}, check.sent?.() ?? "—")),
      h("dt", {}, "expected"),
      h("dd", {}, check.expected),
      h("dt", {}, "got"),
      h("dd", {}, h("code", {}, v?.got ?? "…")),
    ),
  );
  if (v !== null && v.problems.length > 0)
    li.append(h("ul", { class: "problems" }, ...v.problems.map((p) => h("li", {}, p))));
  if (v?.notes?.length)
    li.append(h("ul", { class: "notes" }, ...v.notes.map((n) => h("li", {}, n))));
}

async function runAll(checks: Check[]): Promise<void> {
  // All rows appear before the first call, so the reader sees what is still to come. Rows made
  // earlier are kept.
  for (const c of checks) if (!rows.has(c)) row(c);
  // One at a time on purpose: later checks read what earlier ones stored in `found`, and running
  // them together would break that.
  for (const c of checks) {
    let v: Verdict;
    try {
      v = await c.run();
    } catch (e) {
      // An exception in a check's own code fails that row alone, and the loop goes on to the next
      // check.
      v = { status: "fail", got: String(e), problems: [`the check itself failed: ${String(e)}`] };
    }
    verdicts.set(c, v);
    paint(c, v);
  }
}

// A method of the protocol without a check here would go untested on every host.
// "finish" closes the page, so only its button sends it.
const unchecked = METHODS.filter(
  (m) =>
    m.key !== "page.finish" &&
    ![...CHECKS, ...EFFECT_CHECKS].some((c) => c.name.split(" ")[0] === m.key),
).map((m) => `no check for ${m.key}`);

/**
 * Has to run after the other checks, because it judges the warnings their calls left behind. It
 * sends nothing itself, so its "sent" cell shows a dash.
 */
const protocolCheck: Check = {
  name: "answers well-formed",
  expected:
    "exactly one well-formed answer per call: no unknown ids, no second answers, no texts that are not JSON",
  run: async () => {
    // Late or duplicate answers arrive after the calls; give them a moment.
    await new Promise((r) => setTimeout(r, 400));
    // A protocol method without a check fails this row before the warnings are looked at, even if
    // the host answered everything well.
    if (unchecked.length > 0) return { status: "fail", got: "—", problems: unchecked };
    return warnings.length === 0
      ? { status: "pass", got: "no dropped answers", problems: [] }
      : {
          status: "fail",
          got: `${warnings.length} dropped`,
          problems: warnings.map((w) => `the module's transport ${w}`),
        };
  },
};

function updateSummary(): void {
  const all = [...verdicts.values()];
  const n = (s: Status) => all.filter((v) => v.status === s).length;
  summary.textContent = `${n("pass")} passed, ${n("fail")} failed, ${n("skip")} skipped`;
  // Skipped checks do not count against the host: with 15 passed, 0 failed and 3 skipped the
  // result is "pass".
  summary.dataset.result = n("fail") > 0 ? "fail" : "pass";
}

effectsButton.addEventListener("click", async () => {
  // Not enabled again afterwards, so the calls that write data or open pages are sent at most once
  // per page load.
  effectsButton.disabled = true;
  await runAll(EFFECT_CHECKS);
  updateSummary();
});

finishButton.addEventListener("click", () => {
  // No verdict is recorded: the call is meant to close the page that would show it.
  void transport.call("page", "finish", { result: null });
});

document
  .getElementById("conformance")!
  .append(
    h("h1", {}, "Host conformance"),
    h(
      "dl",
      { class: "info" },
      h("dt", {}, "bridge"),
      h("dd", {}, bridgeName()),
      h("dt", {}, "platform"),
      h("dd", {}, platform),
      h("dt", {}, "channels"),
      h("dd", {}, `${settings.channelPrefix}/…`),
      h("dt", {}, "module host"),
      h("dd", {}, settings.moduleHostName),
    ),
    summary,
    list,
    h("div", { class: "actions" }, effectsButton, finishButton),
  );

void (async () => {
  // Without a bridge each call would fail for the same reason, so the page reports that once and
  // sends nothing.
  if (bridgeName() === "none") {
    summary.textContent =
      "no host bridge: neither window.KeltoHost, window.webkit.messageHandlers.KeltoHost nor a framing page";
    summary.dataset.result = "fail";
    return;
  }
  // Rows are laid out here, with the protocol check last, and `runAll` then finds them already
  // present. The summary keeps its "running…" text until the whole run has ended.
  for (const c of [...CHECKS, protocolCheck]) row(c);
  await runAll([...CHECKS, protocolCheck]);
  updateSummary();
})();
