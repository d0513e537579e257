/**
 * What the server reports besides new messages: statuses, deletions, edits,
 * read positions, conversation states, lost groups and live locations. Each
 * is one update computed from the current state; none raises or waits.
 */
import { clock } from "@/platform/clock";
import type {
  ConversationReadEvent,
  ConversationStateEvent,
  LiveLocationEvent,
  MessageDeletedEvent,
  MessageStatusEvent,
  MessageUpdatedEvent,
} from "@/services/realtime/types";

import type { ChatApi } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { EMPTY_CONVERSATION_PREVIEW } from "./conversationMapping";
import {
  patchRecord,
  updateConversation,
  withClearedHistory,
  withoutConversation,
} from "./conversationOps";
import { mapMessages, removeMessage, replaceMessage } from "./messageListOps";
import { receivedAttachment } from "./messageMapping";
import { isTemporaryMessageId } from "./messageOrder";
import { activeOutboxCount, removeOutboxItems, saveOutbox } from "./outboxQueue";
import { saveSnapshotNow, scheduleUserSnapshotSave } from "./storeTimers";
import type { ChatMessage, ChatMessageStatus } from "./types";

export const DELETED_PREVIEW = "This message was deleted";
export const ATTACHMENT_PREVIEW = "Attachment";
export const NO_MESSAGES_PREVIEW = "No messages yet";

/** A status only moves forward along sent < delivered < read. */
const STATUS_RANK: Record<ChatMessageStatus, number> = {
  sending: 0,
  pending: 0,
  failed: 0,
  sent: 1,
  delivered: 2,
  read: 3,
};
/**
 * A status name the rank table lacks never replaces the message's own status.
 */
const isStatus = (value: string): value is ChatMessageStatus => value in STATUS_RANK;

const nowIso = () => new Date(clock.now()).toISOString();

/**
 * Applies a delivery or read receipt in one update: first the message in its loaded list, then the
 * conversation's preview status and unread count, which are both taken from the list just
 * computed. A conversation whose messages are not loaded still gets its count adjusted.
 */
export function applyMessageStatusUpdate(api: ChatApi, event: MessageStatusEvent): void {
  const { conversationId, messageId } = event;
  api.set((s) => {
    const list = s.messages[conversationId];
    let nextList = list;
    if (list) {
      nextList = replaceMessage(list, messageId, (m) => {
        // Equal ranks pass, lower ones do not. A "delivered" (2) arriving after "read" (3) is
        // ignored, "failed" (0) may replace "sending" (0), but "failed" cannot undo "sent" (1).
        const status =
          isStatus(event.status) && STATUS_RANK[event.status] >= STATUS_RANK[m.status]
            ? event.status
            : m.status;
        const next: ChatMessage = { ...m, status };
        // The recipient lists are replaced whole whenever the event carries them, even if its
        // status was too old to be taken.
        if (event.deliveredTo) next.deliveredTo = event.deliveredTo;
        if (event.readBy) next.readBy = event.readBy;
        return next;
      });
    }
    const last = nextList?.[nextList.length - 1];
    // True only when the current user is the one who read the message; receipts from other people
    // must not lower this user's unread count.
    const ownRead =
      !!event.currentUserId &&
      event.acknowledgedBy === event.currentUserId &&
      event.status === "read";
    const conversations = updateConversation(s.conversations, conversationId, (c) => {
      const patch: Partial<typeof c> = {};
      // Copies the status the message ended up with, not the event's, so a late receipt cannot
      // move the preview backwards either.
      if (last && last.id === messageId) patch.lastMessageStatus = last.status;
      if (ownRead) {
        const me = event.currentUserId!;
        // With a loaded list the count is rebuilt from messages by others that lack this user in
        // `readBy`, skipping those with temporary ids. Without one it can only be lowered by one
        // and stops at zero: 3 becomes 2, 0 stays 0.
        patch.unreadCount = nextList
          ? nextList.filter(
              (m) => !isTemporaryMessageId(m.id) && m.senderId !== me && !m.readBy.includes(me),
            ).length
          : Math.max(0, c.unreadCount - 1);
      }
      return patchRecord(c, patch);
    });
    // Handing back the same state object makes zustand skip notifying subscribers, so an event
    // that touches nothing causes no re-render.
    if (nextList === list && conversations === s.conversations) return s;
    return {
      messages: nextList === list ? s.messages : { ...s.messages, [conversationId]: nextList! },
      conversations,
    };
  });
}

