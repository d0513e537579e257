/*
 * Builds the one StatusItem shape that screens show from two sources: a server record, checked
 * field by field with defaults for what is missing, and an entry of the local upload queue, whose
 * values are carried over largely as they stand. The two results are told apart by syncStatus, and
 * labels are worked out at conversion and stored as text. Nothing is kept between calls; the
 * server path reads the clock once, while the queue path needs no clock at all.
 */
import { STATUS_EXPIRY_HOURS } from "@/constants/limits";
import { resolveAvatarFallbackColor } from "@/constants/palette";
import { countOf, oneOf, recordOf, textOf } from "@/lib/wireGuards";
import { clock } from "@/platform/clock";

import { formatStatusAgeLabel, formatStatusDurationLabel } from "./labels";
import type {
  PendingStatus,
  StatusDto,
  StatusItem,
  StatusType,
  StatusViewer,
  StatusViewerDto,
} from "./types";

export const STATUS_LIFETIME_MS = STATUS_EXPIRY_HOURS * 60 * 60 * 1000;
export const STATUS_FALLBACK_AUTHOR_NAME = "TOLVA Member";
export const STATUS_FALLBACK_BACKGROUND = "#1E3A8A";
export const STATUS_WAITING_LABEL = "Waiting for network";
export const STATUS_FAILED_LABEL = "Failed";

const present = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * Gives null, not NaN, so that callers can supply a default with ??, which would let NaN through.
 * A time of exactly 0 also counts as missing.
 */
function parseTime(iso: unknown): number | null {
  if (typeof iso !== "string") return null;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) && ms !== 0 ? ms : null;
}

function mapViewer(dto: StatusViewerDto, now: number): StatusViewer {
  const id = present(dto?.id) ? dto.id : "";
  const username = present(dto?.username) ? dto.username : "";
  return {
    id,
    name: present(dto?.name) ? dto.name : STATUS_FALLBACK_AUTHOR_NAME,
    username,
    avatarColor: resolveAvatarFallbackColor(dto?.avatar, undefined, id),
    avatar: present(dto?.avatar) ? dto.avatar : "",
    viewedAt: formatStatusAgeLabel(parseTime(dto?.viewedAtIso) ?? now, now),
  };
}

const STATUS_TYPES: readonly StatusType[] = ["text", "photo", "video"];

/** A server status as screens show it; a field of the wrong type reads as absent. */
export function mapDtoToStatusItem(record: StatusDto): StatusItem {
  const dto = (recordOf(record) ?? {}) as Partial<StatusDto>;
  // One reading serves the whole record, so a missing creation time gives an age of 0 and a
  // default expiry one lifetime from the same moment.
  const now = clock.now();
  const createdAtMs = parseTime(dto.createdAtIso) ?? now;
  const username = present(dto.authorUsername) ? dto.authorUsername : "";
  const authorId = textOf(dto.authorId) ?? "";
  const duration = countOf(dto.mediaDurationSec);
  // A missing expiry is counted from creation, not from now: with a 24-hour lifetime, a status
  // created 2 hours ago has 22 left. Only a literal true marks it viewed.
  const item: StatusItem = {
    id: textOf(dto.id) ?? "",
    authorId,
    authorName: present(dto.authorName) ? dto.authorName : STATUS_FALLBACK_AUTHOR_NAME,
    authorUsername: username,
    authorColor: resolveAvatarFallbackColor(textOf(dto.authorAvatar), undefined, authorId),
    authorAvatar: present(dto.authorAvatar) ? dto.authorAvatar : "",
    type: oneOf(dto.type, STATUS_TYPES) ?? "text",
    text: present(dto.text) ? dto.text : "",
    mediaId: present(dto.mediaId) ? dto.mediaId : null,
    backgroundColor: present(dto.backgroundColor)
      ? dto.backgroundColor
      : STATUS_FALLBACK_BACKGROUND,
    createdAtMs,
    expiresAtMs: parseTime(dto.expiresAtIso) ?? createdAtMs + STATUS_LIFETIME_MS,
    postedLabel: formatStatusAgeLabel(createdAtMs, now),
    isViewed: dto.isViewed === true,
    syncStatus: "synced",
    // An entry that is no record names no viewer.
    viewers: Array.isArray(dto.viewers)
      ? dto.viewers.filter((v) => recordOf(v)).map((v) => mapViewer(v, now))
      : [],
  };
  // Optional members are set only when they have a value, so the key is absent rather than
  // undefined.
  if (present(dto.caption)) item.caption = dto.caption;
  if (duration !== undefined) item.mediaDurationSec = duration;
  const label = formatStatusDurationLabel(duration);
  if (label) item.durationLabel = label;
  if (present(dto.accentColor)) item.accentColor = dto.accentColor;
  return item;
}

/** A queued status as screens show it until the server's record takes its place. */
export function pendingItemToStatusItem(entry: PendingStatus): StatusItem {
  const failed = entry.status === "failed";
  const item: StatusItem = {
    id: entry.tempId,
    authorId: entry.authorId,
    authorName: entry.authorName,
    authorUsername: entry.authorUsername,
    authorColor: entry.authorColor,
    type: entry.type,
    text: entry.text,
    mediaId: present(entry.uploadedMediaId) ? entry.uploadedMediaId : null,
    backgroundColor: entry.backgroundColor,
    createdAtMs: entry.createdAtMs,
    expiresAtMs: entry.expiresAtMs,
    postedLabel: failed ? STATUS_FAILED_LABEL : STATUS_WAITING_LABEL,
    isViewed: true,
    syncStatus: failed ? "failed" : "pending_upload",
    clientRequestId: entry.clientRequestId,
    viewers: [],
  };
  // Unlike the server path, an empty caption is kept here; only undefined leaves it out.
  if (entry.caption !== undefined) item.caption = entry.caption;
  if (entry.localMediaUri) {
    item.mediaUri = entry.localMediaUri;
    item.localMediaUri = entry.localMediaUri;
  }
  if (entry.mediaDurationSec !== undefined) item.mediaDurationSec = entry.mediaDurationSec;
  // An empty stored label also falls through to the duration, since || rather than ?? joins them.
  const label = entry.durationLabel || formatStatusDurationLabel(entry.mediaDurationSec);
  if (label) item.durationLabel = label;
  if (entry.accentColor !== undefined) item.accentColor = entry.accentColor;
  if (entry.lastError !== undefined) item.uploadError = entry.lastError;
  return item;
}

/**
 * Any type but video gets the photo name, text included, and the MIME type below splits the same
 * way, so change the two together.
 */
export function defaultStatusFileName(type: StatusType): string {
  return type === "video" ? "status_video.mp4" : "status_photo.jpg";
}

export function defaultStatusMimeType(type: StatusType): string {
  return type === "video" ? "video/mp4" : "image/jpeg";
}
