/** What the chat info screen derives from the stores; pure, tested without a screen. */
import { resolveAvatarFallbackColor } from "@/components/avatar/avatarConfig";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import type { BlockRecord, ConnectionRecord } from "@/services/connections/connectApi";
import type { ChatContact } from "@/store/chat/chatState";
import type { ChatConversation, ChatFolder, ChatMessage } from "@/store/chat/types";

export const CHAT_INFO_MEMBER_FALLBACK = "Tolva Member";

const DURATION_LABELS: Readonly<Record<number, string>> = {
  86400: "24 hours",
  604800: "7 days",
  2592000: "30 days",
};

/** The disappearing-messages value; any duration but the three offered reads "Off". */
export function formatDisappearingDuration(seconds: number | null | undefined): string {
  return (typeof seconds === "number" && DURATION_LABELS[seconds]) || "Off";
}

/** The folder with its first letter upper-cased; unset or none reads "None". */
export function formatChatFolder(folder: ChatFolder | string | null | undefined): string {
  if (!folder || folder === "none") return "None";
  return folder.charAt(0).toUpperCase() + folder.slice(1);
}

export type ChatInfoMemberRow = {
  id: string;
  name: string;
  username: string;
  /** A media id, a picture address or a colour; the own user's may be a device file. */
  avatar?: string;
  avatarColor: string;
  isAdmin: boolean;
  isOnline: boolean;
  isMe: boolean;
};

export type ChatInfoOwner = {
  id: string;
  name?: string;
  username?: string;
  ostrelId?: string;
  avatar?: string;
  avatarColor?: string;
};

/** One row per participant, in the conversation's order. */
export function buildChatInfoMemberRows(
  conversation: Pick<ChatConversation, "participantIds" | "adminIds" | "members">,
  me: ChatInfoOwner,
  contacts: readonly ChatContact[],
  contactFallbackColor: string,
): ChatInfoMemberRow[] {
  const admins = new Set(conversation.adminIds ?? []);
  const members = new Map((conversation.members ?? []).map((m) => [m.id, m]));
  const contactsById = new Map(contacts.map((c) => [c.id, c]));
  const seen = new Set<string>();
  const rows: ChatInfoMemberRow[] = [];
  for (const id of conversation.participantIds ?? []) {
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const isAdmin = admins.has(id);
    if (id === me.id) {
      rows.push({
        id,
        name: `${me.name || "You"} (You)`,
        username: me.username || "you",
        avatar: me.avatar,
        avatarColor: resolveAvatarFallbackColor(me.avatar, me.avatarColor, id),
        isAdmin,
        isOnline: true,
        isMe: true,
      });
      continue;
    }
    const member = members.get(id);
    if (member) {
      rows.push({
        id,
        name: member.name || member.username || CHAT_INFO_MEMBER_FALLBACK,
        username: member.username || "member",
        avatar: member.avatar,
        avatarColor: resolveAvatarFallbackColor(member.avatar, undefined, id),
        isAdmin,
        isOnline: member.isOnline === true,
        isMe: false,
      });
      continue;
    }
    const contact = contactsById.get(id);
    rows.push({
      id,
      name: contact?.name || CHAT_INFO_MEMBER_FALLBACK,
      username: contact?.username || "member",
      avatarColor: contact?.avatarColor || contactFallbackColor,
      isAdmin,
      isOnline: contact?.isOnline === true,
      isMe: false,
    });
  }
  return rows;
}

export type ChatInfoSubject = {
  /** Direct chats only: the other member. */
  contactId: string | null;
  contact: ChatContact | null;
  connection: ConnectionRecord | null;
  isBlocked: boolean;
  displayName: string;
  /** The member id to share and to open the connect profile with; empty when unknown. */
  memberId: string;
  mediaCount: number;
};

export function deriveChatInfoSubject(
  conversation: ChatConversation,
  ownId: string,
  contacts: readonly ChatContact[],
  accepted: readonly ConnectionRecord[],
  blocked: readonly BlockRecord[],
  messages: readonly ChatMessage[],
): ChatInfoSubject {
  const contactId = conversation.isGroup
    ? null
    : (conversation.participantIds.find((id) => id && id !== ownId && id !== CURRENT_USER_ID) ??
      null);
  const contact = contactId ? (contacts.find((c) => c.id === contactId) ?? null) : null;
  const connection = contactId
    ? (accepted.find((record) => record.peer?.id === contactId) ?? null)
    : null;
  const peer = connection?.peer;
  return {
    contactId,
    contact,
    connection,
    isBlocked: !!contactId && blocked.some((entry) => entry.targetId === contactId),
    displayName: contact?.name || peer?.name || conversation.name,
    memberId: contact?.ostrelId || peer?.ostrelId || conversation.ostrelId || "",
    mediaCount: messages.reduce((count, m) => (m.type !== "text" ? count + 1 : count), 0),
  };
}

/**
 * The line under the hero's name. Only groups have member rows, so a direct
 * chat without a username has no such line at all.
 */
export function chatInfoHandleLine(
  conversation: Pick<ChatConversation, "isGroup" | "username">,
  memberRowCount: number,
): string {
  if (conversation.username) return `@${conversation.username}`;
  return conversation.isGroup ? `${memberRowCount} Group Members` : "";
}

export function memberIdShareText(name: string, memberId: string): string {
  return `${name} on Tolva · Tolva ID: ${memberId}`;
}
