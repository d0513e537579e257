/** The texts and fixed tables of the room conversation screen, as pure functions. */

export const ROOM_QUICK_REACTIONS = ["👍", "❤️", "😂", "😮", "🙏", "🔥"] as const;

export const ROOM_COMPOSER_EMOJIS = [
  "😀",
  "😂",
  "❤️",
  "👍",
  "🙏",
  "🔥",
  "🎉",
  "👏",
  "😮",
  "😢",
  "😍",
  "🤔",
  "💯",
  "✨",
  "🙌",
  "🤝",
  "🥳",
  "🌟",
  "😎",
  "😊",
  "🫶",
  "💪",
  "🎊",
  "💬",
] as const;

export const ROOM_MESSAGE_MAX_LENGTH = 2000;
export const ROOM_REPORT_DETAILS_MAX_LENGTH = 400;

/** The badge on a sender's messages: moderating roles only. */
export function roomRoleBadge(role: string | null | undefined): string | null {
  if (role === "host") return "Host";
  if (role === "co_host") return "Co-host";
  if (role === "moderator") return "Mod";
  return null;
}

export function roomDeletedBodyText(deletedByRole: string | null | undefined): string {
  return deletedByRole && deletedByRole !== "self"
    ? "Message removed by host/moderator"
    : "This message was deleted";
}

export function roomEmptyStateText(roomName: string, language: string): string {
  const hello =
    language === "English"
      ? "Say hello and start the discussion!"
      : `Say hello in ${language} or English!`;
  return `No messages yet in ${roomName}. ${hello}`;
}

export function roomMemberCountText(count: number): string {
  return `${count} ${count === 1 ? "member" : "members"}`;
}

const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

/** The local calendar day of a send time, or null when the time cannot be read. */
export function roomDayKey(createdAt: string): string | null {
  const ms = Date.parse(createdAt);
  return Number.isFinite(ms) ? dayOf(ms) : null;
}

/** "Today", "Yesterday", else the local date; "" for a time that cannot be read. */
export function roomDayLabel(createdAt: string, now: number = Date.now()): string {
  const ms = Date.parse(createdAt);
  if (!Number.isFinite(ms)) return "";
  const day = dayOf(ms);
  if (day === dayOf(now)) return "Today";
  if (day === dayOf(now - 24 * 60 * 60 * 1000)) return "Yesterday";
  return new Date(ms).toLocaleDateString(undefined, {
    month: "short",
    day: "numeric",
    year: "numeric",
  });
}

/** The local send time with numeric hour and two-digit minutes, or "" when unreadable. */
export function roomTimeLabel(createdAt: string): string {
  const ms = Date.parse(createdAt);
  if (!Number.isFinite(ms)) return "";
  return new Date(ms).toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
}

export type RoomTextPart = { kind: "text" | "link"; text: string };

const isSpace = (code: number) =>
  code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0x2028 || code === 0x2029;

/** Whether a link begins at `at`: "http://" or "https://" in any letter case. */
function linkStartsAt(text: string, at: number): boolean {
  const head = text.slice(at, at + 8).toLowerCase();
  return head.startsWith("http://") || head.startsWith("https://");
}

/**
 * Plain parts and links, in order. A link is a run that begins with
 * "http://" or "https://" and goes up to the next white space, trailing
 * punctuation included. One pass over the text: each character is looked at
 * a bounded number of times, whatever a sender writes.
 */
export function splitRoomMessageText(text: string): RoomTextPart[] {
  const parts: RoomTextPart[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if ((c === 104 || c === 72) && linkStartsAt(text, i)) {
      let end = i;
      while (end < text.length && !isSpace(text.charCodeAt(end))) end += 1;
      if (i > plainFrom) parts.push({ kind: "text", text: text.slice(plainFrom, i) });
      parts.push({ kind: "link", text: text.slice(i, end) });
      plainFrom = end;
      i = end;
      continue;
    }
    i += 1;
  }
  if (plainFrom < text.length) parts.push({ kind: "text", text: text.slice(plainFrom) });
  return parts;
}

/** The room of a route's `roomId` parameter (the first when the path repeats it). */
export function routeRoomId(value: string | string[] | undefined): string {
  const id = Array.isArray(value) ? value[0] : value;
  return typeof id === "string" ? id : "";
}
