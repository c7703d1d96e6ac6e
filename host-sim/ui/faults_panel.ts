// Fault injection controls. They edit the one Faults object the engine reads on
// every call: a fault holds from the module's next call until it is removed.

import { type JsonValue, parseJsonExact } from "../../src/channel/json_text";
import { CHANNELS, ENDPOINTS, METHODS } from "../../src/channel/protocol";
import type { BrandListFault, EndpointFault, Faults, MethodFault } from "../engine";
import { h, labelled, select } from "./dom";

/**
 * "none" stands first, so the menu starts on it. "list" is also a correct answer, only in another
 * form, and faultCount leaves it out for that reason.
 */
const BRAND_FAULTS: ReadonlyArray<readonly [BrandListFault, string]> = [
  ["none", "correct JSON text"],
  ["list", "correct, the list itself"],
  ["notJson", "a text that is not JSON"],
  ["notArray", "a JSON object instead of an array"],
  ["badElement", "an element with a number id"],
  ["nullAnswer", "null instead of a text"],
  ["notText", "a map, neither text nor list"],
];

/**
 * Serves twice: as the menu of kinds, and as the description of an active fault whose kind has no
 * code or message to show.
 */
const ENDPOINT_FAULTS: ReadonlyArray<readonly [EndpointFault["kind"], string]> = [
  ["fail", "failure code and message"],
  ["numericCode", "code 100000 as a number"],
  ["noCode", "no code, only a message"],
  ["nullInData", "a null inside the data"],
  ["noData", "success without data"],
  ["notMap", "an answer that is not a map"],
];

const METHOD_FAULTS: ReadonlyArray<readonly [MethodFault["kind"], string]> = [
  ["error", "an error answer"],
  ["notImplemented", "notImplemented"],
  ["delay", "a late answer"],
  ["never", "no answer ever"],
];

/**
 * With code E_SIM and message "simulated failure" this gives "error E_SIM: simulated failure"; a
 * null message drops the colon and gives "error E_SIM".
 */
function describeMethodFault(f: MethodFault): string {
  switch (f.kind) {
    case "error":
      return `error ${f.code}${f.message === null ? "" : `: ${f.message}`}`;
    case "delay":
      return `answers after ${f.ms} ms`;
    case "never":
      return "never answers";
    default:
      return "notImplemented";
  }
}

function describeEndpointFault(f: EndpointFault): string {
  switch (f.kind) {
    case "fail":
      return `code ${f.code}${f.message === undefined ? "" : `, "${f.message}"`}`;
    case "noCode":
      return `no code${f.message === undefined ? "" : `, "${f.message}"`}`;
    default:
      // The remaining kinds carry no settings, so their menu text is enough: numericCode reads
      // "code 100000 as a number". The bare kind is the fallback if the table has no entry for it.
      return ENDPOINT_FAULTS.find(([k]) => k === f.kind)?.[1] ?? f.kind;
  }
}

/** Shows each field only for the kinds of answer that use it. */
function fieldsFor(
  kind: HTMLSelectElement,
  fields: ReadonlyArray<readonly [field: HTMLElement, kinds: readonly string[]]>,
): void {
  const show = () => {
    for (const [field, kinds] of fields) field.hidden = !kinds.includes(kind.value);
  };
  kind.addEventListener("change", show);
  // Building the menu fires no change event, so the first pass is made by hand. The method menu
  // starts on "error", for instance, so its delay field must start hidden.
  show();
}

/**
 * Edits the caller's faults object in place and never replaces it: main.ts passes the same object
 * to the engine inside its config, so a copy would have no effect on the answers. Each handler
 * changes the object first and then calls changed().
 */
