/**
 * Send-later rules: the device's IANA time zone, how a scheduled time is
 * written in a zone, who may be sent to, the retry line, the composer's
 * request id, and what an edit changes.
 */
import { clock } from "@/platform/clock";
import { random } from "@/platform/random";
import type { ScheduledMessage } from "@/services/workspace/types";
import type { ChatContact } from "@/store/chat/chatState";
import { getConversationSendRestriction } from "@/store/chat/sendRules";
import type { ChatConversation } from "@/store/chat/types";
import type { ScheduledPatch } from "@/store/workspace/types";

export function detectDeviceTimezone(): string {
  try {
    const zone: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone.trim() ? zone.trim() : "UTC";
  } catch {
    return "UTC";
  }
}

export function isValidIanaTimezone(name: string | null | undefined): boolean {
  if (typeof name !== "string" || !name.trim()) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name.trim() }).format(new Date(clock.now()));
    return true;
  } catch {
    return false;
  }
}

const ZONED_FORMAT: Intl.DateTimeFormatOptions = {
  month: "short",
  day: "numeric",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
  hour12: true,
};

/** "Mar 5, 2026, 3:07 PM (Asia/Kolkata)"; an unknown zone is replaced by the device's. */
export function formatScheduledDateTime(iso: string, zone: string | null | undefined): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return "Invalid time";
  const name = isValidIanaTimezone(zone) ? zone!.trim() : detectDeviceTimezone();
  try {
    const text = new Intl.DateTimeFormat("en-US", { ...ZONED_FORMAT, timeZone: name }).format(ms);
    return `${text} (${name})`;
  } catch {
    // The short form shows the UTC clock, which the suffix names.
    const d = new Date(ms);
    const pad = (n: number) => String(n).padStart(2, "0");
    const month = d.toLocaleString(undefined, { month: "short", timeZone: "UTC" });
    return `${month} ${d.getUTCDate()}, ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} (UTC)`;
  }
}

export const SCHEDULE_OFFSETS = [
  { label: "In 1 min", ms: 60000 },
  { label: "In 15 min", ms: 900000 },
  { label: "In 1 hour", ms: 3600000 },
  { label: "Tomorrow", ms: 86400000 },
] as const;

export const DEFAULT_SCHEDULE_OFFSET_MS = 900000;
const DEFAULT_MAX_ATTEMPTS = 5;

export function scheduledRetryText(record: ScheduledMessage): string | null {
  if (record.status !== "pending") return null;
  const attempts = record.attemptCount ?? 0;
  if (!(attempts > 0) || !record.nextRetryAtIso) return null;
  const max = record.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  return `Retry ${attempts}/${max} scheduled for ${formatScheduledDateTime(
    record.nextRetryAtIso,
    record.timezone,
  )}`;
}

/** The conversations a message may be scheduled into: not archived, and the user may post. */
export function scheduledRecipients(
  conversations: readonly ChatConversation[],
  contacts: readonly ChatContact[],
  userId: string,
): ChatConversation[] {
  return conversations.filter(
    (c) => !c.isArchived && getConversationSendRestriction(c, contacts, userId) === null,
  );
}

export function makeScheduledClientRequestId(): string {
  const digits = random.float().toString(36).slice(2, 9) || "0";
  return `sched_ui_${clock.now()}_${digits}`;
}

/** An edit moves the time only when the user picked an offset; the text always goes. */
export function buildScheduledEditPatch(
  content: string,
  offsetMs: number | null,
  nowMs: number,
  zone: string,
): ScheduledPatch {
  if (offsetMs === null) return { content };
  return { content, scheduledForIso: new Date(nowMs + offsetMs).toISOString(), timezone: zone };
}
