/** Counted texts and initials of the live voice pieces. */
import type { GroupVoiceSession } from "@/services/groupVoice/groupVoiceApi";

/** "1 speaker", "0 speakers", "3 speakers". */
export function countText(count: number, word: string): string {
  return `${count} ${count === 1 ? word : `${word}s`}`;
}

/** "1 speaker · 2 listeners". */
export function stageCountsText(
  session: Pick<GroupVoiceSession, "speakerCount" | "listenerCount">,
) {
  return `${countText(session.speakerCount, "speaker")} · ${countText(session.listenerCount, "listener")}`;
}

/** First letters of the first two words, else the first two characters; "M" for no name. */
export function initialsOf(name: string): string {
  const words = (name || "M").trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) return `${words[0]![0]}${words[1]![0]}`.toUpperCase();
  const word = words[0] ?? "";
  return word ? word.slice(0, 2).toUpperCase() : "M";
}

/** The full-screen session of a group. */
export function groupVoiceScreenPath(groupId: string): string {
  return `/groups/voice/${encodeURIComponent(groupId)}`;
}
