/**
 * Conversation ids that name members of every plain object ("constructor",
 * "__proto__", "toString") are ordinary keys of the store's records, and ids
 * outside the record-id form are refused where server records come in.
 */
import { parseUserChatSnapshot } from "@/services/chat/chatSnapshotParse";

import { useChatStore } from "../chatStore";
import { acceptsServerConversation } from "../conversationMapping";
import { restartStore } from "./chatTestKit";

const chat = () => useChatStore.getState();

// Without a fresh store, messages kept by one case would break the check for no keys in a later
// one.
afterEach(() => restartStore());

/**
 * `n` sets both the id and the time, so record 2 is one millisecond later than record 1 and their
 * order is certain.
 */
function record(conversationId: string, n: number) {
  return {
    _id: `m${n}`,
    conversationId,
    senderId: "u2",
    senderName: "Ravi",
    content: `hello ${n}`,
    type: "text",
    createdAt: new Date(1_800_000_000_000 + n).toISOString(),
  };
}

test.each(["constructor", "toString", "hasOwnProperty", "valueOf"])(
  'messages of a conversation named "%s" are kept, and the record keeps no prototype',
  (id) => {
    // On a plain object the lookup for "constructor" would find an inherited function where the
    // store expects a list or nothing.
    expect(chat().receiveLiveServerMessage(record(id, 1) as never, "u1")).toBe(true);
    expect(chat().receiveLiveServerMessage(record(id, 2) as never, "u1")).toBe(true);
    expect(chat().messages[id]?.map((m) => m.content)).toEqual(["hello 1", "hello 2"]);
    expect(Object.getPrototypeOf(chat().messages)).toBeNull();
    // Another conversation's list is still absent, not an inherited member.
    expect(chat().messages[id === "valueOf" ? "toString" : "valueOf"]).toBeUndefined();
  },
);

test.each([
  ["a slash", "a/b"],
  ["65 characters", "c".repeat(65)],
  ["the empty text", ""],
  ["a number", 42],
  ["the prototype's own name", "__proto__"],
])("a conversation id with %s is refused", (_name, id) => {
  expect(acceptsServerConversation({ _id: id })).toBe(false);
  expect(chat().receiveLiveServerMessage(record(id as string, 1) as never, "u1")).toBe(false);
  // A refused record must not leave an empty list under its id either.
  expect(Object.keys(chat().messages)).toEqual([]);
});

test('a snapshot keeps "constructor" and leaves out "__proto__" and ids of the wrong form', () => {
  // Written as raw JSON on purpose: `JSON.parse` makes "__proto__" an own key, while an object
  // literal would set the prototype and the key would be lost.
  const text = `{"ownerUserId":"u1","conversations":[{"id":"constructor"},{"id":"__proto__"},{"id":"a/b"}],"messages":{"constructor":[{"id":"m0"}],"__proto__":[{"id":"m1"}],"a/b":[{"id":"m2"}]}}`;
  const snapshot = parseUserChatSnapshot(text, "u1", 0);
  // The same filter has to hold for the conversation list and for the keys of the messages.
  expect(snapshot?.conversations.map((c) => c.id)).toEqual(["constructor"]);
  expect(Object.keys(snapshot!.messages)).toEqual(["constructor"]);
  expect(Object.getPrototypeOf(snapshot!.messages)).toBeNull();
});
