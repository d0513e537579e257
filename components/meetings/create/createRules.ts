/** The create-meeting screen's pure rules. */
import { clock } from "@/platform/clock";
import type { MeetingRecord } from "@/store/meetingStore";

export type StartChoice = "now" | "in_15m" | "in_1h" | "tomorrow";
export type MeetingKind = "video" | "voice";

export const START_CHOICES: { id: StartChoice; label: string }[] = [
  { id: "now", label: "Start Live Now" },
  { id: "in_15m", label: "In 15 mins" },
  { id: "in_1h", label: "In 1 hour" },
  { id: "tomorrow", label: "Tomorrow" },
];

/**
 * Excluding "now" from the keys means a new start choice without an offset fails to compile.
 * Tomorrow is exactly 24 hours on, not the next calendar day at some set hour.
 */
const OFFSET_MS: Record<Exclude<StartChoice, "now">, number> = {
  in_15m: 900_000,
  in_1h: 3_600_000,
  tomorrow: 86_400_000,
};

/** When a scheduled meeting starts, as ISO 8601 UTC; null for a meeting that starts now. */
export function computeScheduledIso(
  choice: StartChoice | string,
  now = clock.now(),
): string | null {
  if (choice === "now") return null;
  // The two comparisons narrow the string to a key of the table; any other text takes the one-day
  // offset. With now at 23:50 UTC, "in_15m" adds 900,000 ms and gives 00:05 the next day.
  const offset = choice === "in_15m" || choice === "in_1h" ? OFFSET_MS[choice] : OFFSET_MS.tomorrow;
  return new Date(now + offset).toISOString();
}

export const meetingKindWord = (kind: MeetingKind) =>
  kind === "voice" ? "Voice Call" : "Video Meeting";

export function defaultMeetingTitle(groupName: string, kind: MeetingKind): string {
  return `${groupName} ${meetingKindWord(kind)}`;
}

export function createdMeetingShareMessage(
  meeting: Pick<MeetingRecord, "title" | "callType" | "inviteLink" | "inviteCode">,
): string {
  // Any call type other than "voice" is worded as a video meeting.
  const kind: MeetingKind = meeting.callType === "voice" ? "voice" : "video";
  return [
    `Join my TOLVA ${meetingKindWord(kind)}: ${meeting.title}`,
    meeting.inviteLink,
    `Meeting Code: ${meeting.inviteCode}`,
  ].join("\n");
}
