import { isAvatarMediaId, resolveAvatarFallbackColor } from "@/components/avatar/avatarConfig";
import { withDefaultGroupPermissions } from "@/constants/fallbacks";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { resolveMonotonicE2eeState } from "@/services/e2ee/e2eeState";
import type { ServerConversation, ServerConversationMember } from "@/services/chat/serverTypes";

import { clockTextOf, systemNow, type NowSource } from "./clockText";
import type { ChatConversation, ChatFolder, ConversationMember } from "./types";

export const UNNAMED_CONVERSATION_TITLE = "Tolva Chat";
export const EMPTY_CONVERSATION_PREVIEW = "Say hello on Tolva";
export const PEER_ONLINE_TEXT = "Online";
export const PEER_PRESENCE_UNKNOWN_TEXT = "Tolva Connect";

const FOLDERS: readonly ChatFolder[] = ["none", "personal", "work", "family"];

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === "string" && value ? value : undefined;
const idList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : undefined;
const flag = (value: unknown): boolean | undefined =>
  typeof value === "boolean" ? value : undefined;
const finite = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;
const folderOf = (value: unknown): ChatFolder | undefined =>
  FOLDERS.find((folder) => folder === value);

function mapMember(entry: ServerConversationMember): ConversationMember {
  return {
    id: entry.id ?? "",
    name: entry.name ?? "",
    username: entry.username ?? undefined,
    ostrelId: entry.ostrelId ?? undefined,
    avatar: entry.avatar ?? undefined,
    bio: entry.bio ?? undefined,
    isOnline: entry.isOnline ?? undefined,
  };
}

function mapMembers(value: unknown): ConversationMember[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((m): m is ServerConversationMember => !!m && typeof m === "object")
    .map(mapMember);
}

/**
 * The store's record of a server conversation. `previous` is the record the
 * store held for the same id: the server leaves out what did not change, so a
 * missing (or null) field keeps the previous value where the store has one.
 */
export function mapServerConversationToUi(
  server: ServerConversation,
  currentUserId: string,
  previous?: ChatConversation | null,
  now: NowSource = systemNow,
): ChatConversation {
  const id = server._id;
  const isGroup = Boolean(server.isGroup);
  const peer = isGroup ? null : (server.peer ?? null);
  const peerName = nonEmpty(peer?.name);
  const peerOnline = peer?.isOnline === true;
  const peerAvatar = typeof peer?.avatar === "string" ? peer.avatar.trim() : "";

  let lastSeenText: string | undefined;
  if (!isGroup) {
    if (peerOnline) lastSeenText = PEER_ONLINE_TEXT;
    else if (nonEmpty(peer?.lastSeen))
      lastSeenText = `Last seen ${clockTextOf(peer?.lastSeen, now)}`;
    else lastSeenText = PEER_PRESENCE_UNKNOWN_TEXT;
  }

  const lastMessageText = (server.lastMessageText ?? "").trim();
  const unread = finite(server.unreadCount);
  const privateNote = server.privateNote;
  const disappearing = finite(server.disappearingDurationSec);

  return {
    id,
    isGroup,
    name: isGroup || !peerName ? (nonEmpty(server.name) ?? UNNAMED_CONVERSATION_TITLE) : peerName,
    username: peer?.username ?? undefined,
    ostrelId: peer?.ostrelId ?? undefined,
    avatarColor: resolveAvatarFallbackColor(
      peer?.avatar ?? undefined,
      server.avatarColor,
      // A direct chat takes its peer's colour; a group its own id's.
      nonEmpty(peer?.id) ?? id,
    ),
    avatarMediaId: isGroup
      ? nonEmpty(server.avatarMediaId)
      : isAvatarMediaId(peerAvatar)
        ? peerAvatar
        : undefined,
    participantIds: idList(server.participantIds) ?? [],
    members: mapMembers(server.members) ?? previous?.members,
    adminIds: idList(server.adminIds) ?? [],
    maxMembers: finite(server.maxMembers) ?? MAX_GROUP_MEMBERS,
    description: server.description ?? "",
    permissions: withDefaultGroupPermissions(server.permissions),
    isOnline: isGroup ? undefined : peerOnline,
    lastSeenText,
    lastMessageText: lastMessageText || EMPTY_CONVERSATION_PREVIEW,
    lastMessageTime: clockTextOf(server.lastMessageAt, now),
    lastMessageFromMe: server.lastMessageSenderId === currentUserId,
    lastMessageStatus: previous?.lastMessageStatus,
    unreadCount: unread !== undefined ? Math.max(0, unread) : (previous?.unreadCount ?? 0),
    isPinned: flag(server.isPinned) ?? previous?.isPinned ?? false,
    isMuted: flag(server.isMuted) ?? previous?.isMuted ?? false,
    isArchived: flag(server.isArchived) ?? previous?.isArchived ?? false,
    isPrivate: flag(server.isPrivate) ?? previous?.isPrivate ?? false,
    e2eeState: resolveMonotonicE2eeState(
      currentUserId,
      id,
      server.e2eeState ?? previous?.e2eeState,
    ),
    mlsGroupId: server.mlsGroupId ?? previous?.mlsGroupId ?? null,
    e2eeActivatedAt: server.e2eeActivatedAt ?? previous?.e2eeActivatedAt ?? null,
    isMarkedUnread: flag(server.isMarkedUnread) ?? previous?.isMarkedUnread ?? false,
    folder: folderOf(server.folder) ?? previous?.folder ?? "none",
    privateNote: typeof privateNote === "string" ? privateNote : (previous?.privateNote ?? ""),
    disappearingDurationSec: disappearing ?? previous?.disappearingDurationSec ?? 0,
    updatedAt: nonEmpty(server.lastMessageAt) ?? new Date(now()).toISOString(),
  };
}
