/*
 * Signs members in by a code sent to their phone and keeps their sessions going. Sending stores a
 * code under a request id; verifying it uses the request up and yields a session for a known
 * phone, or an onboarding token that `/auth/complete-profile` trades for a new user and session.
 * The steps share nothing but `BackendState` and the ids the client carries from one reply to the
 * next. Codes leave through the `notice` callback, not in the replies.
 */
import { fail, ok, type RequestContext, type Router } from "../http";
import { authenticate, isReply } from "../session";
import { maskPhone, newOtpCode, newToken, type BackendState } from "../state";
import { suggestUsernames, USERNAME_REFUSALS, usernameProblem } from "../usernames";

/**
 * A plus, a digit other than zero, then 7 to 14 more: 8 to 15 digits in all, without spaces or
 * dashes.
 */
const E164 = /^\+[1-9]\d{7,14}$/;
const RESEND_AFTER_SECONDS = 30;
/** Wrong tries a sent code takes before it locks. */
const MAX_CODE_ATTEMPTS = 5;
export const OTP_LOCKED_TEXT =
  "Too many incorrect attempts. This code is locked; request a new code to try again.";

export type OtpNotice = (phone: string, code: string) => void;

/**
 * Development test mode: with LOCAL_BACKEND_DEV_TEST_OTP set to a code of 4
 * to 8 digits, every code request issues that code and says so in its reply
 * (`devTestOtpMode`). Unset, codes are random and the mode is off.
 */
export function devTestOtpFromEnv(value = process.env.LOCAL_BACKEND_DEV_TEST_OTP): string | null {
  // The default is evaluated on each call, so a changed environment variable takes effect with the
  // next code request.
  const code = (value ?? "").trim();
  // "1234" is used as it stands; "123" or "12a4" gives null and codes stay random.
  return /^\d{4,8}$/.test(code) ? code : null;
}