/**
 * The deleted check has to come before the content check: a tombstone's content is empty and would
 * otherwise be shown as an attachment.
 */
function previewAfterDeletion(list: readonly ChatMessage[]): string {
  const last = list[list.length - 1];
  if (!last) return NO_MESSAGES_PREVIEW;
  if (last.deletedForEveryone) return DELETED_PREVIEW;
  return last.content || ATTACHMENT_PREVIEW;
}

/**
 * Scope "everyone" leaves a tombstone in the message's place, while any other scope takes the
 * message out of the list. The conversation preview is then renewed, and a snapshot is saved only
 * if the state was really replaced.
 */
export function applyMessageDeletedEvent(api: ChatApi, event: MessageDeletedEvent): void {
  const { conversationId, messageId } = event;
  // Set inside the updater, which zustand runs synchronously, so the value is settled by the time
  // it is read after `api.set`.
  let changed = false;
  api.set((s) => {
    const list = s.messages[conversationId];
    let nextList = list;
    if (list) {
      nextList =
        event.scope === "everyone"
          ? replaceMessage(list, messageId, (m) => {
              const tombstone: ChatMessage = {
                ...m,
                deletedForEveryone: true,
                deletedForEveryoneAt: event.deletedAt || nowIso(),
                content: "",
                type: "text",
              };
              // Deletes from the fresh copy; the message object held by the previous state keeps
              // its attachment.
              delete tombstone.attachmentMeta;
              return tombstone;
            })
          : removeMessage(list, messageId);
    }
    const listChanged = nextList !== list;
    // An empty preview string counts as none, so the text is then worked out from the remaining
    // messages.
    const carried = typeof event.lastMessagePreview === "string" && event.lastMessagePreview;
    // A deletion outside the loaded list still goes on when the server sent a preview, since the
    // conversation row can be corrected without the message.
    if (!listChanged && !carried) return s;
    const conversations = updateConversation(s.conversations, conversationId, (c) => {
      const last = nextList?.[nextList.length - 1];
      // The time follows the new last message only if the list changed and is not empty. Removing
      // the sole message gives "No messages yet" and keeps the old time, so the patch carries no
      // time to move the conversation by.
      return patchRecord(c, {
        lastMessageText: carried || previewAfterDeletion(nextList ?? []),
        ...(listChanged && last ? { lastMessageTime: last.createdAt } : {}),
      });
    });
    changed = true;
    return {
      messages: listChanged ? { ...s.messages, [conversationId]: nextList! } : s.messages,
      conversations,
    };
  });
  if (changed) void saveSnapshotNow(working.ownerUserId);
}

/**
 * Patches one loaded message field by field: a field the event leaves out stays as it is. Nothing
 * happens when the conversation's messages are not loaded, and the snapshot is saved only after a
 * real change.
 */
