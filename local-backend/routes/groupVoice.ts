/*
 * Handles a group's live voice session over HTTP, from start to end. Requests pass through a chain
 * of guards that each add to the same access object: group member, then running session, then
 * participant or moderator with a target. A guard returns either that object or a finished error
 * reply, so each handler must test for a reply before going on. Handlers then change the stored
 * session in place and, where members should hear of it, send an event. Most moderator actions
 * share one wrapper that applies the change first and announces it after.
 */
import {
  addVoiceListener,
  endGroupVoiceSession,
  groupVoiceOf,
  groupVoiceSnapshot,
  leaveGroupVoiceSeat,
  startGroupVoiceSession,
  tellMembers,
  type StoredGroupVoiceSession,
  type StoredVoiceParticipant,
} from "../groupVoice/state";
import { fail, ok, type Reply, type RequestContext, type Router } from "../http";
import { asMember, bodyOf, isAdmin, isReplyValue, type MemberAccess } from "../messaging/access";

/**
 * Matching is by exact string: the heart is accepted only with its variation selector, so a bare
 * U+2764 is refused.
 */
const REACTIONS = new Set([
  "\u{1F44F}",
  "\u2764\uFE0F",
  "\u{1F525}",
  "\u{1F602}",
  "\u{1F64F}",
  "\u{1F389}",
]);

type GroupAccess = MemberAccess & { groupId: string };
/**
 * `mine` is undefined for a group member who has not joined the session; asParticipant rules that
 * case out.
 */
type SessionAccess = GroupAccess & {
  live: StoredGroupVoiceSession;
  mine: StoredVoiceParticipant | undefined;
};

/** The signed-in member of the group named by `:groupId`. */
function asGroupMember(ctx: RequestContext): GroupAccess | Reply {
  const access = asMember(ctx, ctx.params.groupId ?? "");
  if (isReplyValue(access)) return access;
  if (!access.conversation.isGroup) return fail(400, "This is not a group.");
  return { ...access, groupId: access.conversation.id };
}

/** A group member and the group's running session. */
function inSession(ctx: RequestContext): SessionAccess | Reply {
  const access = asGroupMember(ctx);
  if (isReplyValue(access)) return access;
  // Sessions are keyed by group id, which is what keeps a group to one session at a time.
  const session = groupVoiceOf(ctx.state).sessions.get(access.groupId);
  if (!session) return fail(404, "There is no live voice session in this group.");
  const mine = session.participants.find((p) => p.userId === access.user.id);
  return { ...access, live: session, mine };
}

/** A participant of the running session. */
function asParticipant(
  ctx: RequestContext,
): (SessionAccess & { mine: StoredVoiceParticipant }) | Reply {
  const access = inSession(ctx);
  if (isReplyValue(access)) return access;
  if (!access.mine) return fail(403, "Join the live voice session first.");
  return { ...access, mine: access.mine };
}

/** The host or a group admin, and the participant named by `:userId`. */
function asModeratorOf(
  ctx: RequestContext,
): (SessionAccess & { target: StoredVoiceParticipant }) | Reply {
  const access = inSession(ctx);
  if (isReplyValue(access)) return access;
  // A group admin passes without having joined, since `mine` may be undefined here. The host
  // passes without being an admin.
  const moderator = access.mine?.role === "host" || isAdmin(access.conversation, access.user.id);
  if (!moderator) return fail(403, "Only the host or a group admin can do this.");
  const target = access.live.participants.find((p) => p.userId === ctx.params.userId);
  if (!target) return fail(404, "That member is not in the session.");
  // This guards every action built on this check: not even a group admin can remove, demote or
  // mute the host.
  if (target.role === "host") return fail(400, "The host cannot be changed.");
  return { ...access, target };
}

/**
 * Only the boolean true counts; the string "true", 1 or a missing field is a refusal.
 */
const adultConfirmed = (ctx: RequestContext) => bodyOf(ctx).adultEligibilityConfirmed === true;
const ADULTS_ONLY = "Group Live Voice is for adults only. Confirm that you are 18 or older.";
/**
 * The host counts as well: with maxSpeakers at 4, a host and three speakers fill the stage.
 */
const stageCount = (session: StoredGroupVoiceSession) =>
  session.participants.filter((p) => p.role !== "listener").length;

/**
 * The event carries only the group id. A snapshot is built for one user, so it is not sent to the
 * whole group.
 */
function updated(ctx: RequestContext, access: GroupAccess): void {
  tellMembers(ctx.state, access.groupId, "group:voice_updated", { groupId: access.groupId });
}

function snapshotFor(ctx: RequestContext, access: GroupAccess): Reply {
  return ok(groupVoiceSnapshot(ctx.state, access.groupId, access.user.id));
}

