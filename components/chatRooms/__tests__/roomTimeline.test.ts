/*
 * Checks how a room's message list changes as messages, edits, deletes, pins and send outcomes
 * reach it, first through functions that take one list and return another, then through an index
 * object that applies batches of changes. The index carries a sense of order: a mark is taken when
 * a read is asked, and the read's landing hands that mark back, so a stale copy can be told from a
 * fresh one. Changes to messages not yet held are kept aside only between opening and closing a
 * read. The later groups replay the same races with the landings in different orders. Messages
 * come from the shared fixture, whose default sender is "u2".
 */
import type { ChatRoomMessage } from "@/services/chatRooms";

import { roomMessage } from "./roomFixtures";

import {
  applyRoomMessageDeleted,
  applyRoomPinnedMessage,
  canRemoveRoomMessage,
  generateClientMsgId,
  markRoomSendFailed,
  roomCatchUpAnchor,
  upsertRoomMessage,
} from "../roomTimeline";
import { IndexedRoomTimeline, type RoomTimelineChange } from "../roomTimelineIndex";
import { ROOM_UNHELD_CHANGES_MAX } from "../roomUnheldChanges";

describe("room timeline rules", () => {
  // Zero and a value just under 1 are the two ends of what a random source gives. Even zero must
  // leave at least one character after the last underscore, since the pattern asks for one to
  // seven.
  it.each([0.123456789, 0.5, 0, 0.999999999999])("makes client ids of the set form (%s)", (r) => {
    expect(generateClientMsgId(1767225600000, () => r)).toMatch(
      /^crm_1767225600000_[0-9a-z]{1,7}$/,
    );
  });
  // With no arguments the function falls back on its own clock and random source. The suffix
  // differs from call to call, so fifty draws are checked rather than one.
  it("makes client ids of the set form from the real clock and random source", () => {
    for (let i = 0; i < 50; i += 1)
      expect(generateClientMsgId()).toMatch(/^crm_\d+_[0-9a-z]{1,7}$/);
  });

  it("merges by id, then by a non-empty client id, else appends, never touching its input", () => {
    // Until the server answers, an entry's id is its own client id, so the confirmed copy can only
    // be matched to it through clientMessageId.
    const optimistic = roomMessage("crm_1_a", {
      clientMessageId: "crm_1_a",
      localStatus: "sending",
    });
    // Freezing the array makes a push or splice on it throw, so a merge that worked in place would
    // fail here. The freeze is shallow and does not cover the entries themselves.
    const start = Object.freeze([
      roomMessage("m1"),
      optimistic,
      roomMessage("m2", { clientMessageId: "" }),
    ]);
    // No entry has the id "m9", but "crm_1_a" matches the sending entry from the same sender. The
    // copy therefore takes over position 1 instead of being appended, and its neighbours keep
    // their undefined status.
    const byClient = upsertRoomMessage(start, roomMessage("m9", { clientMessageId: "crm_1_a" }));
    expect(byClient.map((m) => [m.id, m.localStatus])).toEqual([
      ["m1", undefined],
      ["m9", "sent"],
      ["m2", undefined],
    ]);
    // Here the id itself matches, so the client id, null on both sides, plays no part.
    const byId = upsertRoomMessage(byClient, roomMessage("m1", { text: "new" }));
    expect(byId[0]).toMatchObject({ text: "new", localStatus: "sent" });
    // An empty client id matches nothing.
    expect(upsertRoomMessage(start, roomMessage("m3", { clientMessageId: "" }))).toHaveLength(4);
    // The replaced entry is still the same object in the input list, which the freeze alone would
    // not prove.
    expect(start[1]).toBe(optimistic);
  });

  it("marks only entries still sending as failed", () => {
    const timeline = [
      roomMessage("crm_1", { clientMessageId: "crm_1", localStatus: "sending" }),
      roomMessage("m2", { clientMessageId: "crm_2", localStatus: "sent" }),
    ];
    // A failure report can come after the send was confirmed. "crm_1" is still sending and turns
    // to failed, while "crm_2" is already sent and has to stay so.
    expect(markRoomSendFailed(timeline, "crm_1")[0]!.localStatus).toBe("failed");
    expect(markRoomSendFailed(timeline, "crm_2")[1]!.localStatus).toBe("sent");
  });

  it("deletes in place and pins exactly one entry", () => {
    // Entry "a" starts pinned and with a reaction, so the delete has something to clear and the
    // pin has somewhere to move from.
    const timeline = [
      roomMessage("a", {
        isPinned: true,
        reactions: [{ emoji: "👍", count: 1, reactedByMe: true }],
      }),
      roomMessage("b"),
    ];
    // The undefined role has to come out as null, the value the message type uses for no role. The
    // entry stays in the list as an emptied one, so positions do not shift.
    const deleted = applyRoomMessageDeleted(timeline, "a", undefined);
    expect(deleted[0]).toMatchObject({
      isDeleted: true,
      text: "",
      reactions: [],
      isPinned: false,
      deletedByRole: null,
    });
    // This works on the untouched input, where "a" is still pinned: pinning "b" must also take the
    // pin off "a".
    expect(applyRoomPinnedMessage(timeline, roomMessage("b")).map((m) => m.isPinned)).toEqual([
      false,
      true,
    ]);
    // A null pinned message means the room has no pin, so "a" loses its own and nothing gains one.
    expect(applyRoomPinnedMessage(timeline, null).map((m) => m.isPinned)).toEqual([false, false]);
  });

  it("anchors a catch-up on the newest confirmed entry", () => {
    const a = roomMessage("a", { createdAt: "t1" });
    const b = roomMessage("b", { createdAt: "t2", localStatus: "sent" });
    const sending = roomMessage("c", { createdAt: "t3", localStatus: "sending" });
    const failed = roomMessage("d", { createdAt: "t4", localStatus: "failed" });
    // The sending and failed entries are newer, at t3 and t4, but are passed over. Anchoring on
    // them could make the catch-up skip messages the server stored after t2.
    expect(roomCatchUpAnchor([a, b, sending, failed])).toBe("t2");
    // Entry "a" has no localStatus at all, and that counts as confirmed.
    expect(roomCatchUpAnchor([a, sending])).toBe("t1");
    // With nothing confirmed there is no time to read from, and the answer is null, the same as
    // for an empty list.
    expect(roomCatchUpAnchor([sending, failed])).toBeNull();
    expect(roomCatchUpAnchor([])).toBeNull();
  });

  // Each row gives the message, the viewer's role and the answer. Authorship is enough for a plain
  // listener, but a message already deleted is refused even to its author as host. Over other
  // people's messages the viewer must outrank the sender: equal roles are refused, and so is an
  // empty sender role.
  it.each([
    ["own message", roomMessage("a", { senderUserId: "me" }), "listener", true],
    [
      "deleted own message",
      roomMessage("a", { senderUserId: "me", isDeleted: true }),
      "host",
      false,
    ],
    ["host over co-host", roomMessage("a", { senderRole: "co_host" }), "host", true],
    ["co-host over co-host", roomMessage("a", { senderRole: "co_host" }), "co_host", false],
    ["moderator over a missing role", roomMessage("a", { senderRole: "" }), "moderator", false],
    ["speaker over listener", roomMessage("a"), "speaker", false],
  ])("decides removal: %s", (_name, message, role, expected) => {
    expect(canRemoveRoomMessage(message, "me", role)).toBe(expected);
  });
});

