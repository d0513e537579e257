/**
 * Hostile server records through every server-to-UI mapper of the chat,
 * status, channel, group and connections records: for each field (nested
 * ones too) a value of the wrong type maps exactly as if the field were
 * absent, so nothing but the bad field is lost; "__proto__" keys, 100,000
 * character texts and negative counts neither throw nor leak. A bubble of
 * each message kind draws from such records, mapped or (as an older cache
 * holds them) unmapped.
 */
import { act, render, screen } from "@testing-library/react-native";

import { MessageBubble } from "@/components/chat/MessageBubble";
import { fakes } from "@/platform/testing";
import { readChannel, readChannelPost } from "@/services/channels/records";
import type { ServerConversation, ServerMessage } from "@/services/chat/serverTypes";
import { mapDtoToStatusItem } from "@/services/status/mapping";
import type { StatusDto } from "@/services/status/types";
import { mapServerConversationToUi } from "@/store/chat/conversationMapping";
import { mapServerMessageToUi } from "@/store/chat/messageMapping";
import type { ChatMessage } from "@/store/chat/types";
import { readBlockList, readConnectionLists } from "@/store/connections/records";
import { useWorkspaceStore } from "@/store/workspaceStore";

// Babel's jest plugin lifts this call above the imports, so the components load with the fake
// router. The factory returns `useRouter` alone; any other name imported from expo-router is
// undefined in this test.
jest.mock("expo-router", () => ({ useRouter: () => ({ push: jest.fn() }) }));

