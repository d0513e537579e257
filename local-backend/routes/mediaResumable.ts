/**
 * The resumable upload protocol: a session per upload, chunks stored by
 * index, completion that checks the ciphertext digest, and the download of a
 * completed encrypted attachment by its id. Tests script chunk statuses per
 * index, hold chunk replies to watch concurrency, and expire every access
 * token after some chunks, as a long transfer outlives its token.
 */
import { createHash, randomBytes } from "node:crypto";

import {
  fail,
  MEDIA_UPLOAD_LIMIT_BYTES,
  ok,
  type Reply,
  type RequestContext,
  type Router,
} from "../http";
import { countInFlight } from "../inFlight";
import { authenticate, isReply, type Authed } from "../session";
import type { BackendState } from "../state";
import { partOfState } from "../statePart";
import { storeMedia } from "./media";

/**
 * Apart from status and chunks, nothing here changes after init has built the session. Sizes and
 * the chunk count are fixed there, and putChunk and complete measure every later request against
 * them.
 */
export type ResumableSession = {
  uploadId: string;
  ownerId: string;
  chunkSizeBytes: number;
  /**
   * At least 1, even for an empty file, which is sent as a single chunk of zero bytes.
   */
  totalChunks: number;
  expectedTotalBytes: number;
  isEncrypted: boolean;
  /**
   * Null for a plain upload. For an encrypted one it has already matched ATTACHMENT_ID, so
   * complete can use it as a key without checking again.
   */
  attachmentId: string | null;
  conversationId: string | null;
  fileName: string;
  mimeType: string;
  /** A video's length as the client sent it with the start of the upload. */
  durationSec?: number;
  status: "in_progress" | "completed";
  /**
   * Keyed by chunk index, so chunks may arrive in any order, and sending an index again replaces
   * its bytes.
   */
  chunks: Map<number, Buffer>;
};

/** A completed encrypted attachment: ciphertext only; readable by its conversation's members. */
export type StoredAttachment = {
  attachmentId: string;
  ownerId: string;
  conversationId: string | null;
  bytes: Buffer;
};

/**
 * Refused and scripted PUTs are recorded too, so sizeBytes is what arrived and not what was
 * stored. The index is NaN when the path segment is not a number.
 */
export type RecordedChunkPut = {
  uploadId: string;
  index: number;
  sizeBytes: number;
  contentType: string;
  status: number;
};

/**
 * Exactly 32 lowercase hex digits after the prefix; an id with uppercase digits is refused.
 */
const ATTACHMENT_ID = /^att_[0-9a-f]{32}$/;

export class ResumableDesk {
  readonly sessions = new Map<string, ResumableSession>();
  readonly attachments = new Map<string, StoredAttachment>();
  readonly chunkPuts: RecordedChunkPut[] = [];
  /**
   * Filled before the chunks and the digest are checked, so failed attempts at completion appear
   * here as well.
   */
  readonly completions: { uploadId: string; body: unknown }[] = [];
  readonly cancelled: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  /** Every chunk reply is held back this long, so overlapping PUTs can be seen. */
  chunkDelayMs = 0;
  /**
   * One queue of statuses per chunk index, used up from the front.
   */
  private readonly chunkStatuses = new Map<number, number[]>();
  private expireAfterChunks: number | null = null;

  /** The next PUTs of chunk `index` answer these statuses, one each, then chunks are stored again. */
  scriptChunkStatuses(index: number, ...statuses: number[]): void {
    // New statuses go behind those still queued. Scripting 500 and later 503 for chunk 2 makes its
    // next two PUTs answer 500, then 503, and the third is handled normally.
    this.chunkStatuses.set(index, [...(this.chunkStatuses.get(index) ?? []), ...statuses]);
  }

  /**
   * Gives undefined both for an index that was never scripted and for one whose queue has run out,
   * which putChunk reads as "store normally".
   */
  takeChunkStatus(index: number): number | undefined {
    return this.chunkStatuses.get(index)?.shift();
  }

  /** Once this many more chunks are stored, every access token issued so far expires. */
  expireTokensAfterChunks(count: number): void {
    // Replaces a countdown already running. Nothing expires at this call: even a count of 0 waits
    // for the next stored chunk.
    this.expireAfterChunks = count;
  }

