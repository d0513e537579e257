/**
 * Actions on whole conversations: marking read, the list flags, the note,
 * the manual unread mark, the disappearing timer and opening a direct chat
 * from a saved contact. The local change comes first and the request
 * follows; a failed flag puts back exactly the fields it touched.
 */
import { CURRENT_USER_ID, DEFAULT_GROUP_PERMISSIONS } from "@/constants/fallbacks";
import { MAX_GROUP_MEMBERS } from "@/constants/limits";
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { ConversationStatePatch, ServerConversation } from "@/services/chat/serverTypes";

import type { ConversationActionResult } from "./actionTypes";
import type { ChatApi } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { clockTextOf } from "./clockText";
import {
  findConversation,
  isUnreadCandidate,
  patchRecord,
  serverReadAnchorId,
  updateConversation,
} from "./conversationOps";
import { acceptsServerConversation, mapServerConversationToUi } from "./conversationMapping";
import { mapMessages } from "./messageListOps";
import { sendReadMark } from "./readMarks";
import { scheduleUserSnapshotSave } from "./storeTimers";
import type { ChatConversation } from "./types";

/**
 * The `Failed` texts are passed to `extractApiError` along with the caught error, `notFound` is
 * returned before any request goes out, and `startPreview` is stored as the last message text of a
 * chat made on this device.
 */
export const CONVERSATION_TEXTS = {
  notFound: "Conversation not found.",
  pinFailed: "Could not update pin state.",
  muteFailed: "Could not update mute state.",
  archiveFailed: "Could not update archive state.",
  privateFailed: "Could not update Private Chat state.",
  disappearingFailed: "Could not update disappearing messages timer.",
  startPreview: "Start a conversation",
} as const;

/**
 * Counted in UTF-16 code units, because the note is cut with `slice`: a note of 2100 units keeps
 * its first 2000.
 */
export const MAX_PRIVATE_NOTE_LENGTH = 2000;

/** Puts the record in its place (not to the front), leaving the rest of the list alone. */
export function setConversationFields(
  api: ChatApi,
  conversationId: string,
  patch: Partial<ChatConversation>,
): void {
  api.set((s) => {
    const conversations = updateConversation(s.conversations, conversationId, (c) =>
      patchRecord(c, patch),
    );
    // When the update gives back the same list, the same state object is returned, so a change
    // that touched nothing puts no new list in the store.
    return conversations === s.conversations ? s : { conversations };
  });
}

/**
 * Clears the unread state locally first, then reports the read and lets the server's count replace
 * the assumed zero. Without an owner the count and the manual mark are still cleared, but no
 * `readBy` is touched and nothing is sent.
 */
export function markConversationRead(
  api: ChatApi,
  conversationId: string,
  lastMessageId?: string | null,
): void {
  const uid = working.ownerUserId;
  const s = api.get();
  const conversation = findConversation(s.conversations, conversationId);
  const list = s.messages[conversationId];
  const unreadFromOthers = !!uid && !!list?.some((m) => isUnreadCandidate(m, uid));
  // Leaving early needs all four conditions. A chat with count 0 that was marked unread by hand
  // goes on, so that its mark is cleared, and a given `lastMessageId` is reported even when the
  // store itself sees nothing unread.
  if (
    !unreadFromOthers &&
    (conversation?.unreadCount ?? 0) === 0 &&
    !conversation?.isMarkedUnread &&
    !lastMessageId
  ) {
    return;
  }
  // Records the zero and the moment of reading before the store changes. The server's answer below
  // overwrites this entry with its own count and a later time.
  working.readClampByConv.set(conversationId, { count: 0, atMs: clock.now() });
  api.set((state) => {
    const conversations = updateConversation(state.conversations, conversationId, (c) =>
      patchRecord(c, { unreadCount: 0, isMarkedUnread: false }),
    );
    const held = state.messages[conversationId];
    // Own messages and those that already name this user as a reader keep their object; the others
    // get a copy with the user appended, so no user is listed twice by this step and the held
    // messages are not mutated.
    const nextList =
      uid && held
        ? mapMessages(held, (m) =>
            m.senderId === uid || m.readBy.includes(uid) ? m : { ...m, readBy: [...m.readBy, uid] },
          )
        : held;
    // Both parts are compared by identity, so a read that altered neither the conversation nor its
    // messages returns the state as it was.
    if (conversations === state.conversations && nextList === held) return state;
    return {
      conversations,
      messages:
        nextList === held ? state.messages : { ...state.messages, [conversationId]: nextList! },
    };
  });
  scheduleUserSnapshotSave(uid);
  if (!uid) return;
  // Uses the list read at the start of the call. When no messages are loaded, an empty list goes
  // in and `lastMessageId` is all the anchor can be taken from.
  const upTo = serverReadAnchorId(list ?? [], lastMessageId);
  void sendReadMark(conversationId, upTo).then((answer) => {
    // A newer mark's answer follows and holds the count that stands.
    if (!answer.ok || answer.superseded || answer.unreadCount === null) return;
    // The server may still count messages as unread. With an answer of 3 the badge goes from the
    // local 0 to 3 and the manual mark is left alone; with an answer of 0 both are cleared again,
    // which also covers a mark set while the request was out.
    const count = answer.unreadCount;
    working.readClampByConv.set(conversationId, { count, atMs: clock.now() });
    setConversationFields(
      api,
      conversationId,
      count === 0 ? { unreadCount: 0, isMarkedUnread: false } : { unreadCount: count },
    );
    scheduleUserSnapshotSave(uid);
  });
}

