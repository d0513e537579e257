/**
 * The /calls family of the double: two-party calls from start to end, the
 * token grant (no media server unless a test scripts one) and each member's
 * history. Every change reaches the other member over the socket.
 */
import { endCall, peerInfo, rejectCall } from "../calls/callLifecycle";
import type { StoredCall } from "../calls/callsStore";
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import { bodyOf, isReplyValue, text } from "../messaging/access";
import { authenticate, isReply, type Authed } from "../session";

const HISTORY_DEFAULT = 50;
const HISTORY_MAX = 200;

type CallAccess = Authed & { call: StoredCall };

function asCallMember(ctx: RequestContext): CallAccess | Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const call = ctx.state.calls.calls.get(ctx.params.callId ?? "");
  if (!call) return fail(404, "Call not found.");
  if (!ctx.state.calls.otherMember(call, authed.user.id)) {
    return fail(403, "You are not part of this call.");
  }
  return { ...authed, call };
}

function grantOf(ctx: RequestContext) {
  const grant = ctx.state.calls.grant;
  return {
    sfuConfigured: Boolean(grant),
    wsUrl: grant?.wsUrl ?? "",
    token: grant?.token ?? "",
    iceConfig: { iceServers: ctx.state.calls.iceServers },
  };
}

export function callsRoutes(router: Router): void {
  router.add("GET", "/calls/ice-config", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    return ok({ iceServers: ctx.state.calls.iceServers });
  });

  router.add("GET", "/calls/history", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const asked = Number.parseInt(ctx.query.get("limit") ?? "", 10);
    const limit = asked > 0 ? Math.min(asked, HISTORY_MAX) : HISTORY_DEFAULT;
    return ok(ctx.state.calls.historyOf(authed.user.id, peerInfo(ctx.state)).slice(0, limit));
  });

  router.add("POST", "/calls/start", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = bodyOf(ctx);
    const calleeId = text(body.calleeId) ?? "";
    const callType =
      body.callType === "video" ? "video" : body.callType === "voice" ? "voice" : null;
    if (!callType) return fail(400, "Choose a voice or video call.");
    const callee = ctx.state.users.get(calleeId);
    if (!callee || calleeId === authed.user.id) return fail(404, "That member cannot be called.");
    if (ctx.state.calls.openCallOf(authed.user.id)) return fail(409, "You are already in a call.");
    const call = ctx.state.calls.create({
      callerId: authed.user.id,
      calleeId,
      callType,
      conversationId: text(body.conversationId) ?? "",
    });
    if (ctx.state.calls.openCallOf(calleeId) !== call) {
      rejectCall(ctx.state, call, "busy", "busy");
    } else {
      ctx.state.realtime.emitToUser(calleeId, "call:incoming", {
        callId: call.id,
        callerId: authed.user.id,
        callerName: authed.user.name,
        callType,
      });
    }
    return ok({ callId: call.id, iceConfig: { iceServers: ctx.state.calls.iceServers } }, 201);
  });

  router.add("GET", "/calls/:callId", (ctx) => {
    const access = asCallMember(ctx);
    if (isReplyValue(access)) return access;
    const { call } = access;
    return ok({
      id: call.id,
      status: call.status,
      callType: call.callType,
      callerId: call.callerId,
      calleeId: call.calleeId,
    });
  });

  router.add("POST", "/calls/:callId/token", (ctx) => {
    const access = asCallMember(ctx);
    if (isReplyValue(access)) return access;
    if (ctx.state.calls.isTerminal(access.call)) return fail(410, "This call has ended.");
    return ok(grantOf(ctx));
  });

  router.add("POST", "/calls/:callId/respond", (ctx) => {
    const access = asCallMember(ctx);
    if (isReplyValue(access)) return access;
    const { call, user, session } = access;
    if (call.calleeId !== user.id) return fail(403, "Only the called member can answer.");
    const body = bodyOf(ctx);
    const answeredByNoneOrThisSession =
      !call.answeredBySessionId || call.answeredBySessionId === session.id;
    if (body.action === "accept" && call.status === "accepted" && answeredByNoneOrThisSession) {
      // The device that answered answers again after it lost the call's page
      // (a reload, a restart): the same answer repeats, and the caller is told
      // again so that it makes its media afresh with the rejoined device. The
      // member's other devices are refused below: their answer would move the
      // live call away from the device the member is talking on.
      ctx.state.realtime.emitToUser(call.callerId, "call:accepted", { callId: call.id });
      return ok({ livekit: grantOf(ctx) });
    }
    if (call.status !== "ringing") return fail(409, "This call was already answered or ended.");
    if (body.action === "accept") {
      call.status = "accepted";
      call.answeredAt = new Date(ctx.state.calls.now()).toISOString();
      call.answeredBySessionId = session.id;
      ctx.state.realtime.emitToUser(call.callerId, "call:accepted", { callId: call.id });
      return ok({ livekit: grantOf(ctx) });
    }
    if (body.action === "reject") {
      rejectCall(ctx.state, call, text(body.reason) || "declined");
      return ok({ status: call.status });
    }
    return fail(400, "Answer with accept or reject.");
  });

  router.add("POST", "/calls/:callId/end", (ctx) => {
    const access = asCallMember(ctx);
    if (isReplyValue(access)) return access;
    const body = bodyOf(ctx);
    const reason = text(body.reason) ?? undefined;
    // The member says when the answered call's media never came up.
    const mediaConnected = body.mediaConnected === false ? false : undefined;
    return ok({
      status: endCall(ctx.state, access.call, access.user.id, reason, { mediaConnected }),
    });
  });
}