describe("IndexedRoomTimeline", () => {
  it("applies a batch like the one-at-a-time rules", () => {
    const index = new IndexedRoomTimeline();
    // The batch relies on its order. The reset drops its second "a"; "c" takes the place of the
    // sending "crm_1"; the failure then finds that send already confirmed and changes nothing; the
    // update of "zz", which is not held, adds no entry; and the older page adds only "o1", since
    // "a" is already there.
    const changes: RoomTimelineChange[] = [
      { kind: "reset", messages: [roomMessage("a"), roomMessage("b"), roomMessage("a")] },
      {
        kind: "append",
        message: roomMessage("crm_1", { clientMessageId: "crm_1", localStatus: "sending" }),
      },
      { kind: "upsert", message: roomMessage("c", { clientMessageId: "crm_1" }) },
      { kind: "failed", clientMessageId: "crm_1", senderUserId: "u2" },
      { kind: "upsert", message: roomMessage("c", { clientMessageId: "crm_1", text: "again" }) },
      { kind: "updated", message: roomMessage("zz") },
      { kind: "deleted", messageId: "b", deletedByRole: "moderator" },
      { kind: "older", messages: [roomMessage("o1"), roomMessage("a")] },
      { kind: "pinned", pinnedId: "o1" },
    ];
    const list = index.apply(changes);
    expect(list.map((m) => [m.id, m.localStatus, m.isPinned])).toEqual([
      ["o1", "sent", true],
      ["a", "sent", false],
      ["b", "sent", false],
      ["c", "sent", false],
    ]);
    expect(list[2]).toMatchObject({ isDeleted: true, deletedByRole: "moderator" });
    expect(list[3]!.text).toBe("again");
    // "c" stood at position 2 until "o1" was put in front, so the lookup by id has to shift along
    // with the list.
    expect(index.indexOf("c")).toBe(3);
  });
});