/** Runs `change` on a moderator's target, then tells the group. */
function moderate(
  router: Router,
  method: string,
  path: string,
  change: (
    target: StoredVoiceParticipant,
    access: SessionAccess,
    ctx: RequestContext,
  ) => Reply | null,
): void {
  router.add(method, path, (ctx) => {
    const access = asModeratorOf(ctx);
    if (isReplyValue(access)) return access;
    // `change` must refuse before it alters anything: a returned reply goes straight to the caller
    // and no event is sent.
    const refused = change(access.target, access, ctx);
    if (refused) return refused;
    updated(ctx, access);
    return ok(null);
  });
}

/**
 * Group live voice: one session per group, with its host, a stage of at most
 * `maxSpeakers` and room for `maxParticipants`; hands, host mutes, removals,
 * reports, reactions and token grants. Every change tells the group's members.
 */
export function groupVoiceRoutes(router: Router): void {
  router.add("GET", "/group-voice/:groupId/active", (ctx) => {
    const access = asGroupMember(ctx);
    return isReplyValue(access) ? access : snapshotFor(ctx, access);
  });

  router.add("POST", "/group-voice/:groupId/start", (ctx) => {
    const access = asGroupMember(ctx);
    if (isReplyValue(access)) return access;
    if (!adultConfirmed(ctx)) return fail(400, ADULTS_ONLY);
    if (!isAdmin(access.conversation, access.user.id)) {
      return fail(403, "Only group admins can start live voice.");
    }
    // There are three cases: no session, so one is started with the caller; a session without the
    // caller, who is added as a listener; or the caller is already inside, and only the sign-in
    // session behind their seat is updated, with no event.
    const running = groupVoiceOf(ctx.state).sessions.get(access.groupId);
    const mine = running?.participants.find((p) => p.userId === access.user.id);
    if (!running)
      startGroupVoiceSession(ctx.state, access.groupId, access.user.id, [], access.session.id);
    else if (!mine) {
      // A session another admin started first: the caller joins it.
      addVoiceListener(running, access.user.id, access.session.id);
      updated(ctx, access);
    } else mine.viaSessionId = access.session.id;
    return snapshotFor(ctx, access);
  });

  router.add("POST", "/group-voice/:groupId/join", (ctx) => {
    const access = inSession(ctx);
    if (isReplyValue(access)) return access;
    if (!adultConfirmed(ctx)) return fail(400, ADULTS_ONLY);
    if (!access.mine) {
      // Room is checked only for newcomers, so someone already inside can join again from another
      // device even when the session is full.
      if (access.live.participants.length >= access.live.maxParticipants) {
        return fail(409, "This live voice session is full.");
      }
      addVoiceListener(access.live, access.user.id, access.session.id);
      updated(ctx, access);
    } else access.mine.viaSessionId = access.session.id;
    return snapshotFor(ctx, access);
  });

  router.add("POST", "/group-voice/:groupId/leave", (ctx) => {
    // Leaving needs a seat, so a second leave gets the 403 from asParticipant.
    const access = asParticipant(ctx);
    if (isReplyValue(access)) return access;
    return ok(leaveGroupVoiceSeat(ctx.state, access.groupId, access.user.id));
  });

  router.add("POST", "/group-voice/:groupId/end", (ctx) => {
    const access = inSession(ctx);
    if (isReplyValue(access)) return access;
    // The same rule as asModeratorOf, repeated because ending a session has no target participant.
    // An admin can end it from outside.
    const moderator = access.mine?.role === "host" || isAdmin(access.conversation, access.user.id);
    if (!moderator) return fail(403, "Only the host or a group admin can end live voice.");
    endGroupVoiceSession(ctx.state, access.groupId);
    return ok({ ended: true });
  });

  router.add("POST", "/group-voice/:groupId/token", (ctx) => {
    const access = asParticipant(ctx);
    if (isReplyValue(access)) return access;
    const voice = groupVoiceOf(ctx.state);
    // The device that takes the audio grant is the one in the session now.
    access.mine.viaSessionId = access.session.id;
    // canPublish reflects the role at the moment of this call: false for a listener or a speaker
    // muted by the host. After an approval, a demotion or a mute, an earlier answer no longer
    // matches. Without a media server the URL is empty, but a token is still issued.
    return ok({
      sessionId: access.live.id,
      wsUrl: voice.noMediaServer ? "" : voice.mediaUrl,
      token: voice.newToken(access.live.id, access.user.id),
      canPublish: access.mine.role !== "listener" && !access.mine.isMutedByHost,
    });
  });

  router.add("POST", "/group-voice/:groupId/notify", (ctx) => {
    const access = asParticipant(ctx);
    if (isReplyValue(access)) return access;
    // Counts the group members who are not in the session: with ten members and three of them
    // inside, the count is 7. The sender is a participant, so never counts.
    const inside = new Set(access.live.participants.map((p) => p.userId));
    const recipientCount = access.conversation.participantIds.filter(
      (id) => !inside.has(id),
    ).length;
    groupVoiceOf(ctx.state).notices.push({
      groupId: access.groupId,
      senderId: access.user.id,
      recipientCount,
    });
    return ok({ recipientCount });
  });

  router.add("POST", "/group-voice/:groupId/raise-hand", (ctx) => {
    const access = asParticipant(ctx);
    if (isReplyValue(access)) return access;
    const raised = bodyOf(ctx).raised;
    if (typeof raised !== "boolean") return fail(400, "Say whether the hand is raised.");
    if (access.mine.role !== "listener") return fail(400, "You are already on the stage.");
    // The time is kept rather than a flag, and null means the hand is down. Raising it again
    // replaces the earlier time.
    access.mine.handRaisedAt = raised ? new Date().toISOString() : null;
    updated(ctx, access);
    return ok({ raised });
  });

  router.add("POST", "/group-voice/:groupId/reactions", (ctx) => {
    const access = asParticipant(ctx);
    if (isReplyValue(access)) return access;
    const emoji = bodyOf(ctx).emoji;
    if (typeof emoji !== "string" || !REACTIONS.has(emoji)) return fail(400, "Unknown reaction.");
    // A reaction goes out as an event only; nothing about it is stored in the session.
    tellMembers(ctx.state, access.groupId, "group:voice_reaction", {
      groupId: access.groupId,
      userId: access.user.id,
      emoji,
    });
    return ok(null);
  });

  router.add("POST", "/group-voice/:groupId/report", (ctx) => {
    const access = asParticipant(ctx);
    if (isReplyValue(access)) return access;
    const body = bodyOf(ctx);
    // Without a target the report is of the session itself.
    const targetUserId = typeof body.targetUserId === "string" ? body.targetUserId : null;
    // The target must still be in the session, so a member who has left or been removed can no
    // longer be reported here.
    if (targetUserId !== null && !access.live.participants.some((p) => p.userId === targetUserId)) {
      return fail(404, "That member is not in the session.");
    }
    // A reason or details of the wrong type are stored as empty text instead of refusing the
    // report, and details are cut to 1000 characters. No event is sent.
    groupVoiceOf(ctx.state).reports.push({
      groupId: access.groupId,
      reporterId: access.user.id,
      targetUserId,
      reason: typeof body.reason === "string" ? body.reason : "",
      details: typeof body.details === "string" ? body.details.slice(0, 1000) : "",
    });
    return ok(null);
  });

  router.add("DELETE", "/group-voice/:groupId/participants/:userId", (ctx) => {
    const access = asModeratorOf(ctx);
    if (isReplyValue(access)) return access;
    const { live: session, target } = access;
    // A new array replaces the old one, so a reference to the earlier participants list still
    // holds the removed member.
    session.participants = session.participants.filter((p) => p !== target);
    // The removed user is told directly, besides the group-wide update, and learns the reason.
    ctx.state.realtime.emitToUser(target.userId, "group:voice_revoked", {
      groupId: access.groupId,
      reason: "removed",
    });
    updated(ctx, access);
    return ok(null);
  });

  moderate(router, "POST", "/group-voice/:groupId/speakers/:userId/approve", (target, access) => {
    if (target.role !== "listener") return fail(400, "That member is already on the stage.");
    // The target is still a listener here and not yet counted. With maxSpeakers at 4 and three on
    // stage, this approval makes four and the next gets 409. A raised hand is not required.
    if (stageCount(access.live) >= access.live.maxSpeakers) {
      return fail(409, "The stage is full.");
    }
    target.role = "speaker";
    target.handRaisedAt = null;
    return null;
  });

  moderate(router, "POST", "/group-voice/:groupId/speakers/:userId/demote", (target) => {
    if (target.role !== "speaker") return fail(400, "That member is not on the stage.");
    target.role = "listener";
    // The host's mute is cleared with the role; left set, it would keep canPublish false after a
    // later approval.
    target.isMutedByHost = false;
    return null;
  });

  // Dismissing lowers the hand and leaves the role alone. It never refuses, so the update is sent
  // even when no hand was up.
  moderate(router, "POST", "/group-voice/:groupId/speakers/:userId/dismiss", (target) => {
    target.handRaisedAt = null;
    return null;
  });

  moderate(router, "POST", "/group-voice/:groupId/speakers/:userId/mute", (target, _a, ctx) => {
    const muted = bodyOf(ctx).muted;
    if (typeof muted !== "boolean") return fail(400, "Say whether the speaker is muted.");
    // Only a speaker can be muted, so a listener does not carry a mute onto the stage. Sending
    // false lifts it.
    if (target.role !== "speaker") return fail(400, "That member is not on the stage.");
    target.isMutedByHost = muted;
    return null;
  });
}
