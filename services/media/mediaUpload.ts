/*
 * Sends one media file to the server and turns whatever happens into either a result or a
 * MediaUploadError. uploadMediaWithProgress runs the retry loop around uploadOnce, which hands a
 * form builder and a time limit to sendMultipartWithRefresh and translates the outcome it gets
 * back. A reply counts as a success after successData has accepted it; replyFailure words the
 * rest. The isTransient flag on the error drives the loop and also reaches the caller, who can use
 * it to offer a later retry. The time-out override is module state shared by all uploads.
 */
import { clock } from "@/platform/clock";
import { fileUpload } from "@/platform/fileUpload";
import { random } from "@/platform/random";
import { sendMultipartWithRefresh, type UploadReplyBody } from "@/services/api";

import { registerActiveMediaUpload } from "./activeUploads";

export type MediaUploadKind = "image" | "video" | "document" | "audio";

export type MediaUploadRequest = {
  conversationId?: string;
  /** "status", "discover" or "channel" from the features that send them. */
  scope?: string;
  /** Sent only with the scope "channel". */
  channelId?: string;
  kind: MediaUploadKind;
  /** "group_avatar", "zarurCover", "zarurAvatar". */
  purpose?: string;
  durationSec?: number;
  fileUri: string;
  /**
   * A missing or blank name becomes "upload_" plus the current clock value; a missing or blank
   * mimeType below is sent as application/octet-stream.
   */
  fileName?: string;
  mimeType?: string;
  onProgress?: (percent: number) => void;
};

export type MediaUploadResult = {
  mediaId: string;
  originalName: string;
  mimeType: string;
  extension: string;
  sizeBytes: number;
  /** The server's measured length; callers prefer it over their own. */
  durationSec?: number;
};

/**
 * Limits in bytes: 25, 50, 25 and 150 times 1024 × 1024. The upload functions here do not apply
 * them, so a size check belongs before the call.
 */
export const MAX_PHOTO_UPLOAD_BYTES = 26214400;
export const MAX_DOCUMENT_UPLOAD_BYTES = 52428800;
export const MAX_AUDIO_UPLOAD_BYTES = 26214400;
export const MAX_VIDEO_UPLOAD_BYTES = 157286400;

/**
 * Handed over anew with each try, so a voice note that times out three times takes about 270
 * seconds plus the waits between tries.
 */
export const MEDIA_UPLOAD_TIMEOUT_MS: Readonly<Record<MediaUploadKind, number>> = {
  video: 300000,
  document: 180000,
  image: 90000,
  audio: 90000,
};

/** Voice notes are small and precious (a recording cannot be taken again): they get three tries. */
const ATTEMPTS: Readonly<Record<MediaUploadKind, number>> = {
  audio: 3,
  image: 1,
  video: 1,
  document: 1,
};
/**
 * Waits before the second and the third try; a kind with one attempt never reaches them.
 */
const RETRY_WAITS_MS = [700, 1800] as const;
const RETRY_JITTER_MS = 200;

export const MEDIA_UPLOAD_MESSAGES = {
  signedOut: "You must be signed in to upload media.",
  expired: "Your session expired. Please sign in again.",
  offlineAuth: "Temporary authentication error while offline. Upload will retry automatically.",
  authFailed: "Authentication failed while uploading media.",
  tooLarge: "File is too large for upload.",
  forbidden: "You do not have permission to send media in this chat.",
  network: "Network error while uploading media. Tap Retry to try again.",
  timeout: "Upload timed out. Check your connection and tap Retry.",
  httpStatus: (status: number) => `Upload failed (HTTP ${status}).`,
} as const;

/** An upload failure: the text for the user, the HTTP status when one is known, and whether a later retry may succeed. */
export class MediaUploadError extends Error {
  readonly statusCode?: number;
  readonly isTransient: boolean;

  constructor(message: string, options: { statusCode?: number; isTransient: boolean }) {
    super(message);
    // Without this the error would print and log under the inherited name "Error".
    this.name = "MediaUploadError";
    this.statusCode = options.statusCode;
    this.isTransient = options.isTransient;
  }
}

/**
 * True for 0, 408, 429 and everything from 500 up. Other codes such as 403 or 413 are final, since
 * sending the same file again would meet the same answer.
 */
export function isTransientUploadStatus(status: number): boolean {
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/**
 * Null means the table by kind applies. A number holds for every later upload until null is set
 * again, and 0 counts as a number because the lookup uses ??.
 */
let timeoutOverrideMs: number | null = null;

/** Tests shorten every time-out so a held reply times out in real time. */
export function overrideMediaUploadTimeoutForTests(ms: number | null): void {
  timeoutOverrideMs = ms;
}

/**
 * Blank strings become null so that a ?? chain moves on to its next choice. Text that passes is
 * returned untrimmed.
 */
function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() ? value : null;
}

/**
 * The single error field wins over the list. From the list just the first entry is looked at, and
 * it counts only when it is a string.
 */
function fieldError(body: UploadReplyBody): string | null {
  const direct = text(body.error);
  if (direct) return direct;
  return Array.isArray(body.errors) ? text(body.errors[0]) : null;
}

/**
 * The server's own words come first, then its field error, then a text by status. A bare 413 gives
 * the tooLarge text, a bare 500 gives "Upload failed (HTTP 500)." and is transient.
 */
