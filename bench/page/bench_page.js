// Runs in every benchmarked document before the module's own scripts. It is a
// host that answers inside the page, so the host's own cost stays out of the
// figures, plus the probes the bench reads. Plain browser JavaScript: it is
// loaded as it is, with no transform in between.
(() => {
  const config = window.__benchConfig ?? {};
  const now = () => performance.now();

  const bench = {
    calls: [],
    crashReports: [],
    brandAnswers: [],
    longTasks: [],
    // The catalogue text and the JSON of the brand answer's result: the text as
    // a JSON string (the text form) or the array itself (the array form).
    catalogue: null,
    escaped: null,
    form: "text",
    // Lean: the host keeps only the answer (heap readings); rows are found by their class.
    lean: false,
    names: new Set(),
    parsed: null,
    // How many brand answers may go out now; the rest wait until it is raised.
    brandGate: Number.POSITIVE_INFINITY,
    pendingBrand: [],
  };
  window.__bench = bench;

  // What the page parses: calls of JSON.parse, the characters they read and how
  // many had a reviver. Counted from `countParses()` on; a count of work that does
  // not move with the machine's load.
  const nativeParse = JSON.parse;
  let parses = null;
  JSON.parse = function parse(text, reviver) {
    if (parses !== null) {
      parses.calls++;
      parses.chars += typeof text === "string" ? text.length : String(text).length;
      if (typeof reviver === "function") parses.revived++;
    }
    return reviver === undefined ? nativeParse(text) : nativeParse(text, reviver);
  };
  bench.countParses = () => {
    parses = { calls: 0, chars: 0, revived: 0 };
  };
  bench.takeParses = () => {
    const p = parses;
    parses = null;
    return p;
  };

  // A macrotask without the 4 ms clamp of nested timers: a host answers in a later task.
  const channel = new MessageChannel();
  const queue = [];
  channel.port1.onmessage = () => {
    const task = queue.shift();
    if (task) task();
  };
  const later = (task) => {
    queue.push(task);
    channel.port2.postMessage(0);
  };

  const receive = (text) => window.KeltoModule?.receive(text);
  const reply = (id, resultJson) => `{"id":${id},"result":${resultJson}}`;

  // A lean host keeps its answer outside the JS heap, as a native host does,
  // and hands over one flat text per answer: the id goes into a slot of spaces.
  const ID_SLOT = 16;
  let held = null;
  const hold = (resultJson) => {
    const head = `{"id":${" ".repeat(ID_SLOT)},"result":`;
    const buf = new Uint16Array(head.length + resultJson.length + 1);
    for (let i = 0; i < head.length; i++) buf[i] = head.charCodeAt(i);
    for (let i = 0; i < resultJson.length; i++) buf[head.length + i] = resultJson.charCodeAt(i);
    buf[buf.length - 1] = 0x7d;
    held = buf;
  };
  const heldReply = (id) => {
    const digits = String(id);
    for (let i = 0; i < ID_SLOT; i++) held[6 + i] = i < digits.length ? digits.charCodeAt(i) : 0x20;
    return new TextDecoder("utf-16le").decode(held);
  };
  const answerText = (id) => (held !== null ? heldReply(id) : reply(id, bench.escaped));

  const flushBrand = () => {
    while (
      (bench.escaped !== null || held !== null) &&
      bench.pendingBrand.length > 0 &&
      bench.brandAnswers.length + queuedBrand < bench.brandGate
    ) {
      const id = bench.pendingBrand.shift();
      queuedBrand++;
      later(() => {
        queuedBrand--;
        const at = now();
        receive(answerText(id));
        bench.brandAnswers.push({ id, at, returned: now() });
      });
    }
  };
  let queuedBrand = 0;

  const methods = new Set(config.methods ?? []);
  const prefix = `${config.prefix}/`;

  const answer = (msg, suffix) => {
    if (!methods.has(`${suffix}.${msg.method}`)) {
      later(() => receive(`{"id":${msg.id},"notImplemented":true}`));
      return;
    }
    if (suffix === "nativedata" && msg.method === "brand") {
      bench.pendingBrand.push(msg.id);
      flushBrand();
      return;
    }
    let result = null;
    if (suffix === "page" && msg.method === "fetchPageInitParams") result = config.params ?? null;
    if (suffix === "http" && msg.method === "sendRequest") result = { code: "100000", data: null };
    if (suffix === "bugly") bench.crashReports.push(msg.args);
    const text = reply(msg.id, JSON.stringify(result));
    later(() => receive(text));
  };

  window.KeltoHost = {
    postMessage(text) {
      const msg = nativeParse(text);
      const named = typeof msg.channel === "string" && msg.channel.startsWith(prefix);
      const suffix = named ? msg.channel.slice(prefix.length) : String(msg.channel);
      bench.calls.push({ channel: suffix, method: msg.method, at: now() });
      answer(msg, suffix);
    },
  };

  bench.called = (suffix, method) =>
    bench.calls.some((c) => c.channel === suffix && c.method === method);

  /**
   * Hands the host its catalogue; answers brand calls that were waiting for it.
   * `form` "array" answers with the list itself instead of its text; `lean`
   * keeps nothing but the answer (no parsed copy for the probes).
   */
  bench.setCatalogue = (text, gate, form, lean) => {
    bench.form = form === "array" ? "array" : "text";
    bench.lean = lean === true;
    const resultJson = bench.form === "array" ? text : JSON.stringify(text);
    bench.names = new Set();
    held = null;
    if (bench.lean) {
      hold(resultJson);
      bench.escaped = null;
      bench.catalogue = null;
      bench.parsed = null;
    } else {
      bench.escaped = resultJson;
      bench.catalogue = text;
      bench.parsed = nativeParse(text);
      for (const b of bench.parsed) {
        if (b.brandConsignName) bench.names.add(b.brandConsignName);
        if (b.name) bench.names.add(b.name);
      }
    }
    bench.brandGate = gate ?? Number.POSITIVE_INFINITY;
    flushBrand();
  };

  // A catalogue too large for one argument comes in pieces (the page's
  // policy allows no fetch of it).
  let pieces = [];
  bench.addPiece = (piece) => {
    pieces.push(piece);
    return pieces.length;
  };
  bench.setCatalogueFromPieces = (gate, form, lean) => {
    const text = pieces.join("");
    pieces = [];
    bench.setCatalogue(text, gate, form, lean);
    return text.length;
  };

  bench.openGate = () => {
    bench.brandGate = Number.POSITIVE_INFINITY;
    flushBrand();
  };

  /** Drops every reference the bench holds to the catalogue, before a heap reading. */
  bench.releaseCatalogue = () => {
    held = null;
    bench.catalogue = null;
    bench.escaped = null;
    bench.parsed = null;
    bench.names = new Set();
  };

  // The frame after the current one has been painted: rAF runs before the
  // paint, a message posted from it runs after.
  bench.nextPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => later(() => resolve(now())));
    });

  const isName = (text) => bench.names.has(text) || bench.names.has(text.trim());
  const ROW = ".kelto-brand-row, .kelto-pinyin-row";

  const firstNameIn = (node) => {
    if (bench.lean)
      return (
        node.nodeType === Node.ELEMENT_NODE &&
        (node.matches(ROW) || node.querySelector(ROW) !== null)
      );
    if (node.nodeType === Node.TEXT_NODE) return isName(node.data);
    if (node.nodeType !== Node.ELEMENT_NODE) return false;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t !== null; t = walker.nextNode())
      if (isName(t.data)) return true;
    return false;
  };

  const countNamesIn = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return isName(node.data) ? 1 : 0;
    if (node.nodeType !== Node.ELEMENT_NODE) return 0;
    let n = 0;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t !== null; t = walker.nextNode()) if (isName(t.data)) n++;
    return n;
  };

  /** Resolves with {domAt, paintAt} once a brand name first reaches the DOM and is painted. */
  bench.watchRows = () => {
    bench.rowsSeen = null;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (firstNameIn(n)) {
            observer.disconnect();
            const domAt = now();
            void bench.nextPaint().then((paintAt) => {
              bench.rowsSeen = { domAt, paintAt };
            });
            return;
          }
        }
      }
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  };

  /** Whether brand rows are in the DOM right now. */
  bench.rowsPresent = () => firstNameIn(document.body);

  // Long tasks of the whole life of the page.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser: the figure reads as none
  }

  bench.longTasksBetween = (from, to) =>
    bench.longTasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration);

  /** Long tasks since the first brand rows were painted, leaving out those that took a brand answer. */
  bench.longTasksAfterRows = () => {
    const from = bench.rowsSeen?.paintAt ?? Number.POSITIVE_INFINITY;
    const tookAnswer = (t) =>
      bench.brandAnswers.some((a) => t.start <= a.returned && t.start + t.duration >= a.at);
    return bench.longTasks.filter((t) => t.start >= from && !tookAnswer(t)).map((t) => t.duration);
  };

  let frames = null;
  bench.startFrames = () => {
    const run = { on: true, times: [], from: now() };
    frames = run;
    const tick = (t) => {
      if (!run.on) return;
      run.times.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  /** Frame deltas (ms) since startFrames, and the long tasks of that span. */
  bench.stopFrames = () => {
    if (frames === null) return { deltas: [], longTasks: [] };
    const run = frames;
    run.on = false;
    frames = null;
    const deltas = [];
    for (let i = 1; i < run.times.length; i++) deltas.push(run.times[i] - run.times[i - 1]);
    return { deltas, longTasks: bench.longTasksBetween(run.from, now()) };
  };

  // Brand rows created (or given a new brand text) in the DOM, for the scroll steps.
  let rowCounter = null;
  bench.startRowCount = () => {
    const state = { count: 0 };
    state.observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === "characterData") {
          if (isName(r.target.data)) state.count++;
        } else {
          for (const n of r.addedNodes) state.count += countNamesIn(n);
        }
      }
    });
    state.observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    rowCounter = state;
  };
  bench.takeRowCount = () => {
    if (rowCounter === null) return 0;
    for (const r of rowCounter.observer.takeRecords()) {
      if (r.type === "characterData") {
        if (isName(r.target.data)) rowCounter.count++;
      } else {
        for (const n of r.addedNodes) rowCounter.count += countNamesIn(n);
      }
    }
    const n = rowCounter.count;
    rowCounter.count = 0;
    return n;
  };
  bench.stopRowCount = () => {
    rowCounter?.observer.disconnect();
    rowCounter = null;
  };

  // Keystrokes: from the keydown's own time stamp to the paint after the last
  // DOM change it caused; with the elements it added (whole subtrees) and the
  // batches of DOM changes it made (one per renderer commit that changed anything).
  bench.keys = [];
  let lastChange = 0;
  const elementsIn = (n) => (n.nodeType === 1 ? 1 + n.getElementsByTagName("*").length : 0);
  let keysArmed = false;
  bench.armKeys = () => {
    bench.keys = [];
    if (keysArmed) return;
    keysArmed = true;
    document.addEventListener(
      "keydown",
      (e) => {
        bench.keys.push({
          key: e.key,
          at: e.timeStamp,
          changes: 0,
          created: 0,
          lastChange: null,
          paint: null,
        });
      },
      true,
    );
    new MutationObserver((records) => {
      lastChange = now();
      const k = bench.keys[bench.keys.length - 1];
      if (k === undefined) return;
      const at = lastChange;
      k.changes++;
      for (const r of records) for (const n of r.addedNodes) k.created += elementsIn(n);
      k.lastChange = at;
      void bench.nextPaint().then((p) => {
        if (k.lastChange === at) k.paint = p;
      });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  /** Milliseconds since the DOM last changed (for "the screen has settled"). */
  bench.sinceChange = () => now() - lastChange;

  /** Median of `reps` timed runs of fn. */
  const timed = (reps, fn) => {
    const times = [];
    for (let i = 0; i < reps; i++) {
      const t0 = now();
      fn();
      times.push(now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };

  /** The decode floor: JSON.parse of the catalogue text alone. */
  bench.parseFloor = (reps) => {
    const text = bench.catalogue;
    let length = 0;
    const ms = timed(reps, () => {
      length = nativeParse(text).length;
    });
    bench.parsedLength = length;
    return ms;
  };

  /** The host's reply itself: the catalogue as one JSON string inside the answer envelope. */
  bench.envelopeFloor = (reps) => {
    const text = reply(1, bench.escaped);
    let length = 0;
    const ms = timed(reps, () => {
      length = nativeParse(text).result.length;
    });
    bench.parsedLength = length;
    return ms;
  };

  /** The matching floor: one pass doing the lower-case comparisons alone. */
  bench.matchFloor = (query, reps) => {
    const brands = bench.parsed;
    const q = query.toLowerCase();
    let hits = 0;
    const ms = timed(reps, () => {
      hits = 0;
      for (const b of brands) {
        const name = (b.name ?? "").toLowerCase();
        const shown = (b.brandConsignName ?? "").toLowerCase();
        const keyword = (b.keyword ?? "").toLowerCase();
        if (name.includes(q) || shown.includes(q) || keyword.includes(q)) hits++;
      }
    });
    return { ms, hits };
  };

  const visibleTextNodes = () => {
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const h = window.innerHeight;
    const w = window.innerWidth;
    for (let t = walker.nextNode(); t !== null; t = walker.nextNode()) {
      if (!isName(t.data) || t.parentElement === null) continue;
      // Rows built ahead and hidden (or skipped while covered) are not on screen.
      const el = t.parentElement;
      if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom > 0 && r.top < h && r.right > 0 && r.left < w && r.height > 0) out.push(t);
    }
    return out;
  };

  // The rows on screen before a scroll step, by their text nodes: a row that is
  // still on screen after the step but has another node (or text) was rebuilt.
  let marked = [];
  bench.markVisible = () => {
    marked = visibleTextNodes().map((node) => ({ node, data: node.data }));
    return marked.length;
  };
  bench.rebuiltVisible = () => {
    const now = new Set(visibleTextNodes().map((t) => t.data));
    let rebuilt = 0;
    for (const m of marked) {
      if (!now.has(m.data)) continue;
      if (!m.node.isConnected || m.node.data !== m.data) rebuilt++;
    }
    return rebuilt;
  };

  /** Brand names whose text is inside the viewport now. */
  bench.visibleNames = () => visibleTextNodes().map((t) => t.data);

  /** The largest scroll offset of any element: tells whether a gesture scrolled at all. */
  bench.scrolled = () => {
    let most = window.scrollY;
    for (const el of document.querySelectorAll("*")) if (el.scrollTop > most) most = el.scrollTop;
    return most;
  };

  bench.domCount = () => document.getElementsByTagName("*").length;

  bench.paintEntries = () =>
    performance.getEntriesByType("paint").map((e) => ({ name: e.name, at: e.startTime }));

  // A catalogue held from the start (the start-up case) is only answered with: the
  // records the probes read are not made here, where they would count as the page's
  // own script before its first paint.
  if (typeof config.catalogue === "string") {
    bench.catalogue = config.catalogue;
    bench.escaped = JSON.stringify(config.catalogue);
  }
})();
