// The few GObject introspection bindings the WebKit host uses, as GJS exposes
// them (gi:// imports). Only what the host calls is declared.

declare module "gi://GLib" {
  const GLib: {
    PRIORITY_DEFAULT: number;
    /**
     * The callback's result decides what follows: true keeps the timer running, false removes it
     * after this call.
     */
    timeout_add(priority: number, ms: number, fn: () => boolean): number;
    idle_add(priority: number, fn: () => boolean): number;
    /**
     * The first argument is a GVariant type string: "s" is a text, and "a{sv}" a map from texts to
     * variants, the form in which script arguments are passed.
     */
    Variant: new (type: string, value: unknown) => Variant;
    Bytes: new (data: Uint8Array) => Bytes;
    /**
     * The domain is unknown because GJS takes an error enum object there, such as Gio.IOErrorEnum,
     * with one of its members as the code.
     */
    Error: new (domain: unknown, code: number, message: string) => Error;
  };
  interface Variant {
    /**
     * This field exists for the type checker alone and must not be read. Without it the interface
     * would be empty and nearly every value would fit it.
     */
    readonly __variant: never;
  }
  interface Bytes {
    readonly __bytes: never;
  }

  export type { Bytes, Variant };
  export default GLib;
}

declare module "gi://Gio" {
  interface AsyncResult {
    readonly __asyncResult: never;
  }
  interface InputStream {
    close(cancellable: null): boolean;
  }
  interface DataInputStream extends InputStream {
    /**
     * GIO's asynchronous calls come in pairs: the callback hands its result to the matching finish
     * method, which returns the value or throws the error.
     */
    read_line_async(
      priority: number,
      cancellable: null,
      callback: (stream: DataInputStream, result: AsyncResult) => void,
    ): void;
    /**
     * The text is null at the end of the stream, whereas an empty line gives "".
     */
    read_line_finish_utf8(result: AsyncResult): [string | null, number];
  }
  interface Subprocess {
    wait_check_async(
      cancellable: null,
      callback: (proc: Subprocess, result: AsyncResult) => void,
    ): void;
    /**
     * Throws when the process ended with a non-zero code or by a signal, so a normal return means
     * success.
     */
    wait_check_finish(result: AsyncResult): boolean;
  }
  interface File {
    get_path(): string | null;
    /**
     * An absolute path replaces the base folder instead of being joined to it, so callers put a
     * "." before a path that starts with a slash.
     */
    resolve_relative_path(path: string): File;
    /**
     * GJS returns the success flag and the out parameters as one array: flag, contents, entity
     * tag. A file that cannot be read throws.
     */
    load_contents(cancellable: null): [boolean, Uint8Array, string | null];
  }
  const Gio: {
    File: { new_for_path(path: string): File };
    MemoryInputStream: { new_from_bytes(bytes: import("gi://GLib").Bytes): InputStream };
    IOErrorEnum: { NOT_FOUND: number };
    UnixInputStream: new (props: { fd: number; close_fd: boolean }) => InputStream;
    DataInputStream: new (props: { base_stream: InputStream }) => DataInputStream;
    /**
     * The constructor only builds the object; init starts the process and has to be called before
     * waiting for it.
     */
    Subprocess: new (props: {
      argv: string[];
      flags: number;
    }) => Subprocess & { init(c: null): boolean };
    SubprocessFlags: { NONE: number; STDOUT_SILENCE: number };
  };
  export default Gio;
  export type { AsyncResult, DataInputStream, InputStream, Subprocess };
}

declare module "gi://Gtk?version=3.0" {
  interface Widget {
    show_all(): void;
    grab_focus(): void;
    /**
     * Null until the widget is realized, which showing the window brings about. get_xid belongs to
     * the X11 window class, so GdkX11 must be imported too.
     */
    get_window(): { get_xid(): number } | null;
  }
  interface Window extends Widget {
    add(child: Widget): void;
    connect(signal: "destroy", fn: () => void): number;
  }
  const Gtk: {
    init(argv: null): void;
    main(): void;
    main_quit(): void;
    Window: new (props: {
      title: string;
      default_width: number;
      default_height: number;
      resizable: boolean;
    }) => Window;
  };
  export default Gtk;
  export type { Widget, Window };
}

