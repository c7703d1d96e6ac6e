// Static server for the built simulator (/) and module (/module/), on loopback
// only: sirv serves the files. Around it: GET and HEAD only; a folder asked for
// without its slash is sent to it (so that the page's relative addresses resolve
// inside it) by a path of this server, never by the text of the request; and a
// file that goes away while it is read (a rebuild) ends that one answer, not
// the server.
import { statSync } from "node:fs";
import { createServer } from "node:http";
import { relative, resolve, sep } from "node:path";
import sirv from "sirv";

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const root = resolve(opt("root", "dist"));
const port = Number(opt("port", process.env.PORT ?? "4173"));
const host = "127.0.0.1";

// dev: looks each file up when asked (a rebuild changes them), never caches.
const files = sirv(root, {
  dev: true,
  setHeaders: (res) => res.setHeader("X-Content-Type-Options", "nosniff"),
});

function plain(res, status, text, extra = {}) {
  if (res.headersSent) return res.destroy();
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
    ...extra,
  });
  res.end(text);
}

/** The folder's own path on this server ("/module/"), when the request names a folder without its slash. */
function folderPath(pathname) {
  if (pathname.endsWith("/")) return undefined;
  const folder = resolve(root, `.${decodeURI(pathname)}`);
  const inside = relative(root, folder);
  if (inside.startsWith("..") || !statSync(folder, { throwIfNoEntry: false })?.isDirectory())
    return undefined;
  return `/${inside
    .split(sep)
    .map((s) => `${encodeURIComponent(s)}/`)
    .join("")}`.replace(/^\/\/$/, "/");
}

const server = createServer((req, res) => {
  if (req.method !== "GET" && req.method !== "HEAD")
    return plain(res, 405, "method not allowed", { allow: "GET, HEAD" });
  res.on("pipe", (source) => source.on("error", () => res.destroy()));
  try {
    // The request's own text: "//host/…" is a path here, not an address of another host.
    const url = req.url ?? "/";
    const query = url.includes("?") ? url.indexOf("?") : url.length;
    const folder = folderPath(url.slice(0, query));
    if (folder !== undefined) {
      const search = url.slice(query);
      res.writeHead(301, { location: `${folder}${search}`, "cache-control": "no-store" });
      return res.end();
    }
    files(req, res, () => plain(res, 404, "not found"));
  } catch {
    // A malformed address, or a file gone between sirv's look and its read.
    plain(res, 404, "not found");
  }
});

server.listen(port, host, () => {
  const { port: bound } = server.address();
  console.log(`Host simulator: http://${host}:${bound}/`);
  console.log(`Module bundle:  http://${host}:${bound}/module/index.html?entry=main`);
  console.log("                (the module needs a host bridge: open it in a host app's WebView,");
  console.log("                or through the simulator above; alone it only says so)");
});
