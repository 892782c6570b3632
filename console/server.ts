/**
 * The local host console's server: `npm start [-- path/to/survey.json] [--port N]`.
 *
 * Builds the web-view bundle and the console when their sources are newer than the
 * build, then serves on 127.0.0.1 (port 4180 unless `--port` says otherwise):
 * - /console/: the console page, which loads the bundle in a same-origin frame;
 * - /webview/: dist/webview; its index.html gets a first script that lets the console
 *   install the chosen host on the frame's window before the bundle runs (the built
 *   files stay as they are);
 * - /css/OfflineV3Mobile.css: the console's stand-in for the host app's own style
 *   sheet (console/css/), which the bundle addresses as "../css/OfflineV3Mobile.css";
 * - /WRMorvaneShared/Graphics/icons/x_trans.png and check_trans.png: the console's
 *   stand-ins for the host app's default hot-spot icons (console/icons/), which the
 *   bundle addresses as "../WRMorvaneShared/Graphics/icons/...";
 * - /survey.json: the survey, read afresh on every request (the sample survey of
 *   examples/ unless a path is given).
 * Only files inside the two build folders are served, that one style sheet and the two icons. The
 * console hands the survey the bundle's own style sheets (see console/src/Hosts.ts).
 */
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, isAbsolute, join, normalize, relative, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";

export const DEFAULT_PORT = 4180;
export const HOST_ADDRESS = "127.0.0.1";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const webviewDist = join(projectRoot, "dist", "webview");
const consoleDist = join(projectRoot, "dist", "console");
export const SAMPLE_SURVEY = join(projectRoot, "examples", "sample-survey.json");

/** The first script of the engine's page: the console installs its host on the frame's window. */
export const HOST_INSTALL_SCRIPT =
  "<script>(function () { var host = window.parent !== window && window.parent.MorvaneConsole; " +
  "if (host) host.install(window); else document.title = 'Open the host console to run the engine'; })();</script>";

/** The console's stand-in for the style sheet a host app ships beside the web-view folder. */
export const HOST_MOBILE_STYLES = join(projectRoot, "console", "css", "OfflineV3Mobile.css");

/** The console's stand-ins for the default hot-spot icons a host app ships beside the web-view folder. */
export const HOST_ICONS_PATH = "/WRMorvaneShared/Graphics/icons/";
export const HOST_ICONS: Readonly<Record<string, string>> = Object.freeze({
  "x_trans.png": join(projectRoot, "console", "icons", "x_trans.png"),
  "check_trans.png": join(projectRoot, "console", "icons", "check_trans.png"),
});

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

interface BuildTarget {
  name: string;
  configFile: string;
  inputs: string[];
  output: string;
}

const BUILDS: readonly BuildTarget[] = [
  {
    name: "the web-view bundle",
    configFile: join(projectRoot, "vite.config.ts"),
    inputs: ["src", "webview", "vite.config.ts", "package.json", "package-lock.json"].map((path) => join(projectRoot, path)),
    output: join(webviewDist, "index.html"),
  },
  {
    name: "the host console",
    configFile: join(projectRoot, "console", "vite.config.ts"),
    inputs: ["console/index.html", "console/src", "console/vite.config.ts", "src/bridge"].map((path) => join(projectRoot, path)),
    output: join(consoleDist, "index.html"),
  },
];

/** The newest modification time below a path (test files aside); 0 when it does not exist. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return path.endsWith(".test.ts") ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function isStale(target: Pick<BuildTarget, "inputs" | "output">): boolean {
  if (!existsSync(target.output)) return true;
  const built = statSync(target.output).mtimeMs;
  return target.inputs.some((input) => newestChange(input) > built);
}

/** Builds what is older than its sources. */
export async function ensureBuilds(say: (text: string) => void = console.log): Promise<void> {
  for (const target of BUILDS) {
    if (!isStale(target)) continue;
    say("Building " + target.name + " …");
    await build({ configFile: target.configFile, logLevel: "warn" });
  }
}

export interface ConsoleArguments {
  surveyPath: string;
  port: number;
}

/** Reads `[path/to/survey.json] [--port N]`; a relative path counts from the folder npm was started in. */
export function parseArguments(argv: readonly string[], cwd = process.env.INIT_CWD ?? process.cwd()): ConsoleArguments {
  let surveyPath: string | undefined;
  let port = DEFAULT_PORT;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--port" || arg.startsWith("--port=")) {
      const text = arg === "--port" ? argv[++i] : arg.slice("--port=".length);
      if (text === undefined || !/^\d+$/.test(text) || Number(text) > 65535) throw new Error("--port needs a port number from 0 to 65535, not " + JSON.stringify(text ?? ""));
      port = Number(text);
    } else if (arg.startsWith("-")) {
      throw new Error("Unknown option " + arg + ". Usage: npm start [-- path/to/survey.json] [--port N]");
    } else if (surveyPath === undefined) {
      surveyPath = arg;
    } else {
      throw new Error("Only one survey can be served; got " + surveyPath + " and " + arg);
    }
  }
  return { surveyPath: surveyPath === undefined ? SAMPLE_SURVEY : isAbsolute(surveyPath) ? surveyPath : resolve(cwd, surveyPath), port };
}