describe("the newest page landing beside what is held", () => {
  // Padding the minute to two digits keeps these strings in time order when compared as text:
  // at(5) gives 10:05 and at(12) gives 10:12.
  const at = (minute: number) => `2026-12-31T10:${String(minute).padStart(2, "0")}:00.000Z`;

  it("keeps what came after the mark and is not older than the page, and unconfirmed sends", () => {
    const index = new IndexedRoomTimeline();
    index.apply([
      { kind: "reset", messages: [roomMessage("m1", { createdAt: at(1) })] },
      // Held from before the page was asked: gone unless the page has it or it is unconfirmed.
      { kind: "upsert", message: roomMessage("hidden", { createdAt: at(9) }) },
      {
        kind: "append",
        message: roomMessage("crm_old", { clientMessageId: "crm_old", localStatus: "failed" }),
      },
    ]);
    // The mark splits the history: "hidden" and "crm_old" come before it, and the changes in the
    // next batch come after it.
    const since = index.mark();
    // The page's newest message is from minute 4. "live" at minute 5 stays, while "stray" at
    // minute 2 goes, because the page would have held it if it still belonged there. "undated" has
    // no time to compare and is kept. "hidden" goes despite its minute 9, as it was held before
    // the mark and the page lacks it.
    const list = index.apply([
      { kind: "upsert", message: roomMessage("live", { createdAt: at(5) }) },
      { kind: "upsert", message: roomMessage("stray", { createdAt: at(2) }) },
      { kind: "upsert", message: roomMessage("undated", { createdAt: "" }) },
      {
        kind: "append",
        message: roomMessage("crm_1", { clientMessageId: "crm_1", localStatus: "sending" }),
      },
      {
        kind: "append",
        message: roomMessage("crm_2", { clientMessageId: "crm_2", localStatus: "sending" }),
      },
      // Edited while the page was on its way: the page holds it in its place, with the edit kept.
      { kind: "updated", message: roomMessage("m1", { createdAt: at(1), text: "edited" }) },
      {
        kind: "reset",
        keepSince: since,
        messages: [
          roomMessage("m1", { createdAt: at(1) }),
          roomMessage("m4", { createdAt: at(4) }),
          // The server already holds the second send: its copy takes the place of the entry.
          roomMessage("s2", { createdAt: at(4), clientMessageId: "crm_2" }),
        ],
      },
    ]);
    // The page comes first in its own order, then the kept entries in the order they had.
    // "crm_old" survives from before the mark because it is unconfirmed, and "crm_2" is absent
    // because "s2" replaced it.
    expect(list.map((m) => [m.id, m.localStatus])).toEqual([
      ["m1", "sent"],
      ["m4", "sent"],
      ["s2", "sent"],
      ["crm_old", "failed"],
      ["live", "sent"],
      ["undated", "sent"],
      ["crm_1", "sending"],
    ]);
    expect(list[0]!.text).toBe("edited");
    // The index follows the merged list: the send's reply lands on its own entry.
    expect(index.indexOf("crm_1")).toBe(6);
    // The list keeps its seven entries: "s1" takes the place of "crm_1" at the end. A stale lookup
    // would have appended it or overwritten another entry.
    const after = index.apply([
      { kind: "upsert", message: roomMessage("s1", { clientMessageId: "crm_1" }) },
    ]);
    expect(after.map((m) => m.id)).toEqual(["m1", "m4", "s2", "crm_old", "live", "undated", "s1"]);
  });
});

