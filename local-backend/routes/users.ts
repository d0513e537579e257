/*
 * Answers member lookup and search, username checks, the signed-in member's session list and
 * sign-outs, and changes to their photo. Each handler authenticates first and passes a ready error
 * reply straight back. Lookup and search describe a person through the same two helpers, one for
 * the trimmed profile and one for the connection between the two members. All data lives in the
 * request's state, so a change made by one route is seen by the next request.
 */
import { connectionsOf } from "../connections/state";
import { fail, ok, type Router } from "../http";
import { authenticate, isReply } from "../session";
import { signOutSession } from "../sessionSignOut";
import type { BackendState, UserRecord } from "../state";
import { parseMultipart } from "../multipart";
import { suggestUsernames, USERNAME_REFUSALS, usernameProblem } from "../usernames";
import { partOfState } from "../statePart";
import { storeMedia } from "./media";

/**
 * Accepts capitals and digits only; the lookup route upper-cases its input first, so
 * "kvr-ab12-cd34" passes.
 */
const MEMBER_ID = /^KVR-[A-Z0-9]{4}-[A-Z0-9]{4}$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
/**
 * Counts characters, not digits: an optional plus and then at least seven digits, spaces or
 * hyphens. "98765 43210" matches, while "ravi 99" does not because of its letters.
 */
const PHONE_LIKE = /^\+?[\d\s-]{7,}$/;
/**
 * That is 5242880 bytes, and a photo of exactly this size is still accepted.
 */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const MAX_SEARCH_RESULTS = 25;

/**
 * Removes named fields from the public profile and passes on the rest, so a field added to
 * publicUser appears in lookup and search unless it is also dropped here.
 */
function memberOf(user: UserRecord, state: BackendState) {
  const {
    phoneMasked: _p,
    phoneVerified: _v,
    privacy: _pr,
    avatarColor: _c,
    createdAt: _t,
    ...rest
  } = state.publicUser(user);
  return { ...rest, isOnline: false };
}

/**
 * Describes the connection from the side of `self`; swapping the two users swaps sent with
 * received and outgoing with incoming.
 */
function relationshipOf(self: UserRecord, other: UserRecord, state: BackendState) {
  const isSelf = self.id === other.id;
  const graph = connectionsOf(state);
  const isBlockedByMe = !isSelf && graph.blockOf(self.id, other.id) !== undefined;
  const record = isSelf ? undefined : graph.between(self.id, other.id);
  const outgoing = record?.fromId === self.id;
  // The order of the cases matters. A block by the caller wins over an existing connection, and a
  // record with any status other than "accepted" counts as pending.
  const connectionStatus = isSelf
    ? "self"
    : isBlockedByMe
      ? "blocked_by_me"
      : !record
        ? "none"
        : record.status === "accepted"
          ? "accepted"
          : outgoing
            ? "pending_sent"
            : "pending_received";
  const connected = connectionStatus === "accepted";
  // While the caller blocks the other member, the connection id and direction are null even if a
  // record exists.
  return {
    connectionStatus,
    connectionId: isBlockedByMe ? null : (record?.id ?? null),
    direction: record && !isBlockedByMe ? (outgoing ? "outgoing" : "incoming") : null,
    isBlockedByMe,
    canMessage: connected,
    canCall: connected,
  };
}

/**
 * The member search as a test scripts it: with `phoneSearchBlocked` set,
 * every search answers as a refused phone-number search, with the message
 * when one is given.
 */
export const userSearchOf = partOfState(() => ({
  phoneSearchBlocked: null as null | { message?: string },
}));

