/**
 * The /messages family of the double: conversations with their members and
 * per-member flags, history pages, sending with the sender's request id as
 * idempotency key, message actions and receipts. Every change is announced to
 * the members through the Socket.IO side as the real backend does.
 */
import { fail, ok, type RequestContext, type Router } from "../http";
import {
  allowed,
  asMember,
  asMessageMember,
  bodyOf,
  emitToMembers,
  isReplyValue,
  recordOf,
  text,
  type MemberAccess,
} from "../messaging/access";
import { groupRoutes } from "../messaging/groupRoutes";
import { acknowledgeStoredMessage, emitMessageStatus, isAckType } from "../messaging/receipts";
import { compareCursors, cursorOf, FOLDERS, type StoredMessage } from "../messaging/store";
import { conversationView, historyPage, messageView, previewOf } from "../messaging/views";
import { authenticate, isReply } from "../session";

/**
 * Lengths here are counted with String.length, in UTF-16 units, so an emoji outside the basic
 * plane counts as two. Sending and editing share this limit.
 */
const MAX_CONTENT = 20000;
const MAX_PRIVATE_NOTE = 2000;
const MAX_REQUEST_ID = 128;
/**
 * Comes to 7,776,000 seconds, and the bound is inclusive.
 */
const MAX_DISAPPEARING_SEC = 90 * 24 * 3600;
const PAGE_DEFAULT = 50;
const PAGE_MAX = 100;
/**
 * Doubles as the list of keys the state route may write straight into a member's flags, so a name
 * added here becomes settable by clients as a boolean.
 */
const STATE_FLAGS = ["isPinned", "isMuted", "isArchived", "isPrivate", "isMarkedUnread"] as const;
/**
 * Key is the flag being switched on, value the flag that must then go off. The table is not
 * symmetric: making a chat private takes it out of the archive, but archiving it leaves isPrivate
 * alone. Flags without an entry clear nothing.
 */
const FLAG_CLEARS: Partial<Record<string, "isPinned" | "isArchived">> = {
  isPinned: "isArchived",
  isArchived: "isPinned",
  isPrivate: "isArchived",
};

const view = (ctx: RequestContext, access: MemberAccess) =>
  conversationView(ctx.state, access.conversation, access.user.id);

/**
 * Sends members only what changed in a message. The fields in extra are spread last, so a key such
 * as messageId in it would replace the real id.
 */
function emitUpdated(
  ctx: RequestContext,
  access: MemberAccess,
  message: StoredMessage,
  extra: object,
) {
  emitToMembers(ctx, access.conversation, "message:updated", {
    conversationId: message.conversationId,
    messageId: message._id,
    ...extra,
  });
}

