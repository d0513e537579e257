/**
 * What this window knows it did with a call, kept in the window's own
 * storage so that a reload keeps it and no other tab or device of the
 * member sees it:
 * - the outgoing starts it sent whose reply has not named the call yet. A
 *   start the server refuses as "already in a call" is this window's lost
 *   call only when a note left by an earlier start of this window names the
 *   call the server holds: same member called, same type, and a start that
 *   the history places between the note's start and the moment its failure
 *   was seen, read on the server's clock. Every other open call of the
 *   member belongs to another window or device (the member may well have
 *   called the same person from her phone after this start failed), and is
 *   never taken over or ended from here;
 * - the answers it sent whose reply has not settled them. A page reloaded
 *   while its answer was on the way, which then finds the call answered,
 *   may well be the one that answered it: it answers once more, and the
 *   server takes the repeat only from the session whose answer it holds;
 * - the calls whose answer the server took from this window. An answer
 *   refused after a reload gives the call up on the server only when this
 *   window answered it; otherwise the member answered elsewhere, and may be
 *   talking there.
 */
import { clock } from "@/platform/clock";
import { windowStorage } from "@/platform/windowStorage";
import { API_TIMEOUT_MS, type ClockDifference } from "@/services/api";
import type { CallType } from "@/services/calls/callsTypes";

const NOTES_KEY = "ostrel_call_starts_awaiting_reply_v1";
const ANSWERED_KEY = "ostrel_calls_answered_here_v1";
const ACCEPTS_KEY = "ostrel_call_accepts_awaiting_reply_v1";
// Call ids never repeat, so a few of the latest are enough: only the held call is asked about.
const MAX_ANSWERED = 8;
const MAX_ACCEPTS = 8;
// An answer lands, if at all, while its call still rings, which is far shorter
// than this; an older note is let go rather than read against a later call.
const ACCEPT_KEPT_MS = 5 * 60_000;
// A page that lost a start's reply dials again as it reloads; an older note
// is let go, so a start that never reached the server cannot later claim a
// call placed meanwhile from another window.
const NOTE_KEPT_MS = 5 * 60_000;
const MAX_NOTES = 8;

/**
 * `page`: the life of the page that sent the start (a reload begins another);
 * `failedAt`: when that page saw the start fail without a reply naming a call.
 * Notes kept before these existed carry neither, and claim no call.
 */
export type StartNote = {
  id: string;
  targetUserId: string;
  callType: CallType;
  at: number;
  page?: string;
  failedAt?: number;
};

/** An open call this member placed, as a history row names it. */
export type OpenOutgoingCall = {
  id: string;
  peerId: string;
  callType: CallType;
  ringing: boolean;
  /** When the server started the call, on its own clock; null when the row does not say. */
  startedAt: number | null;
};

// This life of the page: a note it wrote and whose failure it has not seen
// is a start still waiting for its reply, not a lost one.
let lives = 0;
const newPageLife = () => `${clock.now().toString(36)}-${(lives += 1)}`;
let pageLife = newPageLife();
let pageLifeStartedAt = clock.now();

function noteOf(value: unknown): StartNote | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== "string" || typeof v.targetUserId !== "string") return null;
  if (v.callType !== "voice" && v.callType !== "video") return null;
  if (typeof v.at !== "number" || !Number.isFinite(v.at)) return null;
  const note: StartNote = {
    id: v.id,
    targetUserId: v.targetUserId,
    callType: v.callType,
    at: v.at,
  };
  if (typeof v.page === "string") note.page = v.page;
  if (typeof v.failedAt === "number" && Number.isFinite(v.failedAt) && v.failedAt >= v.at)
    note.failedAt = v.failedAt;
  return note;
}

/** A stored list of timed notes: each entry read with its guard, none older than `keptMs` or ahead of the clock. */
function readTimedNotes<T extends { at: number }>(
  key: string,
  noteOfEntry: (value: unknown) => T | null,
  keptMs: number,
): T[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(windowStorage.getItem(key) ?? "[]");
  } catch {
    return [];
  }
  const now = clock.now();
  return (Array.isArray(parsed) ? parsed : [])
    .map(noteOfEntry)
    .filter((n): n is T => n !== null && now - n.at <= keptMs && n.at <= now);
}

const readNotes = () => readTimedNotes(NOTES_KEY, noteOf, NOTE_KEPT_MS);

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
  writeNotes([...readNotes(), { id, targetUserId, callType, at, page: pageLife }]);
  return id;
}

/** The start's reply came (naming its call, or refusing it): its note goes. */
export function clearStartNote(id: string): void {
  const notes = readNotes();
  if (notes.some((n) => n.id === id)) writeNotes(notes.filter((n) => n.id !== id));
}

/**
 * The start failed with no reply that settles it (none came, or a gateway's
 * came): it may have reached the server, and its note stays, with the time
 * the failure was seen. No call placed elsewhere after now can be its call.
 */
