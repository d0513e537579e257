/**
 * Browser-suite harness: serves the exported web build on loopback, starts a
 * local backend of its own for each case file and drives Debian's Chromium
 * through playwright-core. Never downloads a browser. A case fails
 * when the page logs any error or warning it did not say it expects.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { after, afterEach, before } from "node:test";

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type Request,
} from "playwright-core";

import { startLocalBackend, type LocalBackend } from "../local-backend/server";

import { watchNestedControls } from "./nestedControls";

export const ROOT = resolve(__dirname, "..");
export const WEB_BUILD_DIR = join(ROOT, "build", "web");
export const ARTIFACTS_DIR = join(ROOT, "e2e", "artifacts");

/** The port the web build was exported for: given by `npm run e2e`, else read beside the build. */
export function backendPort(): number {
  const given = Number(process.env.E2E_BACKEND_PORT);
  if (Number.isInteger(given) && given > 0) return given;
  const file = join(ROOT, "build", "web-e2e.json");
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, "utf8")) as { backendPort?: unknown };
    if (typeof saved.backendPort === "number") return saved.backendPort;
  }
  throw new Error("No browser-suite build: run `npm run e2e`, which exports one for a free port.");
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".map": "application/json",
};

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    "Chromium was not found. Install Debian's package with `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium executable.",
  );
}

/** Static server for the exported single-page build; unknown paths get index.html. */
export async function serveWebBuild(
  dir = WEB_BUILD_DIR,
  backendPortForPage?: number,
): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(join(dir, "index.html"))) {
    throw new Error(`No web build at ${dir}. Run \`npm run export:web\` first.`);
  }
  // The build carries the backend address it was exported for. A case file
  // that runs its own backend on another port gets the build's scripts with
  // that address in its place, so case files can run side by side.
  const exportedFor = `127.0.0.1:${backendPort()}`;
  const servedFor = backendPortForPage ? `127.0.0.1:${backendPortForPage}` : exportedFor;
  const rewritten = new Map<string, Buffer>();
  const readBuildFile = (file: string): Buffer => {
    if (servedFor === exportedFor || ![".js", ".html"].includes(extname(file)))
      return readFileSync(file);
    let body = rewritten.get(file);
    if (!body) {
      body = Buffer.from(readFileSync(file, "utf8").split(exportedFor).join(servedFor), "utf8");
      rewritten.set(file, body);
    }
    return body;
  };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(dir, path));
    const inside = file.startsWith(dir);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(dir, "index.html");
    res.writeHead(200, { "Content-Type": MIME[extname(target)] ?? "application/octet-stream" });
    res.end(readBuildFile(target));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export type Session = {
  browser: Browser;
  page: Page;
  appUrl: string;
  backend: LocalBackend;
  /** Console errors and warnings and page errors seen so far that no case said it expects. */
  pageErrors: string[];
  /** Lets console messages matching `pattern` through until the current case ends. */
  expectConsole(pattern: RegExp): void;
  /** The unexpected messages since the last call; forgets them and the expected patterns. */
  takeConsoleProblems(): string[];
  screenshot(name: string, page?: Page): Promise<string>;
  /**
   * A second person: a page in its own browser context (its own storage and
   * session), watched for console problems like the first.
   */
  openSecondPage(): Promise<Page>;
  close(): Promise<void>;
};

export type SessionOptions = {
  /**
   * Where the app is served, made for the port this session's backend
   * already listens on; by default the exported build, served here.
   */
  app?: (backendPort: number) => Promise<ServedApp>;
  /**
   * Chromium's fake camera and microphone, granted without a prompt, and
   * sound that may play before a gesture (calls).
   */
  fakeMedia?: boolean;
  /** The pages take touches as a phone's screen does (for swipes). */
  hasTouch?: boolean;
  /**
   * WebGL on the SwiftShader software renderer (the map), in place of
   * "--disable-gpu", under which every map logs GPU stalls of ReadPixels.
   */
  webGl?: boolean;
};

const FAKE_MEDIA_ARGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
  // On a machine whose only network is loopback, calls gather no candidates without it.
  "--allow-loopback-in-peer-connection",
];

