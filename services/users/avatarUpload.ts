import {
  currentSessionGeneration,
  sendMultipartWithRefresh,
  triggerUnauthorizedLogout,
  type UploadReplyBody,
} from "@/services/api";
import { clock } from "@/platform/clock";
import { fileUpload } from "@/platform/fileUpload";

import type { AvatarUploadInput, AvatarUploadResult, SessionUser } from "./types";

export const MAX_AVATAR_UPLOAD_BYTES = 5242880;
export const AVATAR_UPLOAD_TIMEOUT_MS = 45000;

export const UPLOAD_MESSAGES = {
  signedOut: "You must be signed in to upload a profile photo.",
  tooLarge: "Profile photo is too large (max 5 MB). Please choose a smaller photo.",
  expired: "Your session expired. Please sign in again.",
  network: "Network error while uploading profile photo. Tap Retry to try again.",
  timeout: "Upload timed out. Check your connection and tap Retry.",
  httpStatus: (status: number) => `Profile photo upload failed (HTTP ${status}).`,
} as const;

function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() ? value : null;
}

function failureText(status: number, body: UploadReplyBody): string {
  return (
    text(body.message) ??
    text(body.error) ??
    (status === 413
      ? UPLOAD_MESSAGES.tooLarge
      : status === 401
        ? UPLOAD_MESSAGES.expired
        : UPLOAD_MESSAGES.httpStatus(status))
  );
}

type AvatarReplyData = { user?: SessionUser; avatarMediaId?: string } | undefined;

/**
 * Sends the profile photo through the shared upload transport, so an expired
 * token gets the same one refresh and repeat (and a revoked session the same
 * sign-out) as every media upload; only the time-out and texts are its own.
 */
export async function uploadMyAvatarWithProgress(
  input: AvatarUploadInput,
): Promise<AvatarUploadResult> {
  const file = {
    uri: input.fileUri,
    name: text(input.fileName) ?? `avatar_${clock.now()}.jpg`,
    type: text(input.mimeType) ?? "image/jpeg",
  };
  const sentUnder = currentSessionGeneration();
  const outcome = await sendMultipartWithRefresh({
    path: "/users/me/avatar",
    timeoutMs: AVATAR_UPLOAD_TIMEOUT_MS,
    onProgress: input.onProgress,
    buildForm: async () => {
      const form = new FormData();
      await fileUpload.appendFile(form, "file", file);
      return form;
    },
  });
  switch (outcome.kind) {
    case "signedOut":
      throw new Error(UPLOAD_MESSAGES.signedOut);
    case "network":
      throw new Error(UPLOAD_MESSAGES.network);
    case "timeout":
      throw new Error(UPLOAD_MESSAGES.timeout);
    case "reply":
      break;
    default:
      throw new Error(failureText(outcome.status, outcome.body));
  }
  const { status, body } = outcome;
  const data = body.data as AvatarReplyData;
  if (status >= 200 && status < 300 && body.success === true && data?.user && data.avatarMediaId) {
    input.onProgress?.(100);
    return { user: data.user, avatarMediaId: data.avatarMediaId };
  }
  // A token that fails even right after a refresh means the session is no
  // longer good: sign out as every other request of the app does.
  if (status === 401 && outcome.afterRefresh) await triggerUnauthorizedLogout(sentUnder);
  throw new Error(failureText(status, body));
}