/** Fails with a clear message when the survey cannot be read; warns when it is not JSON. */
export function checkSurvey(path: string, warn: (text: string) => void = console.warn): void {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code === "ENOENT" ? "no such file" : error instanceof Error ? error.message : String(error);
    throw new Error("Cannot read the survey " + path + ": " + reason, { cause: error });
  }
  try {
    JSON.parse(text);
  } catch (error) {
    warn("The survey " + path + " is not valid JSON (" + (error instanceof Error ? error.message : String(error)) + "); the engine will report it.");
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" });
  res.end(body);
}

/** A file below root named by a URL path, or null when the path leaves root or names no file. */
export function fileBelow(root: string, urlPath: string): string | null {
  if (urlPath.includes("\0")) return null;
  const full = join(root, normalize("/" + urlPath));
  const inside = relative(root, full);
  if (inside.startsWith("..") || isAbsolute(inside) || (inside !== "" && inside.split(sep).includes(".."))) return null;
  if (!existsSync(full) || !statSync(full).isFile()) return null;
  return full;
}

function serveFile(res: ServerResponse, path: string | null, head: boolean): void {
  if (!path) {
    send(res, 404, "text/plain; charset=utf-8", "Not found\n");
    return;
  }
  res.writeHead(200, {
    "Content-Type": CONTENT_TYPES[extname(path)] ?? "application/octet-stream",
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  if (head) res.end();
  else createReadStream(path).pipe(res);
}

/** The engine's page with the host installation as its first script. */
export function injectHostScript(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return HOST_INSTALL_SCRIPT + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + "\n    " + HOST_INSTALL_SCRIPT + html.slice(at);
}

function handle(req: IncomingMessage, res: ServerResponse, surveyPath: string): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, "text/plain; charset=utf-8", "Method not allowed\n");
    return;
  }
  const head = req.method === "HEAD";
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? "/", "http://" + HOST_ADDRESS).pathname);
  } catch {
    send(res, 400, "text/plain; charset=utf-8", "Bad address\n");
    return;
  }
  if (path === "/" || path === "/console") {
    res.writeHead(302, { Location: "/console/" });
    res.end();
  } else if (path === "/survey.json") {
    try {
      send(res, 200, CONTENT_TYPES[".json"], readFileSync(surveyPath));
    } catch (error) {
      send(res, 500, "text/plain; charset=utf-8", "Cannot read the survey: " + (error instanceof Error ? error.message : String(error)) + "\n");
    }
  } else if (path === "/css/OfflineV3Mobile.css") {
    serveFile(res, existsSync(HOST_MOBILE_STYLES) ? HOST_MOBILE_STYLES : null, head);
  } else if (path.startsWith(HOST_ICONS_PATH) && Object.hasOwn(HOST_ICONS, path.slice(HOST_ICONS_PATH.length))) {
    serveFile(res, HOST_ICONS[path.slice(HOST_ICONS_PATH.length)], head);
  } else if (path === "/webview/" || path === "/webview/index.html") {
    const index = fileBelow(webviewDist, "index.html");
    if (!index) send(res, 404, "text/plain; charset=utf-8", "The web-view bundle is not built\n");
    else send(res, 200, CONTENT_TYPES[".html"], injectHostScript(readFileSync(index, "utf8")));
  } else if (path.startsWith("/webview/")) {
    serveFile(res, fileBelow(webviewDist, path.slice("/webview/".length)), head);
  } else if (path === "/console/") {
    serveFile(res, fileBelow(consoleDist, "index.html"), head);
  } else if (path.startsWith("/console/")) {
    serveFile(res, fileBelow(consoleDist, path.slice("/console/".length)), head);
  } else {
    send(res, 404, "text/plain; charset=utf-8", "Not found\n");
  }
}

export interface ConsoleServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export interface ConsoleServerOptions {
  surveyPath?: string;
  port?: number;
  /** Build what is stale first (default true). */
  build?: boolean;
  say?: (text: string) => void;
}

export async function startConsoleServer(options: ConsoleServerOptions = {}): Promise<ConsoleServer> {
  const surveyPath = options.surveyPath ?? SAMPLE_SURVEY;
  const say = options.say ?? console.log;
  checkSurvey(surveyPath, say);
  if (options.build !== false) await ensureBuilds(say);
  const server = createServer((req, res) => handle(req, res, surveyPath));
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? DEFAULT_PORT, HOST_ADDRESS, () => {
      server.off("error", fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: "http://" + HOST_ADDRESS + ":" + port + "/console/",
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

async function main(): Promise<void> {
  let args: ConsoleArguments;
  try {
    args = parseArguments(process.argv.slice(2));
    const { url } = await startConsoleServer({ surveyPath: args.surveyPath, port: args.port });
    console.log("Host console: " + url + "  (survey: " + args.surveyPath + ")");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const message = code === "EADDRINUSE" ? "The port is in use; choose another with --port N" : error instanceof Error ? error.message : String(error);
    console.error(message);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
