/**
 * What this window knows it did with a call, kept in the window's own
 * storage so that a reload keeps it and no other tab or device of the
 * member sees it:
 * - the outgoing starts it sent whose reply has not named the call yet. A
 *   start the server refuses as "already in a call" is this window's lost
 *   call only when a note left by an earlier start of this window names the
 *   call the server holds; every other open call of the member belongs to
 *   another window or device, and is never taken over or ended from here;
 * - the calls whose answer the server took from this window. An answer
 *   refused after a reload gives the call up on the server only when this
 *   window answered it; otherwise the member answered elsewhere, and may be
 *   talking there.
 */
import { clock } from "@/platform/clock";
import { windowStorage } from "@/platform/windowStorage";
import type { CallType } from "@/services/calls/callsTypes";

const NOTES_KEY = "ostrel_call_starts_awaiting_reply_v1";
const ANSWERED_KEY = "ostrel_calls_answered_here_v1";
// Call ids never repeat, so a few of the latest are enough: only the held call is asked about.
const MAX_ANSWERED = 8;
// A page that lost a start's reply dials again as it reloads; an older note
// is let go, so a start that never reached the server cannot later claim a
// call placed meanwhile from another window.
const NOTE_KEPT_MS = 5 * 60_000;
const MAX_NOTES = 8;

export type StartNote = { id: string; targetUserId: string; callType: CallType; at: number };

/** An open call this member placed, as a history row names it. */
export type OpenOutgoingCall = {
  id: string;
  peerId: string;
  callType: CallType;
  ringing: boolean;
};

function noteOf(value: unknown): StartNote | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== "string" || typeof v.targetUserId !== "string") return null;
  if (v.callType !== "voice" && v.callType !== "video") return null;
  if (typeof v.at !== "number" || !Number.isFinite(v.at)) return null;
  return { id: v.id, targetUserId: v.targetUserId, callType: v.callType, at: v.at };
}

function readNotes(): StartNote[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(windowStorage.getItem(NOTES_KEY) ?? "[]");
  } catch {
    return [];
  }
  const now = clock.now();
  return (Array.isArray(parsed) ? parsed : [])
    .map(noteOf)
    .filter((n): n is StartNote => n !== null && now - n.at <= NOTE_KEPT_MS && n.at <= now);
}

function writeNotes(notes: StartNote[]): void {
  if (notes.length === 0) windowStorage.removeItem(NOTES_KEY);
  else windowStorage.setItem(NOTES_KEY, JSON.stringify(notes.slice(-MAX_NOTES)));
}

let noteSeq = 0;

/** Written before the start request leaves, so a reload during it keeps the note. */
export function noteStart(targetUserId: string, callType: CallType): string {
  noteSeq += 1;
  const at = clock.now();
  const id = `${at.toString(36)}-${noteSeq}`;
  writeNotes([...readNotes(), { id, targetUserId, callType, at }]);
  return id;
}

/** The start's reply came (naming its call, or refusing it): its note goes. */
export function clearStartNote(id: string): void {
  const notes = readNotes();
  if (notes.some((n) => n.id === id)) writeNotes(notes.filter((n) => n.id !== id));
}

/** The notes of this window's other starts, whose replies never came. */
export function startNotesBesides(id: string): StartNote[] {
  return readNotes().filter((n) => n.id !== id);
}

/** The notes are spent: their call was taken back or ended, or it is open no more. */
export function forgetStartNotes(notes: readonly StartNote[]): void {
  const spent = new Set(notes.map((n) => n.id));
  writeNotes(readNotes().filter((n) => !spent.has(n.id)));
}

function readAnswered(): string[] {
  try {
    const parsed: unknown = JSON.parse(windowStorage.getItem(ANSWERED_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/** The server took this window's answer of the call. */
export function noteAnsweredInThisWindow(callId: string): void {
  const kept = readAnswered().filter((id) => id !== callId);
  windowStorage.setItem(ANSWERED_KEY, JSON.stringify([...kept, callId].slice(-MAX_ANSWERED)));
}

export function answeredInThisWindow(callId: string): boolean {
  return readAnswered().includes(callId);
}

/** Sign-out: what one member's calls left behind is nothing to the next. */
export function forgetAllStartNotes(): void {
  windowStorage.removeItem(NOTES_KEY);
  windowStorage.removeItem(ANSWERED_KEY);
}

/** An open call this member placed, read from a history row; anything else is none. */
export function openOutgoingCallOf(row: unknown): OpenOutgoingCall | null {
  if (!row || typeof row !== "object") return null;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== "string" || !r.id || typeof r.peerId !== "string") return null;
  if (r.direction !== "outgoing" || (r.status !== "ringing" && r.status !== "accepted"))
    return null;
  return {
    id: r.id,
    peerId: r.peerId,
    callType: r.callType === "video" ? "video" : "voice",
    ringing: r.status === "ringing",
  };
}

/** The open calls that one of the notes placed: same member called, same type. */
export function callsOfNotes(
  calls: readonly OpenOutgoingCall[],
  notes: readonly StartNote[],
): OpenOutgoingCall[] {
  return calls.filter((c) =>
    notes.some((n) => n.targetUserId === c.peerId && n.callType === c.callType),
  );
}