export function applyMessageUpdatedEvent(api: ChatApi, event: MessageUpdatedEvent): void {
  const { conversationId, messageId } = event;
  let changed = false;
  api.set((s) => {
    const list = s.messages[conversationId];
    if (!list) return s;
    const next = replaceMessage(list, messageId, (m) => {
      const updated: ChatMessage = { ...m };
      // Tests the type rather than truthiness, so an empty string does replace the content.
      if (typeof event.content === "string") updated.content = event.content;
      // Three cases: undefined leaves the edit time alone, null or an empty value removes it, and
      // anything else replaces it.
      if ("editedAt" in event && event.editedAt !== undefined) {
        if (event.editedAt) updated.editedAt = event.editedAt;
        else delete updated.editedAt;
      }
      if (Array.isArray(event.reactions)) {
        // The set drops repeated emoji and keeps the order of first appearance, so a, b, a is
        // stored as a, b. An empty array removes the field, while a missing one leaves the
        // reactions untouched.
        const seen = new Set<string>();
        for (const entry of event.reactions) {
          if (typeof entry?.emoji === "string" && entry.emoji) seen.add(entry.emoji);
        }
        if (seen.size) updated.reactions = [...seen];
        else delete updated.reactions;
      }
      // The server cannot read an encrypted message's attachment, so it has no say over it;
      // a tombstone keeps no attachment at all.
      const attachment =
        m.isE2ee || m.deletedForEveryone ? undefined : receivedAttachment(event.attachmentMeta);
      // Merged over the current attachment, so details held here that the server's version lacks
      // are kept.
      if (attachment) updated.attachmentMeta = { ...m.attachmentMeta, ...attachment };
      if (typeof event.isPinned === "boolean") {
        if (event.isPinned) {
          updated.isPinned = true;
          // Pinning without a time clears the earlier one, so a stale time never stays beside a
          // new pin.
          if (event.pinnedAt) updated.pinnedAt = event.pinnedAt;
          else delete updated.pinnedAt;
        } else {
          delete updated.isPinned;
          delete updated.pinnedAt;
        }
      }
      return updated;
    });
    if (next === list) return s;
    changed = true;
    return { messages: { ...s.messages, [conversationId]: next } };
  });
  if (changed) void saveSnapshotNow(working.ownerUserId);
}

/**
 * Takes over the server's unread count for a conversation. Only a count of zero also marks the
 * loaded messages as read by the user.
 */
export function applyConversationReadEvent(api: ChatApi, event: ConversationReadEvent): void {
  const raw = event.unreadCount;
  // A missing or non-finite count is treated as 0, meaning fully read, and a negative one is
  // raised to 0.
  const count = typeof raw === "number" && Number.isFinite(raw) ? Math.max(0, raw) : 0;
  const { conversationId } = event;
  // Recorded before the store update and even if that update changes nothing, so the latest
  // reported count and its time are kept either way.
  working.readClampByConv.set(conversationId, { count, atMs: clock.now() });
  const me = event.currentUserId;
  api.set((s) => {
    const conversations = updateConversation(s.conversations, conversationId, (c) =>
      patchRecord(
        c,
        count === 0 ? { unreadCount: 0, isMarkedUnread: false } : { unreadCount: count },
      ),
    );
    const list = s.messages[conversationId];
    let nextList = list;
    // A partial count does not say which messages were read, so `readBy` is left alone unless the
    // count is zero. Own messages and those already marked are returned as the same objects.
    if (count === 0 && me && list) {
      nextList = mapMessages(list, (m) =>
        m.senderId === me || m.readBy.includes(me) ? m : { ...m, readBy: [...m.readBy, me] },
      );
    }
    if (conversations === s.conversations && nextList === list) return s;
    return {
      conversations,
      messages: nextList === list ? s.messages : { ...s.messages, [conversationId]: nextList! },
    };
  });
  scheduleUserSnapshotSave(me || working.ownerUserId);
}

/**
 * Picks only the flags that arrive as booleans: false is applied, while a missing flag is left out
 * of the patch and so keeps its current value.
 */
const stateFlags = (event: ConversationStateEvent) => ({
  ...(typeof event.isPinned === "boolean" ? { isPinned: event.isPinned } : {}),
  ...(typeof event.isMuted === "boolean" ? { isMuted: event.isMuted } : {}),
  ...(typeof event.isArchived === "boolean" ? { isArchived: event.isArchived } : {}),
});

