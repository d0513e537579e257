/**
 * The /meetings family of the double: creation in a group, admission through
 * the waiting room, and the host and member actions with the room's role
 * rules. Every reply is the meeting as the asking member sees it.
 */
import { fail, ok, type RequestContext, type Router } from "../http";
import {
  announce,
  asMeetingViewer,
  asOpenMeetingViewer,
  asParticipant,
  isAccessReply,
  meetingReply,
  type MeetingAccess,
} from "../meetings/meetingAccess";
import { postMeetingCard } from "../meetings/meetingCard";
import { isAdminOrHost, meetingView } from "../meetings/meetingView";
import { MAX_PARTICIPANTS, type StoredMeeting } from "../meetings/meetingsStore";
import { enterRoom, leaveRoom, without } from "../meetings/roomMembership";
import { bodyOf, text } from "../messaging/access";
import { authenticate, isReply } from "../session";
import { meetingCollaborationRoutes } from "./meetingCollaboration";
import { meetingHostRoutes } from "./meetingHostActions";

const MAX_TITLE = 120;

/**
 * Any one of the four ties is enough. Someone who has left the group therefore still sees a
 * meeting they host, were admitted to or are waiting for.
 */
function isVisibleTo(ctx: RequestContext, meeting: StoredMeeting, userId: string): boolean {
  const group = ctx.state.messaging.conversations.get(meeting.groupId);
  return (
    Boolean(group?.participantIds.includes(userId)) ||
    meeting.hostId === userId ||
    meeting.admittedIds.includes(userId) ||
    meeting.waiting.some((w) => w.userId === userId)
  );
}

/**
 * Three results: null means no time was given, undefined means the value is not a valid time, and
 * a string is the time in UTC. Callers must compare with undefined, since null is a valid answer.
 */
function readScheduledFor(value: unknown): string | null | undefined {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string" || Number.isNaN(Date.parse(value))) return undefined;
  // Brings every accepted form to one format, so 10:00 at offset +02:00 is stored as 08:00Z.
  return new Date(value).toISOString();
}

