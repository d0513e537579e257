/**
 * Stands in for the two public emoji artwork hosts and a GIF media host, so
 * development and test builds (whose artwork origins default to the double)
 * never leave the machine. A few keys are served; every other path is 404.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

import type { Reply } from "../http";

const ROOT = join(__dirname, "..", "..");
const FIXTURES = join(__dirname, "..", "fixtures", "emoji-art");

export const FLUENT_ART_PREFIX = "/microsoft/fluentui-emoji/main/assets/";
export const NOTO_ART_PREFIX = "/s/e/notoemoji/latest/";
const GIF_PREFIX = "/static/gifs/";

/** Remote 3D pictures the double has, by their path below the asset root. */
export const SERVED_FLUENT_PATHS: Readonly<Record<string, string>> = {
  "Rocket/3D/rocket_3d.png": "fluent_rocket.png",
  "T-Rex/3D/t-rex_3d.png": "fluent_t-rex.png",
};
/** Remote 72-pixel pictures the double has, by codepoint key. */
export const SERVED_NOTO_KEYS: Readonly<Record<string, string>> = {
  "1f680": "noto_rocket.png",
  "1f996": "noto_t-rex.png",
};

const TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
};

function fileReply(path: string): Reply | null {
  if (!existsSync(path)) return null;
  const ext = path.slice(path.lastIndexOf("."));
  return {
    kind: "raw",
    status: 200,
    body: readFileSync(path),
    headers: {
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": "max-age=3600",
    },
  };
}

const NOT_FOUND: Reply = {
  kind: "raw",
  status: 404,
  body: Buffer.from("Not found"),
  headers: { "Content-Type": "text/plain" },
};

/** The reply for a static path, or null when the path is not one of these hosts' paths. */
export function staticArtReply(pathname: string): Reply | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return NOT_FOUND;
  }
  if (pathname.startsWith(FLUENT_ART_PREFIX)) {
    const file = SERVED_FLUENT_PATHS[decoded.slice(FLUENT_ART_PREFIX.length)];
    return (file && fileReply(join(FIXTURES, file))) || NOT_FOUND;
  }
  if (pathname.startsWith(NOTO_ART_PREFIX)) {
    const match = /^([0-9a-f_]+)\/72\.png$/.exec(decoded.slice(NOTO_ART_PREFIX.length));
    const file = match ? SERVED_NOTO_KEYS[match[1]!] : undefined;
    return (file && fileReply(join(FIXTURES, file))) || NOT_FOUND;
  }
  if (pathname.startsWith(GIF_PREFIX)) {
    const name = decoded.slice(GIF_PREFIX.length);
    if (!/^gif_[a-z_]+\.gif$/.test(name)) return NOT_FOUND;
    return fileReply(join(ROOT, "assets", "gifs", name)) ?? NOT_FOUND;
  }
  return null;
}
