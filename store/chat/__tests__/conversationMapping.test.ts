/*
 * Feeds server conversation records to the mapper and checks the chat record the store would hold.
 * The `map` helper supplies the id, the viewer and a frozen clock, so a case names just the server
 * fields it is about. `previous` is itself a mapped record and stands for what the store already
 * knew when a later report leaves fields out. The encryption cases also depend on a latch
 * remembered outside the mapper by user and conversation id, so the latched case uses a
 * conversation id of its own.
 */
import { rememberSavedConversationLatch } from "@/services/e2ee/e2eeState";
import type { ServerConversation } from "@/services/chat/serverTypes";

import { formatClockTime } from "@/constants/config";

import { mapServerConversationToUi } from "../conversationMapping";
import type { ChatConversation } from "../types";

const NOW = Date.parse("2026-03-04T05:06:07.000Z");
const now = () => NOW;
const ME = "usr_me";

/**
 * The spread follows the default id, so a case could replace `_id` too. Leaving out the second
 * argument means there is no earlier record, as null does.
 */
const map = (server: Partial<ServerConversation>, previous?: ChatConversation | null) =>
  mapServerConversationToUi({ _id: "cnv_1", ...server }, ME, previous, now);

/**
 * Folder, note, duration and group id differ here from their defaults ("none", "", 0 and null), so
 * a kept value cannot be mistaken for a default.
 */
const previous = map({
  isMuted: true,
  unreadCount: 7,
  members: [{ id: "u1", name: "Asha" }],
  folder: "work",
  privateNote: "note",
  disappearingDurationSec: 3600,
  mlsGroupId: "grp_9",
});

