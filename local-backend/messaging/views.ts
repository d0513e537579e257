/** What the /messages family answers, for one viewer. */
import type { BackendState, UserRecord } from "../state";
import { compareCursors, cursorOf, type StoredConversation, type StoredMessage } from "./store";

const TYPE_LABELS: Record<string, string> = {
  image: "Photo",
  video: "Video",
  document: "Document",
  audio: "Voice message",
  sticker: "Sticker",
  location: "📍 Location",
  poll: "Poll",
  meeting: "Meeting",
};

export const DELETED_MESSAGE_PREVIEW = "This message was deleted";

export function previewOf(message: StoredMessage | undefined): string {
  if (!message) return "";
  if (message.deletedForEveryone) return DELETED_MESSAGE_PREVIEW;
  // An image with the caption " hi " previews as "hi", and one with a blank caption as "Photo".
  return message.content.trim() || TYPE_LABELS[message.type] || "";
}

/** Delivered or read once every other member has it. */
function statusOf(message: StoredMessage, conversation: StoredConversation | undefined): string {
  // Judged against the present participants, so the status can change without a new receipt:
  // adding a member who has not read the message takes "read" back to "sent".
  const others = (conversation?.participantIds ?? []).filter((id) => id !== message.senderId);
  // Needed because every() is true for an empty list: without it a sender alone in the
  // conversation would see "read".
  if (!others.length) return "sent";
  // Checked before delivery, since a read is recorded as delivered too. If B has read and C has
  // only received, this fails and the next line answers "delivered".
  if (others.every((id) => message.readBy.includes(id))) return "read";
  if (others.every((id) => message.deliveredTo.includes(id))) return "delivered";
  return "sent";
}

/**
 * Does not look at hiddenFor; callers decide whether the viewer may see the message. Reactions,
 * stars and receipts are copied so that changing the answer leaves the store alone, while
 * attachmentMeta and replyTo are the stored objects themselves.
 */
export function messageView(state: BackendState, message: StoredMessage) {
  const conversation = state.messaging.conversations.get(message.conversationId);
  const gone = message.deletedForEveryone;
  return {
    _id: message._id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    senderName: message.senderName,
    content: gone ? "" : message.content,
    type: gone ? "text" : message.type,
    attachmentMeta: gone ? null : message.attachmentMeta,
    forwarded: message.forwarded,
    replyTo: message.replyTo,
    reactions: message.reactions.map((r) => ({ ...r })),
    editedAt: message.editedAt,
    isPinned: message.isPinned,
    pinnedAt: message.pinnedAt,
    starredByUserIds: [...message.starredByUserIds],
    expiresAt: message.expiresAt,
    createdAt: message.createdAt,
    status: statusOf(message, conversation),
    clientRequestId: message.clientRequestId,
    deliveredTo: [...message.deliveredTo],
    readBy: [...message.readBy],
    deletedForEveryone: message.deletedForEveryone,
    deletedForEveryoneAt: message.deletedForEveryoneAt,
  };
}

function memberView(state: BackendState, user: UserRecord) {
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    ostrelId: user.ostrelId,
    avatar: user.avatar || user.avatarColor,
    bio: user.bio,
    isOnline: state.realtime.isOnline(user.id),
  };
}

/**
 * Takes the latest activity over the user's sessions, online or not, and null when there are none.
 * The values are compared as text, so they must share one sortable format.
 */
function lastSeenOf(state: BackendState, userId: string): string | null {
  let last: string | null = null;
  for (const s of state.sessions.values()) {
    if (s.userId === userId && (!last || s.lastActiveAt > last)) last = s.lastActiveAt;
  }
  return last;
}

