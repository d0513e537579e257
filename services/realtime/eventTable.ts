/*
 * Turns raw server events into calls on the stores and the listener registries. One table pairs
 * each event name with a handler, and attachEventTable puts the whole table on a socket. A payload
 * is first reduced to a plain record; handlers that feed the stores then check the ids and fields
 * they need and return silently when one is missing. Call signals and most meeting events are
 * passed to their registries with little or no checking, so listeners there must cope with absent
 * fields. Handlers read the user and hooks through the context at the moment an event arrives.
 */
import { isSafeRecordId } from "@/lib/recordIds";
import { recordOf } from "@/lib/wireGuards";
import { isMapPosition } from "@/services/nearby/places";
import type { Socket } from "socket.io-client";

import type { RealtimeRegistries } from "./registries";
import type { RealtimeStoreActions } from "./storeActions";
import type {
  CallSignalEventType,
  LiveLocationPosition,
  MeetingSocketEventType,
  RawPayload,
  SocketAuthHooks,
  UserProfileUpdate,
} from "./types";

/** What a handler may reach: the held user, the stores, the registries and the hooks. */
export type EventContext = {
  /**
   * A function, because the user changes with the session while the same context serves every
   * socket; it gives null once the session is reset.
   */
  userId: () => string | null;
  stores: RealtimeStoreActions;
  registries: RealtimeRegistries;
  hooks: () => SocketAuthHooks;
  ackMessage: (messageId: string, type: "read" | "delivered") => void;
  /** Whether the app is in the foreground, where the user can actually see a message. */
  isAppActive: () => boolean;
};

export type EventRoute = {
  event: string;
  handle: (payload: RawPayload, ctx: EventContext) => void;
};

/**
 * For required fields: a blank string counts as missing, but an accepted value is returned as it
 * came, not trimmed.
 */
const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() ? value : null;
/** A conversation id from the wire, only in the form the store's records accept. */
const conversationIdOf = (value: unknown): string | null => (isSafeRecordId(value) ? value : null);
/**
 * Unlike text, this lets an empty string through, so an emptied bio arrives as "" and stays
 * distinct from an absent one.
 */
const optionalText = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;
const optionalBool = (value: unknown): boolean | undefined =>
  typeof value === "boolean" ? value : undefined;
/**
 * No array gives undefined and an empty array stays empty, so "not sent" and "nobody" remain
 * apart. Entries that are not strings are dropped one by one.
 */
const idList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : undefined;

/** The sender of a server message: an id, or a populated member record. */
function senderIdOf(message: RawPayload): string | null {
  // senderId wins over sender when both are present; inside a populated record _id wins over id.
  const sender = message.senderId ?? message.sender;
  if (typeof sender === "string") return sender;
  if (sender && typeof sender === "object") {
    const record = sender as { _id?: unknown; id?: unknown };
    return text(record._id) ?? text(record.id);
  }
  return null;
}

function handleMessageNew(message: RawPayload, ctx: EventContext): void {
  const userId = ctx.userId();
  const messageId = text(message._id);
  const conversationId = conversationIdOf(message.conversationId);
  if (!userId || !messageId || !conversationId) return;
  // Both values are read before the message is handed over, so they describe the stores as they
  // were without it.
  const wasHeld = ctx.stores.hasConversation(conversationId);
  const activeId = ctx.stores.activeConversationId();
  ctx.stores.receiveLiveServerMessage(message, userId);
  // A message for a conversation not held before also triggers a reload of the conversations.
  if (!wasHeld) ctx.stores.hydrateLiveConversations(userId);
  // The user's own message, for instance one sent from another device, needs no acknowledgement.
  // An unknown sender gives null, which differs from the user id, so that message is acknowledged.
  if (senderIdOf(message) === userId) return;
  // An open conversation only counts as read while the app is in the
  // foreground; in the background nobody is looking at it.
  const read = activeId === conversationId && ctx.isAppActive();
  ctx.ackMessage(messageId, read ? "read" : "delivered");
}

/**
 * Null means no usable position, but the live-location handler still applies the rest of the
 * update, such as its status.
 */