// The status mapping reads the platform clock; held still, two mappings agree.
beforeEach(() => jest.spyOn(fakes.clock, "now").mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

/**
 * The hook above names this constant before its declaration, which works because hooks run after
 * the whole module has been evaluated. At this instant the status fixture has expired (31 May)
 * while the message fixture has not (1 July).
 */
const NOW = Date.parse("2026-06-01T12:00:00.000Z");
/**
 * Handed to the chat mappers as their clock argument. The status mapper takes no such argument,
 * which is why the platform clock is spied on as well.
 */
const now = () => NOW;
const AT = "2026-05-30T09:15:00.000Z";
const LONG = "x".repeat(100000);

/**
 * Used twice in the direct chat, as its `peer` and, with changes, as its one member. The two
 * copies lie on different paths, so `peer.name` and `members.0.name` are separate cases.
 */
const peer = {
  id: "u2",
  name: "Ravi",
  username: "ravi",
  ostrelId: "KVR-2",
  avatar: "#445566",
  isOnline: false,
  lastSeen: AT,
};
/**
 * The cases are generated from the keys present in these fixtures. A field left out here gets no
 * case at all, so a new record field is covered only once it is added with a well-typed value.
 */
const direct = {
  _id: "c1",
  isGroup: false,
  name: "Chat",
  avatarColor: "#112233",
  participantIds: ["u1", "u2"],
  members: [{ ...peer, bio: "hi", isOnline: true }],
  adminIds: ["u1"],
  maxMembers: 2,
  description: "about",
  permissions: {
    sendMessages: "admins",
    editInfo: "all",
    addMembers: "admins",
    startVideoCalls: "admins",
    approveNewMembers: true,
  },
  lastMessageText: "hello",
  lastMessageAt: AT,
  lastMessageSenderId: "u1",
  unreadCount: 3,
  isPinned: true,
  isMuted: true,
  isArchived: true,
  isPrivate: true,
  isMarkedUnread: true,
  e2eeState: "inactive",
  mlsGroupId: "mls_1",
  e2eeActivatedAt: AT,
  folder: "work",
  privateNote: "note",
  disappearingDurationSec: 60,
  peer,
};
/**
 * `peer` stays a key with the value undefined, so `pathsOf` still lists it. `wrongValuesFor` then
 * treats it as a record, and a group is tried with a peer of "record", 7, ["x"] and null.
 */
const group = { ...direct, _id: "g1", isGroup: true, avatarMediaId: "med_group", peer: undefined };

/**
 * Holds the fields of many attachment kinds at once, so the one message fixture covers them all
 * and the bubble tests can change the kind without changing the attachment.
 */
const attachment = {
  mediaId: "med_1",
  title: "report.pdf",
  subtitle: "PDF",
  uri: "https://files.example/report.pdf",
  mimeType: "application/pdf",
  extension: "pdf",
  fileSizeBytes: 2048,
  duration: "0:24",
  durationSec: 24,
  hdQuality: true,
  uploadState: "uploaded",
  uploadProgress: 100,
  uploadError: "none",
  stickerId: "st_1",
  packId: "pack_1",
  language: "en",
  assetRef: "ostrel://sticker/pack_1/st_1",
  displayOrder: 1,
  stickerEmoji: "🙂",
  latitude: 12.97,
  longitude: 77.59,
  capturedAtIso: AT,
  isApproximate: true,
  isLiveLocation: true,
  liveStatus: "active",
  liveSessionId: "ls_1",
  liveExpiresAtIso: AT,
  pollId: "poll_1",
  callType: "video",
  inviteCode: "abc123",
  inviteLink: "https://meet.example/abc123",
  maxParticipants: 8,
  isLocked: false,
  newerField: "kept",
};
const message = {
  _id: "m1",
  conversationId: "c1",
  senderId: "u2",
  senderName: "Ravi",
  content: "see https://a.com/x",
  type: "document",
  attachmentMeta: attachment,
  forwarded: true,
  replyTo: { messageId: "m0", senderName: "Asha", preview: "hi" },
  reactions: [{ emoji: "👍" }, { emoji: "🔥" }],
  editedAt: AT,
  isPinned: true,
  pinnedAt: AT,
  starredByUserIds: ["u1"],
  expiresAt: "2026-07-01T00:00:00.000Z",
  createdAt: AT,
  status: "delivered",
  clientRequestId: "req_1",
  deliveredTo: ["u1"],
  readBy: ["u1"],
  deletedForEveryone: false,
};
const status = {
  id: "s1",
  authorId: "u2",
  authorName: "Ravi",
  authorUsername: "ravi",
  authorAvatar: "#123456",
  type: "video",
  text: "t",
  caption: "c",
  mediaId: "med_s",
  mediaDurationSec: 12,
  backgroundColor: "#000000",
  accentColor: "#FFFFFF",
  createdAtIso: AT,
  expiresAtIso: "2026-05-31T09:15:00.000Z",
  isViewed: true,
  viewers: [{ id: "u1", name: "Asha", username: "asha", avatar: "#111111", viewedAtIso: AT }],
};
const member = {
  id: "u3",
  name: "Dev",
  username: "dev",
  ostrelId: "KVR-3",
  bio: "b",
  avatar: "#222222",
  avatarMode: "photo",
  isOnline: true,
};
const connections = {
  accepted: [{ id: "k1", direction: "outgoing", status: "accepted", peer: member, note: "n" }],
  incoming: [{ id: "k2", direction: "incoming", status: "pending", peer: member }],
  outgoing: [{ id: "k3", direction: "outgoing", status: "pending", peer: member }],
};
/**
 * The record is itself a list, so its first path is [0]. Removing that path leaves an empty list,
 * which means a block entry of the wrong type has to disappear rather than survive as a blank one.
 */
const blocks = [{ id: "b1", targetId: "u9", user: { name: "X", username: "x", ostrelId: "K-9" } }];
const channel = {
  id: "ch1",
  name: "News",
  handle: "news",
  description: "d",
  category: "c",
  language: "en",
  visibility: "private",
  inviteCode: "INV1",
  avatarMediaId: "med_c",
  isFollowing: true,
  isMuted: true,
  isOwner: true,
  isAdmin: true,
  followerCount: 10,
  postCount: 3,
  lastPostPreview: "p",
};
const post = {
  id: "p1",
  type: "poll",
  text: "t",
  mediaId: "med_p",
  isEdited: true,
  viewCount: 5,
  reactionCounts: { "👍": 2 },
  myReaction: "👍",
  poll: { question: "q", options: [{ id: "o1", text: "A", voteCount: 1 }], totalVotes: 1 },
  myPollVotes: ["o1"],
};

type Mapper = (record: unknown) => unknown;
/**
 * The order is part of the contract: the hand-written tables below pick mappers by position (0
 * message, 1 direct chat, 2 group, 3 status, 4 connections, 6 channel, 7 post). Add new rows at
 * the end, or those indexes point at the wrong mapper.
 */
const MAPPERS: [string, unknown, Mapper][] = [
  ["chat message", message, (r) => mapServerMessageToUi(r as ServerMessage, now)],
  [
    "direct chat",
    direct,
    (r) => mapServerConversationToUi(r as ServerConversation, "u1", null, now),
  ],
  ["group", group, (r) => mapServerConversationToUi(r as ServerConversation, "u1", null, now)],
  ["status", status, (r) => mapDtoToStatusItem(r as StatusDto)],
  ["connections", connections, readConnectionLists],
  ["blocks", blocks, readBlockList],
  ["channel", channel, readChannel],
  ["channel post", post, readChannelPost],
];

type Path = (string | number)[];

/** Every path into the record, nested records and lists included. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (value === null || typeof value !== "object") return [];
  // List positions stay numbers, because `without` passes them to `splice`.
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return keys.flatMap((key) => {
    const path = [...prefix, key];
    // A container comes before its contents, so it is also replaced as a whole. The blocks fixture
    // gives 0, 0.id, 0.targetId, 0.user, 0.user.name, 0.user.username and 0.user.ostrelId.
    return [path, ...pathsOf((value as Record<string | number, unknown>)[key], path)];
  });
}

/**
 * The fixtures share nested objects through spreads, so each change is made on a deep copy;
 * writing in place would leak into later cases. The JSON round trip also drops keys whose value is
 * undefined.
 */
const clone = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * An empty path returns the record itself, which is how the parent of a top-level field is found.
 */
const at = (record: unknown, path: Path) =>
  path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], record);