export function usersRoutes(router: Router): void {
  router.add("GET", "/users/lookup", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const id = (ctx.query.get("ostrelId") ?? "").trim().toUpperCase();
    if (!MEMBER_ID.test(id)) return fail(400, "Invalid TOLVA ID.");
    const member = [...ctx.state.users.values()].find((u) => u.ostrelId === id);
    // A well-formed id that nobody has is a successful reply with nulls; only a malformed id gets
    // the 400.
    if (!member) return ok({ user: null, relationship: null });
    return ok({
      user: memberOf(member, ctx.state),
      relationship: relationshipOf(authed.user, member, ctx.state),
    });
  });

  router.add("GET", "/users/search", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const q = (ctx.query.get("q") ?? "").trim();
    const scripted = userSearchOf(ctx.state).phoneSearchBlocked;
    // The scripted refusal comes before the query is looked at, so it also applies to names and to
    // an empty search.
    if (scripted)
      return ok({
        users: [],
        phoneSearchBlocked: true,
        ...(scripted.message ? { message: scripted.message } : {}),
      });
    if (PHONE_LIKE.test(q)) {
      return ok({
        users: [],
        phoneSearchBlocked: true,
        message: "Search by mobile number is turned off. Search by name, username or TOLVA ID.",
      });
    }
    const needle = q.replace(/^@+/, "").toLowerCase();
    // A missing, zero or non-numeric limit becomes 15, "-3" becomes 1 and "100" becomes 25.
    const limit = Math.min(MAX_SEARCH_RESULTS, Math.max(1, Number(ctx.query.get("limit")) || 15));
    // The list is cut to the limit before the profiles and relationships are built, so that work
    // is done just for the members returned.
    const users = [...ctx.state.users.values()]
      .filter((u) => u.id !== authed.user.id)
      .filter((u) =>
        [u.name, u.username, u.ostrelId].some((field) => field.toLowerCase().includes(needle)),
      )
      .slice(0, limit)
      .map((u) => ({
        user: memberOf(u, ctx.state),
        relationship: relationshipOf(authed.user, u, ctx.state),
      }));
    return ok({ users, phoneSearchBlocked: false });
  });

  router.add("GET", "/users/username-availability", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const username = (ctx.query.get("username") ?? "").trim().replace(/^@/, "").toLowerCase();
    const problem = usernameProblem(username);
    if (problem) {
      return ok({
        available: false,
        message: problem,
        suggestions: suggestUsernames(ctx.state, username),
      });
    }
    // This comes before the taken test, so the member's own current name is reported as available
    // whatever that test would say.
    if (username === authed.user.username)
      return ok({ available: true, message: "This is your username." });
    if (ctx.state.isUsernameTaken(username)) {
      return ok({
        available: false,
        message: USERNAME_REFUSALS.taken,
        suggestions: suggestUsernames(ctx.state, username),
      });
    }
    return ok({ available: true, message: "Username is available." });
  });

  router.add("GET", "/users/sessions", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // Revoked sessions stay in the map, so they have to be filtered out here. The id is sent under
    // both `id` and `sessionId`.
    const sessions = [...ctx.state.sessions.values()]
      .filter((s) => s.userId === authed.user.id && !s.revoked)
      .map((s) => ({
        id: s.id,
        sessionId: s.id,
        deviceName: s.deviceName,
        platform: s.platform,
        appVersion: s.appVersion,
        loginAt: s.createdAt,
        lastActiveAt: s.lastActiveAt,
        isCurrent: s.id === authed.session.id,
      }));
    return ok({ sessions, isLegacySession: ctx.state.legacySessionIds.has(authed.session.id) });
  });

  router.add("POST", "/users/sessions/revoke-others", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    let revokedCount = 0;
    for (const s of ctx.state.sessions.values()) {
      // Skips the session making the request, so the caller stays signed in, and skips revoked
      // ones so that they are not counted twice.
      if (s.userId === authed.user.id && s.id !== authed.session.id && !s.revoked) {
        signOutSession(ctx.state, s);
        revokedCount += 1;
      }
    }
    // Each request uses up one scripted count, if any is queued. The sign-outs above have happened
    // either way; only the reported number changes, and a scripted 0 is respected.
    const scripted = ctx.state.scriptedRevokeCounts.shift();
    return ok({ revokedCount: scripted ?? revokedCount });
  });

  router.add("DELETE", "/users/sessions/:sessionId", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const target = ctx.state.sessions.get(ctx.params.sessionId ?? "");
    // Another user's session looks exactly like a missing one.
    if (!target || target.userId !== authed.user.id || target.revoked) {
      return fail(404, "Session not found.");
    }
    // The current session is not excluded here, so a member can also sign out the session they are
    // using.
    signOutSession(ctx.state, target);
    return ok({ revoked: true });
  });

  router.add("POST", "/users/me/avatar", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const file = parseMultipart(ctx).find((p) => p.name === "file");
    if (!file || !file.bytes.length) return fail(400, "No file was uploaded.");
    // No message: the app words the size limit itself.
    if (file.bytes.length > MAX_AVATAR_BYTES) {
      return {
        kind: "json",
        status: 413,
        body: { success: false, errors: [], code: "file_too_large" },
      };
    }
    if (!/^image\/(jpeg|png|webp)$/.test(file.mimeType))
      return fail(415, "Only JPEG, PNG or WebP photos can be used.");
    // The media is stored after the empty, size and type checks, so a refused upload leaves
    // neither stored media nor a changed profile.
    const media = storeMedia(ctx.state, authed.user.id, file.mimeType, file.bytes);
    authed.user.avatar = media.id;
    authed.user.avatarMode = "photo";
    return ok({ user: ctx.state.publicUser(authed.user), avatarMediaId: media.id });
  });

  router.add("DELETE", "/users/me/avatar", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = (ctx.body ?? {}) as { fallbackColor?: unknown };
    const colour =
      typeof body.fallbackColor === "string" && COLOUR.test(body.fallbackColor)
        ? body.fallbackColor
        : null;
    // The avatar field holds a media id, a colour or an empty string. "#ff0000" is written to both
    // avatar and avatarColor; "red" fails the pattern, so avatar is emptied and avatarColor keeps
    // its value.
    authed.user.avatar = colour ?? "";
    if (colour) authed.user.avatarColor = colour;
    authed.user.avatarMode = "photo";
    return ok({ user: ctx.state.publicUser(authed.user) });
  });
}
