/**
 * Fixed limits for groups, status posts, chat videos, documents and calls, plus a lookup that
 * turns a call kind into its participant cap.
 */
export const MAX_GROUP_MEMBERS = 200;
export const STATUS_EXPIRY_HOURS = 24;
export const MAX_STATUS_VIDEO_SECONDS = 60;
/**
 * Derived from the seconds value, so the two units cannot drift apart: 60 s gives 60000 ms.
 */
export const MAX_STATUS_VIDEO_MS = MAX_STATUS_VIDEO_SECONDS * 1000;
export const MAX_CHAT_VIDEO_SECONDS = 180;
export const MAX_CHAT_VIDEO_MS = MAX_CHAT_VIDEO_SECONDS * 1000;
export const GROUP_VOICE_CALL_MAX_PARTICIPANTS = 5;
export const MAX_GROUP_VIDEO_CALL_PARTICIPANTS = 50;

export const SUPPORTED_DOC_EXTENSIONS = [
  "pdf",
  "jpg",
  "jpeg",
  "doc",
  "docx",
  "xls",
  "xlsx",
  "ppt",
  "pptx",
  "txt",
] as const;

/**
 * Not parallel to the extension list: "jpg" and "jpeg" share image/jpeg, so entries cannot be
 * paired by index.
 */
export const SUPPORTED_DOC_MIME_TYPES = [
  "application/pdf",
  "image/jpeg",
  "application/msword",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  "application/vnd.ms-excel",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.ms-powerpoint",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  "text/plain",
] as const;

export type CallKind = "voice" | "video";

/** Participant cap of a group call; a missing kind counts as video. */
export function getMeetingParticipantLimit(kind?: CallKind | string | null): number {
  // The match is exact: "voice" gives 5, while "Voice" or an unknown string gives 50.
  return kind === "voice" ? GROUP_VOICE_CALL_MAX_PARTICIPANTS : MAX_GROUP_VIDEO_CALL_PARTICIPANTS;
}
