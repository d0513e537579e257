/**
 * Which parts of the split web build a page fetched: every script request is
 * noted, and a part is told by a text only its code holds (a test id of its
 * screen, a label of its library), read from the served build's file.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "playwright-core";

import { WEB_BUILD_DIR } from "./harness";

/** Texts that only the code of each heavy part of the app holds. */
export const PART_MARKERS = {
  meetingScreens: ['"create-meeting-form"', '"meeting-invite-loading"', '"meeting-room-joining"'],
  // ts-mls's key-schedule label and jsQR's own error text.
  mls: ["MLS 1.0 "],
  qrDecoder: ["Invalid module size"],
  // An error text of the map library (MapLibre GL JS) itself.
  mapLibrary: ["Style is not done loading."],
  // A text of the browser LiveKit client library itself.
  liveKitClient: ["LiveKit Cloud: "],
  studio: ['"studio-camera"', '"studio-composer"'],
  discoverScreens: ['"discover-watch"'],
  workspaceScreens: ['"workspace-dashboard"', '"workspace-polls"'],
  // The studio video's muxer (mediabunny), a chunk of its own fetched when an export starts: an
  // error text of the library's own Output, which minifying keeps and no other code holds, so a
  // static import of the library from a first-visit module is seen, not only the app's wrapper.
  videoMuxer: ["Cannot add track after output has been started or canceled."],
} as const;

export type AppPart = keyof typeof PART_MARKERS;

const SCRIPTS_DIR = join("_expo", "static", "js", "web");

/** The build's script files that hold the part's code (so a check for its absence can fail). */
export function builtScriptsHolding(part: AppPart): string[] {
  return readdirSync(join(WEB_BUILD_DIR, SCRIPTS_DIR))
    .filter((file) => file.endsWith(".js"))
    .filter((file) => {
      const text = readFileSync(join(WEB_BUILD_DIR, SCRIPTS_DIR, file), "utf8");
      return PART_MARKERS[part].some((marker) => text.includes(marker));
    });
}

/** The build's script file of the route module in `app/` named `name` ("polls" for app/workspace/polls.tsx). */
export function builtRouteScript(name: string): string {
  const files = readdirSync(join(WEB_BUILD_DIR, SCRIPTS_DIR)).filter(
    (file) => file.startsWith(`${name}-`) && /^[0-9a-f]+\.js$/.test(file.slice(name.length + 1)),
  );
  if (files.length !== 1) throw new Error(`The build has ${files.length} scripts for ${name}.`);
  return files[0]!;
}

/** The scripts an export's index.html loads before anything runs (file names). */
export function initialScripts(buildDir = WEB_BUILD_DIR): string[] {
  const html = readFileSync(join(buildDir, "index.html"), "utf8");
  return [...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]!);
}

export type ScriptLog = {
  /** Paths of the scripts fetched so far, in order. */
  paths(): string[];
  /** The fetched scripts that hold the part's code. */
  holding(part: AppPart): string[];
};

export function watchScripts(page: Page): ScriptLog {
  const fetched: string[] = [];
  const bodies = new Map<string, string>();
  page.on("request", (request) => {
    if (request.resourceType() !== "script") return;
    fetched.push(new URL(request.url()).pathname);
  });
  const body = (path: string) => {
    let text = bodies.get(path);
    if (text === undefined) {
      text = readFileSync(join(WEB_BUILD_DIR, decodeURIComponent(path)), "utf8");
      bodies.set(path, text);
    }
    return text;
  };
  return {
    paths: () => [...fetched],
    holding: (part) =>
      fetched.filter((path) => PART_MARKERS[part].some((marker) => body(path).includes(marker))),
  };
}
