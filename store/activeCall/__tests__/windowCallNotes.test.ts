/**
 * The notes of this window's starts whose reply never came and of the calls
 * it answered: what a reload finds of them, read with the same guards as
 * anything the window stored, and which open calls a note can claim.
 */
import { fakes } from "@/platform/testing";

import {
  acceptSentInThisWindow,
  answeredInThisWindow,
  beginPageLifeForTests,
  callsOfNotes,
  clearStartNote,
  forgetAcceptSent,
  forgetStartAndAnswerNotes,
  noteAcceptSent,
  noteAnsweredInThisWindow,
  noteStart,
  noteStartFailed,
  startNotesBesides,
  type OpenOutgoingCall,
  type StartNote,
} from "../windowCallNotes";

/**
 * The tests plant raw values under this key to see how stored start notes are read back when they
 * are damaged or incomplete.
 */
const KEY = "ostrel_call_starts_awaiting_reply_v1";

/** A start of this page to Ravi that failed without a reply, `failedAfterMs` after it was sent. */
function failedStart(failedAfterMs = 10_000): StartNote {
  // The offset is moved between the two calls and stays moved, so the note spans `failedAfterMs`
  // and the clock afterwards stands at the failure. A default call gives a note open from its `at`
  // to 10,000 ms later.
  const id = noteStart("usr_ravi", "voice");
  fakes.clock.offsetMs += failedAfterMs;
  noteStartFailed(id);
  return startNotesBesides("none").find((n) => n.id === id)!;
}

/**
 * `startedAt` is a time on the server's clock, or null when the history gives none. The id is
 * fixed, so a test comparing two calls has to override one of them.
 */
const openCall = (startedAt: number | null, peerId = "usr_ravi"): OpenOutgoingCall => ({
  id: "call_1",
  peerId,
  callType: "voice",
  ringing: false,
  startedAt,
});

describe("notes of starts awaiting their reply", () => {
  it("keeps another start's note when one start's reply clears its own", () => {
    const lost = noteStart("usr_meena", "video");
    noteStartFailed(lost);
    const asked = noteStart("usr_ravi", "voice");
    clearStartNote(asked);
    expect(startNotesBesides("none")).toEqual([
      expect.objectContaining({ id: lost, targetUserId: "usr_meena", callType: "video" }),
    ]);
  });

  it("counts a start of this page still waiting for its reply as no lost start, and one cut off by a reload as lost", () => {
    const waiting = noteStart("usr_ravi", "voice");
    expect(startNotesBesides("none")).toEqual([]);
    // The note stays in the window's storage while the page waiting for its reply is gone. No
    // failure was noted, so the change of page alone turns the start into a lost one.
    beginPageLifeForTests();
    expect(startNotesBesides("none").map((n) => n.id)).toEqual([waiting]);
  });

  it.each([
    ["a value that is not JSON", "{not json"],
    ["a record in place of a list", JSON.stringify({ id: "x" })],
    [
      "notes of the wrong shape",
      JSON.stringify([{ id: 1, targetUserId: "usr_ravi", callType: "voice", at: 0 }, null]),
    ],
  ])("reads %s as no note, and a new start still keeps its own", (_name, stored) => {
    fakes.windowStorage.setItem(KEY, stored);
    expect(startNotesBesides("none")).toEqual([]);
    const id = noteStart("usr_ravi", "voice");
    noteStartFailed(id);
    expect(startNotesBesides("none").map((n) => n.id)).toEqual([id]);
  });

  it("lets an old note go, so it cannot claim a call placed later in another window", () => {
    failedStart(0);
    // This is 300,001 ms, one past five minutes. The start and its failure share one time here, so
    // the note's age is the same counted from either.
    fakes.clock.offsetMs += 5 * 60_000 + 1;
    expect(startNotesBesides("none")).toEqual([]);
  });

  it("reads a stored answer list of the wrong shape as no answer, and keeps the next one", () => {
    // The record has `call_1` as a key, so a lookup by id that did not first check for a list
    // would find it and report an answer.
    fakes.windowStorage.setItem("ostrel_calls_answered_here_v1", JSON.stringify({ call_1: true }));
    expect(answeredInThisWindow("call_1")).toBe(false);
    noteAnsweredInThisWindow("call_1");
    expect(answeredInThisWindow("call_1")).toBe(true);
    expect(answeredInThisWindow("call_2")).toBe(false);
  });
});

