import type { ChatRoomMessage } from "@/services/chatRooms";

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

export function roomMessage(id: string, patch: Partial<ChatRoomMessage> = {}): ChatRoomMessage {
  return {
    id,
    roomId: "r1",
    clientMessageId: null,
    senderUserId: "u2",
    senderName: "Ravi",
    senderUsername: "ravi",
    senderAvatarUrl: null,
    senderRole: "listener",
    text: `text ${id}`,
    replyTo: null,
    reactions: [],
    isEdited: false,
    editedAt: null,
    isDeleted: false,
    deletedByRole: null,
    isPinned: false,
    pinnedAt: null,
    createdAt: `2026-12-31T10:00:0${id.length % 10}.000Z`,
    ...patch,
  };
}

describe("room timeline rules", () => {
  it.each([0.123456789, 0.5, 0, 0.999999999999])("makes client ids of the set form (%s)", (r) => {
    expect(generateClientMsgId(1767225600000, () => r)).toMatch(
      /^crm_1767225600000_[0-9a-z]{1,7}$/,
    );
  });
  it("makes client ids of the set form from the real clock and random source", () => {
    for (let i = 0; i < 50; i += 1)
      expect(generateClientMsgId()).toMatch(/^crm_\d+_[0-9a-z]{1,7}$/);
  });

  it("merges by id, then by a non-empty client id, else appends, never touching its input", () => {
    const optimistic = roomMessage("crm_1_a", {
      clientMessageId: "crm_1_a",
      localStatus: "sending",
    });
    const start = Object.freeze([
      roomMessage("m1"),
      optimistic,
      roomMessage("m2", { clientMessageId: "" }),
    ]);
    const byClient = upsertRoomMessage(start, roomMessage("m9", { clientMessageId: "crm_1_a" }));
    expect(byClient.map((m) => [m.id, m.localStatus])).toEqual([
      ["m1", undefined],
      ["m9", "sent"],
      ["m2", undefined],
    ]);
    const byId = upsertRoomMessage(byClient, roomMessage("m1", { text: "new" }));
    expect(byId[0]).toMatchObject({ text: "new", localStatus: "sent" });
    // An empty client id matches nothing.
    expect(upsertRoomMessage(start, roomMessage("m3", { clientMessageId: "" }))).toHaveLength(4);
    expect(start[1]).toBe(optimistic);
  });

  it("marks only entries still sending as failed", () => {
    const timeline = [
      roomMessage("crm_1", { clientMessageId: "crm_1", localStatus: "sending" }),
      roomMessage("m2", { clientMessageId: "crm_2", localStatus: "sent" }),
    ];
    expect(markRoomSendFailed(timeline, "crm_1")[0]!.localStatus).toBe("failed");
    expect(markRoomSendFailed(timeline, "crm_2")[1]!.localStatus).toBe("sent");
  });

  it("deletes in place and pins exactly one entry", () => {
    const timeline = [
      roomMessage("a", {
        isPinned: true,
        reactions: [{ emoji: "👍", count: 1, reactedByMe: true }],
      }),
      roomMessage("b"),
    ];
    const deleted = applyRoomMessageDeleted(timeline, "a", undefined);
    expect(deleted[0]).toMatchObject({
      isDeleted: true,
      text: "",
      reactions: [],
      isPinned: false,
      deletedByRole: null,
    });
    expect(applyRoomPinnedMessage(timeline, roomMessage("b")).map((m) => m.isPinned)).toEqual([
      false,
      true,
    ]);
    expect(applyRoomPinnedMessage(timeline, null).map((m) => m.isPinned)).toEqual([false, false]);
  });

  it("anchors a catch-up on the newest confirmed entry", () => {
    const a = roomMessage("a", { createdAt: "t1" });
    const b = roomMessage("b", { createdAt: "t2", localStatus: "sent" });
    const sending = roomMessage("c", { createdAt: "t3", localStatus: "sending" });
    const failed = roomMessage("d", { createdAt: "t4", localStatus: "failed" });
    expect(roomCatchUpAnchor([a, b, sending, failed])).toBe("t2");
    expect(roomCatchUpAnchor([a, sending])).toBe("t1");
    expect(roomCatchUpAnchor([sending, failed])).toBeNull();
    expect(roomCatchUpAnchor([])).toBeNull();
  });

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
    expect(index.indexOf("c")).toBe(3);
  });
});

describe("the newest page landing beside what is held", () => {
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
    const since = index.mark();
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
    const after = index.apply([
      { kind: "upsert", message: roomMessage("s1", { clientMessageId: "crm_1" }) },
    ]);
    expect(after.map((m) => m.id)).toEqual(["m1", "m4", "s2", "crm_old", "live", "undated", "s1"]);
  });
});

describe("a page read before an edit or a delete", () => {
  const edited = roomMessage("m2", { text: "edited", isEdited: true });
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

  it.each(cases)("%s", (_name, before, meanwhile, pageCopy, expected) => {
    const index = new IndexedRoomTimeline();
    index.apply([{ kind: "reset", messages: [roomMessage("m1"), roomMessage("m2")] }, ...before]);
    const since = index.mark();
    index.apply(meanwhile);
    const list = index.apply([
      { kind: "reset", keepSince: since, messages: [roomMessage("m1"), pageCopy] },
    ]);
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
    expect(next[1]!.text).toBe(list[1]!.isDeleted ? "" : "later");
  });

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

describe("a client id copied by another member", () => {
  // Asha ("u1") is sending under crm_a; Ravi's message carries the same client id.
  const mine = () =>
    roomMessage("crm_a", { clientMessageId: "crm_a", senderUserId: "u1", localStatus: "sending" });
  const strangers = roomMessage("m7", { clientMessageId: "crm_a", senderUserId: "u2" });
  const myCopy = roomMessage("m8", { clientMessageId: "crm_a", senderUserId: "u1", text: "mine" });

  it("leaves the member's entry alone in the one-at-a-time rules", () => {
    const merged = upsertRoomMessage([mine()], strangers);
    expect(merged.map((m) => [m.id, m.localStatus])).toEqual([
      ["crm_a", "sending"],
      ["m7", "sent"],
    ]);
    expect(upsertRoomMessage(merged, myCopy).map((m) => m.id)).toEqual(["m8", "m7"]);
  });

  it.each([
    ["the send then succeeds", { kind: "upsert", message: myCopy }, ["m8", "sent"]],
    [
      "the send then fails",
      { kind: "failed", clientMessageId: "crm_a", senderUserId: "u1" },
      ["crm_a", "failed"],
    ],
  ] as const)("keeps the member's entry in the index when %s", (_name, outcome, first) => {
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