declare module "gi://GdkX11?version=3.0" {
  const GdkX11: object;
  export default GdkX11;
}

declare module "gi://JavaScriptCore?version=4.1" {
  interface Context {
    readonly __context: never;
  }
  interface Value {
    get_context(): Context;
    is_string(): boolean;
    is_undefined(): boolean;
    is_null(): boolean;
    to_string(): string;
  }
  const JavaScriptCore: {
    /**
     * A JavaScript value belongs to a context, so a new string needs the context of the page it is
     * meant for.
     */
    Value: { new_string(context: Context, text: string): Value };
  };
  export default JavaScriptCore;
  export type { Value };
}

declare module "gi://WebKit2?version=4.1" {
  import type { AsyncResult, InputStream } from "gi://Gio";
  import type { Widget } from "gi://Gtk?version=3.0";
  import type { Value } from "gi://JavaScriptCore?version=4.1";

  interface JavascriptResult {
    get_js_value(): Value;
  }
  interface ScriptMessageReply {
    return_value(value: Value): void;
    return_error_message(message: string): void;
  }
  interface UserContentManager {
    register_script_message_handler(name: string): boolean;
    register_script_message_handler_with_reply(name: string, world: string | null): boolean;
    add_script(script: UserScript): void;
    /**
     * Arguments differ from signal to signal. Since never fits every parameter type, a callback
     * may declare its own, but the compiler does not check them against the signal.
     */
    connect(signal: string, fn: (manager: UserContentManager, ...args: never[]) => unknown): number;
  }
  interface UserScript {
    readonly __userScript: never;
  }
  interface URISchemeRequest {
    get_uri(): string;
    get_path(): string;
    finish(stream: InputStream, length: number, contentType: string): void;
    finish_error(error: Error): void;
  }
  interface WebContext {
    register_uri_scheme(scheme: string, handler: (request: URISchemeRequest) => void): void;
  }
  interface Surface {
    writeToPNG(path: string): void;
  }
  interface WebView extends Widget {
    load_uri(uri: string): void;
    /**
     * A length of -1 means that the script runs to its end and need not be measured.
     */
    evaluate_javascript(
      script: string,
      length: number,
      world: null,
      sourceUri: null,
      cancellable: null,
      callback: (view: WebView, result: AsyncResult) => void,
    ): void;
    evaluate_javascript_finish(result: AsyncResult): Value;
    /**
     * The body is the inside of a function, and the keys of the variant map become variables in
     * it.
     */
    call_async_javascript_function(
      body: string,
      length: number,
      args: import("gi://GLib").Variant,
      world: null,
      sourceUri: null,
      cancellable: null,
      callback: (view: WebView, result: AsyncResult) => void,
    ): void;
    call_async_javascript_function_finish(result: AsyncResult): Value;
    get_snapshot(
      region: number,
      options: number,
      cancellable: null,
      callback: (view: WebView, result: AsyncResult) => void,
    ): void;
    get_snapshot_finish(result: AsyncResult): Surface;
    connect(signal: string, fn: (view: WebView, ...args: never[]) => unknown): number;
  }
  const WebKit2: {
    UserContentManager: new () => UserContentManager;
    UserScript: new (
      source: string,
      frames: number,
      time: number,
      allow: null,
      block: null,
    ) => UserScript;
    /**
     * The content manager can be set only while the view is being constructed, so it has to exist
     * first.
     */
    WebView: new (props: { user_content_manager: UserContentManager }) => WebView;
    WebContext: { get_default(): WebContext };
    UserContentInjectedFrames: { TOP_FRAME: number };
    UserScriptInjectionTime: { START: number };
    LoadEvent: { FINISHED: number };
    SnapshotRegion: { VISIBLE: number };
    SnapshotOptions: { NONE: number };
  };
  export default WebKit2;
  export type { JavascriptResult, ScriptMessageReply, WebView };
}

declare module "system" {
  const system: { programArgs: string[]; exit(code: number): never };
  export default system;
}
