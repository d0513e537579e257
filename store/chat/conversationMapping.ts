/*
 * Turns conversation records from the server into the records the chat store holds. A caller first
 * checks the id with `acceptsServerConversation`, then maps the record, handing in the one the
 * store already has for that id. Each field passes a type guard, and what is missing falls back to
 * the previous record or to a fixed default, depending on the field. The mapper returns a new
 * object and leaves placing it in the store to the caller. Current time comes in through `now`, so
 * a test can fix it.
 */
import { isSafeRecordId } from "@/lib/recordIds";
import { resolveAvatarFallbackColor } from "@/constants/palette";
import { isAvatarMediaId } from "@/services/media/avatarMediaId";
import { withDefaultGroupPermissions } from "@/constants/fallbacks";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { resolveMonotonicE2eeState } from "@/services/e2ee/e2eeState";
import type { ServerConversation } from "@/services/chat/serverTypes";
import {
  countOf,
  finiteOf,
  flagOf,
  nonEmptyTextOf,
  recordOf,
  textListOf,
  textOf,
} from "@/lib/wireGuards";

import { clockTextOf, systemNow, type NowSource } from "./clockText";
import type { ChatConversation, ChatFolder, ConversationMember, GroupPermissions } from "./types";

export const UNNAMED_CONVERSATION_TITLE = "Tolva Chat";
export const EMPTY_CONVERSATION_PREVIEW = "Say hello on Tolva";
export const PEER_ONLINE_TEXT = "Online";
export const PEER_PRESENCE_UNKNOWN_TEXT = "Tolva Connect";

/**
 * The folders a record may carry. Any other value is read as absent, so the previous folder is
 * kept, or "none" without one.
 */
const FOLDERS: readonly ChatFolder[] = ["none", "personal", "work", "family"];

const nonEmpty = nonEmptyTextOf;
const idList = textListOf;
const flag = flagOf;
const finite = finiteOf;
const folderOf = (value: unknown): ChatFolder | undefined =>
  FOLDERS.find((folder) => folder === value);

/**
 * Id and name fall back to an empty string, while the other fields stay undefined when the server
 * sent nothing usable.
 */
function mapMember(entry: Record<string, unknown>): ConversationMember {
  return {
    id: textOf(entry.id) ?? "",
    name: textOf(entry.name) ?? "",
    username: textOf(entry.username),
    ostrelId: textOf(entry.ostrelId),
    avatar: textOf(entry.avatar),
    bio: textOf(entry.bio),
    isOnline: flagOf(entry.isOnline),
  };
}

/**
 * Undefined and an empty list mean different things to the mapper: a value that is not an array
 * gives undefined and keeps the previous members, while an empty array replaces them with none.
 * Entries that are not records are dropped without failing the rest.
 */
function mapMembers(value: unknown): ConversationMember[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((m) => {
    const entry = recordOf(m);
    return entry ? [mapMember(entry)] : [];
  });
}

/**
 * Whether a server record may become a conversation of the store: its id
 * must have the form of a record id, since it becomes a key of the store's
 * records and a part of file and route names.
 */
export function acceptsServerConversation(
  record: unknown,
): record is ServerConversation & { _id: string } {
  // Has to run before the mapping, which would turn an unusable id into an empty string instead of
  // refusing the record.
  return (
    typeof record === "object" &&
    record !== null &&
    isSafeRecordId((record as { _id?: unknown })._id)
  );
}

/**
 * The store's record of a server conversation. `previous` is the record the
 * store held for the same id: the server leaves out what did not change, so a
 * missing (or null) field keeps the previous value where the store has one.
 */
