/** The invitation screen's pure rules. */
import type { MeetingRecord } from "@/store/meetingStore";

/** The meeting a route code names: its invite code in any case, or its id. */
export function findInvitedMeeting(
  meetings: readonly MeetingRecord[],
  code: string,
): MeetingRecord | null {
  const trimmed = code.trim();
  // A blank code ends here, so it never reaches the search.
  if (!trimmed) return null;
  // Upper-casing serves the invite code alone; an id must equal the trimmed text exactly. " ab-12
  // " finds the invite code "AB-12", and a record with no invite code can still match by id.
  const upper = trimmed.toUpperCase();
  return (
    meetings.find(
      (m) => (!!m.inviteCode && m.inviteCode.toUpperCase() === upper) || m.id === trimmed,
    ) ?? null
  );
}

export type ViewerJoinState = "admitted" | "waiting" | "rejected" | "idle";

export function viewerJoinStateOf(record: Pick<MeetingRecord, "viewerAdmissionStatus">) {
  const s = record.viewerAdmissionStatus;
  // Any other value, a missing one included, reads as "idle".
  return (s === "admitted" || s === "waiting" || s === "rejected" ? s : "idle") as ViewerJoinState;
}

export type StatusTone = "muted" | "danger" | "primary" | "success";

export function inviteStatusOf(record: Pick<MeetingRecord, "status" | "isLocked">): {
  label: string;
  tone: StatusTone;
} {
  // The order ranks the labels: an ended meeting that is also locked shows "Ended", and a locked
  // scheduled one shows "Locked".
  if (record.status === "ended") return { label: "Ended", tone: "muted" };
  if (record.isLocked) return { label: "Locked", tone: "danger" };
  if (record.status === "scheduled") return { label: "Scheduled", tone: "primary" };
  return { label: "Live Now", tone: "success" };
}

export function inviteShareMessage(
  record: Pick<MeetingRecord, "title" | "inviteLink" | "inviteCode">,
) {
  return `Join TOLVA meeting "${record.title}": ${record.inviteLink}\nCode: ${record.inviteCode}`;
}