  /**
   * putChunk calls this only after a chunk is really stored, so refused and scripted PUTs do not
   * count. With a count of 2, the first chunk leaves 1 and the second reaches 0 and expires the
   * tokens. That second PUT still succeeds, because its token was checked earlier.
   */
  chunkStored(state: BackendState): void {
    if (this.expireAfterChunks === null) return;
    this.expireAfterChunks -= 1;
    if (this.expireAfterChunks <= 0) {
      // Back to null so that the expiry happens once and tokens issued afterwards keep working.
      this.expireAfterChunks = null;
      state.expireAccessTokens();
    }
  }

  reset(): void {
    this.sessions.clear();
    this.attachments.clear();
    // The arrays are emptied in place, so a test that holds a reference to one sees the reset too.
    this.chunkPuts.length = 0;
    this.completions.length = 0;
    this.cancelled.length = 0;
    this.inFlight = 0;
    this.maxInFlight = 0;
    this.chunkDelayMs = 0;
    this.chunkStatuses.clear();
    this.expireAfterChunks = null;
  }
}

export const resumableUploadsOf = partOfState(() => new ResumableDesk());

/**
 * The timer is unref'd so that a pending delay alone does not keep the Node process running.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());
const positiveInt = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * Reads the participants at the moment of the call. Since init and download both ask, someone who
 * has left the conversation by then can no longer download through it.
 */
function mayUseConversation(state: BackendState, conversationId: string, userId: string): boolean {
  const conversation = state.messaging.conversations.get(conversationId);
  // Ids the messaging store does not know belong to tests of the protocol alone.
  return !conversation || conversation.participantIds.includes(userId);
}

/**
 * Every check comes before the session is stored, so a refused start leaves nothing behind on the
 * desk.
 */
function init(ctx: RequestContext, desk: ResumableDesk, authed: Authed): Reply {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const { expectedTotalBytes, chunkSizeBytes } = body;
  // Zero passes, as an empty file is allowed. Number.isSafeInteger does not narrow the type, hence
  // the casts further down.
  if (!Number.isSafeInteger(expectedTotalBytes) || (expectedTotalBytes as number) < 0)
    return fail(400, "expectedTotalBytes must be a whole number of bytes.");
  if (!positiveInt(chunkSizeBytes)) return fail(400, "chunkSizeBytes must be positive.");
  if ((expectedTotalBytes as number) > MEDIA_UPLOAD_LIMIT_BYTES)
    return fail(413, "File is too large for upload.");
  // 10 bytes in chunks of 4 give ceil(2.5) = 3 chunks. 0 bytes give 0, which is raised to 1 so
  // that there is still one chunk to send.
  const needed = Math.max(1, Math.ceil((expectedTotalBytes as number) / chunkSizeBytes));
  const isEncrypted = body.isEncrypted === true;
  let attachmentId: string | null = null;
  let conversationId: string | null = null;
  if (isEncrypted) {
    attachmentId = text(body.attachmentId);
    conversationId = text(body.conversationId) || null;
    if (!ATTACHMENT_ID.test(attachmentId)) return fail(400, "Invalid attachmentId.");
    // Only encrypted uploads must state the chunk count. A plain upload gets the computed count
    // whatever it sent.
    if (body.totalChunks !== needed) return fail(400, "totalChunks does not match the sizes.");
    if (desk.attachments.has(attachmentId)) return fail(409, "Attachment already exists.");
    // An attachment without a conversation skips this check, and later only its owner can download
    // it.
    if (conversationId && !mayUseConversation(ctx.state, conversationId, authed.user.id))
      return fail(403, "You are not a member of this conversation.");
  }
  const session: ResumableSession = {
    uploadId: `rup_${randomBytes(12).toString("hex")}`,
    ownerId: authed.user.id,
    chunkSizeBytes,
    totalChunks: needed,
    expectedTotalBytes: expectedTotalBytes as number,
    isEncrypted,
    attachmentId,
    conversationId,
    fileName: text(body.fileName) || "upload.bin",
    mimeType: text(body.mimeType) || "application/octet-stream",
    ...(typeof body.durationSec === "number" &&
    Number.isFinite(body.durationSec) &&
    body.durationSec > 0
      ? { durationSec: body.durationSec }
      : {}),
    status: "in_progress",
    chunks: new Map(),
  };
  desk.sessions.set(session.uploadId, session);
  return ok(
    {
      uploadId: session.uploadId,
      chunkSizeBytes: session.chunkSizeBytes,
      totalChunks: session.totalChunks,
    },
    201,
  );
}

