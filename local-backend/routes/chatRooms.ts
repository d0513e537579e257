/**
 * The /chat-rooms family of text rooms: browse, create, join, leave, close,
 * report, members, and the messages with paging by `before` and `after`,
 * edits, deletes (with the deleting role), reactions and the pinned message.
 * Every change is told to the room's subscribed sockets.
 */
import {
  chatRoomsOf,
  leaveRoomSeat,
  messageView,
  MODERATOR_ROLES,
  participantsView,
  pinnedView,
  ROLE_RANK,
  roomView,
  storeRoomMessage,
  type StoredChatRoom,
  type StoredRoomMessage,
} from "../chatRooms/state";
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import { authenticate, isReply, type Authed } from "../session";

/**
 * createRoom matches these exactly, capitals included, and stores "English" for anything else, so
 * "hindi" becomes "English".
 */
const LANGUAGES = [
  "English",
  "Kannada",
  "Hindi",
  "Tamil",
  "Telugu",
  "Malayalam",
  "Marathi",
  "Bengali",
  "Gujarati",
  "Punjabi",
];
const REASONS = ["spam", "harassment", "hate_speech", "inappropriate_content", "other"];

/**
 * Trims before it cuts, so leading spaces don't use up the allowance, and cuts silently: a
 * 70-character room name is stored as its first 60. A value that isn't a string comes back as "",
 * so callers need to test only for emptiness.
 */
export const text = (v: unknown, max: number) =>
  typeof v === "string" ? v.trim().slice(0, max) : "";
/**
 * A missing or non-object body becomes {}, so handlers can read fields without a null check. The
 * cast checks nothing: each field is still unknown and has to be tested or passed through `text`
 * where it is read.
 */
export const bodyOf = (ctx: RequestContext) =>
  (ctx.body && typeof ctx.body === "object" ? ctx.body : {}) as Record<string, unknown>;

export type RoomAccess = Authed & { room: StoredChatRoom };

/**
 * Finds the room named in the path for the signed-in account, or returns the Reply that refuses
 * it; callers pass such a Reply straight on. A private room gives a non-member the same 404 as an
 * unknown id. The room's status is not looked at here, so closed rooms get through and callers
 * that need an active one must check.
 */
function withRoom(ctx: RequestContext): RoomAccess | Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const room = chatRoomsOf(ctx.state).rooms.get(ctx.params.id ?? "");
  if (!room || (room.visibility === "private" && !room.members.has(authed.user.id)))
    return fail(404, "Chat room not found.");
  return { ...authed, room };
}

/**
 * Adds membership and an active status to what withRoom requires. The order decides which refusal
 * is seen: a non-member of a closed public room gets the 403, and only members learn by the 409
 * that it has closed.
 */
export function asActiveMember(ctx: RequestContext): RoomAccess | Reply {
  const access = withRoom(ctx);
  if (isReply(access)) return access;
  if (!access.room.members.has(access.user.id))
    return fail(403, "Join this room to take part.", { code: "CHAT_ROOM_NOT_MEMBER" });
  if (access.room.status !== "active") return fail(409, "This room is no longer active.");
  return access;
}

/**
 * Searches the messages of this one room, so an id from another room is a 404. Deleted messages
 * stay in the list and are found too, which is why editMessage, react and pin test `isDeleted`
 * themselves.
 */
function withMessage(ctx: RequestContext): (RoomAccess & { message: StoredRoomMessage }) | Reply {
  const access = asActiveMember(ctx);
  if (isReply(access)) return access;
  const message = access.room.messages.find((m) => m.id === ctx.params.messageId);
  if (!message) return fail(404, "Message not found.");
  return { ...access, message };
}

function tellRoom(ctx: RequestContext, room: StoredChatRoom, event: string, payload: unknown) {
  chatRoomsOf(ctx.state).emitToRoom(room.id, event, payload);
}

/** Any change of a voice room's seats: its screens reload the stage from the room's detail. */
function tellVoiceSeats(ctx: RequestContext, room: StoredChatRoom) {
  tellRoom(ctx, room, "chat_room:voice_state_updated", { roomId: room.id });
}

/** A message event in which every subscribed socket gets its own view (`reactedByMe` is the viewer's). */
function tellMessage(
  ctx: RequestContext,
  room: StoredChatRoom,
  event: string,
  m: StoredRoomMessage,
) {
  chatRoomsOf(ctx.state).emitToRoom(room.id, event, (viewerId: string) =>
    messageView(ctx.state, room, m, viewerId),
  );
}