function position(value: unknown): LiveLocationPosition | null {
  if (!value || typeof value !== "object") return null;
  const p = value as RawPayload;
  // A position no map can place (out of range, huge) would reach the live bubble's map.
  if (!isMapPosition(p.latitude, p.longitude)) return null;
  // An accuracy of 0 is kept; a negative, non-finite or missing one becomes null without costing
  // the position itself.
  const accuracy = p.accuracyMeters;
  return {
    latitude: p.latitude as number,
    longitude: p.longitude as number,
    accuracyMeters:
      typeof accuracy === "number" && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null,
    isApproximate: optionalBool(p.isApproximate),
    capturedAtIso: optionalText(p.capturedAtIso),
  };
}

/** A text, or null when the server sent null on purpose (a removed photo), else absent. */
const textOrNull = (value: unknown): string | null | undefined =>
  value === null ? null : optionalText(value);

/**
 * A field that was not sent stays undefined, so a change of name alone does not look like an
 * emptied bio or a removed photo. Without a user id there is nothing to apply.
 */
function profileUpdate(p: RawPayload): UserProfileUpdate | null {
  const userId = text(p.userId);
  if (!userId) return null;
  return {
    userId,
    name: optionalText(p.name),
    bio: optionalText(p.bio),
    avatar: textOrNull(p.avatar),
  };
}

/**
 * Each name here becomes one table row that sends its payload to the callSignals registry under
 * that name.
 */
const CALL_EVENTS: CallSignalEventType[] = [
  "call:incoming",
  "call:accepted",
  "call:rejected",
  "call:ended",
  "call:busy",
  "webrtc:offer",
  "webrtc:answer",
  "webrtc:ice-candidate",
];

const MEETING_EVENTS: MeetingSocketEventType[] = [
  "meeting:updated",
  "meeting:waiting_update",
  "meeting:admitted",
  "meeting:rejected",
  "meeting:removed",
  "meeting:ended",
  "meeting:mute_command",
  "meeting:screen_share_command",
];

