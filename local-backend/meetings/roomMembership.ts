/*
 * Moves one user into or out of a meeting by changing the passed record in place, without saving
 * or announcing it.
 */
import type { StoredMeeting } from "./meetingsStore";

export const without = (list: string[], id: string) => list.filter((x) => x !== id);

export function enterRoom(meeting: StoredMeeting, userId: string): void {
  meeting.waiting = meeting.waiting.filter((w) => w.userId !== userId);
  meeting.rejectedIds = without(meeting.rejectedIds, userId);
  if (!meeting.admittedIds.includes(userId)) meeting.admittedIds.push(userId);
  if (!meeting.activeIds.includes(userId)) meeting.activeIds.push(userId);
  // Just the entry that turns a scheduled meeting live sets startedAt; later ones leave it.
  if (meeting.status === "scheduled") {
    meeting.status = "live";
    meeting.startedAt = new Date().toISOString();
  }
}

/**
 * The user stays in admittedIds, and the status is untouched even when activeIds becomes empty.
 */
export function leaveRoom(meeting: StoredMeeting, userId: string): void {
  meeting.activeIds = without(meeting.activeIds, userId);
  meeting.raisedHands = meeting.raisedHands.filter((h) => h.userId !== userId);
  if (meeting.activePresenterId === userId) meeting.activePresenterId = null;
  if (meeting.spotlightUserId === userId) meeting.spotlightUserId = null;
}
