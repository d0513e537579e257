import type { MeetingRecord } from "./meetingTypes";

/**
 * The server's record replaces the one with its id where it stands, or goes
 * first when it is new. One scan and one copy per reply: the list is never
 * re-sorted.
 */
export function upsertMeeting(
  list: readonly MeetingRecord[],
  record: MeetingRecord,
): MeetingRecord[] {
  const index = list.findIndex((m) => m.id === record.id);
  if (index < 0) return [record, ...list];
  const next = list.slice();
  next[index] = record;
  return next;
}