/** The access rule for rooms: an account under it is refused the room lists. */
function withRoomsAccess(ctx: RequestContext): Authed | Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  if (chatRoomsOf(ctx.state).accessRefused.has(authed.user.id))
    return fail(403, "Chat Rooms is available to approved beta testers only.", {
      code: "CHAT_ROOMS_BETA_ACCESS_REQUIRED",
    });
  return authed;
}

function listRooms(ctx: RequestContext): Reply {
  const authed = withRoomsAccess(ctx);
  if (isReply(authed)) return authed;
  const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
  // A missing, zero or non-numeric page falls back to 1 through `||`, and a negative one is raised
  // to 1, so the slice below never starts before the first room.
  const page = Math.max(1, Number(ctx.query.get("page")) || 1);
  // Missing, 0 or non-numeric gives 20; otherwise the value is held between 1 and 50, so -5
  // becomes 1 and 500 becomes 50.
  const limit = Math.min(50, Math.max(1, Number(ctx.query.get("limit")) || 20));
  // Filtering comes before paging, so `total` and `hasMore` count only what this account may see:
  // active rooms that are public or that it belongs to. An empty `q` matches every such room.
  const all = [...chatRoomsOf(ctx.state).rooms.values()].filter(
    (r) =>
      r.status === "active" &&
      (r.visibility === "public" || r.members.has(authed.user.id)) &&
      (!q || r.name.toLowerCase().includes(q) || r.description.toLowerCase().includes(q)),
  );
  // With 45 matches and a limit of 20, page 2 takes indexes 20 to 39 and reports more, since 40 <
  // 45; page 3 takes the last five and reports none, since 60 is not below 45.
  const rooms = all.slice((page - 1) * limit, page * limit);
  return ok({
    rooms: rooms.map((r) => roomView(ctx.state, r, authed.user.id)),
    total: all.length,
    hasMore: page * limit < all.length,
  });
}

function createRoom(ctx: RequestContext): Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const body = bodyOf(ctx);
  const name = text(body.name, 60);
  // The length is measured after trimming, so "  ab  " counts as 2 and is refused.
  if (name.length < 3) return fail(422, "Room name must be 3 to 60 characters.");
  const desk = chatRoomsOf(ctx.state);
  const roomType = body.roomType === "voice" ? "voice" : "text";
  // Optional choices that are missing or unknown fall back to a default instead of failing the
  // request. The creator is recorded twice: as `ownerUserId`, which closing and editing the room
  // check, and as the first member with the role "host", which the moderating routes check. That
  // membership also takes one of the 20 or 50 places.
  const room: StoredChatRoom = {
    id: desk.newId("room"),
    name,
    description: text(body.description, 240),
    category: text(body.category, 64) || "other",
    language: LANGUAGES.includes(body.language as string) ? (body.language as string) : "English",
    visibility: body.visibility === "private" ? "private" : "public",
    durationType: body.durationType === "temporary" ? "temporary" : "permanent",
    roomType,
    status: "active",
    ownerUserId: authed.user.id,
    members: new Map([[authed.user.id, "host"]]),
    maxParticipants: roomType === "voice" ? 20 : 50,
    messages: [],
    pinnedMessageId: null,
    pinnedAt: null,
    createdAt: new Date().toISOString(),
  };
  desk.rooms.set(room.id, room);
  return ok(roomView(ctx.state, room, authed.user.id), 201);
}

function messagesPage(ctx: RequestContext): Reply {
  const access = asActiveMember(ctx);
  if (isReply(access)) return access;
  const { room, user } = access;
  const limit = Math.min(100, Math.max(1, Number(ctx.query.get("limit")) || 40));
  const before = ctx.query.get("before");
  const after = ctx.query.get("after");
  let page: StoredRoomMessage[];
  let hasMore: boolean;
  // `after` wins when both cursors are sent. Both comparisons are strict, so the message at the
  // cursor is not sent again, and they compare text, which follows time only while `createdAt` is
  // an ISO string in one fixed format.
  if (after) {
    const newer = room.messages.filter((m) => m.createdAt > after);
    // Takes the start of the newer messages, those nearest the cursor, so a client catching up can
    // ask again from the last one it received without leaving a gap.
    page = newer.slice(0, limit);
    hasMore = newer.length > limit;
  } else {
    const older = before ? room.messages.filter((m) => m.createdAt < before) : room.messages;
    // Takes the end of the list, the messages nearest the cursor or the newest when there is none.
    // With 100 messages and a limit of 40 the slice starts at 60. With 30 it would start at -10,
    // which slice counts from the end and so would return only ten; Math.max keeps it at 0.
    page = older.slice(Math.max(0, older.length - limit));
    hasMore = older.length > limit;
  }
  return ok({
    messages: page.map((m) => messageView(ctx.state, room, m, user.id)),
    pinnedMessage: pinnedView(ctx.state, room, user.id),
    hasMore,
  });
}