describe("a page read before an edit or a delete", () => {
  const edited = roomMessage("m2", { text: "edited", isEdited: true });
  // Each case holds its name, the changes applied before the mark, those applied after it, the
  // page's copy of "m2", and what the entry must show once the page has landed.
  const cases: [string, RoomTimelineChange[], RoomTimelineChange[], ChatRoomMessage, object][] = [
    [
      "keeps an edit that came after the page was asked",
      [],
      [{ kind: "updated", message: edited }],
      roomMessage("m2"),
      { text: "edited", isEdited: true, isDeleted: false },
    ],
    [
      "keeps a delete that came after the page was asked",
      [],
      [{ kind: "deleted", messageId: "m2", deletedByRole: "moderator" }],
      roomMessage("m2"),
      { text: "", isDeleted: true, deletedByRole: "moderator" },
    ],
    [
      "keeps a delete over a page copy that is not deleted, whenever it came",
      [{ kind: "deleted", messageId: "m2", deletedByRole: "self" }],
      [],
      roomMessage("m2"),
      { text: "", isDeleted: true, deletedByRole: "self" },
    ],
    [
      "takes the page's copy over an edit from before the page was asked",
      [{ kind: "updated", message: edited }],
      [],
      roomMessage("m2", { text: "edited twice", isEdited: true }),
      { text: "edited twice" },
    ],
    [
      "takes a deleted page copy over a later edit",
      [],
      [{ kind: "updated", message: edited }],
      roomMessage("m2", { text: "", isDeleted: true, deletedByRole: "self" }),
      { text: "", isDeleted: true, deletedByRole: "self" },
    ],
  ];

  // The mark stands for the moment the page was asked. What matters is on which side of it a
  // change falls, except for a delete, which holds from either side.
  it.each(cases)("%s", (_name, before, meanwhile, pageCopy, expected) => {
    const index = new IndexedRoomTimeline();
    index.apply([{ kind: "reset", messages: [roomMessage("m1"), roomMessage("m2")] }, ...before]);
    const since = index.mark();
    index.apply(meanwhile);
    const list = index.apply([
      { kind: "reset", keepSince: since, messages: [roomMessage("m1"), pageCopy] },
    ]);
    // Whichever copy wins, "m2" stays a single entry in the page's place.
    expect(list.map((m) => [m.id, m.localStatus])).toEqual([
      ["m1", "sent"],
      ["m2", "sent"],
    ]);
    expect(list[1]).toMatchObject(expected);
    // A second page asked after the change has nothing newer to undo: its copy stands.
    const next = index.apply([
      {
        kind: "reset",
        keepSince: index.mark(),
        messages: [roomMessage("m1"), roomMessage("m2", { text: "later", isEdited: true })],
      },
    ]);
    // A deleted entry keeps its empty text even against a page asked afterwards, while an edited
    // one gives way to "later".
    expect(next[1]!.text).toBe(list[1]!.isDeleted ? "" : "later");
  });

  // The upsert carries no mark, so nothing says it is stale. The delete must win by itself,
  // because a deleted message does not come back.
  it("keeps a deleted entry over a copy that is not deleted, merged after the delete", () => {
    const index = new IndexedRoomTimeline();
    const list = index.apply([
      { kind: "reset", messages: [roomMessage("m1")] },
      { kind: "deleted", messageId: "m1", deletedByRole: "moderator" },
      // A catch-up read before the delete lands after it.
      { kind: "upsert", message: roomMessage("m1", { text: "before the delete" }) },
    ]);
    expect(list[0]).toMatchObject({ isDeleted: true, text: "", deletedByRole: "moderator" });
  });
});