/**
 * Another user's upload gets the same 404 as an unknown id, so its existence is not revealed.
 * Callers tell the two results apart by the "kind" field, which a reply has and a session has not.
 */
function ownSession(ctx: RequestContext, desk: ResumableDesk, authed: Authed) {
  const session = desk.sessions.get(ctx.params.uploadId ?? "");
  if (!session || session.ownerId !== authed.user.id) return fail(404, "Upload not found.");
  return session;
}

/**
 * Every chunk is full size except the last, which holds the rest. For 10 bytes in chunks of 4,
 * indices 0 and 1 need 4 bytes, and index 2 needs min(4, 10 - 8) = 2.
 */
function expectedChunkBytes(session: ResumableSession, index: number): number {
  const start = index * session.chunkSizeBytes;
  return Math.max(0, Math.min(session.chunkSizeBytes, session.expectedTotalBytes - start));
}

/**
 * Runs in a fixed order: delay, sign-in, scripted status, then the real checks. Each way out calls
 * record once with the status that is answered.
 */
async function putChunk(ctx: RequestContext, desk: ResumableDesk): Promise<Reply> {
  const index = Number(ctx.params.index);
  const record = (status: number) =>
    desk.chunkPuts.push({
      uploadId: ctx.params.uploadId ?? "",
      index,
      sizeBytes: ctx.rawBody.length,
      contentType: String(ctx.headers["content-type"] ?? ""),
      status,
    });
  // The wait comes before the sign-in check, so a token that expires during the delay is refused.
  if (desk.chunkDelayMs) await sleep(desk.chunkDelayMs);
  const authed = authenticate(ctx);
  if (isReply(authed)) {
    record(authed.kind === "json" ? authed.status : 401);
    return authed;
  }
  // Taken only after sign-in, so a PUT refused for its token does not use up a scripted status. It
  // comes before the session lookup, so a scripted status is answered even for an unknown upload.
  const scripted = desk.takeChunkStatus(index);
  if (scripted) {
    record(scripted);
    return { kind: "json", status: scripted, body: { success: false, message: "Scripted." } };
  }
  const session = ownSession(ctx, desk, authed);
  let reply: Reply;
  if ("kind" in session) reply = session;
  else if (session.status !== "in_progress") reply = fail(409, "Upload is already complete.");
  else if (!Number.isInteger(index) || index < 0 || index >= session.totalChunks)
    reply = fail(400, "Chunk index out of range.");
  else if (ctx.rawBody.length !== expectedChunkBytes(session, index))
    reply = fail(400, "Chunk has the wrong size.");
  else {
    // Stored only once the index and exact length are right, which lets complete join the chunks
    // without measuring them again.
    session.chunks.set(index, Buffer.from(ctx.rawBody));
    desk.chunkStored(ctx.state);
    reply = ok({ index, receivedBytes: ctx.rawBody.length });
  }
  record(reply.kind === "json" ? reply.status : 200);
  return reply;
}

