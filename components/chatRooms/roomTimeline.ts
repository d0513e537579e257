/**
 * The timeline rules of a text room, as pure functions: each gives a new
 * list and leaves its input untouched. Entries keep the order they arrived
 * in (first page oldest first, older pages in front, the rest appended);
 * nothing here ever sorts.
 */
// The plain modules, not the service's index: the benchmark loads these rules without the HTTP client.
import type { ChatRoomMessage } from "@/services/chatRooms/records";
import { isRoomModerator, outranksRoomRole } from "@/services/chatRooms/roles";

export type RoomTimeline = readonly ChatRoomMessage[];

/** "crm_", the time in milliseconds, "_", and up to 7 base-36 digits of a random fraction. */
export function generateClientMsgId(nowMs = Date.now(), random = Math.random): string {
  const digits = random().toString(36).split(".")[1] ?? "";
  return `crm_${nowMs}_${digits.slice(0, 7) || "0"}`;
}

/** A server copy as the timeline holds it. */
export const sentRoomMessage = (message: ChatRoomMessage): ChatRoomMessage => ({
  ...message,
  localStatus: "sent",
});
const sent = sentRoomMessage;

/**
 * The position a server message takes: the entry with its id, else the one
 * its own sender holds under its client id. Client ids reach every member,
 * so a client id from anyone else matches nothing.
 */
export function findRoomMessageIndex(timeline: RoomTimeline, message: ChatRoomMessage): number {
  const byId = timeline.findIndex((m) => m.id === message.id);
  if (byId >= 0 || !message.clientMessageId) return byId;
  return timeline.findIndex(
    (m) => m.clientMessageId === message.clientMessageId && m.senderUserId === message.senderUserId,
  );
}

/** Merges one server message: in place of its entry (by id, then sender and client id), else at the end. */
export function upsertRoomMessage(
  timeline: RoomTimeline,
  message: ChatRoomMessage,
): ChatRoomMessage[] {
  const next = timeline.slice();
  const at = findRoomMessageIndex(timeline, message);
  if (at >= 0) next[at] = sent(message);
  else next.push(sent(message));
  return next;
}

/**
 * Marks a send as failed. Only entries still sending turn: a server copy the
 * echo already put in place was delivered, and marking it would invite a
 * second send.
 */
export function markRoomSendFailed(
  timeline: RoomTimeline,
  clientMessageId: string,
): ChatRoomMessage[] {
  return timeline.map((m) =>
    m.clientMessageId === clientMessageId && m.localStatus === "sending"
      ? { ...m, localStatus: "failed" }
      : m,
  );
}

export function deletedRoomMessage(
  message: ChatRoomMessage,
  deletedByRole: string | null | undefined,
): ChatRoomMessage {
  return {
    ...message,
    isDeleted: true,
    text: "",
    reactions: [],
    isPinned: false,
    deletedByRole: typeof deletedByRole === "string" && deletedByRole ? deletedByRole : null,
  };
}

export function applyRoomMessageDeleted(
  timeline: RoomTimeline,
  messageId: string,
  deletedByRole: string | null | undefined,
): ChatRoomMessage[] {
  return timeline.map((m) => (m.id === messageId ? deletedRoomMessage(m, deletedByRole) : m));
}

/** Every entry is pinned exactly when it is the room's pinned message. */
export function applyRoomPinnedMessage(
  timeline: RoomTimeline,
  pinnedMessage: ChatRoomMessage | null,
): ChatRoomMessage[] {
  const pinnedId = pinnedMessage?.id ?? null;
  return timeline.map((m) => pinnedAs(m, pinnedId));
}

/** The entry pinned exactly when it is the pinned message; the same entry when that holds already. */
export function pinnedAs(message: ChatRoomMessage, pinnedId: string | null): ChatRoomMessage {
  const isPinned = message.id === pinnedId;
  return message.isPinned === isPinned ? message : { ...message, isPinned };
}

export function roomRevokedNotice(reason: unknown): string {
  if (reason === "removed") return "You were removed from this room by a host or moderator.";
  if (reason === "closed") return "This room was closed by its host.";
  if (reason === "expired") return "This temporary room has expired.";
  return "You are no longer a member of this room.";
}

const confirmed = (m: ChatRoomMessage) => m.localStatus !== "sending" && m.localStatus !== "failed";

/** The send time of the newest entry the server confirmed, where a catch-up goes on from. */
export function roomCatchUpAnchor(timeline: RoomTimeline): string | null {
  for (let i = timeline.length - 1; i >= 0; i -= 1) {
    const m = timeline[i]!;
    if (confirmed(m)) return m.createdAt || null;
  }
  return null;
}

/** Delete for one's own message, remove for a moderator who outranks its sender. */
export function canRemoveRoomMessage(
  message: ChatRoomMessage | null | undefined,
  viewerId: string | null,
  viewerRole: string | null,
): boolean {
  if (!message || message.isDeleted) return false;
  if (viewerId && message.senderUserId === viewerId) return true;
  return isRoomModerator(viewerRole) && outranksRoomRole(viewerRole, message.senderRole);
}
