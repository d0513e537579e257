/**
 * The one client of /live-location. It adds nothing to the shared client: no
 * retries of its own, no caching and no translation of failures. Its POST
 * bodies carry no client request id, so the shared client never repeats them.
 */
import { nonEmptyTextOf } from "@/lib/wireGuards";
import { api, unwrap, type ApiEnvelope } from "@/services/api";

const seg = encodeURIComponent;

export type LiveLocationFixFields = {
  latitude: number;
  longitude: number;
  /** Left out of the body when the fix has none. */
  accuracyMeters?: number | null;
  isApproximate: boolean;
  capturedAtIso: string;
};

export type PlainLiveLocationStartBody = {
  conversationId: string;
  durationMinutes: number;
  comment: string;
  sessionId: string;
} & LiveLocationFixFields;

/** What an encrypted session tells the server: never its position or caption. */
export type EncryptedLiveLocationStartBody = {
  conversationId: string;
  durationMinutes: number;
  sessionId: string;
};

export type LiveLocationUpdateBody = { seq: number } & LiveLocationFixFields;

/** One of the user's sessions as the server lists it. */
export type ActiveLiveLocationEntry = {
  sessionId: string;
  conversationName?: string;
  expiresAt: string;
  isE2ee: boolean;
};

function fixFields(fix: LiveLocationFixFields): LiveLocationFixFields {
  const out: LiveLocationFixFields = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    isApproximate: fix.isApproximate,
    capturedAtIso: fix.capturedAtIso,
  };
  if (typeof fix.accuracyMeters === "number") out.accuracyMeters = fix.accuracyMeters;
  return out;
}

/** Exactly the fields of its kind, whatever else the caller's record carries. */
export function liveLocationStartBody(
  body: PlainLiveLocationStartBody | EncryptedLiveLocationStartBody,
): PlainLiveLocationStartBody | EncryptedLiveLocationStartBody {
  const head = {
    conversationId: body.conversationId,
    durationMinutes: body.durationMinutes,
  };
  if (!("latitude" in body)) return { ...head, sessionId: body.sessionId };
  return { ...head, comment: body.comment, sessionId: body.sessionId, ...fixFields(body) };
}

function activeEntryOf(value: unknown): ActiveLiveLocationEntry | null {
  if (!value || typeof value !== "object") return null;
  const raw = value as Record<string, unknown>;
  const sessionId = nonEmptyTextOf(raw.sessionId);
  const expiresAt = nonEmptyTextOf(raw.expiresAt);
  if (!sessionId || !expiresAt) return null;
  const conversationName = nonEmptyTextOf(raw.conversationName);
  return {
    sessionId,
    ...(conversationName ? { conversationName } : {}),
    expiresAt,
    isE2ee: raw.isE2ee === true,
  };
}

export const liveLocationApi = {
  startSession: (body: PlainLiveLocationStartBody | EncryptedLiveLocationStartBody) =>
    api.post<ApiEnvelope<unknown>>("/live-location/start", liveLocationStartBody(body)),

  updateSession: (sessionId: string, body: LiveLocationUpdateBody) =>
    api.post<ApiEnvelope<unknown>>(`/live-location/${seg(sessionId)}/update`, {
      seq: body.seq,
      ...fixFields(body),
    }),

  stopSession: (sessionId: string) =>
    api.post<ApiEnvelope<unknown>>(`/live-location/${seg(sessionId)}/stop`, {}),

  stopAllSessions: () => api.post<ApiEnvelope<unknown>>("/live-location/stop-all", {}),

  /** The user's active sessions; a reply without a list reads as none. */
  listMyActive: async (): Promise<ActiveLiveLocationEntry[]> => {
    const data = unwrap(
      await api.get<ApiEnvelope<{ sessions?: unknown }>>("/live-location/active"),
    );
    const sessions = data && typeof data === "object" ? data.sessions : undefined;
    if (!Array.isArray(sessions)) return [];
    return sessions.map(activeEntryOf).filter((e): e is ActiveLiveLocationEntry => e !== null);
  },

  getConversationActive: (conversationId: string) =>
    api.get<ApiEnvelope<unknown>>(`/live-location/conversation/${seg(conversationId)}`),
};

export type LiveLocationApi = typeof liveLocationApi;
