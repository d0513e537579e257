/*
 * Runs timed location sharing inside conversations: starting, updating, stopping and listing
 * sessions. Every route first logs the request, expires what has run out and checks the sign-in,
 * so later status tests see current data. Sessions sit in one table keyed by a client-chosen id,
 * and each belongs to the user who started it. A plain session is tied to a chat message whose
 * metadata follows its updates, while an encrypted one has no message and takes no positions here.
 */
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import {
  announceLiveSession,
  endLiveSession,
  expireLiveSessions,
  liveLocationOf,
  liveMessageOf,
  type StoredLiveSession,
} from "../liveLocation/state";
import { asMember, bodyOf, emitToMembers, isReplyValue, text } from "../messaging/access";
import { messageView } from "../messaging/views";
import { authenticate, isReply, type Authed } from "../session";

const MAX_SESSION_ID = 100;
const MAX_COMMENT = 200;
/**
 * Minutes, matched exactly: 30 is refused even though it lies between two allowed values.
 */
const DURATIONS = new Set([15, 60, 480]);

/**
 * Numeric strings, NaN and infinities all give null, so callers need only one test for a bad
 * number.
 */
const finite = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/** The position fields of a start or update body; null when they do not make a position. */
function positionOf(body: Record<string, unknown>): Record<string, unknown> | null {
  const latitude = finite(body.latitude);
  const longitude = finite(body.longitude);
  if (latitude === null || longitude === null) return null;
  // The limits themselves are valid: latitude 90 and longitude -180 pass, 90.1 does not.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  // Accuracy is optional: a bad value leaves the field out and does not spoil the position.
  const accuracy = finite(body.accuracyMeters);
  return {
    latitude,
    longitude,
    ...(accuracy !== null ? { accuracyMeters: accuracy } : {}),
    isApproximate: body.isApproximate === true,
    capturedAtIso: text(body.capturedAtIso) ?? new Date().toISOString(),
  };
}

/** Logs the body, ends what ran out, and gives the signed-in member. */
function begin(ctx: RequestContext): Authed | Reply {
  // The log entry is written before the sign-in check, so refused requests are recorded too.
  liveLocationOf(ctx.state).received.push({ path: ctx.path, body: ctx.body });
  expireLiveSessions(ctx.state);
  return authenticate(ctx);
}

/** The caller's own session named by `:sessionId`. */
function ownSession(ctx: RequestContext): (Authed & { live: StoredLiveSession }) | Reply {
  const authed = begin(ctx);
  if (isReply(authed)) return authed;
  // An unknown id gives 404, and another user's session gives 403. A session that has ended can
  // still be returned, so callers needing an active one must check the status.
  const session = liveLocationOf(ctx.state).sessions.get(ctx.params.sessionId ?? "");
  if (!session) return fail(404, "Live location session not found.");
  if (session.userId !== authed.user.id) return fail(403, "This is not your live location.");
  return { ...authed, live: session };
}

const entryOf = (ctx: RequestContext, session: StoredLiveSession) => ({
  sessionId: session.sessionId,
  conversationId: session.conversationId,
  conversationName: ctx.state.messaging.conversations.get(session.conversationId)?.name ?? null,
  expiresAt: new Date(session.expiresAtMs).toISOString(),
  isE2ee: session.isE2ee,
});

/**
 * The /live-location family. A plain start writes the conversation's
 * live-location message; plain updates and ends reach the members as
 * "live-location:update". An encrypted start only registers the session.
 */
