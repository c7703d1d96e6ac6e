// A native iOS-like host on WebKitGTK: it loads one module page, receives the
// module's calls on the script message handler "KeltoHost" (plain, answering
// through window.KeltoModule.receive, or with reply, answering through the
// promise postMessage returned) and answers them with the simulator's logic.
// A driver talks to it in JSON lines: events on stdout, commands on stdin.
import Gio, { type AsyncResult } from "gi://Gio";
import GLib from "gi://GLib";
import "gi://GdkX11?version=3.0";
import Gtk, { type Window } from "gi://Gtk?version=3.0";
import JavaScriptCore, { type Value } from "gi://JavaScriptCore?version=4.1";
import WebKit2, {
  type JavascriptResult,
  type ScriptMessageReply,
  type WebView,
} from "gi://WebKit2?version=4.1";
import system from "system";
import {
  isJsonObject,
  type JsonValue,
  parseJsonExact,
  stringifyJson,
} from "../../../src/channel/json_text";
import { PROBE, WITHOUT_JSON_SOURCE_TEXT } from "./page_scripts";
import {
  type Answerer,
  type HostLaunch,
  REFUSAL,
  refuses,
  type SimHostOptions,
  simHost,
} from "./sim_host";

/**
 * GJS has print as a global that the TypeScript types do not know. It writes the text and a line
 * break to stdout.
 */
const print = (globalThis as unknown as { print(text: string): void }).print;
const emit = (event: Record<string, unknown>): void => print(stringifyJson(event as JsonValue));

/**
 * Checks the options by hand and throws at the first wrong one, before any window exists. A
 * missing argument becomes null and ends in the same error as a JSON text that is not an object.
 */
function readLaunch(text: string | undefined): HostLaunch {
  const v = text === undefined ? null : parseJsonExact(text);
  if (typeof v !== "object" || v === null || Array.isArray(v))
    throw new Error("the host takes one argument: the launch options as a JSON object");
  const o = v as Record<string, JsonValue>;
  if (typeof o.url !== "string") throw new Error('launch: "url" must be a text');
  if (typeof o.entry !== "string") throw new Error('launch: "entry" must be a text');
  if (o.handler !== "plain" && o.handler !== "argument" && o.handler !== "reply")
    throw new Error('launch: "handler" must be "plain", "argument" or "reply"');
  const params = o.params ?? null;
  if (params !== null && (typeof params !== "object" || Array.isArray(params)))
    throw new Error('launch: "params" must be a map or null');
  // A missing key counts as an empty list, while a list with one non-text entry is refused whole.
  const texts = (key: string): string[] => {
    const v = o[key];
    if (v === undefined) return [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== "string"))
      throw new Error(`launch: "${key}" must be a list of texts`);
    return v as string[];
  };
  const without = texts("without") as SimHostOptions["without"];
  const refuse = texts("refuse");
  // Absent means true: only an explicit false makes run add the script that goes with this option.
  if (o.jsonSourceText !== undefined && typeof o.jsonSourceText !== "boolean")
    throw new Error('launch: "jsonSourceText" must be a boolean');
  const deep = o.deepAnswer;
  if (
    deep !== undefined &&
    (!isJsonObject(deep) || typeof deep.url !== "string" || typeof deep.levels !== "number")
  )
    throw new Error('launch: "deepAnswer" must be {"url": text, "levels": number}');
  if (o.bundle !== undefined && typeof o.bundle !== "string")
    throw new Error('launch: "bundle" must be a text');
  // Optional values that were not given are left out as keys, and run decides by their absence,
  // for example whether to serve a bundle.
  return {
    ...(deep === undefined ? {} : { deepAnswer: deep as { url: string; levels: number } }),
    ...(o.bundle === undefined ? {} : { bundle: o.bundle }),
    url: o.url,
    entry: o.entry,
    handler: o.handler,
    params: params as Record<string, JsonValue> | null,
    without,
    refuse,
    jsonSourceText: o.jsonSourceText !== false,
    width: typeof o.width === "number" ? o.width : 390,
    height: typeof o.height === "number" ? o.height : 844,
  };
}

/**
 * Runs fn once: returning false removes the timer, which would otherwise fire again every ms. Even
 * with 0, fn runs from the main loop and not within this call.
 */
