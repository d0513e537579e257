/** Rules that every listener of a meeting's events shares: de-duplication and whom a mute reaches. */
import type { MeetingSocketEvent } from "@/services/realtime";

export function meetingEventKey(event: MeetingSocketEvent): string {
  return [
    event.eventType,
    event.action ?? "",
    event.targetUserId ?? "",
    event.updatedAt ?? "",
  ].join(":");
}

/**
 * Drops a repeat of the last accepted event. Only an event that carries
 * `updatedAt` can be a repeat: two events without it may be two real changes
 * (two join requests in a row), so each is handled.
 */
export class MeetingEventGate {
  private lastKey: string | null = null;
  private lastMuteAt: string | null = null;

  accept(event: MeetingSocketEvent): boolean {
    if (!event.updatedAt) {
      this.lastKey = null;
      return true;
    }
    const key = meetingEventKey(event);
    if (key === this.lastKey) return false;
    this.lastKey = key;
    return true;
  }

  /** A mute command already applied (same `updatedAt`) is ignored; `now` stamps one without it. */
  acceptMute(event: MeetingSocketEvent, now: number): boolean {
    if (event.updatedAt && event.updatedAt === this.lastMuteAt) return false;
    this.lastMuteAt = event.updatedAt || String(now);
    return true;
  }
}

/** A mute aimed at the user, or a mute of everyone that does not exclude them. */
export function muteCommandApplies(event: MeetingSocketEvent, ownId: string | null): boolean {
  if (!ownId) return false;
  if (event.targetUserId === ownId) return true;
  const excluded = Array.isArray(event.excludeUserIds) ? event.excludeUserIds : [];
  return event.muteScope === "all" && !excluded.includes(ownId);
}

export const MUTED_BY_HOST_TEXT = "Your microphone was muted by the host.";
export const MUTED_NO_SELF_UNMUTE_TEXT = "Host muted everyone. Self-unmute is currently disabled.";