function bodyOf(ctx: RequestContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === "object" ? (ctx.body as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Opens a new session on each call, so call it only once the checks have passed. Both callers pass
 * the id of a user just found or just created.
 */
function sessionReply(state: BackendState, userId: string, body: Record<string, unknown>) {
  const session = state.createSession(userId, body);
  const user = state.users.get(userId);
  return {
    token: session.accessToken,
    refreshToken: session.refreshToken,
    user: user ? state.publicUser(user) : null,
  };
}

export function authRoutes(notice: OtpNotice) {
  return (router: Router) => {
    // Reuses the request id only while it is still stored; otherwise a new one is made, so the
    // client must take `reqId` from the reply. Overwriting the entry drops the previous code and
    // sets the tries back to 0, which is how a resend ends a lock.
    const issueCode = (state: BackendState, phone: string, reqId?: string) => {
      const id = reqId && state.otps.has(reqId) ? reqId : newToken("req");
      const code = devTestOtpFromEnv() ?? newOtpCode();
      state.otps.set(id, { reqId: id, phone, code, attempts: 0 });
      notice(phone, code);
      return id;
    };

    router.add("POST", "/auth/send-otp", (ctx) => {
      const phone = text(bodyOf(ctx).phone);
      if (!E164.test(phone)) return fail(400, "Enter a valid mobile number.");
      const reqId = issueCode(ctx.state, phone);
      return ok({
        reqId,
        phoneMasked: maskPhone(phone),
        resendAfterSeconds: RESEND_AFTER_SECONDS,
        devTestOtpMode: devTestOtpFromEnv() !== null,
      });
    });

    router.add("POST", "/auth/resend-otp", (ctx) => {
      const body = bodyOf(ctx);
      const phone = text(body.phone);
      if (!E164.test(phone)) return fail(400, "Enter a valid mobile number.");
      const reqId = issueCode(ctx.state, phone, text(body.reqId) || undefined);
      return ok({
        reqId,
        resendAfterSeconds: RESEND_AFTER_SECONDS,
        devTestOtpMode: devTestOtpFromEnv() !== null,
      });
    });

    router.add("POST", "/auth/verify-otp", (ctx) => {
      const body = bodyOf(ctx);
      const phone = text(body.phone);
      const code = text(body.code);
      const reqId = text(body.reqId);
      const request = ctx.state.otps.get(reqId);
      // An unknown id and a phone other than the one the code was issued for get the same answer,
      // and neither counts as a try.
      if (!request || request.phone !== phone)
        return fail(400, "This code has expired. Please request a new one.");
      // After the last allowed wrong try the code stays locked, even to the
      // right code, until a new one is sent; saying so beats "expired".
      if (request.attempts >= MAX_CODE_ATTEMPTS)
        return fail(429, OTP_LOCKED_TEXT, { code: "otp_locked" });
      // Counted before comparing, so the fifth wrong try already reports the lock: tries one to
      // four return 400, the fifth raises the count from 4 to 5 and returns 429. A right code on
      // the fifth try still passes.
      request.attempts += 1;
      if (request.code !== code) {
        if (request.attempts >= MAX_CODE_ATTEMPTS)
          return fail(429, OTP_LOCKED_TEXT, { code: "otp_locked" });
        return fail(400, "Invalid verification code. Please try again.");
      }
      // A code works once; verifying again with this id is answered as expired.
      ctx.state.otps.delete(reqId);
      const existing = ctx.state.findUserByPhone(phone);
      if (existing) return ok({ isNewUser: false, ...sessionReply(ctx.state, existing.id, body) });
      const onboardingToken = newToken("onb");
      // Ties the token to the verified phone. `/auth/complete-profile` reads the number from this
      // entry, not from its body.
      ctx.state.onboarding.set(onboardingToken, { token: onboardingToken, phone });
      return ok({ isNewUser: true, phoneMasked: maskPhone(phone), onboardingToken });
    });

    router.add("GET", "/auth/check-username", (ctx) => {
      const username = (ctx.query.get("username") ?? "").trim().toLowerCase();
      const problem = usernameProblem(username);
      // An unusable name is a normal answer here, status 200 with `available: false`, unlike the
      // 400 and 409 of `/auth/complete-profile`.
      if (problem)
        return ok({
          available: false,
          message: problem,
          suggestions: suggestUsernames(ctx.state, username),
        });
      if (ctx.state.isUsernameTaken(username))
        return ok({
          available: false,
          message: USERNAME_REFUSALS.taken,
          suggestions: suggestUsernames(ctx.state, username),
        });
      return ok({ available: true, message: "Username is available.", suggestions: [] });
    });

    router.add("POST", "/auth/complete-profile", (ctx) => {
      // The bearer here is the onboarding token from `/auth/verify-otp`, not an access token,
      // which is why `authenticate` is not used.
      const onboarding = ctx.bearer ? ctx.state.onboarding.get(ctx.bearer) : undefined;
      if (!onboarding)
        return fail(401, "Your verification has expired. Please verify your number again.", {
          code: "onboarding_expired",
        });
      const body = bodyOf(ctx);
      const name = text(body.name);
      const username = text(body.username).toLowerCase();
      if (name.length < 2) return fail(400, "Please enter your name.");
      const problem = usernameProblem(username);
      if (problem)
        return fail(400, problem, { suggestions: suggestUsernames(ctx.state, username) });
      // Tested again because another member may have taken the name since `/auth/check-username`
      // answered.
      if (ctx.state.isUsernameTaken(username))
        return fail(409, USERNAME_REFUSALS.taken, {
          suggestions: suggestUsernames(ctx.state, username),
        });
      // Used up only after every check has passed, so a refused name or username can be corrected
      // and sent again with the same token.
      ctx.state.onboarding.delete(onboarding.token);
      const user = ctx.state.createUser(onboarding.phone, name, username);
      return ok(sessionReply(ctx.state, user.id, body), 201);
    });

    router.add("GET", "/auth/me", (ctx) => {
      const authed = authenticate(ctx);
      if (isReply(authed)) return authed;
      return ok({ user: ctx.state.publicUser(authed.user) });
    });

    router.add("POST", "/auth/refresh", (ctx) => {
      const body = bodyOf(ctx);
      const refreshToken = text(body.refreshToken);
      const session = refreshToken ? ctx.state.findSessionByRefreshToken(refreshToken) : undefined;
      if (!session || session.revoked)
        return fail(401, "This session was signed out.", { code: "session_revoked" });
      const user = ctx.state.users.get(session.userId);
      if (!user) return fail(401, "User account no longer exists.", { code: "user_not_found" });
      // Both tokens change on the same session record, so the client has to store the new pair.
      // The session id stays, and with it the link from push token records and open sockets.
      session.accessToken = newToken("at");
      session.refreshToken = newToken("rt");
      // Must be cleared along with the new token, or the realtime handshake would refuse it as
      // expired.
      session.accessExpired = false;
      return ok({
        token: session.accessToken,
        refreshToken: session.refreshToken,
        user: ctx.state.publicUser(user),
      });
    });

    router.add("POST", "/auth/logout", (ctx) => {
      // Does not go through `authenticate`: a bearer that matches no session still gets
      // `loggedOut: true`, so signing out twice does no harm.
      const session = ctx.state.findSessionByAccessToken(ctx.bearer);
      if (session) session.revoked = true;
      return ok({ loggedOut: true });
    });
  };
}