const later = (ms: number, fn: () => void): void => {
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
    fn();
    return false;
  });
};

const BUNDLE_TYPES = new Map([
  ["html", "text/html"],
  ["js", "text/javascript"],
  ["css", "text/css"],
  ["png", "image/png"],
  ["gif", "image/gif"],
]);

// An app's own scheme, as a WKURLSchemeHandler answers it: kelto://bundle/<path>
// is the bundle's file at <path> with its content type; anything else fails.
function serveBundle(folder: string): void {
  // Registered on the default context, which the view uses because run creates it without naming
  // another.
  WebKit2.WebContext.get_default().register_uri_scheme("kelto", (request) => {
    const path = request.get_path();
    // The dot keeps the path relative: "/index.html" becomes "./index.html" inside the folder,
    // whereas the bare path would point to the root of the disk.
    const file = Gio.File.new_for_path(folder).resolve_relative_path(`.${path}`);
    // The key is what follows the last dot, so "/static/a.js" gives "js". Without a dot,
    // lastIndexOf returns -1 and the whole path is looked up, which finds no type.
    const type = BUNDLE_TYPES.get(path.slice(path.lastIndexOf(".") + 1));
    try {
      if (!request.get_uri().startsWith("kelto://bundle/")) throw new Error("not the bundle");
      // Resolving has already worked out any ".." steps, so a path that climbs out no longer
      // starts with the folder. The added slash keeps a neighbour such as "bundle2" from matching
      // "bundle". This compares text, so the folder must be given as a plain absolute path without
      // a closing slash.
      if (type === undefined || !file.get_path()?.startsWith(`${folder}/`))
        throw new Error(`no such file: ${path}`);
      const [, contents] = file.load_contents(null);
      const stream = Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(contents));
      request.finish(stream, contents.length, type);
    } catch (e) {
      // Each failure above, an unreadable file included, ends here, because a request that is
      // never finished would leave the page waiting.
      request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, String(e)));
    }
  });
}

/**
 * Builds the view, connects the page's messages to the simulator and stays in the GTK main loop
 * until something quits it. Handlers, start scripts and the command reader are in place before the
 * page is loaded.
 */
