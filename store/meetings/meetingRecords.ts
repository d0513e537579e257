/*
 * Turns a server meeting of uncertain shape into the record the app shows. Small readers coerce
 * each raw field to text, number, flag or list and fall back to an empty value, so a missing or
 * mistyped field does not fail the mapping; a reply that is no object does. The mapper settles
 * call type, status and host ids first, because the labels and the participants are derived from
 * them.
 */
import { resolveAvatarFallbackColor } from "@/constants/palette";
import type { ServerMeeting } from "@/services/calls/callsApi";

import { meetingDurationLabel, meetingTimeLabel } from "./meetingLabels";
import type {
  MeetingParticipant,
  MeetingRecord,
  MeetingStatus,
  MeetingWaitingEntry,
  RaisedHand,
  ViewerAdmissionStatus,
} from "./meetingTypes";

const DEFAULT_GROUP_COLOR = "#2563EB";
const SELF_SUFFIX = " (You)";
const WAITING_LABEL = "Waiting now";

type Fields = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * An empty string takes the fallback too, not just a missing value.
 */
const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" && value ? value : fallback;
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" && value ? value : null;
/**
 * Numeric strings are accepted, so "12" gives 12, while a blank string, NaN, Infinity or null
 * gives 0. Negative numbers pass through.
 */
const num = (value: unknown): number => {
  const n = typeof value === "string" && value.trim() ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};
/** Servers send flags as true, 1 or "true"; anything else, missing included, is false. */
const flag = (value: unknown): boolean => value === true || value === 1 || value === "true";
const records = (value: unknown): Fields[] =>
  Array.isArray(value) ? value.filter((v): v is Fields => typeof v === "object" && v !== null) : [];
const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

/** Admitted members come as records or as bare ids. */
const memberIds = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.map((v) => (typeof v === "string" ? v : text((v as Fields | null)?.id))).filter(Boolean)
    : [];

const STATUSES: readonly MeetingStatus[] = ["live", "scheduled", "ended"];
const ADMISSIONS: readonly ViewerAdmissionStatus[] = ["none", "waiting", "admitted", "rejected"];

function participantOf(
  p: Fields,
  meeting: { hostId: string; coHostIds: string[]; isVoice: boolean },
  viewerId: string | undefined,
): MeetingParticipant {
  const id = text(p.id);
  // A participant without an id has "" here and an unknown viewer is undefined, so neither case
  // marks an entry as self.
  const isSelf = Boolean(viewerId) && id === viewerId;
  return {
    id,
    name: isSelf ? `${text(p.name)}${SELF_SUFFIX}` : text(p.name),
    username: text(p.username),
    ostrelId: text(p.ostrelId),
    // The one colour rule of every screen, seeded on the user id as the chats, groups and the
    // room's own roster are, so a member keeps one colour from the list into the room.
    avatarColor: resolveAvatarFallbackColor(p.avatar, p.avatarColor, id),
    isHost: flag(p.isHost) || (id !== "" && id === meeting.hostId),
    isCoHost: flag(p.isCoHost) || meeting.coHostIds.includes(id),
    isAdmin: flag(p.isAdmin),
    isMuted: flag(p.isMutedByHost),
    isCameraOff: meeting.isVoice,
    isSpeaking: false,
    isSelf,
    handRaised: flag(p.handRaised),
    handRaisedAt: textOrNull(p.handRaisedAt),
    isMutedByHost: flag(p.isMutedByHost),
  };
}

/**
 * The time of the request is not read: requestedAt holds the same fixed text for each entry.
 */
function waitingOf(w: Fields): MeetingWaitingEntry {
  return {
    id: text(w.id),
    name: text(w.name),
    username: text(w.username),
    ostrelId: text(w.ostrelId),
    avatarColor: resolveAvatarFallbackColor(w.avatar, w.avatarColor, text(w.id)),
    requestedAt: WAITING_LABEL,
  };
}