async function sendMessage(ctx: RequestContext): Promise<Reply> {
  const access = asActiveMember(ctx);
  if (isReply(access)) return access;
  const { room, user } = access;
  const body = bodyOf(ctx);
  const messageText = text(body.text, 2000);
  if (!messageText) return fail(422, "Message text is required.");
  const replyId = typeof body.replyToMessageId === "string" ? body.replyToMessageId : null;
  // A reply to an id that isn't in this room doesn't fail: `replyTo` becomes null and the message
  // is stored without it.
  const replyTo = replyId ? (room.messages.find((m) => m.id === replyId) ?? null) : null;
  const clientMessageId = text(body.clientMessageId, 80) || null;
  // `fresh` tells a newly stored message from one that was already there. Only a fresh one is
  // announced to the room and answered with 201; otherwise the sender gets the stored message with
  // 200 and the room hears nothing.
  const { message, fresh } = storeRoomMessage(ctx.state, room, {
    senderUserId: user.id,
    text: messageText,
    clientMessageId,
    replyTo,
  });
  const view = messageView(ctx.state, room, message, user.id);
  if (fresh) tellMessage(ctx, room, "chat_room:message", message);
  const desk = chatRoomsOf(ctx.state);
  // The gate is taken and cleared before the wait, so it holds exactly one reply: a second send
  // arriving meanwhile finds null and answers at once. The message is already stored and announced
  // by then, so only the HTTP reply is delayed.
  const gate = desk.nextSendReplyGate;
  desk.nextSendReplyGate = null;
  // A test holds this reply so that the echo lands first.
  if (gate) await gate.wait();
  return ok(view, fresh ? 201 : 200);
}

function editMessage(ctx: RequestContext): Reply {
  const access = withMessage(ctx);
  if (isReply(access)) return access;
  const { room, user, message } = access;
  // Authorship is the only way in: unlike deleting, editing is not open to a higher role.
  if (message.senderUserId !== user.id) return fail(403, "You can only edit your own messages.");
  if (message.isDeleted) return fail(409, "This message was deleted.");
  const next = text(bodyOf(ctx).text, 2000);
  if (!next) return fail(422, "Message text is required.");
  message.text = next;
  message.isEdited = true;
  message.editedAt = new Date().toISOString();
  const view = messageView(ctx.state, room, message, user.id);
  tellMessage(ctx, room, "chat_room:message_updated", message);
  return ok(view);
}

function deleteMessage(ctx: RequestContext): Reply {
  const access = withMessage(ctx);
  if (isReply(access)) return access;
  const { room, user, message } = access;
  const own = message.senderUserId === user.id;
  const role = room.members.get(user.id) ?? "listener";
  // Authors may delete their own message in any role. Others need a moderating role that ranks
  // strictly above `senderRole`, the role kept on the message and not looked up among the current
  // members, so equal ranks are refused.
  if (!own && !(MODERATOR_ROLES.has(role) && ROLE_RANK[role] > ROLE_RANK[message.senderRole]))
    return fail(403, "You cannot remove this message.");
  const deletedByRole = own ? "self" : role;
  // The message is marked and stays in the room's list, so its id can still be found and it keeps
  // its place in the pages.
  message.isDeleted = true;
  message.deletedByRole = deletedByRole;
  message.reactions.clear();
  // A deleted message must not stay pinned. The id and the time are cleared together, as they are
  // set together in `pin`.
  if (room.pinnedMessageId === message.id) {
    room.pinnedMessageId = null;
    room.pinnedAt = null;
  }
  // This payload is the same for every viewer, so it goes out as a plain object and not through
  // tellMessage.
  tellRoom(ctx, room, "chat_room:message_deleted", {
    roomId: room.id,
    messageId: message.id,
    deletedByRole,
  });
  return ok({ messageId: message.id, deletedByRole });
}

/**
 * Toggles the caller's reaction: the same request adds it or takes it back. An account may hold
 * several different emoji on one message, since each emoji has its own set of user ids.
 */
