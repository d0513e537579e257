/*
 * Serves the signed-in member's own record: profile, privacy values, push tokens and deletion of
 * the account. Handlers start with `authenticate` and hand its refusal straight back, so the code
 * below that check can use `authed.user` and `authed.session`. Both patches are built on a copy
 * and written back only once the whole body has passed, which makes them all or nothing. Push
 * tokens sit in a map of their own beside the rest of the state, so account deletion has to clear
 * them separately.
 */
import { connectionsOf } from "../connections/state";
import { fail, ok, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import type { BackendState, PrivacyValues, UserRecord } from "../state";
import { partOfState } from "../statePart";
import { suggestUsernames, USERNAME_REFUSALS, usernameProblem } from "../usernames";

/** The own account: profile, privacy values, push tokens and deletion. */

export type PushTokenRecord = {
  userId: string;
  sessionId: string;
  token: string;
  platform: string;
  deviceName: string | null;
  nativeCallEngine: boolean;
  appVersion: string | null;
  appVersionCode: number | null;
  registeredAt: string;
};

const PUSH_TOKEN_FIELD = "expoPushToken";
/**
 * Needs at least one character between the brackets: `ExpoPushToken[abc]` passes,
 * `ExpoPushToken[]` does not.
 */
const PUSH_TOKEN_FORM = /^(?:ExponentPushToken|ExpoPushToken)\[[^\]]+\]$/;
const VISIBILITIES = new Set(["everyone", "contacts", "nobody"]);
const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** The push tokens the double holds, by token (tests read them). */
export const pushTokensOf = partOfState<Map<string, PushTokenRecord>>(() => new Map());

/**
 * An absent or non-object body becomes `{}`, so the `in` checks below find nothing and a patch
 * leaves the values as they were. Arrays need their own test because `typeof []` is "object".
 */