/**
 * The path needs at least one key, since the last one names the field to set. The value goes in
 * after the copy and is not cloned itself.
 */
function withValue(record: unknown, path: Path, value: unknown): unknown {
  const copy = clone(record);
  const parent = at(copy, path.slice(0, -1)) as Record<string | number, unknown>;
  parent[path[path.length - 1]!] = value;
  return copy;
}

function without(record: unknown, path: Path): unknown {
  const copy = clone(record);
  const parent = at(copy, path.slice(0, -1)) as Record<string | number, unknown> | unknown[];
  const key = path[path.length - 1]!;
  // Splicing closes the gap, whereas `delete` would leave a hole. With `participantIds.0` set to
  // 5, the expected result is that of ["u2"], so a bad list entry must be dropped without keeping
  // its place.
  if (Array.isArray(parent)) parent.splice(key as number, 1);
  else delete parent[key];
  return copy;
}

/** Values of another type than the field's own. */
function wrongValuesFor(value: unknown): unknown[] {
  // The one-element list matters because String(["t"]) is "t": a mapper that converts instead of
  // checking the type would let it through.
  if (typeof value === "string") return [5, { a: 1 }, ["t"], true];
  // Number() turns "5" into 5, and both [1] and true into 1, so conversion in place of a type
  // check shows up here too.
  if (typeof value === "number") return ["5", { n: 1 }, [1], true];
  if (typeof value === "boolean") return ["true", 1, {}];
  // A string has `length` and `includes` just as a list does, and the object has an index key, so
  // checks looser than `Array.isArray` can be fooled.
  if (Array.isArray(value)) return ["list", { 0: "a" }, 7];
  // Reached for records and for undefined. The list is among the values because `typeof` calls it
  // an object as well.
  return ["record", 7, ["x"]];
}

// Fields where null has a meaning of its own (no reaction), unlike absence.
const NULL_MEANS_SOMETHING = new Set(["myReaction"]);

// A field this build does not know has no type to be wrong in (see below).
const UNKNOWN_FIELD = "newerField";

/**
 * Built while the module loads, since `it.each` needs its table before any test runs. The blocks
 * fixture alone gives 33 cases: five for each of its five strings and four for each of its two
 * records.
 */
const cases = MAPPERS.flatMap(([name, base, map]) =>
  pathsOf(base)
    .filter((path) => path[path.length - 1] !== UNKNOWN_FIELD)
    .flatMap((path) => {
      const own = at(base, path);
      const last = String(path[path.length - 1]);
      const values = [...wrongValuesFor(own), ...(NULL_MEANS_SOMETHING.has(last) ? [] : [null])];
      return values.map((value) => [name, path.join("."), value, base, map, path] as const);
    }),
);