function lifecycleRoutes(router: Router): void {
  router.add("GET", "/meetings", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const groupId = ctx.query.get("groupId");
    // Works on a copy of the store's values, so sorting leaves the store alone. Comparing b with a
    // puts the latest createdAt first.
    const list = [...ctx.state.meetings.meetings.values()]
      .filter((m) => (!groupId || m.groupId === groupId) && isVisibleTo(ctx, m, authed.user.id))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((m) => meetingView(ctx.state, m, authed.user.id));
    return ok(list);
  });

  router.add("POST", "/meetings", (ctx) => {
    const authed = authenticate(ctx);
    if (isReply(authed)) return authed;
    const body = bodyOf(ctx);
    const group = ctx.state.messaging.conversations.get(text(body.groupId) ?? "");
    // An unknown id and a conversation that is not a group get the same 404.
    if (!group?.isGroup) return fail(404, "Group not found.");
    if (!group.participantIds.includes(authed.user.id)) {
      return fail(403, "You are not a member of this group.");
    }
    if (
      group.permissions.startVideoCalls === "admins" &&
      !group.adminIds.includes(authed.user.id)
    ) {
      return fail(403, "Only group admins can start meetings in this group.");
    }
    // Any value but the two known words becomes null and is refused, with no default call type.
    const callType =
      body.callType === "voice" ? "voice" : body.callType === "video" ? "video" : null;
    if (!callType) return fail(400, "Choose a video or voice meeting.");
    const title = (text(body.title) ?? "").trim();
    if (!title || title.length > MAX_TITLE) return fail(400, "Give the meeting a title.");
    const scheduledFor = readScheduledFor(body.scheduledFor);
    if (scheduledFor === undefined) return fail(400, "The meeting time is not valid.");
    const meeting = ctx.state.meetings.create({
      groupId: group.id,
      title,
      callType,
      hostId: authed.user.id,
      scheduledFor,
    });
    // Built once for the creator, then used for both the group chat card and the reply.
    const view = meetingView(ctx.state, meeting, authed.user.id);
    if (body.postToGroupChat === true) postMeetingCard(ctx, group, authed.user, view);
    return ok({ meeting: view }, 201);
  });

  router.add("GET", "/meetings/:meetingId", (ctx) => {
    const access = asMeetingViewer(ctx);
    return isAccessReply(access) ? access : meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/join-request", (ctx) => {
    const access = asOpenMeetingViewer(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user } = access;
    // Hosts, and members admitted before, skip the waiting room. They also skip the lock check, so
    // a lock stops newcomers but not someone coming back.
    const direct = isAdminOrHost(access.roles) || meeting.admittedIds.includes(user.id);
    if (!direct) {
      if (meeting.isLocked) return fail(403, "This meeting is locked.");
      // Asking again while already waiting keeps the first request with its time and announces
      // nothing new.
      if (!meeting.waiting.some((w) => w.userId === user.id)) {
        // A new request clears an earlier rejection, so the member is not waiting and rejected at
        // once.
        meeting.rejectedIds = without(meeting.rejectedIds, user.id);
        meeting.waiting.push({ userId: user.id, requestedAt: new Date().toISOString() });
        announce(ctx, meeting, "meeting:waiting_update", {
          action: "join_requested",
          targetUserId: user.id,
        });
      }
      return meetingReply(ctx, access);
    }
    // The limit applies only to someone not yet in the room; a member who is already active can
    // repeat the join in a full meeting.
    if (
      !meeting.activeIds.includes(user.id) &&
      meeting.activeIds.length >= MAX_PARTICIPANTS[meeting.callType]
    ) {
      return fail(403, "This meeting is full.");
    }
    enterRoom(meeting, user.id);
    announce(ctx, meeting, "meeting:updated", {
      action: "participant_joined",
      targetUserId: user.id,
    });
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/cancel-request", (ctx) => {
    const access = asOpenMeetingViewer(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user } = access;
    // Does nothing to the list if the member was not waiting, yet the update is still announced.
    meeting.waiting = meeting.waiting.filter((w) => w.userId !== user.id);
    announce(ctx, meeting, "meeting:waiting_update", {
      action: "join_cancelled",
      targetUserId: user.id,
    });
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/token", (ctx) => {
    const access = asParticipant(ctx);
    if (isAccessReply(access)) return access;
    // Without a grant the request still succeeds, with sfuConfigured false and an empty address
    // and token, so the client must look at that flag first.
    const grant = ctx.state.calls.grant;
    return ok({
      sfuConfigured: Boolean(grant),
      wsUrl: grant?.wsUrl ?? "",
      token: grant?.token ?? "",
      callType: access.meeting.callType,
    });
  });

  router.add("POST", "/meetings/:meetingId/hand", (ctx) => {
    const access = asParticipant(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user } = access;
    const body = bodyOf(ctx);
    if (typeof body.raised !== "boolean") return fail(400, "Say whether the hand is raised.");
    const memberId = text(body.memberId);
    // A missing or empty memberId means the caller's own hand.
    const target = memberId || user.id;
    if (target !== user.id) {
      // For another member's hand only lowering is possible, and only for a host. Raising it is
      // refused even then.
      if (!isAdminOrHost(access.roles) || body.raised)
        return fail(403, "You can only lower another member's hand as a host.");
    }
    const raised = meeting.raisedHands.some((h) => h.userId === target);
    // Raising a hand that is already up keeps the first raisedAt and its place in the list.
    if (body.raised && !raised)
      meeting.raisedHands.push({ userId: target, raisedAt: new Date().toISOString() });
    if (!body.raised) meeting.raisedHands = meeting.raisedHands.filter((h) => h.userId !== target);
    announce(ctx, meeting, "meeting:updated", {
      action: body.raised ? "hand_raised" : "hand_lowered",
      targetUserId: target,
    });
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/screen-share", (ctx) => {
    const access = asParticipant(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user } = access;
    const active = bodyOf(ctx).active;
    if (typeof active !== "boolean") return fail(400, "Say whether sharing starts or stops.");
    if (active) {
      if (meeting.callType !== "video") return fail(400, "Screen sharing needs a video meeting.");
      // Only one member presents at a time. The current presenter may start again without a
      // conflict.
      if (meeting.activePresenterId && meeting.activePresenterId !== user.id) {
        return fail(409, "Another participant is already sharing their screen.");
      }
      meeting.activePresenterId = user.id;
      announce(ctx, meeting, "meeting:updated", {
        action: "screen_share_started",
        presenterName: user.name,
        targetUserId: user.id,
      });
      return meetingReply(ctx, access);
    }
    // Remembered because the field is cleared before the update that names the presenter goes out.
    const presenter = meeting.activePresenterId;
    if (presenter && presenter !== user.id) {
      if (!isAdminOrHost(access.roles))
        return fail(403, "Only a meeting host or co-host can stop another member's screen share.");
      // Stopping someone else's share sends that member a command of their own, besides the
      // general update below.
      announce(
        ctx,
        meeting,
        "meeting:screen_share_command",
        { action: "screen_share_stopped", targetUserId: presenter },
        [presenter],
      );
    }
    meeting.activePresenterId = null;
    // Stopping when nobody is sharing succeeds quietly, with no announcement.
    if (presenter)
      announce(ctx, meeting, "meeting:updated", {
        action: "screen_share_stopped",
        targetUserId: presenter,
      });
    return meetingReply(ctx, access);
  });

  router.add("DELETE", "/meetings/:meetingId/participants/:memberId", (ctx) => {
    const access = asOpenMeetingViewer(ctx);
    if (isAccessReply(access)) return access;
    return removeParticipant(ctx, access, ctx.params.memberId ?? "");
  });
}

