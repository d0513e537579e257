import { randomBytes } from "node:crypto";

import { fail, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState } from "../state";

export type StoredMedia = { id: string; ownerId: string; mimeType: string; bytes: Buffer };

// The state class is shared by every area; media keeps its own table per server.
const stores = new WeakMap<BackendState, Map<string, StoredMedia>>();

export function mediaStoreOf(state: BackendState): Map<string, StoredMedia> {
  let store = stores.get(state);
  if (!store) {
    store = new Map();
    stores.set(state, store);
  }
  return store;
}

export function storeMedia(
  state: BackendState,
  ownerId: string,
  mimeType: string,
  bytes: Buffer,
): StoredMedia {
  const media = { id: `med_${randomBytes(12).toString("hex")}`, ownerId, mimeType, bytes };
  mediaStoreOf(state).set(media.id, media);
  return media;
}

export function mediaRoutes(router: Router): void {
  router.add("GET", "/media/:id", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const media = mediaStoreOf(ctx.state).get(ctx.params.id ?? "");
    if (!media) return fail(404, "Media not found.");
    const download = ctx.query.get("download") === "1";
    return {
      kind: "raw",
      status: 200,
      body: media.bytes,
      headers: {
        "Content-Type": media.mimeType,
        "Content-Length": String(media.bytes.length),
        "Cache-Control": "private, max-age=300",
        ...(download ? { "Content-Disposition": `attachment; filename="${media.id}"` } : {}),
      },
    };
  });
}