describe("a field of the wrong type maps as if absent", () => {
  it.each(cases)("%s: %s = %j", (_name, _label, value, base, map, path) => {
    const hostile = withValue(base, path, value);
    expect(() => map(hostile)).not.toThrow();
    // The expected value comes from the same mapper, so no defaults are repeated here. `toEqual`
    // ignores properties that are undefined, so a mapper may either omit the field or set it to
    // undefined.
    expect(map(hostile)).toEqual(map(without(base, path)));
  });

  it("keeps an attachment field it does not know as a plain value, never as a record", () => {
    const read = (value: unknown) =>
      mapServerMessageToUi(
        withValue(message, ["attachmentMeta", UNKNOWN_FIELD], value) as ServerMessage,
        now,
      ).attachmentMeta?.[UNKNOWN_FIELD];
    // Also shows that the attachment itself survives; otherwise the optional chaining would give
    // undefined here, just as it does for the dropped values below.
    expect([read("kept"), read(5), read(false)]).toEqual(["kept", 5, false]);
    expect([read({ a: 1 }), read(["x"]), read(null)]).toEqual([undefined, undefined, undefined]);
  });
});

describe("texts of 100,000 characters", () => {
  const textCases = MAPPERS.flatMap(([name, base, map]) =>
    pathsOf(base)
      .filter((path) => typeof at(base, path) === "string")
      .map((path) => [name, path.join("."), base, map, path] as const),
  );
  // Asks only that nothing throws, so a mapper may shorten or drop such a text. The fields that
  // must keep it whole are listed in the next table.
  it.each(textCases)("%s: %s", (_name, _label, base, map, path) => {
    expect(() => map(withValue(base, path, LONG))).not.toThrow();
  });

  it.each<[string, unknown, Mapper, string]>([
    ["message content", message, MAPPERS[0]![2], "content"],
    ["attachment title", message, MAPPERS[0]![2], "attachmentMeta.title"],
    ["group description", group, MAPPERS[2]![2], "description"],
    ["status text", status, MAPPERS[3]![2], "text"],
    ["post text", post, MAPPERS[7]![2], "text"],
  ])("keeps a long %s whole", (_name, base, map, label) => {
    // Searching the JSON text avoids naming where each mapper puts the field. It works because a
    // run of "x" needs no escaping.
    const mapped = JSON.stringify(map(withValue(base, label.split("."), LONG)));
    expect(mapped).toContain(LONG);
  });
});

describe("negative counts", () => {
  // -3 has the right type, so the generated cases above never try it; the range rule needs a table
  // of its own.
  it.each<[string, unknown, Mapper, Path]>([
    ["message file size", message, MAPPERS[0]![2], ["attachmentMeta", "fileSizeBytes"]],
    ["message duration", message, MAPPERS[0]![2], ["attachmentMeta", "durationSec"]],
    ["meeting size", message, MAPPERS[0]![2], ["attachmentMeta", "maxParticipants"]],
    ["group member cap", group, MAPPERS[2]![2], ["maxMembers"]],
    ["disappearing duration", direct, MAPPERS[1]![2], ["disappearingDurationSec"]],
    ["status duration", status, MAPPERS[3]![2], ["mediaDurationSec"]],
    ["followers", channel, MAPPERS[6]![2], ["followerCount"]],
    ["post views", post, MAPPERS[7]![2], ["viewCount"]],
    ["reaction count", post, MAPPERS[7]![2], ["reactionCounts", "👍"]],
    ["poll votes", post, MAPPERS[7]![2], ["poll", "totalVotes"]],
  ])("a negative %s reads as absent", (_name, base, map, path) => {
    expect(map(withValue(base, path, -3))).toEqual(map(without(base, path)));
  });

  // Kept out of the table because the rule is written as a fixed result: the fixture's 3 is
  // replaced by -3, and the mapped count must be exactly 0.
  it("a negative unread count is raised to 0", () => {
    const mapped = mapServerConversationToUi(
      withValue(direct, ["unreadCount"], -3) as ServerConversation,
      "u1",
      null,
      now,
    );
    expect(mapped.unreadCount).toBe(0);
  });
});