/**
 * Each name is a field of the conversation record and also the key sent in the state patch, so one
 * value serves both.
 */
type FlagKey = "isPinned" | "isMuted" | "isArchived" | "isPrivate";

/** What one flag toggle changes besides its own flag. */
export type FlagToggle = {
  flag: FlagKey;
  fallback: string;
  /** Fields set along with the flag when it becomes true. */
  whenSet?: Partial<ChatConversation>;
};

/**
 * Pinning and archiving exclude each other: setting either one clears the other. Making a chat
 * private also takes it out of the archive. Clearing a flag changes nothing but that flag, since
 * `whenSet` applies only when the new value is true.
 */
export const FLAG_TOGGLES = {
  pin: { flag: "isPinned", fallback: CONVERSATION_TEXTS.pinFailed, whenSet: { isArchived: false } },
  mute: { flag: "isMuted", fallback: CONVERSATION_TEXTS.muteFailed },
  archive: {
    flag: "isArchived",
    fallback: CONVERSATION_TEXTS.archiveFailed,
    whenSet: { isPinned: false },
  },
  private: {
    flag: "isPrivate",
    fallback: CONVERSATION_TEXTS.privateFailed,
    whenSet: { isArchived: false },
  },
} as const satisfies Record<string, FlagToggle>;

/**
 * `value` is the flag as set locally. `mapped` is null when the call succeeded but gave no
 * acceptable record, or when the store has no owner by then; callers must treat that as success
 * without server details.
 */
export type FlagToggleOutcome =
  { ok: true; value: boolean; mapped: ChatConversation | null } | { ok: false; error: string };

/**
 * Inverts one flag locally, sends it, and lays the server's record over the
 * current one. On failure only the fields this toggle touched return to the
 * values it saw, so a concurrent change of another field survives.
 */
export async function runFlagToggle(
  api: ChatApi,
  conversationId: string,
  toggle: FlagToggle,
): Promise<FlagToggleOutcome> {
  const current = findConversation(api.get().conversations, conversationId);
  if (!current) return { ok: false, error: CONVERSATION_TEXTS.notFound };
  const value = !current[toggle.flag];
  // Pinning an archived chat gives a `change` of `isPinned: true, isArchived: false`, and the loop
  // below then collects `isPinned: false, isArchived: true` as `before`. Both come from `current`,
  // read ahead of the local write; reading it afterwards would make the rollback restore the new
  // values.
  const change: Partial<ChatConversation> = {
    [toggle.flag]: value,
    ...(value ? toggle.whenSet : {}),
  };
  const before: Partial<ChatConversation> = {};
  for (const key of Object.keys(change) as (keyof ChatConversation)[]) {
    (before as Record<string, unknown>)[key] = current[key];
  }
  setConversationFields(api, conversationId, change);
  scheduleUserSnapshotSave(working.ownerUserId);
  try {
    // Only the flag itself is sent. Fields from `whenSet` are local changes, and they stand after
    // the answer unless the server's record carries its own value for them.
    const record = await messagesApi.updateConversationState(conversationId, {
      [toggle.flag]: value,
    } as ConversationStatePatch);
    const mapped = placeServerRecord(api, record);
    if (mapped) {
      api.set({ syncError: null });
      scheduleUserSnapshotSave(working.ownerUserId);
    }
    return { ok: true, value, mapped };
  } catch (error) {
    const text = extractApiError(error, toggle.fallback);
    setConversationFields(api, conversationId, before);
    api.set({ syncError: text });
    scheduleUserSnapshotSave(working.ownerUserId);
    return { ok: false, error: text };
  }
}

/** Maps a server record over the store's current one and puts it in its place. */
export function placeServerRecord(
  api: ChatApi,
  record: ServerConversation | null | undefined,
): ChatConversation | null {
  const uid = working.ownerUserId;
  if (!uid || !acceptsServerConversation(record)) return null;
  let mapped: ChatConversation | null = null;
  api.set((s) => {
    // The mapping runs inside the update, so it builds on the record as it is when the answer
    // arrives and keeps changes made while the request was out.
    const conversations = updateConversation(s.conversations, record._id, (c) => {
      mapped = mapServerConversationToUi(record, uid, c);
      return mapped;
    });
    return conversations === s.conversations ? s : { conversations };
  });
  // Reached with `mapped` still null when the store holds no conversation of this id. The caller
  // then gets a record mapped without a previous one, and the list is not extended.
  return mapped ?? mapServerConversationToUi(record, uid, null);
}