export function faultsPanel(faults: Faults, onChange: () => void): HTMLElement {
  // Redraws the two lists of active faults and lets the caller refresh what it derives from them,
  // such as the badge count in main.ts. It must run after every edit, since nothing watches the
  // object itself.
  const changed = () => {
    render();
    onChange();
  };

  // Channels
  const channelBoxes = CHANNELS.map((c) => {
    const box = h("input", { type: "checkbox", name: `remove-${c}` });
    box.addEventListener("change", () => {
      // The list is rebuilt from all the boxes, not added to or cut. It therefore follows the
      // order of CHANNELS whatever the order of clicks, and cannot hold a channel twice.
      faults.removedChannels = CHANNELS.filter((x, i) =>
        x === c ? box.checked : channelBoxes[i]!.checked,
      );
      changed();
    });
    return box;
  });
  const channels = h(
    "fieldset",
    {},
    h("legend", {}, "Remove channels"),
    ...CHANNELS.map((c, i) => labelled(`Remove ${c}`, channelBoxes[i]!, "check")),
  );

  // Method answers
  const methodNames = METHODS.map((m) => m.key);
  const methodSel = select(
    "method",
    methodNames.map((m) => [m, m] as const),
  );
  const methodKind = select("method-kind", METHOD_FAULTS);
  const code = h("input", { name: "error-code", value: "E_SIM", size: 10 });
  const message = h("input", { name: "error-message", value: "simulated failure" });
  const details = h("input", { name: "error-details", value: "null" });
  const delay = h("input", { name: "delay-ms", type: "number", value: 2000, min: 0, step: 100 });
  const methodError = h("p", { class: "error", role: "alert" });
  const methodList = h("ul", { class: "active-faults", "aria-label": "Active method faults" });
  const addMethod = h("button", { type: "button" }, "Add method fault");
  addMethod.addEventListener("click", () => {
    // Cleared on each click, so a message about earlier details does not stay beside a fault that
    // was added successfully.
    methodError.textContent = "";
    const kind = methodKind.value as MethodFault["kind"];
    let fault: MethodFault;
    if (kind === "error") {
      let d: JsonValue;
      try {
        // An empty field counts as null. Text that does not parse leaves the handler before
        // anything is stored, so the faults already active stay as they were.
        d = parseJsonExact(details.value.trim() === "" ? "null" : details.value);
      } catch (e) {
        methodError.textContent = `Details must be JSON: ${(e as Error).message}`;
        return;
      }
      fault = {
        kind,
        code: code.value,
        message: message.value === "" ? null : message.value,
        details: d,
      };
    } else if (kind === "delay") {
      // The min attribute does not stop a negative number from being typed, and an unusable entry
      // reads as an empty string. Both end as 0: "-5" gives max(0, -5) = 0, and "" gives 0, while
      // "2000" stays 2000.
      fault = { kind, ms: Math.max(0, Number(delay.value) || 0) };
    } else {
      fault = { kind };
    }
    // Keyed by method, so a method has at most one fault: adding a delay to one that already
    // answers with an error replaces the error.
    faults.methods[methodSel.value] = fault;
    changed();
  });
  const methodFields = [
    [labelled("Error code", code), ["error"]],
    [labelled("Error message", message), ["error"]],
    [labelled("Error details (JSON)", details), ["error"]],
    [labelled("Delay (ms)", delay), ["delay"]],
  ] as const;
  fieldsFor(methodKind, methodFields);
  const methods = h(
    "fieldset",
    {},
    h("legend", {}, "Method answers"),
    labelled("Method", methodSel),
    labelled("Answer with", methodKind),
    ...methodFields.map(([field]) => field),
    addMethod,
    methodError,
    methodList,
  );

  // Brand list
  const brandSel = select("brand-list", BRAND_FAULTS, (v) => {
    // Takes effect as soon as the menu changes; unlike methods and endpoints, the brand list has a
    // single fault and needs no add button.
    faults.brandList = v as BrandListFault;
    changed();
  });
  const brands = h(
    "fieldset",
    {},
    h("legend", {}, "Host brand list"),
    labelled("Brand list answer", brandSel),
  );

  // Endpoints
  const endpointSel = select(
    "endpoint",
    Object.values(ENDPOINTS).map((e) => [e.url, e.url.replace("consign/api/", "")] as const),
  );
  const endpointKind = select("endpoint-kind", ENDPOINT_FAULTS);
  const epCode = h("input", { name: "endpoint-code", value: "500001", size: 10 });
  const epMessage = h("input", { name: "endpoint-message", value: "服务器开小差了" });
  const endpointList = h("ul", { class: "active-faults", "aria-label": "Active endpoint faults" });
  const addEndpoint = h("button", { type: "button" }, "Add endpoint fault");
  addEndpoint.addEventListener("click", () => {
    const kind = endpointKind.value as EndpointFault["kind"];
    // An empty message becomes undefined, and the spreads below then leave the message key out of
    // the fault altogether instead of storing an empty text.
    const msg = epMessage.value === "" ? undefined : epMessage.value;
    let fault: EndpointFault;
    if (kind === "fail")
      fault = { kind, code: epCode.value, ...(msg === undefined ? {} : { message: msg }) };
    else if (kind === "noCode") fault = { kind, ...(msg === undefined ? {} : { message: msg }) };
    else fault = { kind };
    // The key is the endpoint's full url, because the shortened path is only the option's label. A
    // second fault for the same endpoint replaces the first.
    faults.endpoints[endpointSel.value] = fault;
    changed();
  });
  const endpointFields = [
    [labelled("Code", epCode), ["fail"]],
    [labelled("Message", epMessage), ["fail", "noCode"]],
  ] as const;
  fieldsFor(endpointKind, endpointFields);
  const endpoints = h(
    "fieldset",
    {},
    h("legend", {}, "Server endpoints"),
    labelled("Endpoint", endpointSel),
    labelled("Fail with", endpointKind),
    ...endpointFields.map(([field]) => field),
    addEndpoint,
    endpointList,
  );

  // Images
  const imagesBox = h("input", { type: "checkbox", name: "images-fail" });
  imagesBox.addEventListener("change", () => {
    faults.imagesFail = imagesBox.checked;
    changed();
  });
  const images = h(
    "fieldset",
    {},
    h("legend", {}, "Pictures"),
    labelled("Server images fail", imagesBox, "check"),
  );

  const clearAll = h("button", { type: "button", class: "secondary" }, "Clear all faults");
  clearAll.addEventListener("click", () => {
    // The fields are reset one by one on the shared object, for the reason given at the top of the
    // function.
    faults.removedChannels = [];
    faults.methods = {};
    faults.brandList = "none";
    faults.endpoints = {};
    faults.imagesFail = false;
    // Setting a control from code fires no change event, so the boxes and the brand menu are
    // brought back in line by hand, and one changed() at the end covers all of it.
    for (const b of channelBoxes) b.checked = false;
    imagesBox.checked = false;
    brandSel.value = "none";
    changed();
  });

  // Rebuilds both lists from the faults object, so a row exists exactly while its fault does. The
  // × buttons only delete the key and call changed(), which brings them back here.
  function render(): void {
    methodList.replaceChildren(
      ...Object.entries(faults.methods).map(([name, f]) => {
        const remove = h("button", { type: "button", "aria-label": `Remove fault ${name}` }, "×");
        remove.addEventListener("click", () => {
          delete faults.methods[name];
          changed();
        });
        return h("li", {}, h("code", {}, name), ` ${describeMethodFault(f)} `, remove);
      }),
    );
    endpointList.replaceChildren(
      ...Object.entries(faults.endpoints).map(([path, f]) => {
        const remove = h("button", { type: "button", "aria-label": `Remove fault ${path}` }, "×");
        remove.addEventListener("click", () => {
          delete faults.endpoints[path];
          changed();
        });
        return h(
          "li",
          {},
          h("code", {}, path.replace("consign/api/", "")),
          ` ${describeEndpointFault(f)} `,
          remove,
        );
      }),
    );
  }

  render();
  return h(
    "section",
    { class: "panel faults", "aria-label": "Fault injection" },
    h("h2", {}, "Fault injection"),
    channels,
    methods,
    brands,
    endpoints,
    images,
    clearAll,
  );
}

/** How many faults are active (for the launcher's badge). */
export function faultCount(f: Faults): number {
  // Counts each removed channel, method and endpoint separately, and the brand list and pictures
  // as one each. Two removed channels, one method fault and failing pictures make 2 + 1 + 0 + 0 +
  // 1 = 4.
  return (
    f.removedChannels.length +
    Object.keys(f.methods).length +
    Object.keys(f.endpoints).length +
    (f.brandList === "none" || f.brandList === "list" ? 0 : 1) +
    (f.imagesFail ? 1 : 0)
  );
}