function handOf(h: Fields): RaisedHand {
  return { userId: text(h.userId), name: text(h.name), position: num(h.position) };
}

/**
 * A scheduled meeting with a start text reads like "Scheduled · Dec 27, 4:05 PM". Otherwise a
 * non-empty startedAt wins over createdAt, and a value that is no date reads as "Just now".
 */
function dateTimeLabelOf(m: Fields, status: string): string {
  if (status === "scheduled" && textOrNull(m.scheduledFor)) {
    return `Scheduled · ${meetingTimeLabel(m.scheduledFor)}`;
  }
  return meetingTimeLabel(textOrNull(m.startedAt) ?? m.createdAt);
}

/** The app's record of one server meeting; `currentUserId` marks the viewer's own entry. */
export function mapServerMeetingToRecord(
  serverMeeting: ServerMeeting,
  currentUserId?: string | null,
): MeetingRecord {
  // Throws instead of returning a record full of blanks; loadMeetings catches it and keeps its
  // list.
  if (!serverMeeting || typeof serverMeeting !== "object") {
    throw new TypeError("The reply holds no meeting record.");
  }
  const m = serverMeeting;
  // Null and "" become undefined, which marks no participant as the viewer.
  const viewerId = currentUserId || undefined;
  const callType = m.callType === "voice" ? "voice" : "video";
  const rawStatus = text(m.status);
  // An unknown or missing status counts as live, which also makes the duration label "Live now".
  const status = (STATUSES as readonly string[]).includes(rawStatus)
    ? (rawStatus as MeetingStatus)
    : "live";
  const hostId = text(m.hostId);
  const coHostIds = ids(m.coHostIds);
  // Read once for both the field and its label: "185" becomes 185, and an ended meeting then reads
  // "3m 05s".
  const durationSec = num(m.durationSec);
  const admission = text(m.viewerAdmissionStatus);
  const context = { hostId, coHostIds, isVoice: callType === "voice" };

  // allowSelfUnmute is true unless the server sends the literal false, unlike the other flags,
  // which default to false. waitingCount comes from its own field, so it can differ from the
  // length of waitingList. An admission status outside the known four becomes "none".
  return {
    id: text(m.id),
    groupId: text(m.groupId),
    groupName: text(m.groupName),
    groupColor: textOr(m.groupColor, DEFAULT_GROUP_COLOR),
    title: text(m.title),
    callType,
    hostId,
    hostName: text(m.hostName),
    coHostIds,
    inviteCode: text(m.inviteCode),
    inviteLink: text(m.inviteLink),
    deepLink: text(m.deepLink),
    maxParticipants: num(m.maxParticipants),
    status,
    scheduledFor: textOrNull(m.scheduledFor),
    isLocked: flag(m.isLocked),
    allowSelfUnmute: m.allowSelfUnmute !== false,
    spotlightUserId: textOrNull(m.spotlightUserId),
    activePresenterId: textOrNull(m.activePresenterId),
    activePresenterName: textOrNull(m.activePresenterName),
    mutedByHostUserIds: ids(m.mutedByHostUserIds),
    raisedHands: records(m.raisedHands).map(handOf),
    dateTimeLabel: dateTimeLabelOf(m, status),
    durationLabel: meetingDurationLabel(status, durationSec),
    durationSec,
    livekitRoomName: text(m.livekitRoomName),
    isHost: flag(m.isHost),
    isCoHost: flag(m.isCoHost),
    isAdmin: flag(m.isAdmin),
    viewerAdmissionStatus: (ADMISSIONS as readonly string[]).includes(admission)
      ? (admission as ViewerAdmissionStatus)
      : "none",
    invitedMemberIds: memberIds(m.admittedParticipants),
    participants: records(m.activeParticipants).map((p) => participantOf(p, context, viewerId)),
    waitingList: records(m.waitingRoom).map(waitingOf),
    waitingCount: num(m.waitingCount),
  };
}
