import { randomBytes } from "node:crypto";

import { fail, type Reply, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState } from "../state";
import { partOfState } from "../statePart";
import { mediaResumableRoutes } from "./mediaResumable";
import { mediaUploadRoutes } from "./mediaUpload";

export type StoredMedia = {
  id: string;
  ownerId: string;
  mimeType: string;
  bytes: Buffer;
  /** Raised whenever the bytes change, so the entity tag changes with them. */
  version: number;
  originalName?: string;
  /** A video's length in seconds, as its uploader's client measured it. */
  durationSec?: number;
  /** When set, only the owner and these users may read the media (others get 403). */
  readers?: string[];
};

// The state class is shared by every area; media keeps its own table per server.
export const mediaStoreOf = partOfState<Map<string, StoredMedia>>(() => new Map());

export function storeMedia(
  state: BackendState,
  ownerId: string,
  mimeType: string,
  bytes: Buffer,
  extra: { originalName?: string; readers?: string[] } = {},
): StoredMedia {
  const media: StoredMedia = {
    id: `med_${randomBytes(12).toString("hex")}`,
    ownerId,
    mimeType,
    bytes,
    version: 1,
    ...extra,
  };
  mediaStoreOf(state).set(media.id, media);
  return media;
}

/** Replaces a stored file's bytes (a re-encoded upload): its entity tag changes. */
export function replaceMediaBytes(state: BackendState, id: string, bytes: Buffer): StoredMedia {
  const media = mediaStoreOf(state).get(id);
  if (!media) throw new Error(`No media ${id}`);
  media.bytes = bytes;
  media.version += 1;
  return media;
}

export function etagOf(media: StoredMedia): string {
  return `"${media.id}-v${media.version}"`;
}

type ByteRange = { start: number; end: number } | "unsatisfiable" | null;

function parseRange(header: string | undefined, size: number): ByteRange {
  const match = /^bytes=(\d+)-(\d*)$/.exec((header ?? "").trim());
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

/** One GET of a media stream, with the Authorization header exactly as it came (null without one). */
export type MediaRead = { mediaId: string; authorization: string | null };

const reads = new WeakMap<BackendState, MediaRead[]>();

/** Every GET /media/:id this server received, oldest first. */
export function mediaReadsOf(state: BackendState): MediaRead[] {
  let list = reads.get(state);
  if (!list) {
    list = [];
    reads.set(state, list);
  }
  return list;
}

function streamMedia(ctx: RequestContext): Reply {
  if (ctx.method === "GET") {
    const header = ctx.headers.authorization;
    mediaReadsOf(ctx.state).push({
      mediaId: ctx.params.id ?? "",
      authorization: typeof header === "string" ? header : null,
    });
  }
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const media = mediaStoreOf(ctx.state).get(ctx.params.id ?? "");
  if (!media) return fail(404, "Media not found.");
  const userId = authed.user.id;
  if (media.readers && media.ownerId !== userId && !media.readers.includes(userId)) {
    return fail(403, "You may not open this media.");
  }
  const etag = etagOf(media);
  const size = media.bytes.length;
  const headers: Record<string, string> = {
    "Content-Type": media.mimeType,
    "Cache-Control": "private, max-age=300",
    "Accept-Ranges": "bytes",
    ETag: etag,
  };
  if (ctx.query.get("download") === "1") {
    headers["Content-Disposition"] = `attachment; filename="${media.id}"`;
  }
  // A range is honoured only for the same version of the file: a client that
  // resumes with an old tag gets the whole new file instead of a spliced one.
  const ifRange = ctx.headers["if-range"];
  const rangeApplies = typeof ifRange !== "string" || ifRange === etag;
  const rangeHeader = ctx.headers.range;
  const range = rangeApplies ? parseRange(rangeHeader, size) : null;
  if (range === "unsatisfiable") {
    return {
      kind: "raw",
      status: 416,
      body: Buffer.alloc(0),
      headers: { ...headers, "Content-Range": `bytes */${size}`, "Content-Length": "0" },
    };
  }
  if (range) {
    const body = media.bytes.subarray(range.start, range.end + 1);
    return {
      kind: "raw",
      status: 206,
      body,
      headers: {
        ...headers,
        "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
        "Content-Length": String(body.length),
      },
    };
  }
  return {
    kind: "raw",
    status: 200,
    body: media.bytes,
    headers: { ...headers, "Content-Length": String(size) },
  };
}

export function mediaRoutes(router: Router): void {
  // HEAD shares the handler: Node leaves the body out of a HEAD reply but keeps its headers.
  router.add("GET", "/media/:id", streamMedia);
  router.add("HEAD", "/media/:id", streamMedia);
  mediaUploadRoutes(router);
  mediaResumableRoutes(router);
}