/**
 * Narrows the outcome to success or error text. Code that needs the new value or the server's
 * record calls `runFlagToggle` directly.
 */
export async function toggleFlag(
  api: ChatApi,
  conversationId: string,
  toggle: FlagToggle,
): Promise<ConversationActionResult> {
  const outcome = await runFlagToggle(api, conversationId, toggle);
  return outcome.ok ? { ok: true } : { ok: false, error: outcome.error };
}

/**
 * The local duration stands whatever the request gives; a failure shows only in the returned
 * result, and `syncError` is not touched.
 */
export async function setDisappearingDuration(
  api: ChatApi,
  conversationId: string,
  durationSec: number,
): Promise<ConversationActionResult> {
  setConversationFields(api, conversationId, { disappearingDurationSec: durationSec });
  scheduleUserSnapshotSave(working.ownerUserId);
  try {
    await messagesApi.updateDisappearingSettings(conversationId, durationSec);
    return { ok: true };
  } catch (error) {
    return { ok: false, error: extractApiError(error, CONVERSATION_TEXTS.disappearingFailed) };
  }
}

export async function setConversationPrivateNote(
  api: ChatApi,
  conversationId: string,
  note: string,
): Promise<void> {
  // Cut before both uses, so the store and the server get the same text. Anything but a string
  // counts as an empty note.
  const privateNote = (typeof note === "string" ? note : "").slice(0, MAX_PRIVATE_NOTE_LENGTH);
  setConversationFields(api, conversationId, { privateNote });
  scheduleUserSnapshotSave(working.ownerUserId);
  await messagesApi.updateConversationState(conversationId, { privateNote }).catch(() => undefined);
}

/**
 * Flips only the manual mark and leaves `unreadCount` as it is. A failed request is swallowed and
 * the local mark stays; `markConversationRead` clears it.
 */
export async function toggleMarkUnread(api: ChatApi, conversationId: string): Promise<void> {
  const current = findConversation(api.get().conversations, conversationId);
  if (!current) return;
  const isMarkedUnread = !current.isMarkedUnread;
  setConversationFields(api, conversationId, { isMarkedUnread });
  scheduleUserSnapshotSave(working.ownerUserId);
  await messagesApi
    .updateConversationState(conversationId, { isMarkedUnread })
    .catch(() => undefined);
}

/**
 * The direct chat with a contact: an existing one (taken out of the archive),
 * else a local record for a saved contact that lives on this device until the
 * server lists a conversation with that member. Empty for anyone else.
 */
export function startDirectChat(api: ChatApi, contactId: string): string {
  if (!contactId) return "";
  const s = api.get();
  const existing = s.conversations.find((c) => !c.isGroup && c.participantIds.includes(contactId));
  if (existing) {
    // `toggleArchive` inverts the flag, so it may be called only for an archived chat. It is not
    // awaited: the id is returned at once.
    if (existing.isArchived) void api.get().toggleArchive(existing.id);
    return existing.id;
  }
  const contact = s.contacts.find((c) => c.id === contactId);
  if (!contact) return "";
  // One reading of the clock serves the id, the time text and `updatedAt`, so they agree. Contact
  // `c7` at 1000 ms gets the id `conv_c7_1000`.
  const now = clock.now();
  const isoNow = new Date(now).toISOString();
  const conversation: ChatConversation = {
    id: `conv_${contact.id}_${now}`,
    isGroup: false,
    name: contact.name,
    username: contact.username,
    ostrelId: contact.ostrelId,
    avatarColor: contact.avatarColor,
    participantIds: [CURRENT_USER_ID, contact.id],
    adminIds: [],
    maxMembers: MAX_GROUP_MEMBERS,
    description: "",
    permissions: { ...DEFAULT_GROUP_PERMISSIONS },
    isOnline: contact.isOnline,
    lastSeenText: contact.lastSeenText,
    lastMessageText: CONVERSATION_TEXTS.startPreview,
    lastMessageTime: clockTextOf(isoNow),
    lastMessageFromMe: false,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    isArchived: false,
    isPrivate: false,
    e2eeState: "inactive",
    mlsGroupId: null,
    e2eeActivatedAt: null,
    isMarkedUnread: false,
    folder: "none",
    privateNote: "",
    disappearingDurationSec: 0,
    updatedAt: isoNow,
  };
  // The new chat goes to the front with an empty message list, unless one is already held under
  // its id. Because its `participantIds` include the contact, a second call finds this record
  // above and returns the same id instead of making another.
  api.set((state) => ({
    conversations: [conversation, ...state.conversations],
    messages: state.messages[conversation.id]
      ? state.messages
      : { ...state.messages, [conversation.id]: [] },
  }));
  return conversation.id;
}
