/** The host actions of /meetings: admission, lock, co-hosts, mutes, spotlight and end. */
import { fail, type Router } from "../http";
import { announce, asMeetingHost, isAccessReply, meetingReply } from "../meetings/meetingAccess";
import { endMeetingCards } from "../meetings/meetingCard";
import { MAX_PARTICIPANTS } from "../meetings/meetingsStore";
import { bodyOf, text } from "../messaging/access";
import { enterRoom } from "../meetings/roomMembership";

/**
 * Each handler lets asMeetingHost decide who may act. The co-host routes also demand roles.isHost,
 * because passing that first check does not make the caller the host.
 */
export function meetingHostRoutes(router: Router): void {
  router.add("POST", "/meetings/:meetingId/admit", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    const { meeting } = access;
    const body = bodyOf(ctx);
    const memberId = text(body.memberId);
    // Null means that the named member is not waiting. admitAll with nobody waiting gives an empty
    // list, which is not null, so the request succeeds and admits no one. The ids are collected up
    // front, so the loop does not depend on the waiting list while enterRoom changes the meeting.
    const admitted =
      body.admitAll === true
        ? meeting.waiting.map((w) => w.userId)
        : memberId && meeting.waiting.some((w) => w.userId === memberId)
          ? [memberId]
          : null;
    if (!admitted) return fail(404, "That member is not waiting to join.");
    // Admission is all or nothing. With a cap of 10 and 8 active members there is room for 2, so
    // admitting 3 fails before anyone has entered.
    const room = MAX_PARTICIPANTS[meeting.callType] - meeting.activeIds.length;
    if (admitted.length > room) return fail(403, "This meeting is full.");
    for (const id of admitted) {
      enterRoom(meeting, id);
      // The last argument names the recipients, here just the admitted member. The waiting update
      // after the loop names none and is sent once for the whole batch.
      announce(ctx, meeting, "meeting:admitted", { targetUserId: id }, [id]);
    }
    announce(ctx, meeting, "meeting:waiting_update", { action: "admitted" });
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/reject", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    const { meeting } = access;
    const memberId = text(bodyOf(ctx).memberId) ?? "";
    if (!meeting.waiting.some((w) => w.userId === memberId)) {
      return fail(404, "That member is not waiting to join.");
    }
    meeting.waiting = meeting.waiting.filter((w) => w.userId !== memberId);
    // Kept until the member asks to join again; the join request takes the id off this list.
    meeting.rejectedIds.push(memberId);
    announce(ctx, meeting, "meeting:rejected", { targetUserId: memberId }, [memberId]);
    announce(ctx, meeting, "meeting:waiting_update", { action: "rejected" });
    return meetingReply(ctx, access);
  });

  router.add("PATCH", "/meetings/:meetingId/lock", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    // Only a real boolean sets the lock. Anything else, even the string "false", flips it as an
    // empty body does.
    const wanted = bodyOf(ctx).isLocked;
    // An empty body flips the lock.
    access.meeting.isLocked = typeof wanted === "boolean" ? wanted : !access.meeting.isLocked;
    announce(ctx, access.meeting, "meeting:updated", {
      action: access.meeting.isLocked ? "locked" : "unlocked",
    });
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/hands/lower-all", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    access.meeting.raisedHands = [];
    announce(ctx, access.meeting, "meeting:updated", { action: "hands_lowered" });
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/co-hosts", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user, roles } = access;
    const memberId = text(bodyOf(ctx).memberId) ?? "";
    if (!roles.isHost) return fail(403, "Only the host can change co-hosts.");
    if (memberId === user.id || memberId === meeting.hostId) {
      return fail(403, "The host cannot be a co-host.");
    }
    // Being admitted is enough, so a member who is not in the room right now can still be made
    // co-host.
    if (!meeting.admittedIds.includes(memberId))
      return fail(404, "That member is not in this meeting.");
    // Promoting a co-host again adds no second entry, but it is still announced.
    if (!meeting.coHostIds.includes(memberId)) meeting.coHostIds.push(memberId);
    announce(ctx, meeting, "meeting:updated", {
      action: "cohost_promoted",
      targetUserId: memberId,
    });
    return meetingReply(ctx, access);
  });

  router.add("DELETE", "/meetings/:meetingId/co-hosts/:memberId", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, roles } = access;
    const memberId = ctx.params.memberId ?? "";
    if (!roles.isHost) return fail(403, "Only the host can change co-hosts.");
    if (!meeting.coHostIds.includes(memberId)) return fail(404, "That member is not a co-host.");
    meeting.coHostIds = meeting.coHostIds.filter((id) => id !== memberId);
    announce(ctx, meeting, "meeting:updated", { action: "cohost_removed", targetUserId: memberId });
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/mute", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user } = access;
    const memberId = text(bodyOf(ctx).memberId) ?? "";
    // Covers a co-host who tries to mute the host as well as anyone who names themselves.
    if (memberId === user.id || memberId === meeting.hostId) {
      return fail(403, "The host and you yourself cannot be muted this way.");
    }
    if (!meeting.activeIds.includes(memberId)) return fail(404, "That member is not in the room.");
    // The list holds each id once, so muting a member again only repeats the command.
    if (!meeting.mutedByHostUserIds.includes(memberId)) meeting.mutedByHostUserIds.push(memberId);
    announce(
      ctx,
      meeting,
      "meeting:mute_command",
      { targetUserId: memberId, muteScope: "one", allowSelfUnmute: meeting.allowSelfUnmute },
      [memberId],
    );
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/mute-all", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    const { meeting, user } = access;
    const allow = bodyOf(ctx).allowSelfUnmute;
    // Changed before the command goes out, so that clients get the new rule together with the
    // mute.
    if (typeof allow === "boolean") meeting.allowSelfUnmute = allow;
    // The caller is left out first and the host second, because the reply needs both counts. If a
    // co-host asks while only the host and one member are also active, others has 2 entries and
    // targets 1. Without that member, others has 1 and targets 0, so excludedHostOnly is true.
    const others = meeting.activeIds.filter((id) => id !== user.id);
    const targets = others.filter((id) => id !== meeting.hostId);
    for (const id of targets) {
      if (!meeting.mutedByHostUserIds.includes(id)) meeting.mutedByHostUserIds.push(id);
    }
    const excludeUserIds = [user.id, meeting.hostId];
    announce(ctx, meeting, "meeting:mute_command", {
      muteScope: "all",
      excludeUserIds,
      allowSelfUnmute: meeting.allowSelfUnmute,
    });
    return meetingReply(ctx, access, {
      mutedTargetsCount: targets.length,
      excludedHostOnly: targets.length === 0 && others.length > 0,
    });
  });

  router.add("PATCH", "/meetings/:meetingId/settings", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    const { meeting } = access;
    const body = bodyOf(ctx);
    // Sending the value already in force changes nothing and announces nothing.
    if (
      typeof body.allowSelfUnmute === "boolean" &&
      body.allowSelfUnmute !== meeting.allowSelfUnmute
    ) {
      meeting.allowSelfUnmute = body.allowSelfUnmute;
      announce(ctx, meeting, "meeting:updated", {
        action: "settings_updated",
        allowSelfUnmute: meeting.allowSelfUnmute,
      });
    }
    // The test is for the key, not its value: leaving it out keeps the spotlight, while an
    // explicit null clears it.
    if ("spotlightUserId" in body) {
      const target = body.spotlightUserId;
      if (target !== null && (typeof target !== "string" || !meeting.activeIds.includes(target))) {
        return fail(404, "That member is not in the room.");
      }
      meeting.spotlightUserId = target;
      announce(ctx, meeting, "meeting:updated", {
        action: "spotlight_updated",
        spotlightUserId: target,
      });
    }
    return meetingReply(ctx, access);
  });

  router.add("POST", "/meetings/:meetingId/end", (ctx) => {
    const access = asMeetingHost(ctx);
    if (isAccessReply(access)) return access;
    const { meeting } = access;
    // Collected before the lists below are emptied, as afterwards nobody in the room or waiting
    // could be told. The set keeps a host who is also active from appearing twice.
    const audience = [
      ...new Set([meeting.hostId, ...meeting.activeIds, ...meeting.waiting.map((w) => w.userId)]),
    ];
    meeting.status = "ended";
    meeting.endedAt = new Date().toISOString();
    // A meeting that ends without having started gets its end time as its start, so both times are
    // set.
    meeting.startedAt ??= meeting.endedAt;
    meeting.activeIds = [];
    meeting.waiting = [];
    meeting.raisedHands = [];
    meeting.activePresenterId = null;
    announce(ctx, meeting, "meeting:ended", {}, audience);
    endMeetingCards(ctx, meeting);
    return meetingReply(ctx, access);
  });
}
