// Static server for the built simulator (/) and module (/module/). Loopback only.
// One bad request (a file gone during a rebuild, an unreadable one, a folder
// where a file should be) gets its own error answer; the server keeps serving.
import { constants } from "node:fs";
import { open, realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream";

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const root = resolve(opt("root", "dist"));
const port = Number(opt("port", process.env.PORT ?? "4173"));
const host = "127.0.0.1";

const TYPES = new Map([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".json", "application/json; charset=utf-8"],
  [".png", "image/png"],
  [".gif", "image/gif"],
  [".jpg", "image/jpeg"],
  [".svg", "image/svg+xml"],
  [".ico", "image/x-icon"],
  [".txt", "text/plain; charset=utf-8"],
]);

const COMMON = { "x-content-type-options": "nosniff", "cache-control": "no-store" };

function plain(res, status, text, extra = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { ...COMMON, "content-type": "text/plain; charset=utf-8", ...extra });
  res.end(text);
}

const inside = (base, file) => file === base || file.startsWith(base + sep);

// The root as the file system has it, so that a symlink inside cannot lead out.
let realRoot;
const rootReal = async () => {
  realRoot ??= await realpath(root);
  return realRoot;
};

async function serve(req, res) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    plain(res, 405, "method not allowed", { allow: "GET, HEAD" });
    return;
  }
  let url;
  let path;
  try {
    url = new URL(req.url ?? "/", "http://x");
    path = decodeURIComponent(url.pathname);
  } catch {
    plain(res, 400, "bad request");
    return;
  }
  if (path.includes("\0")) {
    plain(res, 400, "bad request");
    return;
  }
  // normalize() plus the prefix check keeps requests inside the root;
  // a bare prefix test would let "/..%2Fdist-x/…" reach a sibling folder.
  let file = normalize(join(root, path));
  if (!inside(root, file)) {
    plain(res, 403, "forbidden");
    return;
  }
  let real;
  try {
    real = await realpath(file);
  } catch {
    plain(res, 404, "not found");
    return;
  }
  if (!inside(await rootReal(), real)) {
    plain(res, 403, "forbidden");
    return;
  }
  let isDirectory;
  try {
    isDirectory = (await stat(real)).isDirectory();
  } catch {
    plain(res, 404, "not found");
    return;
  }
  if (isDirectory) {
    // "/module" → "/module/", so the page's relative addresses resolve inside it.
    if (!url.pathname.endsWith("/")) {
      res.writeHead(301, { ...COMMON, location: `${url.pathname}/${url.search}` });
      res.end();
      return;
    }
    file = join(real, "index.html");
  } else file = real;

  let handle;
  try {
    handle = await open(file, constants.O_RDONLY);
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      plain(res, 404, "not found");
      return;
    }
    res.writeHead(200, {
      ...COMMON,
      "content-type": TYPES.get(extname(file)) ?? "application/octet-stream",
      "content-length": info.size,
    });
    if (req.method === "HEAD") {
      await handle.close();
      res.end();
      return;
    }
  } catch (e) {
    await handle?.close().catch(() => {});
    const gone = e?.code === "ENOENT" || e?.code === "ENOTDIR" || e?.code === "EISDIR";
    plain(res, gone ? 404 : 500, gone ? "not found" : "cannot read the file");
    return;
  }
  // pipeline closes the file whatever happens: the read fails halfway (the
  // answer is cut short) or the client has gone, even before this point.
  pipeline(handle.createReadStream(), res, () => {});
}

const server = createServer((req, res) => {
  serve(req, res).catch(() => plain(res, 500, "server error"));
});

server.listen(port, host, () => {
  const { port: bound } = server.address();
  console.log(`Host simulator: http://${host}:${bound}/`);
  console.log(`Module bundle:  http://${host}:${bound}/module/index.html?entry=main`);
  console.log("                (the module needs a host bridge: open it in a host app's WebView,");
  console.log("                or through the simulator above; alone it only says so)");
});