function react(ctx: RequestContext): Reply {
  const access = withMessage(ctx);
  if (isReply(access)) return access;
  const { room, user, message } = access;
  const emoji = text(bodyOf(ctx).emoji, 16);
  if (!emoji) return fail(422, "Choose a reaction.");
  if (message.isDeleted) return fail(409, "This message was deleted.");
  const who = message.reactions.get(emoji) ?? new Set<string>();
  if (who.has(user.id)) who.delete(user.id);
  else who.add(user.id);
  // An emoji stays in the map only while someone uses it. The first reaction stores a new set of
  // size 1; if the same user repeats it, the set is empty and the entry goes, so no emoji is left
  // with a count of zero.
  if (who.size) message.reactions.set(emoji, who);
  else message.reactions.delete(emoji);
  const view = messageView(ctx.state, room, message, user.id);
  tellMessage(ctx, room, "chat_room:message_updated", message);
  return ok(view);
}

function pin(ctx: RequestContext): Reply {
  const access = withMessage(ctx);
  if (isReply(access)) return access;
  const { room, user, message } = access;
  // Only the caller's role counts here; unlike deleting, pinning doesn't compare ranks with the
  // message's sender.
  if (!MODERATOR_ROLES.has(room.members.get(user.id) ?? ""))
    return fail(403, "Only hosts and moderators can pin messages.");
  const flag = bodyOf(ctx).pinned;
  // An explicit boolean states the wanted result, so repeating the request keeps it. Without one
  // the request toggles, based on whether this message is the pinned one now.
  const pinned = typeof flag === "boolean" ? flag : room.pinnedMessageId !== message.id;
  // A room holds one pin, so pinning a second message replaces the first. A deleted message is
  // never pinned, and unpinning a message that isn't the current pin leaves that pin alone; the
  // event and the reply go out in those cases too.
  if (pinned && !message.isDeleted) {
    room.pinnedMessageId = message.id;
    room.pinnedAt = new Date().toISOString();
  } else if (room.pinnedMessageId === message.id) {
    room.pinnedMessageId = null;
    room.pinnedAt = null;
  }
  const pinnedMessage = pinnedView(ctx.state, room, user.id);
  // The function builds the pinned view separately for each viewer, as tellMessage does for
  // messages.
  chatRoomsOf(ctx.state).emitToRoom(room.id, "chat_room:pinned_updated", (viewerId: string) => ({
    roomId: room.id,
    pinnedMessage: pinnedView(ctx.state, room, viewerId),
  }));
  return ok({ pinnedMessage });
}

/**
 * Reporting a message goes through withMessage and so needs active membership. Reporting a room
 * needs only withRoom, so a non-member can report a public room, and a closed room can still be
 * reported.
 */
function report(ctx: RequestContext, withMessageId: boolean): Reply {
  const access: (RoomAccess & { message?: StoredRoomMessage }) | Reply = withMessageId
    ? withMessage(ctx)
    : withRoom(ctx);
  if (isReply(access)) return access;
  const body = bodyOf(ctx);
  if (!REASONS.includes(body.reason as string)) return fail(422, "Choose a reason.");
  chatRoomsOf(ctx.state).reports.push({
    roomId: access.room.id,
    messageId: access.message?.id ?? null,
    reporterId: access.user.id,
    reason: body.reason as string,
    details: text(body.details, 400),
    targetUserId: typeof body.targetUserId === "string" ? body.targetUserId : null,
  });
  return ok({ reported: true });
}

/**
 * Starts from withRoom and not asActiveMember because someone joining isn't a member yet, so the
 * status check is repeated here. A private room answers 404 to a non-member before the join is
 * reached.
 */
function membership(ctx: RequestContext, action: "join" | "leave" | "close"): Reply {
  const access = withRoom(ctx);
  if (isReply(access)) return access;
  const { room, user } = access;
  if (room.status !== "active") return fail(409, "This room is no longer active.");
  if (action === "join") {
    // Joining again is not an error: an existing member skips the capacity check and keeps their
    // role, even in a full room. With 50 places a newcomer gets in while the size is 49 and is
    // refused at 50.
    const joined = !room.members.has(user.id);
    if (joined) {
      if (room.members.size >= room.maxParticipants) return fail(409, "This room is full.");
      room.members.set(user.id, "listener");
    }
    // The seat call runs on a repeated join too, with the id of the session that made this
    // request, while the room is told only when the member is new.
    if (room.roomType === "voice") {
      chatRoomsOf(ctx.state).seatVoiceFrom(room.id, user.id, access.session.id);
      // A new listener changes the stage's counts, which those on stage read from the room.
      if (joined) tellVoiceSeats(ctx, room);
    }
    return ok(roomView(ctx.state, room, user.id));
  }
  if (action === "leave") {
    // Refusing the owner keeps an active room from losing the one account that may close or edit
    // it.
    if (room.ownerUserId === user.id) return fail(409, "The owner closes the room instead.");
    leaveRoomSeat(ctx.state, room, user.id);
    return ok({ left: true });
  }
  if (room.ownerUserId !== user.id) return fail(403, "Only the owner can close this room.");
  // The room and its members stay stored. The status alone takes it off the lists and makes
  // asActiveMember answer 409. Every other member is told by a personal event; the owner learns it
  // from the reply.
  room.status = "closed";
  const desk = chatRoomsOf(ctx.state);
  for (const memberId of room.members.keys())
    if (memberId !== user.id)
      desk.emitToUser(memberId, "chat_room:revoked", { roomId: room.id, reason: "closed" });
  return ok({ closed: true });
}