function run(launch: HostLaunch): void {
  Gtk.init(null);
  if (launch.bundle !== undefined) serveBundle(launch.bundle);
  const answer: Answerer = simHost(launch);
  const manager = new WebKit2.UserContentManager();
  const view = new WebKit2.WebView({ user_content_manager: manager });
  // A call the host never answers keeps its reply handle, as a real app would.
  const unanswered: ScriptMessageReply[] = [];

  // Common path of the three handler forms: ask the simulator, tell the driver, then deliver after
  // the simulator's delay. Each reply has its own timer, so a later call with a shorter delay can
  // be answered first. A null reply is never delivered.
  const onCall = (
    text: string,
    deliver: (reply: string) => void,
    refuse?: (message: string) => void,
  ): void => {
    const outcome = answer(text);
    // The plain and argument forms pass no refuse function, so the launch option "refuse" has an
    // effect only with the reply handler. The simulator has been asked by then, but the event
    // reports no effects.
    if (refuse !== undefined && refuses(launch, outcome)) {
      emit({ type: "call", text, reply: null, effects: [] });
      refuse(REFUSAL);
      return;
    }
    emit({ type: "call", text, reply: outcome.reply, effects: outcome.effects });
    const reply = outcome.reply;
    if (reply !== null) later(outcome.delayMs, () => deliver(reply));
  };
  // The type is checked first because to_string would turn an object or number into text as well,
  // and a malformed call would pass for a real one.
  const bodyText = (value: Value): string | null => (value.is_string() ? value.to_string() : null);

  const atStart = (source: string) =>
    manager.add_script(
      new WebKit2.UserScript(
        source,
        WebKit2.UserContentInjectedFrames.TOP_FRAME,
        WebKit2.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
  atStart(PROBE);
  if (launch.jsonSourceText === false) atStart(WITHOUT_JSON_SOURCE_TEXT);
  // The page is loaded only at the end of run, so no message can come between registering a
  // handler and connecting its signal.
  manager.register_script_message_handler("KeltoProbe");
  manager.connect("script-message-received::KeltoProbe", (_m, result: JavascriptResult) => {
    emit({ type: "console", text: result.get_js_value().to_string() });
  });

  const receiveFailed = (e: unknown) =>
    emit({ type: "issue", text: `receive failed: ${String(e)}` });
  // As evaluateJavaScript on iOS: the answer text as one JS string literal.
  const receiveInScript = (reply: string) =>
    view.evaluate_javascript(
      `window.KeltoModule.receive(${JSON.stringify(reply)})`,
      -1,
      null,
      null,
      null,
      (v, res) => {
        // An exception thrown by receive in the page surfaces only in the finish call. It becomes
        // an issue event, and the host goes on.
        try {
          v.evaluate_javascript_finish(res);
        } catch (e) {
          receiveFailed(e);
        }
      },
    );
  // As callAsyncJavaScript on iOS: the answer text handed in as an argument.
  const receiveAsArgument = (reply: string) =>
    view.call_async_javascript_function(
      "window.KeltoModule.receive(text);",
      -1,
      new GLib.Variant("a{sv}", { text: new GLib.Variant("s", reply) }),
      null,
      null,
      null,
      (v, res) => {
        try {
          v.call_async_javascript_function_finish(res);
        } catch (e) {
          receiveFailed(e);
        }
      },
    );
  if (launch.handler !== "reply") {
    const deliver = launch.handler === "plain" ? receiveInScript : receiveAsArgument;
    manager.register_script_message_handler("KeltoHost");
    manager.connect("script-message-received::KeltoHost", (_m, result: JavascriptResult) => {
      const text = bodyText(result.get_js_value());
      if (text === null) return emit({ type: "issue", text: "a call that is not a text" });
      onCall(text, deliver);
    });
  } else {
    manager.register_script_message_handler_with_reply("KeltoHost", null);
    manager.connect(
      "script-message-with-reply-received::KeltoHost",
      (_m, value: Value, reply: ScriptMessageReply) => {
        const text = bodyText(value);
        if (text === null) {
          reply.return_error_message("a call must be a text");
          return true;
        }
        // Taken now because the answer may be built much later, when only the reply handle and
        // this context are still held.
        const context = value.get_context();
        unanswered.push(reply);
        // Must run once per reply: for one already removed, indexOf gives -1 and splice would drop
        // the last handle in the list. onCall keeps to this by calling either deliver or refuse,
        // and that once.
        const settled = () => unanswered.splice(unanswered.indexOf(reply), 1);
        onCall(
          text,
          (answerText) => {
            settled();
            reply.return_value(JavaScriptCore.Value.new_string(context, answerText));
          },
          (message) => {
            settled();
            reply.return_error_message(message);
          },
        );
        // True tells WebKit that this handler takes care of the reply, even if it is given later.
        return true;
      },
    );
  }

  const win = new Gtk.Window({
    title: `kelto ${launch.entry}`,
    default_width: launch.width,
    default_height: launch.height,
    resizable: false,
  });
  win.add(view);
  win.connect("destroy", () => Gtk.main_quit());
  view.connect("load-changed", (_v, event: number) => {
    if (event === WebKit2.LoadEvent.FINISHED) emit({ type: "loaded" });
  });
  view.connect("load-failed", (_v, _event: number, uri: string, error: { message: string }) => {
    emit({ type: "issue", text: `load of ${uri} failed: ${error.message}` });
    // False leaves WebKit's own handling of the failed load in place.
    return false;
  });
  view.connect("web-process-terminated", (_v, reason: number) => {
    emit({ type: "issue", text: `web process terminated (${reason})` });
  });
  // Showing the window realizes it, which gives it the X11 id that pointer commands need. The
  // focus set next sends typed keys to the page.
  win.show_all();
  view.grab_focus();
  listen(view, win);
  view.load_uri(launch.url);
  emit({ type: "started", handler: launch.handler });
  Gtk.main();
}

/**
 * Runs xdotool on this display and settles when it has exited. (No --sync on
 * mousemove: it waits forever when the pointer is already there.)
 */
function xdotool(args: string[], done: (error: string | null) => void): void {
  try {
    const proc = new Gio.Subprocess({
      argv: ["xdotool", ...args],
      flags: Gio.SubprocessFlags.STDOUT_SILENCE,
    });
    // Starts the process and throws if xdotool cannot be run, which the outer catch reports. The
    // inner one reports a run that failed, so done is called once either way.
    proc.init(null);
    proc.wait_check_async(null, (p, res) => {
      try {
        p.wait_check_finish(res);
        done(null);
      } catch (e) {
        done(`xdotool ${args[0]}: ${String(e)}`);
      }
    });
  } catch (e) {
    done(`xdotool ${args[0]}: ${String(e)}`);
  }
}

type Command = { id: number; op: string } & Record<string, JsonValue>;

/**
 * Carries out one driver command and calls done once, often after returning. Commands can
 * therefore finish in another order than they came, and the id in the done event tells them apart.
 */
function perform(
  command: Command,
  view: WebView,
  win: Window,
  done: (value: JsonValue, error?: string) => void,
): void {
  const fail = (error: string) => done(null, error);
  // Read anew for each command, with 0 standing in when the window has no X11 window.
  const xid = () => String(win.get_window()?.get_xid() ?? 0);
  const settle = (error: string | null) => (error === null ? done(null) : fail(error));
  switch (command.op) {
    case "eval":
      view.evaluate_javascript(
        String(command.script),
        -1,
        null,
        null,
        null,
        (v, res: AsyncResult) => {
          try {
            const value = v.evaluate_javascript_finish(res);
            // The result travels as text, so the number 3 arrives as "3". A script that returns an
            // object has to turn it into JSON itself.
            done(value.is_undefined() || value.is_null() ? null : value.to_string());
          } catch (e) {
            fail(String(e));
          }
        },
      );
      return;
    case "snapshot":
      view.get_snapshot(
        WebKit2.SnapshotRegion.VISIBLE,
        WebKit2.SnapshotOptions.NONE,
        null,
        (v, res: AsyncResult) => {
          try {
            v.get_snapshot_finish(res).writeToPNG(String(command.path));
            done(null);
          } catch (e) {
            fail(String(e));
          }
        },
      );
      return;
    case "click":
      xdotool(
        ["mousemove", "--window", xid(), String(command.x), String(command.y), "click", "1"],
        settle,
      );
      return;
    case "wheel":
      // Button 5 is the wheel turned down by one notch.
      xdotool(
        [
          "mousemove",
          "--window",
          xid(),
          String(command.x),
          String(command.y),
          "click",
          "--repeat",
          String(command.notches),
          "--delay",
          "60",
          "5",
        ],
        settle,
      );
      return;
    case "type":
      // The "--" ends the options, so a text beginning with a dash is typed and not read as a
      // flag.
      xdotool(["type", "--delay", "80", "--", String(command.text)], settle);
      return;
    case "key":
      xdotool(["key", "--delay", "80", "--", ...(command.keys as string[])], settle);
      return;
    case "quit":
      done(null);
      // The done event is written first, and the loop is stopped from a later turn, so the driver
      // still gets its answer.
      later(0, () => Gtk.main_quit());
      return;
    default:
      fail(`unknown command "${command.op}"`);
  }
}

/**
 * Reads stdin one line at a time inside the main loop, so the page keeps running between commands.
 */
function listen(view: WebView, win: Window): void {
  const input = new Gio.DataInputStream({
    base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
  });
  const next = (): void =>
    input.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, res) => {
      const [line] = stream.read_line_finish_utf8(res);
      // The driver has gone: so does the host.
      if (line === null) return Gtk.main_quit();
      let command: Command;
      try {
        command = parseJsonExact(line) as Command;
      } catch (e) {
        // An unreadable line has no id to answer to, so it is reported as an issue and reading
        // goes on.
        emit({ type: "issue", text: `bad command: ${String(e)}` });
        return next();
      }
      perform(command, view, win, (value, error) =>
        emit(
          error === undefined
            ? { type: "done", id: command.id, value }
            : { type: "done", id: command.id, error },
        ),
      );
      // The next line is read without waiting for this command to finish. A driver that needs an
      // order, such as a click before an eval, must wait for the done event.
      next();
    });
  next();
}

// Catches what goes wrong while the options are read and the host is set up; the driver gets an
// issue event before the exit code 2.
try {
  run(readLaunch(system.programArgs[0]));
} catch (e) {
  emit({ type: "issue", text: `host failed: ${String(e)}` });
  system.exit(2);
}
