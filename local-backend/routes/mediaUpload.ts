import { channelsOf, isChannelAdmin } from "../channels/state";
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import { countInFlight } from "../inFlight";
import { parseMultipart } from "../multipart";
import { authenticate, isReply } from "../session";
import { partOfState } from "../statePart";
import { storeMedia } from "./media";

/** One POST /media/upload as it arrived: every part in the order sent. */
export type RecordedMediaUpload = {
  userId: string;
  /** Part names in order, the file included ("file" last when the client gets it right). */
  partNames: string[];
  /** The text fields in order, as [name, value]. */
  fields: [string, string][];
  file: { fileName: string; mimeType: string; sizeBytes: number } | null;
};

/**
 * What the next uploads meet: a status (with an optional body), a delay before
 * the reply, a hold (the reply waits until the promise settles, so a test can
 * look at the upload while it is surely in flight), or a time-out (the reply
 * never comes; the request stays open until the client gives up).
 */
export type MediaUploadScript = {
  status?: number;
  body?: unknown;
  delayMs?: number;
  heldUntil?: Promise<void>;
  timeout?: boolean;
};

export class MediaUploadDesk {
  readonly received: RecordedMediaUpload[] = [];
  inFlight = 0;
  maxInFlight = 0;
  private scripts: MediaUploadScript[] = [];

  /** Each script applies to one upload, in order; later uploads behave normally. */
  scriptNext(...scripts: MediaUploadScript[]): void {
    this.scripts.push(...scripts);
  }

  take(): MediaUploadScript | undefined {
    return this.scripts.shift();
  }

  reset(): void {
    this.received.length = 0;
    this.scripts = [];
    this.inFlight = 0;
    this.maxInFlight = 0;
  }
}

export const mediaUploadsOf = partOfState(() => new MediaUploadDesk());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

function untilClientGivesUp(ctx: RequestContext): Promise<void> {
  return new Promise((resolve) => {
    if (ctx.req.socket.destroyed) resolve();
    ctx.res.once("close", () => resolve());
  });
}

function extensionOf(fileName: string): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(fileName);
  return match ? match[1]!.toLowerCase() : "";
}

async function receiveUpload(ctx: RequestContext, desk: MediaUploadDesk): Promise<Reply> {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const parts = parseMultipart(ctx);
  const filePart = parts.find((p) => p.name === "file") ?? null;
  const fields = parts
    .filter((p) => p.name !== "file")
    .map((p): [string, string] => [p.name, p.bytes.toString("utf8")]);
  desk.received.push({
    userId: authed.user.id,
    partNames: parts.map((p) => p.name),
    fields,
    file: filePart
      ? {
          fileName: filePart.fileName,
          mimeType: filePart.mimeType,
          sizeBytes: filePart.bytes.length,
        }
      : null,
  });

  const script = desk.take();
  if (script?.delayMs) await sleep(script.delayMs);
  if (script?.heldUntil) await script.heldUntil;
  if (script?.timeout) {
    await untilClientGivesUp(ctx);
    return { kind: "handled" };
  }
  if (script?.status) {
    return {
      kind: "json",
      status: script.status,
      body: script.body ?? { success: false, message: `Scripted failure ${script.status}.` },
    };
  }

  if (!filePart || !filePart.bytes.length) return fail(400, "No file was uploaded.");
  const values = new Map(fields);
  // Channel media belongs to a channel its uploader runs.
  if (values.get("scope") === "channel") {
    const channel = channelsOf(ctx.state).channels.get(values.get("channelId") ?? "");
    if (!channel || !isChannelAdmin(channel, authed.user.id))
      return fail(403, "Only channel admins can upload channel media.");
  }
  const kind = values.get("kind");
  if (!kind || !["image", "video", "document", "audio"].includes(kind))
    return fail(400, "Unknown media kind.");
  const duration = Number(values.get("durationSec"));
  const media = storeMedia(ctx.state, authed.user.id, filePart.mimeType, filePart.bytes, {
    originalName: filePart.fileName,
    ...(kind === "video" && values.has("durationSec") && duration > 0 && Number.isFinite(duration)
      ? { durationSec: duration }
      : {}),
  });
  return ok({
    mediaId: media.id,
    originalName: filePart.fileName,
    mimeType: filePart.mimeType,
    extension: extensionOf(filePart.fileName),
    sizeBytes: filePart.bytes.length,
    ...(values.has("durationSec") && Number.isFinite(duration) ? { durationSec: duration } : {}),
    // Short-video media is shown from a path on the server's origin.
    ...(values.get("scope") === "discover" ? { signedUrl: `/api/media/${media.id}` } : {}),
  });
}

export function mediaUploadRoutes(router: Router): void {
  router.add("POST", "/media/upload", (ctx) => {
    const desk = mediaUploadsOf(ctx.state);
    return countInFlight(desk, () => receiveUpload(ctx, desk));
  });
}