function replyFailure(status: number, body: UploadReplyBody): MediaUploadError {
  const message =
    text(body.message) ??
    fieldError(body) ??
    (status === 413
      ? MEDIA_UPLOAD_MESSAGES.tooLarge
      : status === 403
        ? MEDIA_UPLOAD_MESSAGES.forbidden
        : MEDIA_UPLOAD_MESSAGES.httpStatus(status));
  return new MediaUploadError(message, {
    statusCode: status,
    isTransient: isTransientUploadStatus(status),
  });
}

/**
 * Needs a 2xx status, success exactly true and a non-blank mediaId. A 200 reply with success false
 * therefore ends in replyFailure as a final error, not a transient one. The other fields are
 * passed on as received, without a runtime check.
 */
function successData(status: number, body: UploadReplyBody): MediaUploadResult | null {
  if (status < 200 || status >= 300 || body.success !== true) return null;
  const data = body.data as Partial<MediaUploadResult> | null | undefined;
  return data && text(data.mediaId) ? (data as MediaUploadResult) : null;
}

async function buildForm(request: MediaUploadRequest, fileName: string): Promise<FormData> {
  const form = new FormData();
  if (request.conversationId) form.append("conversationId", request.conversationId);
  if (request.scope) form.append("scope", request.scope);
  if (request.scope === "channel" && request.channelId) form.append("channelId", request.channelId);
  form.append("kind", request.kind);
  if (request.purpose) form.append("purpose", request.purpose);
  // Checks the type instead of truthiness, so 0 is still sent while NaN and Infinity are left out.
  // Whole seconds go out: 12.5 becomes "13".
  if (typeof request.durationSec === "number" && Number.isFinite(request.durationSec)) {
    form.append("durationSec", String(Math.round(request.durationSec)));
  }
  // The file goes last: the server reads the fields before it streams the file.
  await fileUpload.appendFile(form, "file", {
    uri: request.fileUri,
    name: fileName,
    type: text(request.mimeType) ?? "application/octet-stream",
  });
  return form;
}

async function uploadOnce(request: MediaUploadRequest): Promise<MediaUploadResult> {
  // Fixed before the form builder is created, so every form built within one try carries the same
  // name even if the clock moves on.
  const fileName = text(request.fileName) ?? `upload_${clock.now()}`;
  const outcome = await sendMultipartWithRefresh({
    path: "/media/upload",
    timeoutMs:
      timeoutOverrideMs ?? MEDIA_UPLOAD_TIMEOUT_MS[request.kind] ?? MEDIA_UPLOAD_TIMEOUT_MS.image,
    onProgress: request.onProgress,
    // Both callbacks leave the timing to the sender: the file is registered as active when it
    // calls the first, and a form is built when it calls the second.
    holdDuringSend: () => registerActiveMediaUpload(request.fileUri),
    buildForm: () => buildForm(request, fileName),
  });
  // Each case returns or throws. The session cases carry 401, except signedOut, which has no
  // status; of them only refreshUnavailable is transient, because there the session may still be
  // good.
  switch (outcome.kind) {
    case "signedOut":
      throw new MediaUploadError(MEDIA_UPLOAD_MESSAGES.signedOut, { isTransient: false });
    case "revoked":
      throw new MediaUploadError(MEDIA_UPLOAD_MESSAGES.expired, {
        statusCode: 401,
        isTransient: false,
      });
    case "refreshUnavailable":
      throw new MediaUploadError(MEDIA_UPLOAD_MESSAGES.offlineAuth, {
        statusCode: 401,
        isTransient: true,
      });
    case "refreshFailed":
      throw new MediaUploadError(MEDIA_UPLOAD_MESSAGES.authFailed, {
        statusCode: 401,
        isTransient: false,
      });
    case "network":
      throw new MediaUploadError(MEDIA_UPLOAD_MESSAGES.network, { isTransient: true });
    case "timeout":
      throw new MediaUploadError(MEDIA_UPLOAD_MESSAGES.timeout, { isTransient: true });
    case "reply": {
      const data = successData(outcome.status, outcome.body);
      if (!data) throw replyFailure(outcome.status, outcome.body);
      // Reported after the reply has been accepted, so a refused upload does not get this final
      // 100.
      request.onProgress?.(100);
      return data;
    }
  }
}

/**
 * Uploads one file to the media store: POST /media/upload as a multipart form
 * with progress, a time-out by kind, up to three tries for voice notes and one
 * silent session refresh on 401. Raises a MediaUploadError on failure.
 */
export async function uploadMediaWithProgress(
  request: MediaUploadRequest,
): Promise<MediaUploadResult> {
  // A kind outside the table at run time gets one try, just as it gets the image time-out above.
  const attempts = ATTEMPTS[request.kind] ?? 1;
  // Has no end condition: the loop leaves through the return or through the throw in the catch.
  for (let attempt = 1; ; attempt += 1) {
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch and
      // skip the retries.
      return await uploadOnce(request);
    } catch (error) {
      // Anything thrown that is not a MediaUploadError is treated as a network failure, and so is
      // retried for voice notes.
      const failure =
        error instanceof MediaUploadError
          ? error
          : new MediaUploadError(MEDIA_UPLOAD_MESSAGES.network, { isTransient: true });
      if (!failure.isTransient || attempt >= attempts) throw failure;
      // The first failure waits 700 ms and the second 1800 ms, each plus up to 199 ms of jitter.
      // The clamp keeps the index at 0 or 1, so the last fallback serves the type checker.
      const wait = RETRY_WAITS_MS[Math.min(attempt, RETRY_WAITS_MS.length) - 1] ?? 1800;
      await clock.sleep(wait + Math.floor(random.float() * RETRY_JITTER_MS));
    }
  }
}