describe("a read on its way while a message it will bring changes", () => {
  const edited = roomMessage("m2", { text: "edited", isEdited: true });
  const reacted = roomMessage("m2", {
    reactions: [{ emoji: "🔥", count: 1, reactedByMe: false }],
  });
  // In the tests that use it at the start of a read, "m2" is not held yet. The update has no entry
  // to land on and has to be kept until a read brings the message.
  const edit: RoomTimelineChange = { kind: "updated", message: edited };
  const reaction: RoomTimelineChange = { kind: "updated", message: reacted };
  const deleted: RoomTimelineChange = { kind: "deleted", messageId: "m2", deletedByRole: "self" };
  const asEdited = { text: "edited", isEdited: true, isDeleted: false };
  const asReacted = { text: "text m2", reactions: reacted.reactions };
  const asDeleted = { text: "", isDeleted: true, deletedByRole: "self", reactions: [] };

  // Turns a read's messages, with the mark from when it was asked, into the changes that its kind
  // of landing applies.
  type Landing = (messages: ChatRoomMessage[], since: number) => RoomTimelineChange[];
  /** How each read lands, and what the timeline held when it was asked. */
  const landings: Record<string, { held: ChatRoomMessage[]; land: Landing }> = {
    "the first page": {
      held: [],
      land: (messages, since) => [{ kind: "reset", keepSince: since, messages }],
    },
    "the opening catch-up": {
      held: [],
      // A catch-up lands message by message, so the mark has to travel on each upsert. The reset
      // above carries it once for the whole page.
      land: (messages, since) => messages.map((message) => ({ kind: "upsert", message, since })),
    },
    "a catch-up after a reconnect": {
      held: [roomMessage("m0")],
      land: (messages, since) => messages.map((message) => ({ kind: "upsert", message, since })),
    },
    "an older page": {
      held: [roomMessage("m3")],
      // The older page goes in front of what is held, and it too needs the mark to tell its copies
      // from later changes.
      land: (messages, since) => [{ kind: "older", messages, since }],
    },
  };

  it.each<[string, string, RoomTimelineChange, ChatRoomMessage, object]>([
    ["the first page", "an edit", edit, roomMessage("m2"), asEdited],
    ["the first page", "a delete", deleted, roomMessage("m2"), asDeleted],
    ["the first page", "a reaction", reaction, roomMessage("m2"), asReacted],
    ["the opening catch-up", "an edit", edit, roomMessage("m2"), asEdited],
    ["the opening catch-up", "a delete", deleted, roomMessage("m2"), asDeleted],
    ["the opening catch-up", "a reaction", reaction, roomMessage("m2"), asReacted],
    ["a catch-up after a reconnect", "an edit", edit, roomMessage("m2"), asEdited],
    ["a catch-up after a reconnect", "a delete", deleted, roomMessage("m2"), asDeleted],
    ["an older page", "an edit", edit, roomMessage("m2"), asEdited],
    ["an older page", "a delete", deleted, roomMessage("m2"), asDeleted],
    [
      "the first page, deleted,",
      "an edit",
      edit,
      roomMessage("m2", { isDeleted: true, text: "" }),
      { isDeleted: true },
    ],
  ])("%s lands with %s that came meanwhile", (landing, _what, change, readCopy, expected) => {
    // Only the part before the comma names the landing, so "the first page, deleted," runs as "the
    // first page" under a test title of its own.
    const { held, land } = landings[landing.split(",")[0]!]!;
    const index = new IndexedRoomTimeline();
    index.apply([{ kind: "reset", messages: held }]);
    // Opening a read returns a mark and also starts the keeping of changes to messages not held. A
    // plain mark() would not be enough for the next step.
    const since = index.openRead();
    index.apply([change]);
    expect(index.keptUnheld).toBe(1);
    const list = index.apply(land([roomMessage("m1"), readCopy], since));
    index.closeRead();
    // Both sides are sorted because the place depends on the landing: an older page goes before
    // the held message, a catch-up after it.
    expect(list.map((m) => m.id).sort()).toEqual(["m1", "m2", ...held.map((m) => m.id)].sort());
    expect(list.find((m) => m.id === "m2")).toMatchObject({ localStatus: "sent", ...expected });
    // The kept change belongs to "m2" alone, so the message read beside it must arrive as it was.
    expect(list.find((m) => m.id === "m1")!.text).toBe("text m1");
    expect(index.keptUnheld).toBe(0);
  });

  it.each([
    ["an edit", edit, { text: "read after it" }],
    ["a delete", deleted, asDeleted],
  ])(
    "lays %s kept for an earlier read over a later read's copy only if it is a delete",
    (_n, change, expected) => {
      const index = new IndexedRoomTimeline();
      const early = index.openRead();
      index.apply([change]);
      // The second read is asked after the change, so its copy already includes an edit. The
      // change is still kept at this point, for the sake of the earlier read.
      const later = index.openRead();
      const list = index.apply([
        {
          kind: "reset",
          keepSince: later,
          messages: [roomMessage("m2", { text: "read after it" })],
        },
      ]);
      // The edit yields to "read after it", the fresher text. The delete is laid over the copy
      // even so.
      expect(list[0]).toMatchObject(expected);
      // The earlier read, landing last with its older copy, does not undo the later one.
      const last = index.apply([
        { kind: "upsert", since: early, message: roomMessage("m2", { text: "read before it" }) },
      ]);
      expect(last[0]).toMatchObject(expected);
    },
  );

  it.each(["catch-up", "first page"])(
    "keeps the edit whichever of the two opening reads lands first (%s first)",
    (first) => {
      const index = new IndexedRoomTimeline();
      const page = index.openRead();
      const catchUp = index.openRead();
      // Both reads were asked before this edit, so both will bring the old text of "m2".
      index.apply([edit]);
      const stale = [roomMessage("m1"), roomMessage("m2")];
      const landings: Record<string, RoomTimelineChange[]> = {
        "catch-up": stale.map((message) => ({ kind: "upsert", message, since: catchUp })),
        "first page": [{ kind: "reset", keepSince: page, messages: stale }],
      };
      const second = first === "catch-up" ? "first page" : "catch-up";
      index.apply(landings[first]!);
      // Just one of the two reads is closed here, so the count of zero below comes from the
      // landing having used the edit, not from the last read closing.
      index.closeRead();
      // The first landing took the kept edit; the entry's own tick guards it from here on.
      expect(index.keptUnheld).toBe(0);
      // The second landing still carries "text m2" with a mark older than the edit. It must
      // neither undo the edit nor add "m1" and "m2" a second time.
      const list = index.apply(landings[second]!);
      index.closeRead();
      expect(list.map((m) => [m.id, m.text])).toEqual([
        ["m1", "text m1"],
        ["m2", "edited"],
      ]);
    },
  );

  it("keeps a live message's edit over a catch-up asked before both", () => {
    const index = new IndexedRoomTimeline();
    index.apply([{ kind: "reset", messages: [roomMessage("m1")] }]);
    const since = index.openRead();
    // The live copy puts "m2" in the list, so the edit lands on a held entry and is not kept
    // aside. The entry has to remember when it changed to withstand the catch-up below.
    index.apply([{ kind: "upsert", message: roomMessage("m2") }, edit]);
    const list = index.apply([{ kind: "upsert", since, message: roomMessage("m2") }]);
    expect(list[1]).toMatchObject(asEdited);
  });

  it("keeps changes only while a read is out, and drops the oldest past the cap", () => {
    const index = new IndexedRoomTimeline();
    // No read is out, so no stale copy can arrive for these changes to correct, and neither is
    // kept.
    index.apply([edit, deleted]);
    expect(index.keptUnheld).toBe(0);
    const since = index.openRead();
    // One delete more than the cap. With a cap of 3 the ids would run from x0 to x3, and x0, the
    // oldest, would be dropped.
    index.apply(
      Array.from({ length: ROOM_UNHELD_CHANGES_MAX + 1 }, (_, i) => ({
        kind: "deleted" as const,
        messageId: `x${i}`,
        deletedByRole: null,
      })),
    );
    expect(index.keptUnheld).toBe(ROOM_UNHELD_CHANGES_MAX);
    const list = index.apply([
      { kind: "reset", keepSince: since, messages: [roomMessage("x0"), roomMessage("x1")] },
    ]);
    // "x0" shows the price of the cap: its delete was forgotten, so the page's copy stands. The
    // delete of "x1" was still kept and applies.
    expect(list.map((m) => m.isDeleted)).toEqual([false, true]);
    // The page brought only two of the messages, so deletes for others may still be waiting.
    // Closing the last read lets them go.
    index.closeRead();
    expect(index.keptUnheld).toBe(0);
  });
});