/**
 * Covers both leaving and being removed. Anyone who names themselves leaves without a role check;
 * the checks after that branch concern other members only.
 */
function removeParticipant(ctx: RequestContext, access: MeetingAccess, memberId: string) {
  const { meeting, user, roles } = access;
  if (memberId === user.id) {
    leaveRoom(meeting, user.id);
    announce(ctx, meeting, "meeting:updated", {
      action: "participant_left",
      targetUserId: user.id,
    });
    return meetingReply(ctx, access);
  }
  if (!isAdminOrHost(roles))
    return fail(403, "Only a meeting host or co-host can remove participants.");
  if (memberId === meeting.hostId) return fail(403, "The host cannot be removed.");
  // A co-host may remove ordinary members but not another co-host.
  if (meeting.coHostIds.includes(memberId) && !roles.isHost) {
    return fail(403, "Only the host can remove a co-host.");
  }
  // Someone who was admitted but is no longer active can still be removed, which takes the
  // admission away.
  if (!meeting.activeIds.includes(memberId) && !meeting.admittedIds.includes(memberId)) {
    return fail(404, "That member is not in this meeting.");
  }
  leaveRoom(meeting, memberId);
  // Without this entry the member no longer enters directly; the next join request goes to the
  // waiting room, or fails if the meeting is locked. The co-host role and the host's mute go as
  // well, so neither returns with the member.
  meeting.admittedIds = without(meeting.admittedIds, memberId);
  meeting.coHostIds = without(meeting.coHostIds, memberId);
  meeting.mutedByHostUserIds = without(meeting.mutedByHostUserIds, memberId);
  // The removed member is named explicitly, since the lists were changed above and that person
  // must still be told. The set drops repeats, as the host and co-hosts may also be active.
  announce(ctx, meeting, "meeting:removed", { targetUserId: memberId }, [
    ...new Set([memberId, meeting.hostId, ...meeting.coHostIds, ...meeting.activeIds]),
  ]);
  return meetingReply(ctx, access);
}

export function meetingsRoutes(router: Router): void {
  lifecycleRoutes(router);
  meetingHostRoutes(router);
  meetingCollaborationRoutes(router);
}
