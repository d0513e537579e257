/*
 * Turns a request's bearer token into its session and user, or into a 401 reply whose code names
 * the first check that failed; isReply tells the two results apart.
 */
import { fail, type Reply, type RequestContext } from "./http";
import type { SessionRecord, UserRecord } from "./state";

export type Authed = { session: SessionRecord; user: UserRecord };

/** The signed-in session of a request, or the 401 reply to send instead. */
export function authenticate(ctx: RequestContext): Authed | Reply {
  if (!ctx.bearer) return fail(401, "Authentication required.", { code: "auth_required" });
  const session = ctx.state.findSessionByAccessToken(ctx.bearer);
  if (!session) return fail(401, "Invalid or expired token.", { code: "invalid_token" });
  // Tested before expiry, so a session both revoked and expired answers session_revoked.
  if (session.revoked)
    return fail(401, "This session was signed out.", { code: "session_revoked" });
  if (session.accessExpired) return fail(401, "Session has expired.", { code: "token_expired" });
  const user = ctx.state.users.get(session.userId);
  if (!user) return fail(401, "User account no longer exists.", { code: "user_not_found" });
  // Reached only once the checks above pass, so a refused request leaves the activity time
  // untouched.
  session.lastActiveAt = new Date().toISOString();
  return { session, user };
}

export function isReply(value: Authed | Reply): value is Reply {
  return "kind" in value;
}