/** Every server event the client applies, in the order the handlers are attached. */
export const REALTIME_EVENT_TABLE: EventRoute[] = [
  { event: "message:new", handle: handleMessageNew },
  {
    event: "message:status",
    // The status text is passed on without a check against known values; just blank or missing
    // ones stop the update.
    handle: (p, ctx) => {
      const conversationId = conversationIdOf(p.conversationId);
      const messageId = text(p.messageId);
      const status = text(p.status);
      if (!conversationId || !messageId || !status) return;
      ctx.stores.applyMessageStatusUpdate({
        conversationId,
        messageId,
        status,
        deliveredTo: idList(p.deliveredTo),
        readBy: idList(p.readBy),
        acknowledgedBy: optionalText(p.acknowledgedBy),
        currentUserId: ctx.userId(),
      });
    },
  },
  {
    event: "live-location:update",
    handle: (p, ctx) => {
      const sessionId = text(p.sessionId);
      const conversationId = conversationIdOf(p.conversationId);
      const status = text(p.status);
      if (!sessionId || !conversationId || !status) return;
      // One arrival time stands in for both missing dates, so an update without an expiry expires
      // at the moment it is handled.
      const nowIso = new Date().toISOString();
      ctx.stores.applyLiveLocationUpdate({
        sessionId,
        conversationId,
        messageId: optionalText(p.messageId),
        status,
        seq: typeof p.seq === "number" && Number.isFinite(p.seq) ? p.seq : 0,
        expiresAtIso: text(p.expiresAtIso) ?? nowIso,
        updatedAtIso: text(p.updatedAtIso) ?? nowIso,
        location: position(p.location),
      });
    },
  },
  {
    event: "message:deleted",
    handle: (p, ctx) => {
      const conversationId = conversationIdOf(p.conversationId);
      const messageId = text(p.messageId);
      const scope = text(p.scope);
      if (!conversationId || !messageId || !scope) return;
      ctx.stores.applyMessageDeletedEvent({
        conversationId,
        messageId,
        scope,
        deletedAt: optionalText(p.deletedAt),
        lastMessagePreview: optionalText(p.lastMessagePreview),
      });
    },
  },
  {
    event: "message:updated",
    handle: (p, ctx) => {
      const conversationId = conversationIdOf(p.conversationId);
      const messageId = text(p.messageId);
      if (!conversationId || !messageId) return;
      // Just the emoji of each reaction is checked. An empty list stays a list, while a missing
      // one becomes undefined, so an edit that says nothing about reactions can be told from their
      // removal.
      const reactions = Array.isArray(p.reactions)
        ? p.reactions.filter(
            (r): r is { emoji: string } =>
              !!r && typeof r === "object" && typeof (r as RawPayload).emoji === "string",
          )
        : undefined;
      ctx.stores.applyMessageUpdatedEvent({
        conversationId,
        messageId,
        content: optionalText(p.content),
        editedAt: optionalText(p.editedAt),
        reactions,
        isPinned: optionalBool(p.isPinned),
        pinnedAt: typeof p.pinnedAt === "string" || p.pinnedAt === null ? p.pinnedAt : undefined,
        attachmentMeta: recordOf(p.attachmentMeta),
      });
    },
  },
  {
    event: "conversation:read",
    handle: (p, ctx) => {
      const conversationId = conversationIdOf(p.conversationId);
      // The type is tested instead of truthiness because 0 is a valid count: it is what a fully
      // read conversation sends.
      if (!conversationId || typeof p.unreadCount !== "number" || !Number.isFinite(p.unreadCount))
        return;
      ctx.stores.applyConversationReadEvent({
        conversationId,
        unreadCount: p.unreadCount,
        lastReadMessageId: text(p.lastReadMessageId),
        currentUserId: ctx.userId(),
      });
    },
  },
  {
    event: "poll:updated",
    handle: (p, ctx) => {
      const id = text(p._id);
      if (!id) return;
      // The checked _id is repeated as id, placed after the spread so that it wins over an id in
      // the payload.
      ctx.stores.applyRemotePollUpdate({ ...p, id });
    },
  },
  {
    event: "group:updated",
    handle: (p, ctx) => {
      const userId = ctx.userId();
      const conversationId = conversationIdOf(p.conversationId);
      if (!userId || !conversationId) return;
      // The event supplies no new group data to the store, just the conversation to refresh.
      ctx.stores.refreshLiveConversation(conversationId, userId);
    },
  },
  {
    event: "group:removed",
    handle: (p, ctx) => {
      const conversationId = conversationIdOf(p.conversationId);
      if (!conversationId) return;
      // The group is removed first, then the live locations this device shares into it are
      // stopped.
      ctx.stores.handleLiveGroupRemoved(conversationId);
      ctx.stores.stopLocalLiveLocationsForConversation(conversationId);
    },
  },
  {
    // Presence of a member the user chats with: kept live between the
    // reloads of the conversation list, which bring it too.
    event: "user:presence",
    handle: (p, ctx) => {
      const userId = ctx.userId();
      const memberId = text(p.userId);
      // The user's own presence is skipped, and a missing isOnline is not taken to mean offline.
      if (!userId || !memberId || memberId === userId || typeof p.isOnline !== "boolean") return;
      ctx.stores.applyPresenceUpdate({
        userId: memberId,
        isOnline: p.isOnline,
        lastSeen: text(p.lastSeen),
      });
    },
  },
  {
    event: "user:profile_updated",
    handle: (p, ctx) => {
      const userId = ctx.userId();
      const update = profileUpdate(p);
      if (!userId || !update) return;
      // For the user's own profile the session hook runs first; the stores and listeners then get
      // the update whether or not the hook threw.
      if (update.userId === userId) {
        try {
          ctx.hooks().onOwnProfileUpdated?.(update);
        } catch {
          // The session's own handling must not keep the stores from the update.
        }
      }
      ctx.stores.applyUserProfileUpdate(update, userId);
      ctx.registries.profileUpdates.dispatch(update);
    },
  },
  {
    event: "conversation:state",
    handle: (p, ctx) => {
      const userId = ctx.userId();
      const conversationId = conversationIdOf(p.conversationId);
      const action = text(p.action);
      if (!userId || !conversationId || !action) return;
      // Flags that were not sent stay undefined, so an event about muting does not read as
      // unpinned or unarchived.
      ctx.stores.applyConversationStateEvent(
        {
          conversationId,
          action,
          isPinned: optionalBool(p.isPinned),
          isMuted: optionalBool(p.isMuted),
          isArchived: optionalBool(p.isArchived),
          isDeleted: optionalBool(p.isDeleted),
          clearedAt: optionalText(p.clearedAt),
        },
        userId,
      );
    },
  },
  ...(["connection:request", "connection:updated"] as const).map((event): EventRoute => ({
    event,
    handle: (p, ctx) => {
      // The payload is not needed for this reload, so even an empty event refreshes the
      // connections. Statuses are reloaded just for an updated connection, not for a request.
      ctx.stores.hydrateConnections(true);
      const userId = ctx.userId();
      if (event === "connection:updated" && userId) ctx.stores.reloadStatuses(userId);
      ctx.registries.connectionEvents.dispatch({ ...p, eventType: event });
    },
  })),
  {
    event: "status:event",
    handle: (p, ctx) => {
      const statusId = text(p.statusId);
      const action = text(p.action);
      if (!statusId || !action) return;
      // No store is called here; the checked fields follow the spread, and the listeners do the
      // rest.
      ctx.registries.statusEvents.dispatch({ ...p, statusId, action });
    },
  },
  {
    event: "mls:envelope",
    handle: (p, ctx) => {
      const conversationId = conversationIdOf(p.conversationId);
      const mlsGroupId = text(p.mlsGroupId);
      if (!conversationId || !mlsGroupId) return;
      ctx.registries.mlsEnvelopes.dispatch({ ...p, conversationId, mlsGroupId });
    },
  },
  {
    event: "mls:device_revoked",
    handle: (p, ctx) => {
      const conversationId = conversationIdOf(p.conversationId);
      const mlsGroupId = text(p.mlsGroupId);
      if (!conversationId || !mlsGroupId) return;
      // A revoked device travels through the same registry as ordinary envelopes, told apart by
      // envelopeType. The record is built field by field, so other payload fields do not reach the
      // listeners.
      ctx.registries.mlsEnvelopes.dispatch({
        mlsGroupId,
        conversationId,
        envelopeType: "device_revoked",
        deviceId: optionalText(p.deviceId),
      });
    },
  },
  ...CALL_EVENTS.map((event): EventRoute => ({
    event,
    // eventType comes after the spread, so a field of that name in the payload cannot disguise one
    // call event as another.
    handle: (p, ctx) => ctx.registries.callSignals.dispatch({ ...p, eventType: event }),
  })),
  ...MEETING_EVENTS.map((event): EventRoute => ({
    event,
    handle: (p, ctx) => ctx.registries.meetingEvents.dispatch({ ...p, eventType: event }),
  })),
  {
    event: "meeting:note_updated",
    // This and the next three handlers hand over the record as it came, without adding an
    // eventType, since each has a registry of its own.
    handle: (p, ctx) => ctx.registries.meetingNoteUpdated.dispatch(p),
  },
  {
    event: "meeting:note_editing",
    handle: (p, ctx) => ctx.registries.meetingNoteEditing.dispatch(p),
  },
  {
    event: "meeting:chat_message",
    handle: (p, ctx) => ctx.registries.meetingChatMessages.dispatch(p),
  },
  {
    event: "meeting:reaction",
    handle: (p, ctx) => ctx.registries.meetingReactions.dispatch(p),
  },
];

function asPayload(value: unknown): RawPayload {
  // Null, text, numbers and arrays become an empty record, so handlers can read fields without a
  // guard; those with required fields then return early.
  return value && typeof value === "object" && !Array.isArray(value) ? (value as RawPayload) : {};
}

/** Attaches every handler of the table to a socket. */
export function attachEventTable(socket: Socket, ctx: EventContext): void {
  // To be called once per socket, since a second call would run each handler twice per event. The
  // client detaches them with removeAllListeners when it drops the socket.
  for (const route of REALTIME_EVENT_TABLE) {
    socket.on(route.event, (payload: unknown) => route.handle(asPayload(payload), ctx));
  }
}