function conversationRoutes(router: Router): void {
  router.add("GET", "/messages/conversations", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const userId = authed.user.id;
    // Flags are read with optional chaining, so a member without a flags record counts as not
    // having deleted the chat. Deletion hides the conversation from that member's list only.
    const list = [...ctx.state.messaging.conversations.values()]
      .filter((c) => c.participantIds.includes(userId) && !c.flags.get(userId)?.deleted)
      .map((c) => conversationView(ctx.state, c, userId))
      .sort((a, b) => (a.lastMessageAt < b.lastMessageAt ? 1 : -1));
    return ok(list);
  });

  router.add("POST", "/messages/conversations", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const me = authed.user.id;
    const body = bodyOf(ctx);
    // Drops non-strings and the caller's own id, so a client may include itself or not. A missing
    // list becomes empty, which the direct branch refuses but the group branch accepts as a group
    // holding only its creator.
    const ids = Array.isArray(body.participantIds)
      ? body.participantIds.filter((id): id is string => typeof id === "string" && id !== me)
      : [];
    // One unknown id refuses the whole request before anything is created.
    if (ids.some((id) => !ctx.state.users.has(id))) return fail(404, "User not found.");
    const store = ctx.state.messaging;
    // Only the literal true makes a group; the string "true" is handled as a direct chat.
    if (body.isGroup !== true) {
      const other = ids[0];
      if (ids.length !== 1 || !other)
        return fail(400, "A direct chat needs exactly one other member.");
      // Two users share one direct chat, so a second request returns the existing one with 200
      // instead of 201. Resetting deleted brings it back into the caller's list; clearedAt keeps
      // the value that deletion gave it.
      const existing = store.findDirect(me, other);
      if (existing) {
        store.flagsOf(existing, me).deleted = false;
        return ok(conversationView(ctx.state, existing, me));
      }
      const created = store.createConversation({ participantIds: [me, other], createdBy: me });
      return ok(conversationView(ctx.state, created, me), 201);
    }
    const name = (text(body.name) ?? "").trim();
    if (!name) return fail(400, "Group name is required.");
    // The caller was filtered out of ids above, so putting it in front lists it exactly once. The
    // limit of 200 includes the creator, leaving room for 199 others.
    const members = [me, ...new Set(ids)];
    if (members.length > 200) return fail(400, "This group is full.");
    // The name is cut to 80 after trimming, so surrounding spaces do not use up its length. A
    // colour must be a hash and six hex digits: "#fff" fails the pattern and falls back to the
    // default blue.
    const created = store.createConversation({
      isGroup: true,
      name: name.slice(0, 80),
      description: (text(body.description) ?? "").trim(),
      avatarColor: /^#[0-9A-Fa-f]{6}$/.test(text(body.avatarColor) ?? "")
        ? (body.avatarColor as string)
        : "#2563EB",
      participantIds: members,
      createdBy: me,
    });
    emitToMembers(ctx, created, "group:updated", { conversationId: created.id });
    return ok(conversationView(ctx.state, created, me), 201);
  });

  router.add("GET", "/messages/conversations/:conversationId", (ctx) => {
    // The lookup yields either the member's access or a finished refusal, so the refusal must be
    // returned before conversation or user is touched. The other member routes follow the same
    // pattern.
    const access = asMember(ctx);
    return isReplyValue(access) ? access : ok(view(ctx, access));
  });

  router.add("DELETE", "/messages/conversations/:conversationId", (ctx) => {
    const access = asMember(ctx);
    if (isReplyValue(access)) return access;
    // Deleting is personal: it writes only the caller's flags and tells only the caller, while the
    // conversation and the other members' view of it remain.
    const flags = ctx.state.messaging.flagsOf(access.conversation, access.user.id);
    flags.deleted = true;
    flags.clearedAt = ctx.state.messaging.nextTimestamp();
    ctx.state.realtime.emitToUser(access.user.id, "conversation:state", {
      conversationId: access.conversation.id,
      action: "deleted",
      isDeleted: true,
    });
    return ok({ deleted: true });
  });

  router.add("PATCH", "/messages/conversations/:conversationId/state", (ctx) => {
    const access = asMember(ctx);
    if (isReplyValue(access)) return access;
    const body = bodyOf(ctx);
    // Only the first key is read below, so a body with two changes is refused instead of half
    // applied: isPinned together with isMuted gives 400 and writes nothing.
    const keys = Object.keys(body).filter((k) => body[k] !== undefined);
    const key = keys[0];
    if (keys.length !== 1 || !key) return fail(400, "Send exactly one change.");
    const flags = ctx.state.messaging.flagsOf(access.conversation, access.user.id);
    // Collects the change for the socket event while the branches write the flags. Each refusal
    // inside a branch returns before the emit, so a rejected change is never announced.
    const event: Record<string, unknown> = { conversationId: access.conversation.id };
    const value = body[key];
    if ((STATE_FLAGS as readonly string[]).includes(key)) {
      if (typeof value !== "boolean") return fail(400, `${key} must be true or false.`);
      flags[key as (typeof STATE_FLAGS)[number]] = value;
      Object.assign(event, { action: "updated", [key]: value });
      // A pinned or private chat leaves the archive, and an archived one loses its pin.
      const cleared = value ? FLAG_CLEARS[key] : undefined;
      // The side effect goes into the event too, or the caller's other clients would keep the old
      // flag. Pinning sends isPinned true together with isArchived false.
      if (cleared) {
        flags[cleared] = false;
        event[cleared] = false;
      }
    } else if (key === "folder") {
      // Finding the value in the constant list both checks it and gives it the folder type, with
      // no cast.
      const folder = FOLDERS.find((f) => f === value);
      if (!folder) return fail(400, "Unknown folder.");
      flags.folder = folder;
      Object.assign(event, { action: "updated", folder });
    } else if (key === "privateNote") {
      if (typeof value !== "string" || value.length > MAX_PRIVATE_NOTE) {
        return fail(400, "A private note holds at most 2000 characters.");
      }
      flags.privateNote = value;
      Object.assign(event, { action: "updated", privateNote: value });
    } else if (key === "clearHistory" && value === true) {
      // Moves the clearing time without setting deleted, so the chat stays in the list. A
      // clearHistory of false never gets here and is refused as an unknown state.
      flags.clearedAt = ctx.state.messaging.nextTimestamp();
      Object.assign(event, {
        action: "cleared",
        clearedAt: flags.clearedAt,
        isPinned: flags.isPinned,
        isMuted: flags.isMuted,
        isArchived: flags.isArchived,
      });
    } else {
      return fail(400, "Unknown conversation state.");
    }
    // Goes to the caller's user id and not to the members, because these flags, the private note
    // included, belong to one member.
    ctx.state.realtime.emitToUser(access.user.id, "conversation:state", event);
    return ok(view(ctx, access));
  });

  router.add("POST", "/messages/conversations/:conversationId/read", (ctx) => {
    const access = asMember(ctx);
    if (isReplyValue(access)) return access;
    const { conversation, user } = access;
    const store = ctx.state.messaging;
    // The target is searched in the caller's own visible history, so an id outside it gets 404
    // even if the message exists.
    const visible = store.visibleHistory(conversation, user.id);
    const upTo = text(bodyOf(ctx).upToMessageId);
    // Without an id the last visible message is taken, which relies on the history running from
    // oldest to newest. With an empty history there is no target: only the unread mark is cleared
    // and lastReadMessageId is null.
    const target = upTo ? visible.find((m) => m._id === upTo) : visible[visible.length - 1];
    if (upTo && !target) return fail(404, "Message not found.");
    const flags = store.flagsOf(conversation, user.id);
    flags.isMarkedUnread = false;
    if (target) {
      const cursor = cursorOf(target);
      // The cursor only moves forward. If message 5 was read and a late request names message 3,
      // the cursor stays at 5.
      if (!flags.readCursor || compareCursors(cursor, flags.readCursor) > 0) {
        flags.readCursor = cursor;
      }
      // Marks everything up to the target, skipping the caller's own messages and those already
      // read. With five messages from others and upTo at the third, the first three gain the
      // reader and one status event each; repeating the call emits no status.
      for (const m of visible) {
        if (
          compareCursors(cursorOf(m), cursor) > 0 ||
          m.senderId === user.id ||
          m.readBy.includes(user.id)
        )
          continue;
        m.readBy.push(user.id);
        // Read implies delivered, so a message that never got a delivery receipt is completed
        // here, before its status goes out.
        if (!m.deliveredTo.includes(user.id)) m.deliveredTo.push(user.id);
        emitMessageStatus(ctx.state, m, user.id);
      }
    }
    // Counted after the mark and the cursor have changed, so the event and the reply carry the new
    // number.
    const unreadCount = store.unreadCount(conversation, user.id);
    const lastReadMessageId = target?._id ?? null;
    ctx.state.realtime.emitToUser(user.id, "conversation:read", {
      conversationId: conversation.id,
      unreadCount,
      lastReadMessageId,
    });
    return ok({ unreadCount, lastReadMessageId });
  });

  router.add("PATCH", "/messages/conversations/:conversationId/disappearing", (ctx) => {
    const access = asMember(ctx);
    if (isReplyValue(access)) return access;
    const seconds = bodyOf(ctx).durationSec;
    // The type check refuses numeric strings such as "3600". Zero passes, as does every whole
    // number up to the maximum.
    if (
      typeof seconds !== "number" ||
      !Number.isInteger(seconds) ||
      seconds < 0 ||
      seconds > MAX_DISAPPEARING_SEC
    ) {
      return fail(400, "Invalid disappearing-message duration.");
    }
    // Stored on the conversation itself, so it holds for all members, unlike the per-member flags.
    access.conversation.disappearingDurationSec = seconds;
    return ok(view(ctx, access));
  });
}

