/**
 * The notes of this window's starts whose reply never came and of the calls
 * it answered: what a reload finds of them, read with the same guards as
 * anything the window stored.
 */
import { fakes } from "@/platform/testing";

import {
  answeredInThisWindow,
  clearStartNote,
  noteAnsweredInThisWindow,
  noteStart,
  startNotesBesides,
} from "../windowCallNotes";

const KEY = "ostrel_call_starts_awaiting_reply_v1";

describe("notes of starts awaiting their reply", () => {
  it("keeps another start's note when one start's reply clears its own", () => {
    const lost = noteStart("usr_meena", "video");
    const asked = noteStart("usr_ravi", "voice");
    clearStartNote(asked);
    expect(startNotesBesides("none")).toEqual([
      expect.objectContaining({ id: lost, targetUserId: "usr_meena", callType: "video" }),
    ]);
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
    expect(startNotesBesides("none").map((n) => n.id)).toEqual([id]);
  });

  it("lets an old note go, so it cannot claim a call placed later in another window", () => {
    noteStart("usr_ravi", "voice");
    fakes.clock.offsetMs += 5 * 60_000 + 1;
    expect(startNotesBesides("none")).toEqual([]);
  });

  it("reads a stored answer list of the wrong shape as no answer, and keeps the next one", () => {
    fakes.windowStorage.setItem("ostrel_calls_answered_here_v1", JSON.stringify({ call_1: true }));
    expect(answeredInThisWindow("call_1")).toBe(false);
    noteAnsweredInThisWindow("call_1");
    expect(answeredInThisWindow("call_1")).toBe(true);
    expect(answeredInThisWindow("call_2")).toBe(false);
  });
});