describe("mapServerConversationToUi", () => {
  // For the unread count, folder and note, null means "not reported" and the earlier value stays.
  // False and an empty list are real reports and replace it, so the fallback must not test for
  // truthiness.
  it.each([
    ["unread -3 gives 0", { unreadCount: -3 }, previous, { unreadCount: 0 }],
    ["unread missing keeps the previous", {}, previous, { unreadCount: 7 }],
    ["unread null counts as missing", { unreadCount: null }, previous, { unreadCount: 7 }],
    ["isMuted missing keeps", {}, previous, { isMuted: true }],
    ["isMuted false clears", { isMuted: false }, previous, { isMuted: false }],
    ["isMuted without a previous record is false", {}, null, { isMuted: false }],
    ["members missing keep", {}, previous, { members: [expect.objectContaining({ id: "u1" })] }],
    ["members [] empty the list", { members: [] }, previous, { members: [] }],
    [
      "folder, note, duration and group id fall back to the previous record",
      { folder: null, privateNote: null },
      previous,
      { folder: "work", privateNote: "note", disappearingDurationSec: 3600, mlsGroupId: "grp_9" },
    ],
    [
      "without either they take their defaults",
      {},
      null,
      { folder: "none", privateNote: "", disappearingDurationSec: 0, mlsGroupId: null },
    ],
    [
      "a blank last message says hello",
      { lastMessageText: "  " },
      null,
      {
        lastMessageText: "Say hello on Tolva",
      },
    ],
    ["a group without a cap gets 200", { isGroup: true }, null, { maxMembers: 200 }],
  ] as [string, Partial<ServerConversation>, ChatConversation | null, object][])(
    "%s",
    (_name, server, prev, expected) => {
      // Fields that are not listed are ignored, but arrays must agree in length, so expecting `[]`
      // does show that the members were removed.
      expect(map(server, prev)).toMatchObject(expected);
    },
  );

  it("titles a direct chat by its peer, else the server's name, else Tolva Chat", () => {
    expect(map({ name: "Server", peer: { name: "Ravi" } }).name).toBe("Ravi");
    // An empty peer name is passed over like an absent one; a plain null check would title the
    // chat with nothing.
    expect(map({ name: "Server", peer: { name: "" } }).name).toBe("Server");
    expect(map({ name: "", peer: {} }).name).toBe("Tolva Chat");
    expect(map({ isGroup: true, name: "Family", peer: { name: "Ravi" } }).name).toBe("Family");
  });

  it("lays the server's permissions over the defaults, never the previous record's", () => {
    // "admins" differs from the default "all" for addMembers. The result below has "all", which it
    // could not have if the earlier permissions were merged in.
    const before: ChatConversation = {
      ...previous,
      permissions: { ...previous.permissions, addMembers: "admins" },
    };
    const mapped = map({ isGroup: true, permissions: { sendMessages: "admins" } }, before);
    expect(mapped.permissions).toEqual({
      sendMessages: "admins",
      editInfo: "admins",
      addMembers: "all",
      startVideoCalls: "all",
      approveNewMembers: false,
    });
  });

  it("gives a direct chat its peer's presence line and avatar", () => {
    const seen = "2026-03-04T01:02:00.000Z";
    expect(map({ peer: { isOnline: true } }).lastSeenText).toBe("Online");
    // The expected text goes through the same formatter, so the check holds in whatever time zone
    // the tests run.
    expect(map({ peer: { lastSeen: seen } }).lastSeenText).toBe(
      `Last seen ${formatClockTime(new Date(seen))}`,
    );
    // The padded media id is trimmed before it is recognised, and a peer with neither presence
    // field gets the neutral line.
    const plain = map({ peer: { avatar: " med_0123456789abcdef ", ostrelId: "KVR-AAAA-BBBB" } });
    expect(plain).toMatchObject({
      lastSeenText: "Tolva Connect",
      isOnline: false,
      avatarMediaId: "med_0123456789abcdef",
      ostrelId: "KVR-AAAA-BBBB",
    });
    // A device file path is no media id, so the field stays undefined instead of carrying the
    // path.
    expect(map({ peer: { avatar: "file:///data/x.jpg" } }).avatarMediaId).toBeUndefined();
    expect(map({ isGroup: true, peer: { isOnline: true } }).lastSeenText).toBeUndefined();
  });

  it("takes the last message's time and sender, and now when the time is missing", () => {
    const at = "2026-03-04T03:00:00.000Z";
    expect(map({ lastMessageAt: at, lastMessageSenderId: ME })).toMatchObject({
      lastMessageTime: formatClockTime(new Date(at)),
      lastMessageFromMe: true,
      updatedAt: at,
    });
    expect(map({})).toMatchObject({
      lastMessageTime: formatClockTime(new Date(NOW)),
      lastMessageFromMe: false,
      updatedAt: new Date(NOW).toISOString(),
    });
  });

  describe("encryption state", () => {
    it("never falls back from a latched active conversation to plain text", () => {
      // The latch outlives this test, since nothing here removes it. Using "cnv_latched" keeps it
      // away from the "cnv_1" cases that expect no latch.
      rememberSavedConversationLatch(ME, "cnv_latched", {
        mlsGroupId: "grp_1",
        state: "active",
        lastSyncedSeq: 1,
        activatedAtIso: "2026-01-01T00:00:00.000Z",
      });
      // The previous record is null, so "recovery_required" can come from the latch alone.
      const latched = (e2eeState?: string | null) =>
        mapServerConversationToUi({ _id: "cnv_latched", e2eeState }, ME, null, now).e2eeState;
      expect(latched("inactive")).toBe("recovery_required");
      expect(latched(undefined)).toBe("recovery_required");
      // A pending activation passes through even with a latch; it does not count as a fall back to
      // plain text.
      expect(latched("pending_activation")).toBe("pending_activation");
    });

    it("without a latch gives the report, else the previous record's, else inactive", () => {
      expect(map({ e2eeState: "pending_activation" }).e2eeState).toBe("pending_activation");
      expect(map({}, { ...previous, e2eeState: "active" }).e2eeState).toBe("active");
      expect(map({}).e2eeState).toBe("inactive");
    });
  });
});
