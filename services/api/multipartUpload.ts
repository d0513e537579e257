import axios, { type AxiosProgressEvent, type AxiosResponse } from "axios";

import {
  currentSessionGeneration,
  getCurrentAuthToken,
  isSessionCurrent,
  refreshAuthTokenSafely,
  triggerUnauthorizedLogout,
} from "./authHooks";
import { api } from "./client";

/** A reply body as read: the parsed JSON object, or {} for anything else. */
export type UploadReplyBody = {
  success?: unknown;
  data?: unknown;
  message?: unknown;
  error?: unknown;
  errors?: unknown;
  code?: unknown;
};

type Reply = { status: number; body: UploadReplyBody };

/**
 * How one upload ended. Every 401 road ends in one of the auth outcomes, each
 * carrying the 401 reply so a caller may still show the server's text.
 */
export type MultipartUploadOutcome =
  | ({ kind: "reply"; afterRefresh: boolean } & Reply)
  | { kind: "signedOut" }
  /** The session is gone (the server or the refresh said so); the user was signed out. */
  | ({ kind: "revoked" } & Reply)
  /** The refresh gave no new token (offline or the server busy); the session stays. */
  | ({ kind: "refreshUnavailable" } & Reply)
  /** The refresh itself threw. */
  | ({ kind: "refreshFailed" } & Reply)
  | { kind: "network" }
  | { kind: "timeout" };

export type MultipartUploadRequest = {
  /** Path below the API base URL, e.g. "/media/upload". */
  path: string;
  /** Builds the form for one send; a repeat after a refresh builds it again. */
  buildForm: () => Promise<FormData>;
  timeoutMs: number;
  /** Whole percentages 1..99 while sending; the caller reports 100 on its own success. */
  onProgress?: (percent: number) => void;
  /** Called as each send starts; the returned function runs as that send settles. */
  holdDuringSend?: () => () => void;
};

export function readUploadReplyBody(raw: unknown): UploadReplyBody {
  if (raw && typeof raw === "object" && !Array.isArray(raw)) return raw as UploadReplyBody;
  if (typeof raw === "string" && raw.trim()) {
    try {
      const parsed = JSON.parse(raw) as unknown;
      return parsed && typeof parsed === "object" && !Array.isArray(parsed)
        ? (parsed as UploadReplyBody)
        : {};
    } catch {
      return {};
    }
  }
  return {};
}

export function uploadProgressPercent(event: AxiosProgressEvent): number | null {
  const total = event.total ?? 0;
  if (!(total > 0)) return null;
  return Math.min(99, Math.max(1, Math.round((event.loaded / total) * 100)));
}

type SendResult =
  ({ kind: "http"; sentWith: string | null } & Reply) | { kind: "network" | "timeout" };

async function sendOnce(
  request: MultipartUploadRequest,
  token: string | null,
  sessionGeneration: number,
): Promise<SendResult> {
  const release = request.holdDuringSend?.();
  try {
    const form = await request.buildForm();
    const response: AxiosResponse<unknown> = await api.post(request.path, form, {
      timeout: request.timeoutMs,
      // Replaces the client's JSON default, which would flatten the form into
      // JSON; the platform adds the boundary. A repeat names its new token; the
      // first send takes the session's through the client.
      headers: {
        "Content-Type": "multipart/form-data",
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      // Every status comes back as a reply, so the client's own refresh, replay
      // and sign-out stay out of this road: the upload runs its own below.
      validateStatus: () => true,
      // A repeat goes out only under the session the upload began in.
      sessionGeneration,
      onUploadProgress: (event) => {
        const percent = uploadProgressPercent(event);
        if (percent !== null) request.onProgress?.(percent);
      },
    });
    const sent = response.config?.headers?.get("Authorization");
    return {
      kind: "http",
      status: response.status,
      body: readUploadReplyBody(response.data),
      sentWith: typeof sent === "string" ? sent : null,
    };
  } catch (error) {
    if (axios.isAxiosError(error) && (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT"))
      return { kind: "timeout" };
    return { kind: "network" };
  } finally {
    release?.();
  }
}

function asOutcome(result: SendResult, afterRefresh: boolean): MultipartUploadOutcome {
  if (result.kind !== "http") return { kind: result.kind };
  return { kind: "reply", afterRefresh, status: result.status, body: result.body };
}

/**
 * Sends one multipart form with progress and, on a 401, at most one repeat
 * after the session's shared refresh. The profile photo and every media upload
 * go through here, so the two cannot drift apart on tokens. Never throws.
 */
export async function sendMultipartWithRefresh(
  request: MultipartUploadRequest,
): Promise<MultipartUploadOutcome> {
  if (!getCurrentAuthToken()) return { kind: "signedOut" };
  const sentUnder = currentSessionGeneration();
  const first = await sendOnce(request, null, sentUnder);
  if (first.kind !== "http" || first.status !== 401) return asOutcome(first, false);
  const reply: Reply = { status: first.status, body: first.body };
  // The session this upload began in has ended: its 401 says nothing about
  // the session now in place, which it must neither renew nor end.
  if (!isSessionCurrent(sentUnder)) return { kind: "signedOut" };

  if (first.body.code === "session_revoked") {
    await triggerUnauthorizedLogout(sentUnder);
    return { kind: "revoked", ...reply };
  }
  // A refresh that settled while this upload was in flight already renewed the
  // token: repeat with it instead of renewing the session a second time.
  const current = getCurrentAuthToken();
  if (current && first.sentWith && first.sentWith !== `Bearer ${current}`) {
    return asOutcome(await sendOnce(request, current, sentUnder), true);
  }
  let refreshed;
  try {
    refreshed = await refreshAuthTokenSafely(sentUnder);
  } catch {
    return { kind: "refreshFailed", ...reply };
  }
  if (!isSessionCurrent(sentUnder)) return { kind: "signedOut" };
  if (refreshed.status === "refreshed" && refreshed.token) {
    return asOutcome(await sendOnce(request, refreshed.token, sentUnder), true);
  }
  if (refreshed.status === "revoked") {
    await triggerUnauthorizedLogout(sentUnder);
    return { kind: "revoked", ...reply };
  }
  return { kind: "refreshUnavailable", ...reply };
}
