/** Who asks about which meeting, and may they. */
import { fail, ok, type Reply, type RequestContext } from "../http";
import { authenticate, isReply, type Authed } from "../session";
import type { BackendState } from "../state";
import { isAdminOrHost, meetingView, rolesOf, type MeetingRoles } from "./meetingView";
import type { StoredMeeting } from "./meetingsStore";

export type MeetingAccess = Authed & { meeting: StoredMeeting; roles: MeetingRoles };

export const HOST_ONLY_TEXT = "Only a meeting host or co-host can do that.";

export function asMeetingViewer(ctx: RequestContext): MeetingAccess | Reply {
  const authed = authenticate(ctx);
  if (isReply(authed)) return authed;
  const meeting = ctx.state.meetings.find(ctx.params.meetingId ?? "");
  if (!meeting) return fail(404, "Meeting not found.");
  return { ...authed, meeting, roles: rolesOf(ctx.state, meeting, authed.user.id) };
}

/** A viewer of a meeting that has not ended. */
export function asOpenMeetingViewer(ctx: RequestContext): MeetingAccess | Reply {
  const access = asMeetingViewer(ctx);
  if ("kind" in access) return access;
  if (access.meeting.status === "ended") return fail(410, "This meeting has ended.");
  return access;
}

/** Someone in the room (or a host, co-host or group admin). */
export function asParticipant(ctx: RequestContext): MeetingAccess | Reply {
  const access = asOpenMeetingViewer(ctx);
  if ("kind" in access) return access;
  const inRoom = access.meeting.activeIds.includes(access.user.id);
  if (!inRoom && !isAdminOrHost(access.roles)) return fail(403, "Join the meeting first.");
  return access;
}

/** A host, co-host or admin of the meeting's group. */
export function asMeetingHost(ctx: RequestContext): MeetingAccess | Reply {
  const access = asOpenMeetingViewer(ctx);
  if ("kind" in access) return access;
  if (!isAdminOrHost(access.roles)) return fail(403, HOST_ONLY_TEXT);
  return access;
}

export const isAccessReply = (value: MeetingAccess | Reply): value is Reply => "kind" in value;

/** Every meeting reply is the record as the asking member sees it. */
export const meetingReply = (ctx: RequestContext, access: MeetingAccess, extra?: object): Reply => {
  const reply = ok(meetingView(ctx.state, access.meeting, access.user.id));
  if (extra && reply.kind === "json") Object.assign(reply.body as object, extra);
  return reply;
};

/** Sends a meeting event to everyone the meeting concerns (or to the given members). */
export function announce(
  ctx: RequestContext,
  meeting: StoredMeeting,
  event: string,
  fields: Record<string, unknown>,
  to?: readonly string[],
): void {
  announceToMeeting(ctx.state, meeting, event, fields, to);
}

const lastStamp = new WeakMap<StoredMeeting, number>();

/** Strictly rising per meeting, so two events in the same millisecond never share a stamp. */
function nextStamp(meeting: StoredMeeting): string {
  const at = Math.max(Date.now(), (lastStamp.get(meeting) ?? 0) + 1);
  lastStamp.set(meeting, at);
  return new Date(at).toISOString();
}

/**
 * Meeting events reach the sockets subscribed to the meeting whose member is
 * in the audience: by default the host, co-hosts, the room and the waiting room.
 */
export function announceToMeeting(
  state: BackendState,
  meeting: StoredMeeting,
  event: string,
  fields: Record<string, unknown>,
  to?: readonly string[],
): void {
  const audience = new Set(
    to ?? [
      meeting.hostId,
      ...meeting.coHostIds,
      ...meeting.activeIds,
      ...meeting.waiting.map((w) => w.userId),
    ],
  );
  const payload = { meetingId: meeting.id, updatedAt: nextStamp(meeting), ...fields };
  state.realtime.emitToMeeting(meeting.id, event, payload, audience);
}
