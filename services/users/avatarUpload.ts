import axios, { type AxiosProgressEvent } from "axios";

import { api, getCurrentAuthToken, type ApiEnvelope } from "@/services/api";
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

type UploadBody = Partial<ApiEnvelope<{ user?: SessionUser; avatarMediaId?: string }>> & {
  error?: unknown;
};

function readBody(raw: unknown): UploadBody {
  if (raw && typeof raw === "object") return raw as UploadBody;
  if (typeof raw === "string" && raw.trim()) {
    try {
      const parsed = JSON.parse(raw) as unknown;
      return parsed && typeof parsed === "object" ? (parsed as UploadBody) : {};
    } catch {
      return {};
    }
  }
  return {};
}

function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() ? value : null;
}

function failureText(status: number, body: UploadBody): string {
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

function progressPercent(event: AxiosProgressEvent): number | null {
  const total = event.total ?? 0;
  if (!(total > 0)) return null;
  return Math.min(99, Math.max(1, Math.round((event.loaded / total) * 100)));
}

/**
 * Sends the profile photo through the shared client, so an expired token gets
 * the same refresh-and-replay (and a revoked session the same sign-out) as
 * every other request; only the time-out is longer.
 */
export async function uploadMyAvatarWithProgress(
  input: AvatarUploadInput,
): Promise<AvatarUploadResult> {
  if (!getCurrentAuthToken()) throw new Error(UPLOAD_MESSAGES.signedOut);
  const form = new FormData();
  await fileUpload.appendFile(form, "file", {
    uri: input.fileUri,
    name: text(input.fileName) ?? `avatar_${clock.now()}.jpg`,
    type: text(input.mimeType) ?? "image/jpeg",
  });

  let status: number;
  let body: UploadBody;
  try {
    const response = await api.post<unknown>("/users/me/avatar", form, {
      timeout: AVATAR_UPLOAD_TIMEOUT_MS,
      // Replaces the client's JSON default, which would flatten the form into JSON;
      // the platform adds the boundary.
      headers: { "Content-Type": "multipart/form-data" },
      onUploadProgress: (event) => {
        const percent = progressPercent(event);
        if (percent !== null) input.onProgress?.(percent);
      },
    });
    status = response.status;
    body = readBody(response.data);
  } catch (error) {
    if (!axios.isAxiosError(error)) throw new Error(UPLOAD_MESSAGES.network);
    if (!error.response) {
      const timedOut = error.code === "ECONNABORTED" || error.code === "ETIMEDOUT";
      throw new Error(timedOut ? UPLOAD_MESSAGES.timeout : UPLOAD_MESSAGES.network);
    }
    throw new Error(failureText(error.response.status, readBody(error.response.data)));
  }

  const user = body.data?.user;
  const avatarMediaId = body.data?.avatarMediaId;
  if (status >= 200 && status < 300 && body.success === true && user && avatarMediaId) {
    input.onProgress?.(100);
    return { user, avatarMediaId };
  }
  throw new Error(failureText(status, body));
}