export function noteStartFailed(id: string): void {
  const failedAt = clock.now();
  const notes = readNotes();
  if (notes.some((n) => n.id === id))
    writeNotes(notes.map((n) => (n.id === id ? { ...n, failedAt } : n)));
}

/**
 * The notes of this window's other starts whose replies never came: failed
 * here, or cut off by a reload. A start of this page still waiting for its
 * reply is not among them; that reply will settle it.
 */
export function startNotesBesides(id: string): StartNote[] {
  return readNotes().filter(
    (n) => n.id !== id && (n.failedAt !== undefined || n.page !== pageLife),
  );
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

/** The server took this window's answer of the call: its note of the answer sent gives way to this one. */
export function noteAnsweredInThisWindow(callId: string): void {
  const kept = readAnswered().filter((id) => id !== callId);
  windowStorage.setItem(ANSWERED_KEY, JSON.stringify([...kept, callId].slice(-MAX_ANSWERED)));
  forgetAcceptSent(callId);
}

export function answeredInThisWindow(callId: string): boolean {
  return readAnswered().includes(callId);
}

type AcceptNote = { callId: string; at: number };

function acceptNoteOf(value: unknown): AcceptNote | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  if (typeof v.callId !== "string" || !v.callId) return null;
  if (typeof v.at !== "number" || !Number.isFinite(v.at)) return null;
  return { callId: v.callId, at: v.at };
}

const readAccepts = () => readTimedNotes(ACCEPTS_KEY, acceptNoteOf, ACCEPT_KEPT_MS);

function writeAccepts(notes: AcceptNote[]): void {
  if (notes.length === 0) windowStorage.removeItem(ACCEPTS_KEY);
  else windowStorage.setItem(ACCEPTS_KEY, JSON.stringify(notes.slice(-MAX_ACCEPTS)));
}

/** Written before the answer leaves, so a reload while it is on the way keeps the note. */
export function noteAcceptSent(callId: string): void {
  const kept = readAccepts().filter((n) => n.callId !== callId);
  writeAccepts([...kept, { callId, at: clock.now() }]);
}

/** The server refused the answer: it is settled, and no reload is to send it again. */
export function forgetAcceptSent(callId: string): void {
  const notes = readAccepts();
  if (notes.some((n) => n.callId === callId))
    writeAccepts(notes.filter((n) => n.callId !== callId));
}

/** This window sent an answer for the call that no reply has settled. */
export function acceptSentInThisWindow(callId: string): boolean {
  return readAccepts().some((n) => n.callId === callId);
}

/** Sign-out: the notes of starts and of answers given here are nothing to the next member. */
export function forgetStartAndAnswerNotes(): void {
  windowStorage.removeItem(NOTES_KEY);
  windowStorage.removeItem(ANSWERED_KEY);
  windowStorage.removeItem(ACCEPTS_KEY);
}

/** An open call this member placed, read from a history row; anything else is none. */
export function openOutgoingCallOf(row: unknown): OpenOutgoingCall | null {
  if (!row || typeof row !== "object") return null;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== "string" || !r.id || typeof r.peerId !== "string") return null;
  if (r.direction !== "outgoing" || (r.status !== "ringing" && r.status !== "accepted"))
    return null;
  const startedAt = typeof r.startedAt === "string" ? Date.parse(r.startedAt) : NaN;
  return {
    id: r.id,
    peerId: r.peerId,
    callType: r.callType === "video" ? "video" : "voice",
    ringing: r.status === "ringing",
    startedAt: Number.isFinite(startedAt) ? startedAt : null,
  };
}

/**
 * The moment, on this device's clock, after which a note's start can no
 * longer have placed a call: when its failure was seen; for a start cut off
 * by a reload, when this page began (the earlier page was gone by then), or
 * when the start would have given up waiting, whichever came first. None
 * for a note kept before either was written down.
 */
function noteEnd(note: StartNote): number | null {
  if (note.failedAt !== undefined) return note.failedAt;
  if (note.page === undefined || note.page === pageLife) return null;
  return Math.min(pageLifeStartedAt, note.at + API_TIMEOUT_MS);
}

/**
 * The open calls that one of the notes placed: same member called, same
 * type, and started between the note's start and its end. The call's start
 * is read on this device's clock at its latest (the server's time less the
 * least the difference can be), so a call that may have started after the
 * failure was seen is never taken. Where the difference is not known, no call is.
 */
export function callsOfNotes(
  calls: readonly OpenOutgoingCall[],
  notes: readonly StartNote[],
  difference: ClockDifference | null,
): OpenOutgoingCall[] {
  if (!difference) return [];
  return calls.filter((c) => {
    if (c.startedAt === null) return false;
    const latest = c.startedAt - difference.lo;
    return notes.some((n) => {
      const end = noteEnd(n);
      return (
        end !== null &&
        n.targetUserId === c.peerId &&
        n.callType === c.callType &&
        latest >= n.at &&
        latest <= end
      );
    });
  });
}

/** A reload of the page, as the tests stand for one: another life begins. */
export function beginPageLifeForTests(): void {
  pageLife = newPageLife();
  pageLifeStartedAt = clock.now();
}