function complete(ctx: RequestContext, desk: ResumableDesk, authed: Authed): Reply {
  const session = ownSession(ctx, desk, authed);
  if ("kind" in session) return session;
  desk.completions.push({ uploadId: session.uploadId, body: ctx.body });
  // Names the first gap and leaves the session in progress, so the client can send that chunk and
  // complete again.
  for (let i = 0; i < session.totalChunks; i += 1) {
    if (!session.chunks.has(i)) return fail(409, `Chunk ${i} is missing.`);
  }
  // Joined by index because the map keeps arrival order: chunks that came as 2, 0, 1 must still be
  // joined as 0, 1, 2. The loop above guarantees that each lookup finds a buffer.
  const bytes = Buffer.concat(
    [...Array(session.totalChunks).keys()].map((i) => session.chunks.get(i)!),
  );
  if (session.isEncrypted) {
    const claimed = text(
      (ctx.body as { ciphertextSha256?: unknown } | undefined)?.ciphertextSha256,
    );
    // The digest covers the whole joined ciphertext, not single chunks. Node gives lowercase hex,
    // so the claimed value is lowercased before comparing; a missing one becomes "" and cannot
    // match.
    const actual = createHash("sha256").update(bytes).digest("hex");
    if (claimed.toLowerCase() !== actual) return fail(422, "Ciphertext digest does not match.");
    desk.attachments.set(session.attachmentId!, {
      attachmentId: session.attachmentId!,
      ownerId: session.ownerId,
      conversationId: session.conversationId,
      bytes,
    });
    // From here on putChunk answers 409 for this upload, while the status route still lists its
    // chunks.
    session.status = "completed";
    return ok({ attachmentId: session.attachmentId, sizeBytes: bytes.length });
  }
  // A plain upload goes to the ordinary media store and is known by its media id. It never enters
  // desk.attachments, so the download route here does not find it.
  const media = storeMedia(ctx.state, session.ownerId, session.mimeType, bytes, {
    originalName: session.fileName,
    ...(session.durationSec !== undefined ? { durationSec: session.durationSec } : {}),
  });
  session.status = "completed";
  return ok({ mediaId: media.id, originalName: session.fileName, sizeBytes: bytes.length });
}

function download(ctx: RequestContext, desk: ResumableDesk, authed: Authed): Reply {
  const attachment = desk.attachments.get(ctx.params.attachmentId ?? "");
  if (!attachment) return fail(404, "Attachment not found.");
  const userId = authed.user.id;
  // The owner may always read it. Anyone else needs the attachment to have a conversation that
  // mayUseConversation allows them.
  if (
    attachment.ownerId !== userId &&
    !(attachment.conversationId && mayUseConversation(ctx.state, attachment.conversationId, userId))
  )
    return fail(403, "You may not open this attachment.");
  return {
    kind: "raw",
    status: 200,
    body: attachment.bytes,
    headers: {
      "Content-Type": "application/octet-stream",
      "Content-Length": String(attachment.bytes.length),
    },
  };
}

type AuthedHandler = (ctx: RequestContext, desk: ResumableDesk, authed: Authed) => Reply;

/**
 * Checks the sign-in before the handler runs and looks up the desk for it. The chunk PUT does
 * without this wrapper because putChunk signs in after its delay and records refusals.
 */
function signedIn(handler: AuthedHandler) {
  return (ctx: RequestContext): Reply => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    return handler(ctx, resumableUploadsOf(ctx.state), authed);
  };
}

export function mediaResumableRoutes(router: Router): void {
  router.add("POST", "/media/resumable/init", signedIn(init));
  router.add(
    "GET",
    "/media/resumable/:uploadId/status",
    signedIn((ctx, desk, authed) => {
      const session = ownSession(ctx, desk, authed);
      if ("kind" in session) return session;
      // Indices are sorted as numbers, since the map holds them in arrival order and a default
      // sort would put 10 before 2.
      return ok({
        uploadId: session.uploadId,
        chunkSizeBytes: session.chunkSizeBytes,
        totalChunks: session.totalChunks,
        status: session.status,
        receivedIndices: [...session.chunks.keys()].sort((a, b) => a - b),
      });
    }),
  );
  router.add("PUT", "/media/resumable/:uploadId/chunks/:index", (ctx) => {
    const desk = resumableUploadsOf(ctx.state);
    return countInFlight(desk, () => putChunk(ctx, desk));
  });
  router.add("POST", "/media/resumable/:uploadId/complete", signedIn(complete));
  router.add(
    "DELETE",
    "/media/resumable/:uploadId",
    signedIn((ctx, desk, authed) => {
      const session = ownSession(ctx, desk, authed);
      if ("kind" in session) return session;
      // Later calls with this upload id get 404. An attachment that was already completed stays on
      // the desk and can still be downloaded.
      desk.sessions.delete(session.uploadId);
      desk.cancelled.push(session.uploadId);
      return ok({ cancelled: true });
    }),
  );
  router.add("GET", "/media/resumable/:attachmentId/download", signedIn(download));
}