export function liveLocationRoutes(router: Router): void {
  router.add("POST", "/live-location/start", (ctx) => {
    const authed = begin(ctx);
    if (isReply(authed)) return authed;
    const body = bodyOf(ctx);
    const access = asMember(ctx, text(body.conversationId) ?? "");
    if (isReplyValue(access)) return access;
    const sessionId = text(body.sessionId) ?? "";
    const durationMinutes = finite(body.durationMinutes);
    if (!sessionId || sessionId.length > MAX_SESSION_ID) return fail(400, "Invalid session id.");
    if (durationMinutes === null || !DURATIONS.has(durationMinutes)) {
      return fail(400, "Invalid live location duration.");
    }
    const live = liveLocationOf(ctx.state);
    // The status is not looked at: any session still in the table blocks its id, even an ended
    // one.
    if (live.sessions.has(sessionId)) return fail(409, "This live location already exists.");
    const comment = text(body.comment) ?? "";
    if (comment.length > MAX_COMMENT) return fail(400, "Caption is too long.");
    const position = positionOf(body);
    // Tells a broken plain start from an encrypted one. The key's presence counts, so an empty
    // comment without a valid position is refused, while a body with neither field is registered
    // as encrypted.
    const hasPlainFields = "latitude" in body || "comment" in body;
    if (hasPlainFields && !position) return fail(400, "Invalid live location position.");
    const now = live.now();
    // No position means encrypted. The end is fixed at the start: 15 minutes gives 15 * 60,000 =
    // 900,000 ms after `now`.
    const session: StoredLiveSession = {
      sessionId,
      userId: authed.user.id,
      conversationId: access.conversation.id,
      durationMinutes,
      isE2ee: !position,
      startedAtMs: now,
      expiresAtMs: now + durationMinutes * 60_000,
      status: "active",
      seq: 1,
      messageId: null,
    };
    // Every check comes before this line, so a refused start leaves neither a session nor a
    // message behind.
    live.sessions.set(sessionId, session);
    if (position) {
      const message = ctx.state.messaging.addMessage({
        conversationId: session.conversationId,
        senderId: authed.user.id,
        senderName: authed.user.name,
        content: comment,
        type: "location",
        attachmentMeta: {
          title: "Live Location",
          ...position,
          isLiveLocation: true,
          liveSessionId: sessionId,
          liveStatus: "active",
          liveExpiresAtIso: new Date(session.expiresAtMs).toISOString(),
          liveSeq: 1,
        },
      });
      // The id is known only once the message is added. For an encrypted session it stays null.
      session.messageId = message._id;
      emitToMembers(ctx, access.conversation, "message:new", messageView(ctx.state, message));
    }
    return ok(entryOf(ctx, session), 201);
  });

  router.add("POST", "/live-location/:sessionId/update", (ctx) => {
    const access = ownSession(ctx);
    if (isReplyValue(access)) return access;
    const session = access.live;
    // The expiry pass has already run for this request, so a session whose time is up also gets
    // 410 here.
    if (session.status !== "active") return fail(410, "This live location has ended.");
    if (session.isE2ee) return fail(409, "Encrypted live locations update through messages.");
    const body = bodyOf(ctx);
    const seq = finite(body.seq);
    const position = positionOf(body);
    if (seq === null || !position) return fail(400, "Invalid live location update.");
    // The stored number never goes back: after 5, an update numbered 3 leaves it at 5, and the
    // reply says 5.
    session.seq = Math.max(session.seq, seq);
    const meta = liveMessageOf(ctx.state, session)?.attachmentMeta;
    // The merge keeps fields a position does not carry, such as the title and session id. If the
    // message is not found, the members are still told.
    if (meta) Object.assign(meta, position, { liveSeq: session.seq });
    announceLiveSession(ctx.state, session, position);
    return ok({ sessionId: session.sessionId, seq: session.seq });
  });

  router.add("POST", "/live-location/:sessionId/stop", (ctx) => {
    const access = ownSession(ctx);
    if (isReplyValue(access)) return access;
    endLiveSession(ctx.state, access.live, "stopped");
    return ok({ sessionId: access.live.sessionId, status: access.live.status });
  });

  router.add("POST", "/live-location/stop-all", (ctx) => {
    const authed = begin(ctx);
    if (isReply(authed)) return authed;
    let stoppedCount = 0;
    for (const session of liveLocationOf(ctx.state).sessions.values()) {
      // Only the caller's active sessions are ended and counted, so a repeated call returns 0
      // rather than an error.
      if (session.userId !== authed.user.id || session.status !== "active") continue;
      endLiveSession(ctx.state, session, "stopped");
      stoppedCount += 1;
    }
    return ok({ stoppedCount });
  });

  router.add("GET", "/live-location/active", (ctx) => {
    const authed = begin(ctx);
    if (isReply(authed)) return authed;
    const sessions = [...liveLocationOf(ctx.state).sessions.values()]
      .filter((s) => s.userId === authed.user.id && s.status === "active")
      .map((s) => entryOf(ctx, s));
    return ok({ sessions });
  });

  router.add("GET", "/live-location/conversation/:conversationId", (ctx) => {
    const authed = begin(ctx);
    if (isReply(authed)) return authed;
    const access = asMember(ctx);
    if (isReplyValue(access)) return access;
    // Lists the active sessions of all members, not just the caller's, which is why each entry
    // also names its user and message. An encrypted session has a null messageId.
    const sessions = [...liveLocationOf(ctx.state).sessions.values()]
      .filter((s) => s.conversationId === access.conversation.id && s.status === "active")
      .map((s) => ({ ...entryOf(ctx, s), userId: s.userId, messageId: s.messageId }));
    return ok({ sessions });
  });
}