function historyRoutes(router: Router): void {
  router.add("GET", "/messages/:conversationId", (ctx) => {
    const access = asMember(ctx);
    if (isReplyValue(access)) return access;
    // A missing or unreadable limit parses to NaN and becomes 50 below; the result is then held
    // between 1 and 100. So "0" gives 1, "500" gives 100 and "20abc" gives 20.
    const limit = Number.parseInt(ctx.query.get("limit") ?? "", 10);
    // Look mode only leaves a record of who opened which conversation; the page is built with the
    // same arguments either way.
    if (ctx.query.get("mode") === "look") {
      ctx.state.messaging.lookModeReads.push({
        userId: access.user.id,
        conversationId: access.conversation.id,
      });
    }
    return ok(
      historyPage(ctx.state, access.conversation, access.user.id, {
        limit: Math.min(PAGE_MAX, Math.max(1, Number.isFinite(limit) ? limit : PAGE_DEFAULT)),
        before: ctx.query.get("before") || null,
        after: ctx.query.get("after") || null,
      }),
    );
  });

  router.add("GET", "/messages/:conversationId/message/:messageId", (ctx) => {
    const access = asMessageMember(ctx);
    if (isReplyValue(access)) return access;
    // Access was decided from the message id, so the conversation in the path still has to match;
    // otherwise a message would answer under a conversation it is not part of.
    if (access.message.conversationId !== ctx.params.conversationId) {
      return fail(404, "Message not found.");
    }
    return ok(messageView(ctx.state, access.message));
  });
}