function removeMember(ctx: RequestContext): Reply {
  const access = asActiveMember(ctx);
  if (isReply(access)) return access;
  const { room, user } = access;
  const targetId = ctx.params.userId ?? "";
  const target = room.members.get(targetId);
  const role = room.members.get(user.id) ?? "listener";
  if (!target) return fail(404, "Member not found.");
  // The caller needs a moderating role and a rank strictly above the target's, so equals can't
  // remove each other. Removing oneself is refused here, as leaving has its own route.
  if (targetId === user.id || !MODERATOR_ROLES.has(role) || ROLE_RANK[role] <= ROLE_RANK[target])
    return fail(403, "You cannot remove this member.");
  room.members.delete(targetId);
  chatRoomsOf(ctx.state).forgetStageSeat(room.id, targetId);
  chatRoomsOf(ctx.state).emitToUser(targetId, "chat_room:revoked", {
    roomId: room.id,
    reason: "removed",
  });
  // Told after the revocation, which takes the removed member out of the room's channel.
  if (room.roomType === "voice") tellVoiceSeats(ctx, room);
  return ok({ removed: true });
}

export function chatRoomsRoutes(router: Router): void {
  router.add("GET", "/chat-rooms", listRooms);
  router.add("GET", "/chat-rooms/mine", (ctx) => {
    const authed = withRoomsAccess(ctx);
    if (isReply(authed)) return authed;
    const rooms = [...chatRoomsOf(ctx.state).rooms.values()].filter(
      (r) => r.status === "active" && r.members.has(authed.user.id),
    );
    return ok({
      rooms: rooms.map((r) => roomView(ctx.state, r, authed.user.id)),
      total: rooms.length,
    });
  });
  router.add("POST", "/chat-rooms", createRoom);
  // Uses withRoom, so a public room can be looked at before joining, and a closed one can still be
  // opened by id.
  router.add("GET", "/chat-rooms/:id", (ctx) => {
    const access = withRoom(ctx);
    if (isReply(access)) return access;
    return ok({
      room: roomView(ctx.state, access.room, access.user.id),
      participants: participantsView(ctx.state, access.room),
    });
  });
  router.add("PATCH", "/chat-rooms/:id", (ctx) => {
    const access = asActiveMember(ctx);
    if (isReply(access)) return access;
    if (access.room.ownerUserId !== access.user.id)
      return fail(403, "Only the owner can edit this room.");
    const body = bodyOf(ctx);
    // Each field is changed only when it is sent with a usable type. A blank name keeps the old
    // one, while a blank description clears it.
    if (typeof body.name === "string") access.room.name = text(body.name, 60) || access.room.name;
    if (typeof body.description === "string") access.room.description = text(body.description, 240);
    if (body.visibility === "public" || body.visibility === "private")
      access.room.visibility = body.visibility;
    return ok(roomView(ctx.state, access.room, access.user.id));
  });
  router.add("POST", "/chat-rooms/:id/join", (ctx) => membership(ctx, "join"));
  router.add("POST", "/chat-rooms/:id/leave", (ctx) => membership(ctx, "leave"));
  router.add("POST", "/chat-rooms/:id/close", (ctx) => membership(ctx, "close"));
  router.add("POST", "/chat-rooms/:id/report", (ctx) => report(ctx, false));
  router.add("DELETE", "/chat-rooms/:id/members/:userId", removeMember);
  router.add("GET", "/chat-rooms/:id/messages", messagesPage);
  router.add("POST", "/chat-rooms/:id/messages", sendMessage);
  router.add("PATCH", "/chat-rooms/:id/messages/:messageId", editMessage);
  router.add("DELETE", "/chat-rooms/:id/messages/:messageId", deleteMessage);
  router.add("POST", "/chat-rooms/:id/messages/:messageId/reactions", react);
  router.add("POST", "/chat-rooms/:id/messages/:messageId/pin", pin);
  router.add("POST", "/chat-rooms/:id/messages/:messageId/report", (ctx) => report(ctx, true));
}
