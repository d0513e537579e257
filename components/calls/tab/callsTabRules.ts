/** The calls tab's pure rules: join text, durations, rows and filters. */
import { formatClockTime } from "@/lib/dateFormat";
import type { CallHistoryEntry, MeetingRecord } from "@/store/meetingStore";

/**
 * "direct" shows the same call rows as "all", missed ones included; it differs only in hiding the
 * meetings.
 */
export type CallsFilter = "all" | "meetings" | "missed" | "direct";

/**
 * The search runs on a lower-cased copy and the slice on the original, so markers must be passed
 * in lower case. Text without the marker comes back unchanged, which lets a bare code through.
 */
const afterLast = (text: string, marker: string) => {
  const at = text.toLowerCase().lastIndexOf(marker);
  return at < 0 ? text : text.slice(at + marker.length);
};

/**
 * The meeting code in a pasted code, web link (".../m/<code>") or deep link
 * (".../meetings/invite/<code>"). A link's query, fragment and trailing
 * slashes are not part of the code.
 */
export function meetingCodeFromJoinText(text: string): string {
  // The order matters: with the query and fragment cut first, the slash in
  // ".../abcd-1234/?ref=chat" becomes a trailing one and can be removed, and a marker inside a
  // query is never searched.
  let rest = text.trim();
  const cut = rest.search(/[?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  rest = rest.replace(/\/+$/, "");
  rest = afterLast(rest, "/m/");
  rest = afterLast(rest, "/meetings/invite/");
  return rest.trim().toUpperCase();
}

export function formatCallHistoryDuration(
  entry: Pick<CallHistoryEntry, "durationSec" | "status">,
): string {
  const total = Math.floor(entry.durationSec ?? 0);
  // Written as a negation so that NaN also lands here, along with zero, negative values and
  // fractions below one second.
  if (!(total > 0)) return entry.status;
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `Duration: ${minutes > 0 ? `${minutes}m ${seconds}s` : `${seconds}s`}`;
}

export type CallRow = {
  id: string;
  peerId: string;
  name: string;
  color: string;
  memberId: string;
  callType: "video" | "voice";
  direction: string;
  time: string;
  durationText: string;
};

export function callTimeText(startedAt: string): string {
  const date = new Date(startedAt);
  // An unreadable date is shown as it was received rather than as an invalid time.
  if (Number.isNaN(date.getTime())) return startedAt;
  return formatClockTime(date);
}

/**
 * The fallbacks use ||, so an empty colour or member id is replaced just like an absent one. A
 * call type other than "video" counts as voice.
 */
export function callRowOf(entry: CallHistoryEntry): CallRow {
  return {
    id: entry.id,
    peerId: entry.peerId,
    name: entry.peerName,
    color: entry.peerAvatarColor || "#2563EB",
    memberId: entry.peerOstrelId || "",
    callType: entry.callType === "video" ? "video" : "voice",
    direction: entry.direction,
    time: callTimeText(entry.startedAt),
    durationText: formatCallHistoryDuration(entry),
  };
}

/**
 * The lock is tested first, so a live meeting that is locked reads "Locked". A status other than
 * live or scheduled reads "Ended".
 */
export function meetingChipOf(m: Pick<MeetingRecord, "isLocked" | "status">): {
  label: string;
  tone: "danger" | "success" | "primary" | "muted";
} {
  if (m.isLocked) return { label: "Locked", tone: "danger" };
  if (m.status === "live") return { label: "Live", tone: "success" };
  if (m.status === "scheduled") return { label: "Scheduled", tone: "primary" };
  return { label: "Ended", tone: "muted" };
}

/** Host, group admin or admitted member: straight into the room. */
export const entersRoomDirectly = (
  m: Pick<MeetingRecord, "isHost" | "isAdmin" | "viewerAdmissionStatus">,
) => m.isHost || m.isAdmin || m.viewerAdmissionStatus === "admitted";

/**
 * Null calls mean that the section is absent, while an empty array still gets a title, such as
 * "MISSED CALLS (0)".
 */
export function filterSections(filter: CallsFilter, rows: readonly CallRow[]) {
  const showMeetings = filter === "all" || filter === "meetings";
  const calls =
    filter === "meetings"
      ? null
      : filter === "missed"
        ? rows.filter((r) => r.direction === "missed")
        : rows;
  const callsTitle = calls
    ? filter === "missed"
      ? `MISSED CALLS (${calls.length})`
      : `RECENT 1-TO-1 CALLS (${calls.length})`
    : "";
  return { showMeetings, calls, callsTitle };
}
