/**
 * The conversations and messages of the backend double, for every user at
 * once. Records here are the double's own; `views.ts` turns them into what the
 * API answers for one viewer.
 */
import { randomBytes } from "node:crypto";

/**
 * "admins" limits an action to the ids in the conversation's adminIds; "all" opens it to any
 * participant.
 */
export type Audience = "all" | "admins";

export type StoredPermissions = {
  sendMessages: Audience;
  editInfo: Audience;
  addMembers: Audience;
  startVideoCalls: Audience;
  approveNewMembers: boolean;
};

/**
 * createConversation spreads this into a new object and lays the given permissions over it, so
 * conversations do not share one record.
 */
export const DEFAULT_PERMISSIONS: StoredPermissions = {
  sendMessages: "all",
  editInfo: "admins",
  addMembers: "all",
  startVideoCalls: "all",
  approveNewMembers: false,
};

/**
 * The Folder type is derived from this list, so a new entry here widens the type too.
 */
export const FOLDERS = ["none", "personal", "work", "family"] as const;
export type Folder = (typeof FOLDERS)[number];

/** What each member keeps of a conversation for themselves. */
export type MemberFlags = {
  isPinned: boolean;
  isMuted: boolean;
  isArchived: boolean;
  isPrivate: boolean;
  isMarkedUnread: boolean;
  folder: Folder;
  privateNote: string;
  /** History up to this time is gone for the member. */
  clearedAt: string | null;
  /** Off the member's list until the next message arrives. */
  deleted: boolean;
  /** Cursor of the newest message the member has read. */
  readCursor: string | null;
};

export type StoredConversation = {
  id: string;
  isGroup: boolean;
  name: string;
  description: string;
  avatarColor: string;
  avatarMediaId: string | null;
  /**
   * The order matters: new members are appended, and the first one left inherits the admin role
   * when the last admin goes.
   */
  participantIds: string[];
  adminIds: string[];
  maxMembers: number;
  permissions: StoredPermissions;
  /**
   * Seconds a new message lives, 0 for no expiry. It is turned into expiresAt when a message is
   * stored, so a later change does not touch older messages.
   */
  disappearingDurationSec: number;
  e2eeState: string | null;
  mlsGroupId: string | null;
  e2eeActivatedAt: string | null;
  createdBy: string;
  createdAt: string;
  /**
   * Keyed by user id and filled on demand by flagsOf; a member without an entry simply has the
   * defaults.
   */
  flags: Map<string, MemberFlags>;
};

/**
 * Carries its own sender name and preview, so a reply can be shown without looking up the message
 * it quotes.
 */
export type StoredReplyRef = { messageId: string; senderName: string; preview: string };

export type StoredMessage = {
  _id: string;
  conversationId: string;
  senderId: string;
  senderName: string;
  content: string;
  type: string;
  attachmentMeta: Record<string, unknown> | null;
  forwarded: boolean;
  replyTo: StoredReplyRef | null;
  reactions: { userId: string; emoji: string }[];
  editedAt: string | null;
  isPinned: boolean;
  pinnedAt: string | null;
  starredByUserIds: string[];
  expiresAt: string | null;
  createdAt: string;
  clientRequestId: string | null;
  /**
   * Ids of members other than the sender. Acknowledging a read adds the member here as well as to
   * readBy.
   */
  deliveredTo: string[];
  readBy: string[];
  /**
   * The message keeps its place in the history; the view blanks its content and the unread count
   * skips it. hiddenFor instead removes it for single members.
   */
  deletedForEveryone: boolean;
  deletedForEveryoneAt: string | null;
  hiddenFor: Set<string>;
};

/**
 * Just the participants and the creator are required; createConversation fills in the rest and
 * starts with empty flags.
 */
export type NewConversation = Partial<
  Omit<StoredConversation, "flags" | "participantIds" | "createdBy">
> & { participantIds: string[]; createdBy: string };

export type NewMessage = Pick<StoredMessage, "conversationId" | "senderId" | "senderName"> &
  Partial<
    Pick<
      StoredMessage,
      "content" | "type" | "attachmentMeta" | "forwarded" | "replyTo" | "clientRequestId"
    >
  >;

