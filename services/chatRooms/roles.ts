/** The room tables the room screens share, and the role rules they decide what to offer by. */
import type { PublicChatRoom, RoomRole } from "./records";

export const ROOM_ROLE_RANK: Readonly<Record<RoomRole, number>> = {
  host: 5,
  co_host: 4,
  moderator: 3,
  speaker: 2,
  listener: 1,
};

export const ROOM_MODERATOR_ROLES: ReadonlySet<string> = new Set<RoomRole>([
  "host",
  "co_host",
  "moderator",
]);

export const ROOM_ROLE_LABELS: Readonly<Record<RoomRole, string>> = {
  host: "Host",
  co_host: "Co-host",
  moderator: "Moderator",
  speaker: "Speaker",
  listener: "Member",
};

export const ROOM_REPORT_REASONS = [
  { id: "spam", label: "Spam or misleading" },
  { id: "harassment", label: "Harassment or abuse" },
  { id: "hate_speech", label: "Hate speech" },
  { id: "inappropriate_content", label: "Inappropriate content" },
  { id: "other", label: "Other safety concern" },
] as const;
export type RoomReportReason = (typeof ROOM_REPORT_REASONS)[number]["id"];

export const SUPPORTED_ROOM_LANGUAGES = [
  "English",
  "Kannada",
  "Hindi",
  "Tamil",
  "Telugu",
  "Malayalam",
  "Marathi",
  "Bengali",
  "Gujarati",
  "Punjabi",
] as const;

/** The rank of a role of the table; anything else (none, an unknown text) has none. */
function rankOf(role: string | null | undefined): number | undefined {
  if (typeof role !== "string" || !Object.prototype.hasOwnProperty.call(ROOM_ROLE_RANK, role))
    return undefined;
  return ROOM_ROLE_RANK[role as RoomRole];
}

/** Strictly greater rank; a role without a rank never outranks and is never outranked. */
export function outranksRoomRole(
  viewerRole: string | null | undefined,
  targetRole: string | null | undefined,
): boolean {
  const viewer = rankOf(viewerRole);
  const target = rankOf(targetRole);
  return viewer !== undefined && target !== undefined && viewer > target;
}

export function isRoomModerator(role: string | null | undefined): boolean {
  return typeof role === "string" && ROOM_MODERATOR_ROLES.has(role);
}

/** The owner is known by `ownerUserId` alone, whatever role the owner holds now. */
export function isRoomOwner(room: Pick<PublicChatRoom, "ownerUserId">, userId: string | null) {
  return !!userId && room.ownerUserId === userId;
}