function sendRoute(router: Router): void {
  router.add("POST", "/messages", (ctx) => {
    const body = bodyOf(ctx);
    // The path holds no conversation id here, so it is taken from the body and passed in by hand;
    // a missing one becomes the empty string.
    const access = asMember(ctx, text(body.conversationId) ?? "");
    if (isReplyValue(access)) return access;
    const { conversation, user } = access;
    const store = ctx.state.messaging;
    const requestId = text(body.clientRequestId);
    // A null id means the client sent none, and the message is stored without retry protection. An
    // empty id is an error, since it could not tell one send from another.
    if (requestId !== null && (!requestId || requestId.length > MAX_REQUEST_ID)) {
      return fail(400, "Invalid client request id.");
    }
    // A retry of a stored message gets the stored record back, and nobody hears of it twice.
    const stored = requestId ? store.findByRequest(user.id, requestId) : undefined;
    // This runs before the permission and content checks, so a retry is answered even if the
    // sender has since lost the right to send. The lookup uses sender and request id only; the new
    // body is ignored.
    if (stored) return ok(messageView(ctx.state, stored));
    if (!allowed(conversation, user.id, conversation.permissions.sendMessages)) {
      return fail(403, "Only admins can send messages in this group.");
    }
    const content = text(body.content) ?? "";
    const meta = body.attachmentMeta;
    const attachmentMeta =
      meta && typeof meta === "object" && !Array.isArray(meta)
        ? (meta as Record<string, unknown>)
        : null;
    if (content.length > MAX_CONTENT) return fail(400, "Message is too long.");
    // Blank text is allowed only beside an attachment. The trim is for this test alone, and the
    // content is stored with its spaces.
    if (!content.trim() && !attachmentMeta) return fail(400, "Message is empty.");
    const reply = recordOf(body.replyTo);
    // A reply without a message id is stored as null. Otherwise the quoted name and preview are
    // kept as the request gave them, not read from the quoted message.
    const message = store.addMessage({
      conversationId: conversation.id,
      senderId: user.id,
      senderName: user.name,
      content,
      type: text(body.type) || "text",
      attachmentMeta,
      forwarded: body.forwarded === true,
      replyTo: text(reply.messageId)
        ? {
            messageId: reply.messageId as string,
            senderName: text(reply.senderName) ?? "",
            preview: text(reply.preview) ?? "",
          }
        : null,
      clientRequestId: requestId,
    });
    // One view serves both the broadcast and the reply, so the sender and the other members get
    // the same record.
    const record = messageView(ctx.state, message);
    emitToMembers(ctx, conversation, "message:new", record);
    return ok(record, 201);
  });
}

