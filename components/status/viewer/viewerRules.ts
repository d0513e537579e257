/** The status viewer's pure rules: which items play, for how long, and the reply text. */
import { MAX_STATUS_VIDEO_MS } from "@/constants/limits";
import type { StatusItem } from "@/services/status/types";

import { statusMediaAddress } from "../statusMedia";

export const STATUS_ITEM_MS = 5000;
export const HOLD_PRESS_MS = 160;
export const MIN_PROGRESS_MS = 60;
export const REPLY_TOAST_MS = 1800;
export const DELETE_TOAST_MS = 2200;
export const QUICK_REACTIONS = ["\u2764\uFE0F", "🔥", "🙌", "😂"] as const;

/** The author's live statuses, oldest first, whether already viewed or not. */
export function viewerItemsOf(
  statuses: readonly StatusItem[],
  authorId: string,
  nowMs: number,
): StatusItem[] {
  return statuses
    .filter((s) => s.authorId === authorId && s.expiresAtMs > nowMs)
    .sort((a, b) => a.createdAtMs - b.createdAtMs);
}

/** 5000 ms, or a video's own length held between 5000 ms and the video limit. */
export function getStatusItemDurationMs(item: StatusItem | null | undefined): number {
  if (!item || item.type !== "video" || !statusMediaAddress(item)) return STATUS_ITEM_MS;
  const seconds = item.mediaDurationSec;
  if (typeof seconds !== "number" || !Number.isFinite(seconds)) return STATUS_ITEM_MS;
  return Math.min(MAX_STATUS_VIDEO_MS, Math.max(STATUS_ITEM_MS, seconds * 1000));
}

export const replyMessageText = (reply: string) => `Replied to status: ${reply}`;

/** The route's author id trimmed; blank or missing means the signed-in user. */
export function viewerAuthorId(param: unknown, ownId: string): string {
  const value = Array.isArray(param) ? param[0] : param;
  const trimmed = typeof value === "string" ? value.trim() : "";
  return trimmed || ownId;
}