function bodyOf(ctx: RequestContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === "object" && !Array.isArray(ctx.body)
    ? (ctx.body as Record<string, unknown>)
    : {};
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * A refusal with its own status; `applyProfilePatch` returns a bare string where a plain 400 is
 * enough.
 */
type PatchRefusal = { status: number; message: string; suggestions?: string[] };

/**
 * Writes into `user` field by field and stops at the first problem, with earlier fields already
 * changed, so the caller must pass a copy. Null means the whole patch was accepted; keys absent
 * from the body are left alone.
 */
function applyProfilePatch(
  state: BackendState,
  user: UserRecord,
  body: Record<string, unknown>,
): PatchRefusal | string | null {
  if ("name" in body) {
    const name = text(body.name);
    // Measured after trimming: " A " counts as one character and is refused.
    if (name.length < 2 || name.length > 80) return "Please enter a name of 2 to 80 characters.";
    user.name = name;
  }
  if ("username" in body) {
    const username = text(body.username).toLowerCase();
    const problem = usernameProblem(username);
    if (problem)
      return { status: 400, message: problem, suggestions: suggestUsernames(state, username) };
    // The member's own current username is let through; otherwise sending an unchanged profile
    // could be refused as taken.
    if (username !== user.username && state.isUsernameTaken(username)) {
      return {
        status: 409,
        message: USERNAME_REFUSALS.taken,
        suggestions: suggestUsernames(state, username),
      };
    }
    user.username = username;
  }
  // A long bio is cut, not refused: 150 characters keep the first 140. A value that is not a
  // string empties it.
  if ("bio" in body) user.bio = text(body.bio).slice(0, 140);
  if ("avatarColor" in body) {
    if (!HEX_COLOUR.test(text(body.avatarColor))) return "Choose a valid colour.";
    user.avatarColor = text(body.avatarColor);
  }
  if ("avatarMode" in body) {
    if (body.avatarMode !== "photo" && body.avatarMode !== "avatar") return "Unknown avatar mode.";
    user.avatarMode = body.avatarMode;
  }
  if ("avatarConfig" in body) {
    const config = body.avatarConfig;
    // Null is a valid value that clears the settings. It is tested first because `typeof null` is
    // "object" as well.
    if (config !== null && (typeof config !== "object" || Array.isArray(config)))
      return "Invalid avatar settings.";
    user.avatarConfig = config as Record<string, string> | null;
  }
  return null;
}

export function accountRoutes(router: Router): void {
  router.add("GET", "/users/me", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    return ok({ user: ctx.state.publicUser(authed.user) });
  });

  router.add("PATCH", "/users/me", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // Validate on a copy so a refused patch changes nothing.
    const draft: UserRecord = { ...authed.user };
    const problem = applyProfilePatch(ctx.state, draft, bodyOf(ctx));
    if (typeof problem === "string") return fail(400, problem);
    if (problem) return fail(problem.status, problem.message, { suggestions: problem.suggestions });
    // Copied into the existing record, not swapped for the draft, so whoever holds this user
    // object sees the change. The draft is a shallow copy, which is enough because the patch
    // replaces `avatarConfig` whole and does not edit inside it.
    Object.assign(authed.user, draft);
    const user = authed.user;
    // The member's connections see the new name, bio and picture at once.
    for (const contactId of connectionsOf(ctx.state).contactsOf(user.id)) {
      // Sent after any accepted patch, even one that touched none of these fields.
      ctx.state.realtime.emitToUser(contactId, "user:profile_updated", {
        userId: user.id,
        name: user.name,
        bio: user.bio,
        avatar: user.avatar,
      });
    }
    return ok({ user: ctx.state.publicUser(user) });
  });

  router.add("DELETE", "/users/me", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    // Case matters but outer spaces do not: " DELETE " confirms, "delete" is refused.
    if (text(bodyOf(ctx).confirmation) !== "DELETE")
      return fail(400, 'Type "DELETE" to confirm account deletion.');
    const userId = authed.user.id;
    ctx.state.users.delete(userId);
    // Sessions are marked, not removed; `/auth/refresh` tests that mark before it looks for the
    // user.
    for (const session of ctx.state.sessions.values())
      if (session.userId === userId) session.revoked = true;
    const tokens = pushTokensOf(ctx.state);
    // Deleting the current entry while iterating a Map is well defined, so no remaining token is
    // skipped.
    for (const [token, record] of tokens) if (record.userId === userId) tokens.delete(token);
    return ok({ deleted: true });
  });

  router.add("GET", "/users/privacy", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    return ok({ ...authed.user.privacy });
  });

  router.add("PATCH", "/users/privacy", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = bodyOf(ctx);
    // A bad later field must not leave an earlier one applied: `lastSeenVisibility` "nobody" sent
    // with `aboutVisibility` "friends" returns 400 and changes neither.
    const next: PrivacyValues = { ...authed.user.privacy };
    for (const field of [
      "lastSeenVisibility",
      "profilePhotoVisibility",
      "aboutVisibility",
    ] as const) {
      if (!(field in body)) continue;
      const value = body[field];
      if (typeof value !== "string" || !VISIBILITIES.has(value))
        return fail(400, "Choose everyone, contacts or nobody.");
      next[field] = value as PrivacyValues[typeof field];
    }
    if ("readReceipts" in body) {
      if (typeof body.readReceipts !== "boolean")
        return fail(400, "Read receipts must be on or off.");
      next.readReceipts = body.readReceipts;
    }
    authed.user.privacy = next;
    return ok({ ...next });
  });

  router.add("POST", "/users/push-tokens", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = bodyOf(ctx);
    const token = text(body[PUSH_TOKEN_FIELD]);
    if (!PUSH_TOKEN_FORM.test(token)) return fail(400, "Invalid push token.");
    const record: PushTokenRecord = {
      userId: authed.user.id,
      sessionId: authed.session.id,
      token,
      platform: text(body.platform) || "android",
      deviceName: text(body.deviceName) || null,
      nativeCallEngine: body.nativeCallEngine === true,
      appVersion: text(body.appVersion) || null,
      appVersionCode: typeof body.appVersionCode === "number" ? body.appVersionCode : null,
      registeredAt: new Date().toISOString(),
    };
    // Keyed by token, so registering it again replaces the record, and a token passes to the
    // member who registered it last. One member may hold several.
    pushTokensOf(ctx.state).set(token, record);
    return ok({ registered: true });
  });

  router.add("DELETE", "/users/push-tokens", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const token = text(bodyOf(ctx)[PUSH_TOKEN_FIELD]);
    const tokens = pushTokensOf(ctx.state);
    // Only the owner may remove a token.
    if (tokens.get(token)?.userId === authed.user.id) tokens.delete(token);
    // The same reply goes out when the token was unknown or belongs to another member.
    return ok({ removed: true });
  });
}
