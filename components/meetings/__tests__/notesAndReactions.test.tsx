/**
 * The notes panel's own rules (status, editors, export, file name), the
 * reaction feed (ids once, lanes in turn, at most 14 for 2750 ms) and the
 * event gate that every meeting listener shares.
 */
import { render, screen } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";
import type { MeetingNotesDocument } from "@/services/calls/callsApi";
import { MeetingEventGate } from "@/services/calls/meetingRoomEvents";
import type { MeetingSocketEvent } from "@/services/realtime";

import {
  buildFormattedExport,
  notesMetaLine,
  notesStatusLine,
  sanitizeFilename,
} from "../panels/notesFormat";
import { laneRightPx, MeetingReactionsOverlay } from "../reactions/MeetingReactions";
import { MeetingChatLog } from "../session/chatLog";
import { ReactionFeed, type MeetingReactionBubble } from "../session/reactionFeed";

/**
 * Checks the room's small rules in memory, with no backend behind them. The note helpers are plain
 * functions fed with a document that starts empty at version 0 and takes overrides. The reaction
 * feed, chat log and event gate keep state, so each test builds its own; the feed hands its
 * current bubbles to a callback, and the test reads them from there. Expiry is driven by the fake
 * clock.
 */
const doc = (extra: Partial<MeetingNotesDocument> = {}): MeetingNotesDocument => ({
  content: "",
  version: 0,
  lastEditedAt: "",
  lastEditedByName: "",
  contributors: [],
  ...extra,
});

describe("notes panel rules", () => {
  // Letters are lowered and each run of other characters becomes one hyphen, with none left at the
  // end. If nothing remains, a fixed name is used, and a long stem is cut: 60 letters become 48.
  it.each([
    ["Q3 Plan: Budget & Hiring!", "q3-plan-budget-hiring"],
    ["", "ostrel-meeting-notes"],
    ["!!!", "ostrel-meeting-notes"],
    ["a".repeat(60), "a".repeat(48)],
  ])("sanitizeFilename(%p) is %p", (title, stem) => {
    expect(sanitizeFilename(title)).toBe(stem);
  });

  it("exports an empty draft as nine lines ending in a line feed", () => {
    // The draft holds only two spaces, which counts as empty and brings in the placeholder line.
    const text = buildFormattedExport("Weekly sync", "mtg_1", "  ", doc());
    const lines = text.split("\n");
    expect(lines).toHaveLength(9);
    expect(text.endsWith("\n")).toBe(true);
    expect(lines[0]).toBe("# Weekly sync");
    expect(lines[1]).toBe("Meeting ID: mtg_1");
    expect(lines[2]).toMatch(/^Last Updated: .+/);
    // The last empty string is not a line of its own: it is what split leaves after the closing
    // line feed, so eight written lines count as nine.
    expect(lines.slice(3)).toEqual([
      "Contributors: Meeting Participants",
      "",
      "---",
      "",
      "(No notes recorded yet.)",
      "",
    ]);
    expect(buildFormattedExport("", "m", "x", null).split("\n")[0]).toBe("# TOLVA Meeting Notes");
    // The document's own title wins over the one passed in, and the contributors' names are joined
    // with commas in place of the general wording.
    expect(
      buildFormattedExport(
        "T",
        "m",
        "x",
        doc({ title: "Own", contributors: [{ name: "A" }, { name: "B" }] }),
      )
        .split("\n")
        .filter((l) => l.startsWith("#") || l.startsWith("Contributors")),
    ).toEqual(["# Own", "Contributors: A, B"]);
  });

  // The version is shown only once something has been saved: version 7 reads v7, while version 0
  // reads as ready. Read-only comes before the state, so even an error is shown as saved.
  it.each([
    [false, "saved", doc({ version: 7 }), "Saved · v7", "#34D399"],
    [false, "saved", doc(), "Auto-save ready", "#34D399"],
    [false, "saving", doc({ version: 7 }), "Saving...", "#60A5FA"],
    [false, "merged", null, "Merged concurrent edits", "#FBBF24"],
    [false, "error", null, "Sync error", "#F87171"],
    [true, "error", null, "Saved · Read-Only", "#94A3B8"],
  ] as const)("status readOnly=%p %p", (readOnly, state, note, label, color) => {
    expect(notesStatusLine(readOnly, state, note)).toEqual({ label, color });
  });

  // At most two names are listed, so C is left out. With nobody editing, the line names the last
  // editor, or falls back to the general sentence without a note.
  it.each([
    [["A"], null, "A is editing..."],
    [["A", "B", "C"], null, "A, B are editing..."],
    [[], null, "Shared live with all admitted participants · Preserved after meeting"],
    [[], doc({ lastEditedByName: "Ravi" }), "Last updated by Ravi"],
  ])("editors %p", (editors, note, text) => {
    expect(notesMetaLine(editors, note).text).toBe(text);
  });
});