describe("__proto__ keys", () => {
  // What JSON.parse gives for a server text holding the key: an own property.
  const poisoned = (record: unknown, path: Path) => {
    const text = JSON.stringify(record);
    const copy = JSON.parse(text) as unknown;
    const target = at(copy, path) as Record<string, unknown>;
    // A plain assignment to `__proto__` would call the inherited setter and swap the prototype,
    // leaving no own key for the JSON text to carry.
    Object.defineProperty(target, "__proto__", {
      value: { polluted: "yes", title: "from the prototype" },
      enumerable: true,
      configurable: true,
      writable: true,
    });
    return JSON.parse(JSON.stringify(copy)) as unknown;
  };

  it.each<[string, unknown, Mapper, Path]>([
    ["a message", message, MAPPERS[0]![2], []],
    ["an attachment", message, MAPPERS[0]![2], ["attachmentMeta"]],
    ["a reply", message, MAPPERS[0]![2], ["replyTo"]],
    ["a peer", direct, MAPPERS[1]![2], []],
    ["a status", status, MAPPERS[3]![2], []],
    ["a connection peer", connections, MAPPERS[4]![2], ["incoming", 0, "peer"]],
    ["a channel", channel, MAPPERS[6]![2], []],
    ["reaction counts", post, MAPPERS[7]![2], ["reactionCounts"]],
  ])("in %s change nothing and pollute nothing", (_name, base, map, path) => {
    const hostile = poisoned(base, path);
    // Guards the test itself: had the key been lost on the way, the checks below would pass
    // without trying anything.
    expect(Object.keys(at(hostile, path) as object)).toContain("__proto__");
    const mapped = map(hostile);
    expect(mapped).toEqual(map(base));
    // A fresh object inherits from Object.prototype, so a value written there by the mapper would
    // be visible here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(mapped)).not.toContain("from the prototype");
  });
});

describe("a bubble of each kind from hostile records", () => {
  beforeEach(() => {
    // The poll card asks the workspace for its poll; no server answers here.
    useWorkspaceStore.setState({ refreshPolls: async () => undefined });
  });
  afterEach(() => useWorkspaceStore.getState().resetWorkspaceForLogout());

  const BAD = { bad: true };
  const everyFieldBad = Object.fromEntries(Object.keys(attachment).map((key) => [key, BAD]));
  // The reply keeps a good `messageId`, so the reply block is still there with bad contents.
  // `starredByUserIds` is the string "u1", on which `includes("u1")` is true as it would be on a
  // list. The 20,000 brackets after the link strain any link matching that backtracks or trims
  // step by step.
  const hostileMessage = (type: string) => ({
    ...message,
    type,
    content: `see https://a.com/x${")".repeat(20000)}`,
    senderName: BAD,
    attachmentMeta: everyFieldBad,
    replyTo: { messageId: "m0", senderName: BAD, preview: [1, 2] },
    reactions: [{ emoji: BAD }, "👍"],
    starredByUserIds: "u1",
  });
  const KINDS = [
    "text",
    "image",
    "video",
    "document",
    "audio",
    "poll",
    "meeting",
    "sticker",
    "location",
    "a_newer_kind",
  ];

  // The sender is u2 and the viewer u1, so this is another person's message in a group. The empty
  // async `act` lets promises started by effects settle before the test looks at the screen.
  async function draw(m: ChatMessage) {
    render(<MessageBubble message={m} currentUserId="u1" onLongPress={jest.fn()} isGroup />);
    await act(async () => undefined);
  }

  it.each(KINDS)("%s, mapped", async (type) => {
    await draw(mapServerMessageToUi(hostileMessage(type) as unknown as ServerMessage, now));
    expect(screen.getByTestId("message-bubble-m1")).toBeTruthy();
  });

  // The raw record has only `_id`, so `id` is added by hand; the bubble's test id is looked up by
  // it.
  it.each(KINDS)("%s, unmapped as an older cache holds it", async (type) => {
    await draw({ ...hostileMessage(type), id: "m1" } as unknown as ChatMessage);
    expect(screen.getByTestId("message-bubble-m1")).toBeTruthy();
  });

  // The counterpart of the two hostile runs: the same kinds, including the unknown one, must also
  // draw from good fields.
  it.each(KINDS)("%s, every field well typed", async (type) => {
    await draw(mapServerMessageToUi({ ...message, type } as ServerMessage, now));
    expect(screen.getByTestId("message-bubble-m1")).toBeTruthy();
  });
});
