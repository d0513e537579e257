/** The voice room's fixed texts, labels and the rules that pick them. */
import {
  isRoomModerator,
  outranksRoomRole,
  ROOM_ROLE_LABELS,
  type ChatRoomParticipant,
  type RoomRole,
} from "@/services/chatRooms";

/**
 * Roles, counts and reasons go in; display strings and sheet rows come out. The functions keep no
 * state, so their answers depend on the arguments, apart from the message id, which by default
 * reads the clock and a random source. This set alone decides who counts as on stage:
 * `isStageRole` reads it, and both the member sheet below and the split into stage and listeners
 * in voiceRoomState.ts go through that check, so a change here moves people in both.
 */
export const VOICE_STAGE_ROLES: ReadonlySet<string> = new Set<RoomRole>([
  "host",
  "co_host",
  "moderator",
  "speaker",
]);

/**
 * A missing role, or one that is not in the set, counts as off stage, so a viewer without a role
 * is never treated as a speaker.
 */
export const isStageRole = (role: string | null | undefined) =>
  typeof role === "string" && VOICE_STAGE_ROLES.has(role);

/** A voice room calls its audience listeners, not members. */
export function voiceRoomRoleLabel(role: RoomRole | null | undefined): string {
  if (!role || role === "listener") return "Listener";
  // The fallback covers a role that reaches this at run time without an entry in the label table.
  return ROOM_ROLE_LABELS[role] ?? "Listener";
}

export const VOICE_ROOM_REACTION_MS = 2200;
export const VOICE_ROOM_CHAT_PAGE = 40;
export const VOICE_ROOM_BLOCK_REASON = "Blocked from Voice Room";

export const MIC_REFUSED_TEXT =
  "Microphone permission denied. Allow microphone access in device settings to speak.";
export const RECONNECTING_TEXT = "Reconnecting voice audio...";
export const VOICE_ROOM_NOTICE =
  "Voice Rooms are live audio spaces (not end-to-end encrypted) with no automatic recording, camera, or screen sharing. Text messages are deleted 30 days after the room closes or expires.";

/**
 * Only exactly 1 takes the singular: 0 gives "0 speakers", 1 gives "1 speaker".
 */
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function voiceRoomJoinLine(stageCount: number, listenerCount: number): string {
  return `${counted(stageCount, "speaker", "speakers")} · ${counted(listenerCount, "listener", "listeners")} · Join muted as a Listener.`;
}

export function voiceRoomMembersLine(participantCount: number, visibility: string): string {
  return `${counted(participantCount, "member", "members")} · ${visibility === "private" ? "Private" : "Public"}`;
}

/** Why the viewer is no longer in the room, from a revocation's reason. */
export function voiceRoomEndedNotice(reason: unknown): string {
  if (reason === "removed") return "You were removed from this voice room by a host or moderator.";
  if (reason === "closed") return "This voice room was closed by its host.";
  if (reason === "expired") return "This temporary voice room has expired.";
  // The reason is untyped, so a missing or unfamiliar value ends here with a text that claims no
  // cause.
  return "You are no longer in this voice room.";
}

/** What a load that finds the room no longer active says. */
export function voiceRoomStatusNotice(status: string): string {
  return status === "expired"
    ? "This temporary voice room has expired."
    : "This voice room has been closed by its host.";
}

/** "vc_", the time in milliseconds, "_" and five base-36 characters. */
export function voiceRoomChatMessageId(nowMs = Date.now(), random = Math.random): string {
  let tail = "";
  while (tail.length < 5) {
    // `slice(2)` drops the leading "0." of the fraction. A draw of 0.5 is "0.i" and adds just "i",
    // so the loop draws again until five characters are there. A draw of 0 is plain "0" and leaves
    // nothing, hence the "0" added below, which keeps the loop moving.
    const digits = random().toString(36).slice(2);
    tail += digits || "0";
  }
  return `vc_${nowMs}_${tail.slice(0, 5)}`;
}

export type VoiceRoomMemberRow =
  | "Approve as Speaker"
  | "Mute Speaker"
  | "Allow Microphone"
  | "Move to Listener"
  | "Remove from Room"
  | "Report Member"
  | "Block User";

/** The rows of another member's sheet, in order, for the viewer's role. */
export function voiceRoomMemberSheetRows(input: {
  viewerRole: RoomRole | null | undefined;
  member: Pick<ChatRoomParticipant, "role" | "isMutedByHost">;
}): VoiceRoomMemberRow[] {
  const { viewerRole, member } = input;
  const moderator = isRoomModerator(viewerRole);
  // Being a moderator is not enough for muting, moving or removing; the viewer must also stand
  // above the member. Approving a listener needs only the moderator check.
  const outranks = moderator && outranksRoomRole(viewerRole, member.role);
  const onStage = isStageRole(member.role);
  const rows: VoiceRoomMemberRow[] = [];
  if (moderator && !onStage) rows.push("Approve as Speaker");
  if (outranks && onStage) {
    rows.push(member.isMutedByHost ? "Allow Microphone" : "Mute Speaker");
    rows.push("Move to Listener");
  }
  if (outranks) rows.push("Remove from Room");
  // These two do not depend on the viewer's role, so a plain listener's sheet holds exactly them.
  rows.push("Report Member", "Block User");
  return rows;
}

export function voiceRoomInitial(name: string): string {
  const first = name.trim().charAt(0);
  // A name that is empty or only spaces has no first character and shows "M".
  return first ? first.toUpperCase() : "M";
}