/** Server ids look like the real backend's: 24 hex digits. */
export const newServerId = () => randomBytes(12).toString("hex");

/** "createdAt|id": the history cursor of a message. */
export const cursorOf = (m: Pick<StoredMessage, "createdAt" | "_id">) => `${m.createdAt}|${m._id}`;

/** Orders two cursors as the history does: by time, then by id. */
export function compareCursors(a: string, b: string): number {
  const [ta = "", ia = ""] = splitCursor(a);
  const [tb = "", ib = ""] = splitCursor(b);
  // A time that cannot be parsed counts as 0 instead of NaN, which would make the comparison
  // meaningless.
  const byTime = (Date.parse(ta) || 0) - (Date.parse(tb) || 0);
  if (byTime) return byTime;
  // Equal times are settled by plain text order of the ids, so "T|a" comes before "T|b".
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

function splitCursor(cursor: string): [string, string] {
  const at = cursor.indexOf("|");
  // Without a bar the whole text is the time and the id is empty, so a bare timestamp sorts before
  // a message stored at that same time.
  return at < 0 ? [cursor, ""] : [cursor.slice(0, at), cursor.slice(at + 1)];
}

/**
 * Built afresh on each call because flag records are changed in place; a shared object would leak
 * one member's settings to others.
 */
const defaultFlags = (): MemberFlags => ({
  isPinned: false,
  isMuted: false,
  isArchived: false,
  isPrivate: false,
  isMarkedUnread: false,
  folder: "none",
  privateNote: "",
  clearedAt: null,
  deleted: false,
  readCursor: null,
});

/**
 * Holds messages by id and, as the same objects, in one ordered list per conversation. Store new
 * ones through addMessage, which keeps both and the request index in step.
 */
export class MessagingStore {
  readonly conversations = new Map<string, StoredConversation>();
  readonly messages = new Map<string, StoredMessage>();
  /** Every history request made in look mode, oldest first. */
  readonly lookModeReads: { userId: string; conversationId: string }[] = [];
  private readonly byConversation = new Map<string, StoredMessage[]>();
  /**
   * Sender and request id to message id, for requests that carried one.
   */
  private readonly byRequest = new Map<string, string>();
  private lastTimeMs = 0;

  /** Strictly rising times, so the history's order is the order messages were stored. */
  nextTimestamp(): string {
    // If the clock reads 1000 and the last time was also 1000, the result is 1001. A clock set
    // back does not break the order either, as the count goes on from the last value.
    this.lastTimeMs = Math.max(Date.now(), this.lastTimeMs + 1);
    return new Date(this.lastTimeMs).toISOString();
  }

  /**
   * A given id should be new: one already in use has its conversation replaced and its message
   * list emptied.
   */
  createConversation(input: NewConversation): StoredConversation {
    const participantIds = [...new Set(input.participantIds)];
    const conversation: StoredConversation = {
      id: input.id ?? newServerId(),
      isGroup: input.isGroup ?? false,
      name: input.name ?? "",
      description: input.description ?? "",
      avatarColor: input.avatarColor ?? "#2563EB",
      avatarMediaId: input.avatarMediaId ?? null,
      participantIds,
      adminIds: input.adminIds ?? (input.isGroup ? [input.createdBy] : []),
      maxMembers: input.maxMembers ?? 200,
      permissions: { ...DEFAULT_PERMISSIONS, ...input.permissions },
      disappearingDurationSec: input.disappearingDurationSec ?? 0,
      e2eeState: input.e2eeState ?? null,
      mlsGroupId: input.mlsGroupId ?? null,
      e2eeActivatedAt: input.e2eeActivatedAt ?? null,
      createdBy: input.createdBy,
      createdAt: input.createdAt ?? this.nextTimestamp(),
      flags: new Map(),
    };
    this.conversations.set(conversation.id, conversation);
    this.byConversation.set(conversation.id, []);
    return conversation;
  }

  /**
   * Scans the conversations in the order they were created and matches the pair in either order;
   * undefined means the two have no direct chat yet.
   */
  findDirect(a: string, b: string): StoredConversation | undefined {
    for (const c of this.conversations.values()) {
      if (c.isGroup || c.participantIds.length !== 2) continue;
      if (c.participantIds.includes(a) && c.participantIds.includes(b)) return c;
    }
    return undefined;
  }

  /**
   * Stores the defaults on first use and returns the live record, so a caller may change it in
   * place. visibleHistory and unreadCount read the map directly and create nothing.
   */
  flagsOf(conversation: StoredConversation, userId: string): MemberFlags {
    let flags = conversation.flags.get(userId);
    if (!flags) {
      flags = defaultFlags();
      conversation.flags.set(userId, flags);
    }
    return flags;
  }

  /** The message a sender already stored under this request id, if any. */
  findByRequest(senderId: string, clientRequestId: string): StoredMessage | undefined {
    // The null character keeps the two parts apart; joined directly, "ab" with "c" and "a" with
    // "bc" would share one key.
    const id = this.byRequest.get(`${senderId}\u0000${clientRequestId}`);
    return id ? this.messages.get(id) : undefined;
  }

  /**
   * Does not look for an earlier message with the same request id; a caller that wants a retry to
   * yield the first message has to ask findByRequest beforehand.
   */
  addMessage(input: NewMessage): StoredMessage {
    const conversation = this.conversations.get(input.conversationId);
    const createdAt = this.nextTimestamp();
    // An unknown conversation counts as not disappearing. With a duration of 60, a message created
    // at 12:00:00.000 expires at 12:01:00.000.
    const disappearing = conversation?.disappearingDurationSec ?? 0;
    const message: StoredMessage = {
      _id: newServerId(),
      conversationId: input.conversationId,
      senderId: input.senderId,
      senderName: input.senderName,
      content: input.content ?? "",
      type: input.type ?? "text",
      attachmentMeta: input.attachmentMeta ?? null,
      forwarded: input.forwarded ?? false,
      replyTo: input.replyTo ?? null,
      reactions: [],
      editedAt: null,
      isPinned: false,
      pinnedAt: null,
      starredByUserIds: [],
      expiresAt:
        disappearing > 0
          ? new Date(Date.parse(createdAt) + disappearing * 1000).toISOString()
          : null,
      createdAt,
      clientRequestId: input.clientRequestId ?? null,
      deliveredTo: [],
      readBy: [],
      deletedForEveryone: false,
      deletedForEveryoneAt: null,
      hiddenFor: new Set(),
    };
    this.messages.set(message._id, message);
    this.historyOf(input.conversationId).push(message);
    if (message.clientRequestId) {
      this.byRequest.set(`${message.senderId}\u0000${message.clientRequestId}`, message._id);
    }
    // A new message brings a deleted conversation back to every member's list.
    if (conversation) for (const flags of conversation.flags.values()) flags.deleted = false;
    return message;
  }

  /** All messages of a conversation, oldest first. */
  historyOf(conversationId: string): StoredMessage[] {
    // Returns the live list, creating it if needed; addMessage relies on this to append, so other
    // callers must not reorder or alter it.
    let list = this.byConversation.get(conversationId);
    if (!list) {
      list = [];
      this.byConversation.set(conversationId, list);
    }
    return list;
  }

  /** What one member still sees of a conversation's history, oldest first. */
  visibleHistory(conversation: StoredConversation, userId: string): StoredMessage[] {
    // The times are compared as text, which matches time order as long as clearedAt has the same
    // toISOString form as createdAt. A message stamped exactly at clearedAt is hidden too.
    const clearedAt = conversation.flags.get(userId)?.clearedAt ?? null;
    return this.historyOf(conversation.id).filter(
      (m) => !m.hiddenFor.has(userId) && (!clearedAt || m.createdAt > clearedAt),
    );
  }

  unreadCount(conversation: StoredConversation, userId: string): number {
    // Counting goes by the cursor and not by readBy. With no cursor, all visible messages from
    // others that are not deleted count as unread.
    const readCursor = conversation.flags.get(userId)?.readCursor ?? null;
    return this.visibleHistory(conversation, userId).filter(
      (m) =>
        m.senderId !== userId &&
        !m.deletedForEveryone &&
        (!readCursor || compareCursors(cursorOf(m), readCursor) > 0),
    ).length;
  }
}