function messageActionRoutes(router: Router): void {
  router.add("PATCH", "/messages/:messageId", (ctx) => {
    const access = asMessageMember(ctx);
    if (isReplyValue(access)) return access;
    const { message, user } = access;
    // Membership alone is not enough for an edit: the caller must also be the sender, and a
    // message deleted for everyone can no longer be given new text.
    if (message.senderId !== user.id) return fail(403, "You can only edit your own messages.");
    if (message.deletedForEveryone) return fail(400, "This message was deleted.");
    const content = text(bodyOf(ctx).content);
    if (!content?.trim() || content.length > MAX_CONTENT) return fail(400, "Message is empty.");
    message.content = content;
    message.editedAt = new Date().toISOString();
    emitUpdated(ctx, access, message, { content, editedAt: message.editedAt });
    return ok(messageView(ctx.state, message));
  });

  router.add("POST", "/messages/:messageId/react", (ctx) => {
    const access = asMessageMember(ctx);
    if (isReplyValue(access)) return access;
    const { message, user } = access;
    const emoji = text(bodyOf(ctx).emoji);
    if (!emoji || emoji.length > 32) return fail(400, "Invalid reaction.");
    // One reaction per member: the same emoji again takes it back, another replaces it.
    const own = message.reactions.find((r) => r.userId === user.id);
    // The caller's old reaction must be read before this line, which removes it; the next line
    // needs it to tell a repeat from a change.
    message.reactions = message.reactions.filter((r) => r.userId !== user.id);
    if (own?.emoji !== emoji) message.reactions.push({ userId: user.id, emoji });
    // The reactions are copied so that the event payload does not share objects with the stored
    // message.
    emitUpdated(ctx, access, message, { reactions: message.reactions.map((r) => ({ ...r })) });
    return ok(messageView(ctx.state, message));
  });

  router.add("POST", "/messages/:messageId/pin", (ctx) => {
    const access = asMessageMember(ctx);
    if (isReplyValue(access)) return access;
    const { message } = access;
    // A toggle that ignores the body, so sending the request twice returns the message to where it
    // was. The pin sits on the message and is therefore the same for all members.
    message.isPinned = !message.isPinned;
    message.pinnedAt = message.isPinned ? new Date().toISOString() : null;
    emitUpdated(ctx, access, message, { isPinned: message.isPinned, pinnedAt: message.pinnedAt });
    return ok(messageView(ctx.state, message));
  });

  router.add("POST", "/messages/:messageId/star", (ctx) => {
    const access = asMessageMember(ctx);
    if (isReplyValue(access)) return access;
    const { message, user } = access;
    const starred = message.starredByUserIds.includes(user.id);
    // Builds a new array in both directions instead of changing the old one. Stars are kept per
    // user id, so one member's star leaves the others' alone.
    message.starredByUserIds = starred
      ? message.starredByUserIds.filter((id) => id !== user.id)
      : [...message.starredByUserIds, user.id];
    return ok(messageView(ctx.state, message));
  });

  router.add("POST", "/messages/:messageId/ack", (ctx) => {
    const access = asMessageMember(ctx);
    if (isReplyValue(access)) return access;
    const { message, user } = access;
    const type = bodyOf(ctx).type;
    if (!isAckType(type)) return fail(400, "Unknown acknowledgement.");
    // An acknowledgement that is not taken up is still a 200 with acknowledged false; only an
    // unknown type is an error.
    if (!acknowledgeStoredMessage(ctx.state, message, user.id, type))
      return ok({ acknowledged: false });
    return ok({ acknowledged: true });
  });

  router.add("DELETE", "/messages/:messageId", (ctx) => {
    const access = asMessageMember(ctx);
    if (isReplyValue(access)) return access;
    const { conversation, message, user } = access;
    const scope = bodyOf(ctx).scope;
    // The scope has no default, so a missing body can never delete for everyone by accident.
    if (scope !== "me" && scope !== "everyone") return fail(400, "Unknown delete scope.");
    const deletedAt = new Date().toISOString();
    if (scope === "everyone") {
      if (message.senderId !== user.id) {
        return fail(403, "You can only delete your own messages for everyone.");
      }
      message.deletedForEveryone = true;
      // Deleting again keeps the first deletion time on the message.
      message.deletedForEveryoneAt = message.deletedForEveryoneAt ?? deletedAt;
    } else {
      // Any member may hide any message for themselves, their own or another's. A set makes
      // repeats harmless.
      message.hiddenFor.add(user.id);
    }
    const store = ctx.state.messaging;
    // Has to run after the change above, so that the preview skips what was just removed. It is
    // worked out per user, because members have hidden and cleared different messages and may see
    // different last ones.
    const previewFor = (userId: string) =>
      previewOf(store.visibleHistory(conversation, userId).at(-1));
    // Hiding a message for oneself must not reach the others, so only the caller's user id is told
    // then.
    const audience = scope === "everyone" ? conversation.participantIds : [user.id];
    for (const userId of audience) {
      ctx.state.realtime.emitToUser(userId, "message:deleted", {
        conversationId: conversation.id,
        messageId: message._id,
        scope,
        deletedAt,
        lastMessagePreview: previewFor(userId),
      });
    }
    return ok({ deletedAt, lastMessagePreview: previewFor(user.id) });
  });
}

export function messagesRoutes(router: Router): void {
  // Conversation paths first: "/messages/conversations" would otherwise read as a history request.
  conversationRoutes(router);
  groupRoutes(router);
  historyRoutes(router);
  sendRoute(router);
  messageActionRoutes(router);
}
