import { api, type ApiEnvelope } from "@/services/api";

import type {
  CreateStatusBody,
  StatusDto,
  StatusListPayload,
  StatusPrivacy,
  StatusPrivacyMode,
} from "./types";

/** The longest audience mode kept as the server sent it. */
const MAX_MODE_CHARS = 64;

/** An audience mode as sent: any short non-empty text; null for anything else. */
export function readStatusPrivacyMode(value: unknown): StatusPrivacyMode | null {
  return typeof value === "string" && value.length > 0 && value.length <= MAX_MODE_CHARS
    ? value
    : null;
}

const idList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];

/** The audience as the server sent it; null when the reply carries none. */
export function readStatusPrivacy(value: unknown): StatusPrivacy | null {
  if (!value || typeof value !== "object") return null;
  const raw = value as Record<string, unknown>;
  return {
    // A record without a readable mode is the default audience.
    privacyMode: readStatusPrivacyMode(raw.privacyMode) ?? "contacts",
    excludedContactIds: idList(raw.excludedContactIds),
    allowedContactIds: idList(raw.allowedContactIds),
  };
}

/** Drops members without a value, so a text status sends no mediaId. */
function compact<T extends Record<string, unknown>>(body: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(body) as [keyof T, T[keyof T]][]) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

const path = (statusId: string) => `/statuses/${encodeURIComponent(statusId)}`;

/** The /statuses family; the status store is its one caller. */
export const statusApi = {
  async listStatuses(): Promise<StatusListPayload> {
    const reply =
      await api.get<ApiEnvelope<{ statuses?: unknown; privacy?: unknown }>>("/statuses");
    const data = reply.data?.data ?? {};
    return {
      statuses: Array.isArray(data.statuses) ? (data.statuses as StatusDto[]) : [],
      privacy: readStatusPrivacy(data.privacy),
    };
  },
  async createStatus(body: CreateStatusBody): Promise<StatusDto> {
    const reply = await api.post<ApiEnvelope<StatusDto>>("/statuses", compact(body));
    return reply.data?.data;
  },
  async markViewed(statusId: string): Promise<void> {
    await api.post(`${path(statusId)}/view`);
  },
  async deleteStatus(statusId: string): Promise<void> {
    await api.delete(path(statusId));
  },
  async getPrivacy(): Promise<StatusPrivacy | null> {
    const reply = await api.get<ApiEnvelope<unknown>>("/statuses/privacy");
    return readStatusPrivacy(reply.data?.data);
  },
  async updatePrivacy(privacy: StatusPrivacy): Promise<void> {
    await api.put("/statuses/privacy", {
      privacyMode: privacy.privacyMode,
      excludedContactIds: [...privacy.excludedContactIds],
      allowedContactIds: [...privacy.allowedContactIds],
    });
  },
};