export function mapServerConversationToUi(
  serverRecord: ServerConversation,
  currentUserId: string,
  previous?: ChatConversation | null,
  now: NowSource = systemNow,
): ChatConversation {
  // Every field is read through its guard: a field of the wrong type counts as absent.
  const server: Record<string, unknown> = recordOf(serverRecord) ?? {};
  const id = textOf(server._id) ?? "";
  const isGroup = server.isGroup === true;
  // Peer data is ignored for a group, which leaves its username, `ostrelId` and presence undefined
  // even if the server sent a peer.
  const peer = isGroup ? undefined : recordOf(server.peer);
  const peerName = nonEmpty(peer?.name);
  const peerOnline = peer?.isOnline === true;
  const peerAvatar = textOf(peer?.avatar)?.trim() ?? "";
  const peerLastSeen = nonEmpty(peer?.lastSeen);

  // Online wins over a last-seen time, and a time wins over the neutral text. A last-seen value
  // that cannot be parsed still shows a clock text, that of now, because `clockTextOf` falls back
  // to it.
  let lastSeenText: string | undefined;
  if (!isGroup) {
    if (peerOnline) lastSeenText = PEER_ONLINE_TEXT;
    else if (peerLastSeen) lastSeenText = `Last seen ${clockTextOf(peerLastSeen, now)}`;
    else lastSeenText = PEER_PRESENCE_UNKNOWN_TEXT;
  }

  // Trimmed so that a text of spaces alone counts as empty and shows the standard preview.
  const lastMessageText = (textOf(server.lastMessageText) ?? "").trim();
  const lastMessageAt = nonEmpty(server.lastMessageAt);
  // Kept apart from its fallback so that a negative count can be raised to zero: -2 gives 0, while
  // a missing count keeps a previous 5.
  const unread = finite(server.unreadCount);
  const privateNote = textOf(server.privateNote);
  const disappearing = countOf(server.disappearingDurationSec);
  const permissions = recordOf(server.permissions) as Partial<GroupPermissions> | undefined;
  // The cast checks nothing beyond a non-empty text. The value, or the previous state when it is
  // absent, still goes through `resolveMonotonicE2eeState` with the account and conversation id
  // before it is stored.
  const e2eeState = nonEmpty(server.e2eeState) as ChatConversation["e2eeState"] | undefined;

  // Where a chain reads server, previous, default, `??` matters: a sent `false`, 0 or empty note
  // is a real value and replaces the previous one, which `||` would not allow. Name, participants,
  // admins, description, permissions and preview do not consult `previous`; `lastMessageStatus`
  // comes from nowhere else. Without a last message time, `updatedAt` becomes the current time.
  return {
    id,
    isGroup,
    name: isGroup || !peerName ? (nonEmpty(server.name) ?? UNNAMED_CONVERSATION_TITLE) : peerName,
    username: textOf(peer?.username),
    ostrelId: textOf(peer?.ostrelId),
    avatarColor: resolveAvatarFallbackColor(
      textOf(peer?.avatar),
      textOf(server.avatarColor),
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
    maxMembers: countOf(server.maxMembers) ?? MAX_GROUP_MEMBERS,
    description: textOf(server.description) ?? "",
    permissions: withDefaultGroupPermissions(permissions),
    isOnline: isGroup ? undefined : peerOnline,
    lastSeenText,
    lastMessageText: lastMessageText || EMPTY_CONVERSATION_PREVIEW,
    lastMessageTime: clockTextOf(lastMessageAt, now),
    lastMessageFromMe: server.lastMessageSenderId === currentUserId,
    lastMessageStatus: previous?.lastMessageStatus,
    unreadCount: unread !== undefined ? Math.max(0, unread) : (previous?.unreadCount ?? 0),
    isPinned: flag(server.isPinned) ?? previous?.isPinned ?? false,
    isMuted: flag(server.isMuted) ?? previous?.isMuted ?? false,
    isArchived: flag(server.isArchived) ?? previous?.isArchived ?? false,
    isPrivate: flag(server.isPrivate) ?? previous?.isPrivate ?? false,
    e2eeState: resolveMonotonicE2eeState(currentUserId, id, e2eeState ?? previous?.e2eeState),
    mlsGroupId: textOf(server.mlsGroupId) ?? previous?.mlsGroupId ?? null,
    e2eeActivatedAt: textOf(server.e2eeActivatedAt) ?? previous?.e2eeActivatedAt ?? null,
    isMarkedUnread: flag(server.isMarkedUnread) ?? previous?.isMarkedUnread ?? false,
    folder: folderOf(server.folder) ?? previous?.folder ?? "none",
    privateNote: privateNote ?? previous?.privateNote ?? "",
    disappearingDurationSec: disappearing ?? previous?.disappearingDurationSec ?? 0,
    updatedAt: lastMessageAt ?? new Date(now()).toISOString(),
  };
}