export function conversationView(
  state: BackendState,
  conversation: StoredConversation,
  viewerId: string,
) {
  const store = state.messaging;
  // This creates the viewer's flags if they have none, so building a view can write to the store.
  const flags = store.flagsOf(conversation, viewerId);
  const visible = store.visibleHistory(conversation, viewerId);
  // The last message this viewer can see, so two members may get different previews. After a
  // cleared history the text is empty and the time falls back to the conversation's creation.
  const last = visible[visible.length - 1];
  // Ids without a user record are left out of members, yet still count in participantIds and
  // memberCount.
  const users = conversation.participantIds
    .map((id) => state.users.get(id))
    .filter((u): u is UserRecord => !!u);
  // A direct chat takes its name and colour from the other person. If that user is unknown, the
  // stored name is used and no peer is sent.
  const peerUser = conversation.isGroup ? undefined : users.find((u) => u.id !== viewerId);
  // The avatar set after the spread replaces memberView's value, so the peer's avatar does not
  // fall back to the colour as it does in members.
  const peer = peerUser
    ? {
        ...memberView(state, peerUser),
        avatar: peerUser.avatar,
        lastSeen: lastSeenOf(state, peerUser.id),
      }
    : undefined;
  return {
    _id: conversation.id,
    isGroup: conversation.isGroup,
    name: conversation.isGroup ? conversation.name : (peerUser?.name ?? conversation.name),
    avatarColor: conversation.isGroup ? conversation.avatarColor : peerUser?.avatarColor,
    avatarMediaId: conversation.avatarMediaId,
    participantIds: [...conversation.participantIds],
    members: users.map((u) => memberView(state, u)),
    adminIds: [...conversation.adminIds],
    maxMembers: conversation.maxMembers,
    description: conversation.description,
    permissions: { ...conversation.permissions },
    lastMessageText: previewOf(last),
    lastMessageAt: last?.createdAt ?? conversation.createdAt,
    lastMessageSenderId: last?.senderId ?? null,
    unreadCount: store.unreadCount(conversation, viewerId),
    isPinned: flags.isPinned,
    isMuted: flags.isMuted,
    isArchived: flags.isArchived,
    isPrivate: flags.isPrivate,
    isMarkedUnread: flags.isMarkedUnread,
    e2eeState: conversation.e2eeState,
    mlsGroupId: conversation.mlsGroupId,
    e2eeActivatedAt: conversation.e2eeActivatedAt,
    folder: flags.folder,
    privateNote: flags.privateNote,
    disappearingDurationSec: conversation.disappearingDurationSec,
    isDeleted: flags.deleted,
    memberCount: conversation.participantIds.length,
    ...(peer ? { peer } : {}),
  };
}

/**
 * If both cursors are set, historyPage follows `after` and ignores `before`.
 */
export type PageQuery = { limit: number; before: string | null; after: string | null };

/**
 * One history page, oldest first. Without a cursor, or with `before`, it is
 * the newest `limit` messages older than the cursor and `hasMore` says older
 * ones remain; with `after` it is the oldest `limit` newer ones and `hasMore`
 * says newer ones remain.
 */
export function historyPage(
  state: BackendState,
  conversation: StoredConversation,
  viewerId: string,
  query: PageQuery,
) {
  // Hidden and cleared messages are dropped before paging, so they neither use up the limit nor
  // affect hasMore.
  const all = state.messaging.visibleHistory(conversation, viewerId);
  let page: StoredMessage[];
  let hasMore: boolean;
  if (query.after) {
    const after = query.after;
    // With messages 1 to 5, a limit of 2 and the cursor on 1, newer is 2 to 5, the page is 2 and
    // 3, and hasMore is true.
    const newer = all.filter((m) => compareCursors(cursorOf(m), after) > 0);
    page = newer.slice(0, query.limit);
    hasMore = newer.length > page.length;
  } else {
    const before = query.before;
    const older = before ? all.filter((m) => compareCursors(cursorOf(m), before) < 0) : all;
    // The floor of 0 matters: with 4 older messages and a limit of 5, a start of -1 would make
    // slice return just the last one.
    page = older.slice(Math.max(0, older.length - query.limit));
    hasMore = older.length > page.length;
  }
  // Its cursor is sent as nextCursor to fetch the page before this one, and is null when nothing
  // older remains or `after` was used. The last message gives afterCursor; an empty page has
  // neither.
  const first = page[0];
  const last = page[page.length - 1];
  return {
    messages: page.map((m) => messageView(state, m)),
    hasMore,
    nextCursor: !query.after && hasMore && first ? cursorOf(first) : null,
    afterCursor: last ? cursorOf(last) : null,
  };
}
