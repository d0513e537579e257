/*
 * Checks how message lists are merged by id and ordered: stored messages by time, temporary ones
 * after them. Most cases reduce the result to its ids, since order and duplicates are what matter
 * there.
 */
import { mergeAndSortMessages } from "../messageOrder";
import type { ChatMessage } from "../types";

const msg = (id: string, createdAtIso?: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  conversationId: "c",
  senderId: "u",
  senderName: "U",
  content: id,
  type: "text",
  forwarded: false,
  createdAt: "",
  createdAtIso,
  status: "sent",
  deliveredTo: [],
  readBy: [],
  ...over,
});

const T1 = "2026-01-01T10:00:01.000Z";
const T2 = "2026-01-01T10:00:02.000Z";
const ids = (list: ChatMessage[]) => list.map((m) => m.id);

describe("mergeAndSortMessages", () => {
  it("lays later entries over earlier ones and keeps temporary messages last", () => {
    const merged = mergeAndSortMessages(
      [msg("A", T2, { reactions: ["👍"] }), msg("B", T1)],
      [msg("temp_X")],
      [msg("A", T2, { status: "read" })],
    );
    // temp_X has no time, which would put a stored message first; its temporary id puts it last
    // instead.
    expect(ids(merged)).toEqual(["B", "A", "temp_X"]);
    // The later list's status wins; a field only the earlier entry had remains.
    expect(merged[1]).toMatchObject({ status: "read", reactions: ["👍"] });
  });

  // By code unit "B" (66) comes before "a" (97). In the temporary row, temp_1 follows A despite
  // its earlier time, and the second temp_2 updates the entry without moving it.
  it.each([
    ["equal times order by id by code unit", [msg("a", T1), msg("B", T1)], ["B", "a"]],
    ["an entry without id is skipped", [msg("", T1), msg("A", T1)], ["A"]],
    [
      "a missing or unparsable time sorts first",
      [msg("A", T1), msg("B", "not a time"), msg("C")],
      ["B", "C", "A"],
    ],
    [
      "temporary messages keep the order they were first met",
      [msg("temp_2"), msg("A", T2), msg("temp_1", T1), msg("temp_2", T1)],
      ["A", "temp_2", "temp_1"],
    ],
    [
      "encrypted ids sort with the stored messages",
      [msg("e2ee_9", T2), msg("A", T1)],
      ["A", "e2ee_9"],
    ],
  ])("%s", (_name, list, expected) => {
    expect(ids(mergeAndSortMessages(list))).toEqual(expected);
  });

  it("gives the same ids in the same order whichever way round two lists come", () => {
    const first = [msg("A", T2), msg("temp_1"), msg("C", T1)];
    const second = [msg("B", T1), msg("A", T2, { status: "read" })];
    // Only one temporary message is used, because several would keep the order they were met in,
    // which depends on the order of the lists.
    expect(ids(mergeAndSortMessages(first, second))).toEqual(
      ids(mergeAndSortMessages(second, first)),
    );
    // B and C share T1, so the id decides between them.
    expect(ids(mergeAndSortMessages(first, second))).toEqual(["B", "C", "A", "temp_1"]);
  });
});