describe("notes of answers awaiting their reply", () => {
  const ACCEPTS = "ostrel_call_accepts_awaiting_reply_v1";
  const stored = (at: number) => JSON.stringify([{ callId: "call_1", at }]);

  // The values are functions because two rows read the clock, which has to happen when the test
  // runs and not when the table is built.
  it.each([
    ["a value that is not JSON", () => "{not json"],
    ["a record in place of a list", () => JSON.stringify({ callId: "call_1" })],
    ["entries that are not notes", () => JSON.stringify([null, 7, { callId: 7, at: 0 }])],
    ["a time that is not a number", () => JSON.stringify([{ callId: "call_1", at: "now" }])],
    ["a time ahead of the clock", () => stored(fakes.clock.now() + 60_000)],
    ["a note older than any ring", () => stored(fakes.clock.now() - 5 * 60_000 - 1)],
  ])("reads %s as no answer sent, and the next note keeps only its own", (_name, value) => {
    fakes.windowStorage.setItem(ACCEPTS, value());
    expect(acceptSentInThisWindow("call_1")).toBe(false);
    noteAcceptSent("call_2");
    // Reading the raw storage shows that the rejected entries are gone from it, not merely skipped
    // when read.
    expect(JSON.parse(fakes.windowStorage.getItem(ACCEPTS)!)).toEqual([
      { callId: "call_2", at: expect.any(Number) },
    ]);
  });

  it("lets the note go once the answer is settled, keeps only the latest and forgets all at sign-out", () => {
    // Nine notes are one more than is kept: `call_1` drops out and `call_2` to `call_9` stay.
    for (let n = 1; n <= 9; n += 1) noteAcceptSent(`call_${n}`);
    expect(acceptSentInThisWindow("call_1")).toBe(false);
    expect(acceptSentInThisWindow("call_2")).toBe(true);
    // Recording the answer also settles the sent note for `call_2`, while `call_3` is dropped
    // directly. `call_4` shows that the other notes are untouched.
    noteAnsweredInThisWindow("call_2");
    forgetAcceptSent("call_3");
    expect([2, 3, 4].map((n) => acceptSentInThisWindow(`call_${n}`))).toEqual([false, false, true]);
    expect(answeredInThisWindow("call_2")).toBe(true);
    forgetStartAndAnswerNotes();
    expect(acceptSentInThisWindow("call_4")).toBe(false);
    expect(fakes.windowStorage.getItem(ACCEPTS)).toBeNull();
  });
});

describe("which open call a lost start's note can claim", () => {
  // The server's clock reads two minutes behind this device's, known to 40 ms.
  const behind = { lo: -120_020, hi: -119_980 };
  // Device time becomes server time by the middle of `behind`, whose bounds are the server's clock
  // minus the device's.
  const onServer = (deviceMs: number) => deviceMs - 120_000;

  // The note runs from 0 to 10,000 ms, and the clocks' difference is known only to within 20 ms
  // either way. A call at 9,990 may therefore have started anywhere from 9,970 to 10,010, possibly
  // after the failure, so it is not claimed. One at 5,000 lies between 4,980 and 5,020, wholly
  // inside.
  it.each([
    ["a call started between the note's start and its failure", 5_000, true],
    ["a call started after the failure was seen", 10_500, false],
    ["a call that may have started just after the failure", 9_990, false],
    ["a call started before the note's start", -1_000, false],
  ])("%s", (_name, startedAfterNoteMs, claimed) => {
    const note = failedStart();
    const call = openCall(onServer(note.at + startedAfterNoteMs));
    expect(callsOfNotes([call], [note], behind)).toEqual(claimed ? [call] : []);
  });

  it.each([
    ["the clocks' difference is not known", null, openCall(0)],
    ["the history row gives no start", behind, openCall(null)],
    ["the call went to someone else", behind, openCall(0, "usr_meena")],
  ])("claims nothing when %s", (_name, difference, call) => {
    const note = failedStart();
    // The 0 in the table only means that a start is given. It is replaced by a time 5,000 ms into
    // the note, which would be claimed otherwise, so the row's own condition is what prevents the
    // claim.
    const fitting = {
      ...call,
      startedAt: call.startedAt === null ? null : onServer(note.at + 5_000),
    };
    expect(callsOfNotes([fitting], [note], difference)).toEqual([]);
  });

  it("ends the claim of a start cut off by a reload where the reloaded page began", () => {
    const id = noteStart("usr_ravi", "voice");
    // With no failure noted, the new page's beginning at 2,000 ms is the latest the start can
    // reach. The call at 1,000 is claimed and the one at 3,000 is not.
    fakes.clock.offsetMs += 2_000;
    beginPageLifeForTests();
    const note = startNotesBesides("none").find((n) => n.id === id)!;
    const before = openCall(onServer(note.at + 1_000));
    const after = { ...openCall(onServer(note.at + 3_000)), id: "call_2" };
    expect(callsOfNotes([before, after], [note], behind)).toEqual([before]);
  });

  it.each([
    ["a note kept before its failure and its page were written down", {}],
    ["a failure time that is not a number", { failedAt: "soon", page: 7 }],
    ["a failure time before the start", { failedAt: -1 }],
  ])("reads %s safely, and it claims no call", (_name, extra) => {
    const at = fakes.clock.now() - 10_000;
    fakes.windowStorage.setItem(
      KEY,
      JSON.stringify([{ id: "old", targetUserId: "usr_ravi", callType: "voice", at, ...extra }]),
    );
    const notes = startNotesBesides("none");
    // The note still counts as a lost start although its end is unusable. Without a valid end it
    // claims nothing, even a call 5,000 ms after its start.
    expect(notes.map((n) => n.id)).toEqual(["old"]);
    expect(callsOfNotes([openCall(onServer(at + 5_000))], notes, behind)).toEqual([]);
  });
});