/** Saves a screenshot of the page under the artifacts folder; gives its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

function portOf(url: string): number {
  return Number(new URL(url).port);
}

type ServedApp = { url: string; close(): Promise<void> };

export async function openSession(options: SessionOptions = {}): Promise<Session> {
  // The backend takes a free port first; the app is then served for it: the
  // exported build with that address, or an app made for it (a dev server).
  // A port chosen earlier and listened on later can be taken in between.
  const backend = await startLocalBackend({ port: 0, host: "127.0.0.1" });
  let web: ServedApp | undefined;
  try {
    web = options.app
      ? await options.app(portOf(backend.apiUrl))
      : await serveWebBuild(WEB_BUILD_DIR, portOf(backend.apiUrl));
    return await openBrowserOn(options, backend, web);
  } catch (error) {
    // A session that did not open leaves nothing running (a dev server's
    // process would keep the case file alive).
    await web?.close();
    await backend.close();
    throw error;
  }
}

async function openBrowserOn(
  options: SessionOptions,
  backend: LocalBackend,
  web: ServedApp,
): Promise<Session> {
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(options.webGl
        ? ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"]
        : ["--disable-gpu"]),
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(isRoot ? ["--no-sandbox"] : []),
      ...(options.fakeMedia ? FAKE_MEDIA_ARGS : []),
    ],
  });
  const newContext = async (): Promise<BrowserContext> =>
    watchNestedControls(
      await browser.newContext({
        viewport: { width: 412, height: 892 },
        hasTouch: options.hasTouch ?? false,
      }),
    );
  const context = await newContext();
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const expected: RegExp[] = [];
  const report = (text: string) => {
    if (!expected.some((pattern) => pattern.test(text))) pageErrors.push(text);
  };
  const watch = (watched: Page, who: string) => {
    trackRequests(watched);
    // The browser's own line for a failed load names no resource: it is named
    // here, with the kind of load and the page it came from, so a failure can be traced.
    const requested = new Map<string, string>();
    watched.on("request", (request) => requested.set(request.url(), request.resourceType()));
    watched.on("console", (msg: ConsoleMessage) => {
      const kind = msg.type();
      if (kind !== "error" && kind !== "warning") return;
      const text = msg.text();
      const { url } = msg.location();
      const named =
        text.startsWith("Failed to load resource") && url
          ? `${text} (${requested.get(url) ?? "load"} of ${url.slice(0, 120)} on ${watched.url()})`
          : text;
      report(`${who}[${kind}] ${named}`);
    });
    watched.on("pageerror", (error) => report(`${who}[pageerror] ${String(error)}`));
  };
  watch(page, "");
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return {
    browser,
    page,
    appUrl: web.url,
    backend,
    pageErrors,
    expectConsole(pattern: RegExp) {
      expected.push(pattern);
    },
    takeConsoleProblems() {
      const seen = pageErrors.splice(0);
      expected.length = 0;
      return seen;
    },
    screenshot: (name: string, shown: Page = page) => shot(shown, name),
    async openSecondPage() {
      const second = await (await newContext()).newPage();
      watch(second, "second page ");
      return second;
    },
    async close() {
      await browser.close();
      await web.close();
      await backend.close();
    },
  };
}

/** The requests each watched page has asked and not yet had answered, and who waits for an answer. */
const unanswered = new WeakMap<Page, { open: Set<Request>; answered: Set<() => void> }>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  const answered = new Set<() => void>();
  unanswered.set(page, { open, answered });
  const done = (request: Request) => {
    open.delete(request);
    for (const wake of answered) wake();
  };
  page.on("request", (request) => open.add(request));
  page.on("requestfinished", done);
  page.on("requestfailed", done);
}

/**
 * Every request the page has made is answered (or failed), and stays so
 * across two animation frames, in which what the answers bring is drawn.
 */
export async function requestsSettled(page: Page, timeout = 30000): Promise<void> {
  const tracked = unanswered.get(page);
  if (!tracked) throw new Error("The page was not opened by the harness.");
  const { open, answered } = tracked;
  const frames = () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
  const end = Date.now() + timeout;
  for (;;) {
    if (open.size === 0) {
      await frames();
      if (open.size === 0) return;
    }
    const left = end - Date.now();
    if (left <= 0)
      throw new Error(`requests still unanswered: ${[...open].map((r) => r.url()).join(", ")}`);
    let wake = () => {};
    let timer: NodeJS.Timeout | undefined;
    await new Promise<void>((resolve) => {
      wake = resolve;
      answered.add(wake);
      timer = setTimeout(resolve, left);
    });
    answered.delete(wake);
    clearTimeout(timer);
  }
}

/**
 * One browser session for the cases of a file: opened before the first case,
 * closed after the last; after each case, anything the page logged as an
 * error or warning that the case did not expect fails that case.
 */
export function openBrowserSessionPerFile(
  setUp?: (session: Session) => Promise<void>,
  options?: () => Promise<SessionOptions>,
): () => Session {
  let session: Session | undefined;
  before(async () => {
    session = await openSession(await options?.());
    await setUp?.(session);
  });
  afterEach(() => {
    const problems = session?.takeConsoleProblems() ?? [];
    assert.deepEqual(problems, [], `the page logged:\n${problems.join("\n")}`);
  });
  after(async () => {
    await session?.close();
  });
  return () => {
    if (!session) throw new Error("The browser session is not open yet.");
    return session;
  };
}