describe("a client id copied by another member", () => {
  // Asha ("u1") is sending under crm_a; Ravi's message carries the same client id.
  const mine = () =>
    roomMessage("crm_a", { clientMessageId: "crm_a", senderUserId: "u1", localStatus: "sending" });
  // A client id is chosen by the sender's own app, so it identifies a send only together with the
  // sender's user id.
  const strangers = roomMessage("m7", { clientMessageId: "crm_a", senderUserId: "u2" });
  const myCopy = roomMessage("m8", { clientMessageId: "crm_a", senderUserId: "u1", text: "mine" });

  it("leaves the member's entry alone in the one-at-a-time rules", () => {
    const merged = upsertRoomMessage([mine()], strangers);
    expect(merged.map((m) => [m.id, m.localStatus])).toEqual([
      ["crm_a", "sending"],
      ["m7", "sent"],
    ]);
    // The member's real copy still finds the sending entry at position 0 and replaces it there.
    // The stranger's "m7" carries the same client id but is left as it is.
    expect(upsertRoomMessage(merged, myCopy).map((m) => m.id)).toEqual(["m8", "m7"]);
  });

  // The failure names its sender too; with the client id alone it could not tell which of the two
  // entries is meant.
  it.each([
    ["the send then succeeds", { kind: "upsert", message: myCopy }, ["m8", "sent"]],
    [
      "the send then fails",
      { kind: "failed", clientMessageId: "crm_a", senderUserId: "u1" },
      ["crm_a", "failed"],
    ],
  ] as const)("keeps the member's entry in the index when %s", (_name, outcome, first) => {
    // The stranger's message is applied while the send is still open, the moment when a lookup by
    // client id alone would be redirected to "m7" and the outcome would land on the wrong entry.
    const index = new IndexedRoomTimeline();
    const list = index.apply([
      { kind: "append", message: mine() },
      { kind: "upsert", message: strangers },
      outcome,
    ]);
    expect(list.map((m) => [m.id, m.localStatus])).toEqual([first, ["m7", "sent"]]);
    expect(list[1]!.senderUserId).toBe("u2");
  });
});