describe("reaction feed", () => {
  let shown: MeetingReactionBubble[] = [];
  const feed = () =>
    new ReactionFeed(
      () => "me",
      (b) => (shown = b),
    );
  const reaction = (id: string, userId = "u2") => ({ id, emoji: "🔥", userId, userName: "Ravi" });

  it("shows an id once, takes the lanes in turn and marks the own one", () => {
    const f = feed();
    f.push(reaction("r1", "me"));
    f.push(reaction("r1", "me"));
    for (const id of ["r2", "r3", "r4", "r5"]) f.push(reaction(id));
    // The repeated r1 uses up no lane: r1 to r5 take 0, 1, 2, 3 and then 0 again.
    expect(shown.map((b) => b.lane)).toEqual([0, 1, 2, 3, 0]);
    expect(shown[0]).toMatchObject({ id: "r1", isSelf: true });
    expect(laneRightPx(shown[4]!.lane)).toBe(14);
    // The first lane sits 14 px from the right and each further one 58 px more, so lane 3 is at 14
    // + 3 × 58 = 188.
    expect([0, 1, 2, 3].map(laneRightPx)).toEqual([14, 72, 130, 188]);
  });

  it("keeps at most 14, the oldest leaving first, each for 2750 ms", () => {
    const f = feed();
    // One more than the limit: the fifteenth push drives out r1, which leaves r2 at the front.
    for (let i = 1; i <= 15; i += 1) f.push(reaction(`r${i}`));
    expect(shown).toHaveLength(14);
    expect(shown[0]!.id).toBe("r2");
    // The virtual clock runs on top of real time: the edges get some room.
    fakes.clock.advance(2700);
    expect(shown).toHaveLength(14);
    // Brings the total to 2800 ms, past the 2750 ms lifetime of all the bubbles.
    fakes.clock.advance(100);
    expect(shown).toEqual([]);
  });

  it("draws nothing for no reactions, and the own one as You", () => {
    const { toJSON } = render(<MeetingReactionsOverlay reactions={[]} />);
    expect(toJSON()).toBeNull();
    render(
      <MeetingReactionsOverlay
        reactions={[{ id: "r1", emoji: "🔥", userName: "Asha", isSelf: true, lane: 0 }]}
      />,
    );
    expect(screen.getByText("You")).toBeTruthy();
    expect(screen.queryByText("Asha")).toBeNull();
  });
});

it("lists a chat message once per id", () => {
  const log = new MeetingChatLog();
  const m = {
    id: "c1",
    meetingId: "m",
    senderId: "u",
    senderName: "U",
    senderAvatarColor: "",
    content: "hi",
    createdAt: "",
  };
  // append tells whether the message was added. The copies are new objects, so the repeat is
  // recognised by its id and not by identity.
  expect([log.append(m), log.append({ ...m }), log.append({ ...m, id: "c2" })]).toEqual([
    true,
    false,
    true,
  ]);
  expect(log.messages.map((x) => x.id)).toEqual(["c1", "c2"]);
});

describe("meeting event gate", () => {
  // Carries no updatedAt by default, so a test opts in to repeat detection by adding one.
  const event = (extra: Partial<MeetingSocketEvent>): MeetingSocketEvent => ({
    eventType: "meeting:updated",
    meetingId: "m",
    ...extra,
  });

  it("drops a repeat with updatedAt, and takes it again after another event", () => {
    const gate = new MeetingEventGate();
    const a = event({ action: "locked", updatedAt: "t1" });
    expect([gate.accept(a), gate.accept({ ...a })]).toEqual([true, false]);
    expect(gate.accept(event({ action: "unlocked", updatedAt: "t2" }))).toBe(true);
    // The gate compares with the last stamped event only: t2 has replaced t1, so t1 passes once
    // more.
    expect(gate.accept({ ...a })).toBe(true);
  });

  it("takes two waiting-room updates without updatedAt both", () => {
    const gate = new MeetingEventGate();
    const w = event({ eventType: "meeting:waiting_update" });
    expect([gate.accept(w), gate.accept({ ...w })]).toEqual([true, true]);
  });
});