/**
 * Takes one of three routes: a deletion removes the conversation with its queued messages, a
 * clearing empties its history, and any other event only patches the flags. Deletion is tested
 * first and wins over whatever else the event carries.
 */
export function applyConversationStateEvent(
  api: ChatApi,
  event: ConversationStateEvent,
  userId: string,
): void {
  const uid = userId || working.ownerUserId;
  const { conversationId } = event;
  if (event.action === "deleted" || event.isDeleted === true) {
    // The queue is emptied first, so the count stored below no longer includes messages for the
    // removed conversation.
    if (removeOutboxItems((item) => item.conversationId === conversationId)) {
      void saveOutbox(uid);
    }
    handleLiveGroupRemoved(api, conversationId);
    api.set({ outboxCount: activeOutboxCount() });
    void saveSnapshotNow(uid);
    return;
  }
  if (event.action === "cleared") {
    // The history no longer counts as loaded once its messages are dropped.
    working.loadedHistoryConvIds.delete(conversationId);
    // Flags sent along with a clearing are applied in the same update, after the preview and
    // count.
    api.set((s) =>
      withClearedHistory(s, conversationId, {
        lastMessageText: EMPTY_CONVERSATION_PREVIEW,
        unreadCount: 0,
        ...stateFlags(event),
      }),
    );
    scheduleUserSnapshotSave(uid);
    return;
  }
  api.set((s) => {
    const conversations = updateConversation(s.conversations, conversationId, (c) =>
      patchRecord(c, stateFlags(event)),
    );
    return conversations === s.conversations ? s : { conversations };
  });
  scheduleUserSnapshotSave(uid);
}

/**
 * Forgets the load and refresh records kept in `working`, outside the store, along with the
 * conversation itself; left behind, they would describe a conversation that is gone. It saves no
 * snapshot, so a caller that needs one must ask for it.
 */
export function handleLiveGroupRemoved(api: ChatApi, conversationId: string): void {
  working.loadedHistoryConvIds.delete(conversationId);
  working.firstLoads.delete(conversationId);
  working.refreshes.delete(conversationId);
  working.refreshedAtMs.delete(conversationId);
  api.set((s) => withoutConversation(s, conversationId));
}

export function applyLiveLocationUpdate(api: ChatApi, event: LiveLocationEvent): void {
  const { conversationId } = event;
  api.set((s) => {
    const list = s.messages[conversationId];
    if (!list?.length) return s;
    const next = mapMessages(list, (m) => {
      const meta = m.attachmentMeta;
      // A message matches by session or by its own id. An id match also writes the session id
      // below, so later updates find it by session alone.
      const targeted =
        meta?.liveSessionId === event.sessionId || (!!event.messageId && m.id === event.messageId);
      if (!targeted) return m;
      const current = typeof meta?.liveSeq === "number" ? meta.liveSeq : 0;
      // An older active position is dropped, but an older event with another status still gets
      // through. With 5 stored, an active 4 is ignored; a 4 that ends the session is applied, and
      // the stored number stays 5.
      if (event.seq < current && event.status === "active") return m;
      // Without a location the spread adds nothing, so the last known position remains on the
      // message.
      const location = event.location
        ? {
            latitude: event.location.latitude,
            longitude: event.location.longitude,
            accuracyMeters: event.location.accuracyMeters,
            isApproximate: Boolean(event.location.isApproximate),
            capturedAtIso: event.location.capturedAtIso,
          }
        : {};
      return {
        ...m,
        attachmentMeta: {
          ...meta,
          isLiveLocation: true,
          liveSessionId: event.sessionId,
          liveStatus: event.status,
          liveExpiresAtIso: event.expiresAtIso,
          liveSeq: Math.max(current, event.seq),
          ...location,
        },
      };
    });
    return next === list ? s : { messages: { ...s.messages, [conversationId]: next } };
  });
}
