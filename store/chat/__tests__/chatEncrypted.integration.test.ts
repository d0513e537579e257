/**
 * The encrypted road of sending, between two simulated phones on stand-in
 * engines and the local backend: payloads as the peer decrypts them, what is
 * refused before any request, and that a restart neither loses decrypted
 * messages nor lets a latched chat fall back to plain text.
 */
import type { SimulatedPhone } from "@/services/e2ee/testing/simulatedMlsDevices";

import { useChatStore } from "../chatStore";
import type { ChatConversation, ChatMessage } from "../types";
import { advance, chat, chatKit, fakeTimersForChat, quiet, restartStore } from "./chatTestKit";
import { encryptedDirectChat, encryptedPhones, payloadsOnPhone } from "./encryptedPhones";

const kit = chatKit({ memberTokens: false });
fakeTimersForChat();
const newPair = encryptedPhones(kit);

let asha: SimulatedPhone;
let bimal: SimulatedPhone;
let conversationId: string;
let mlsGroupId: string;
let pairs = 0;

// The pair's number is part of the conversation id, and encryption is turned on before the phone's
// store is filled, so the list refresh already finds the chat active.
beforeEach(async () => {
  ({ asha, bimal, n: pairs } = await newPair());
  conversationId = `dm_e2ee_${pairs}`;
  mlsGroupId = await encryptedDirectChat(kit, asha, bimal, conversationId);
  await chat().hydrateCachedChatsAndOutbox(asha.userId);
  await chat().hydrateLiveConversations(asha.userId, true);
  // Emptied last, because the set-up itself makes requests and several tests assert that the log
  // is empty.
  kit.backend().requests.length = 0;
});

/**
 * The test's fields are spread last and so replace the defaults. A request without content, like
 * the GIF below, is sent with an empty string.
 */
const send = (request: Record<string, unknown>) =>
  chat().sendLiveMessage(conversationId, {
    content: "",
    senderId: asha.userId,
    senderName: "Asha",
    ...request,
  });
/**
 * Reads the store on every call. An array kept from before a restart or a state change would show
 * old messages.
 */
const list = (): ChatMessage[] => chat().messages[conversationId] ?? [];
/**
 * The filter on the exact path keeps longer paths that also match "/messages" from being counted
 * as plain sends.
 */
const plainPosts = () => kit.requests("POST", "/messages").filter((r) => r.path === "/messages");
const mlsPosts = () => kit.requests("POST", `/mls/groups/`);

const peerPayloads = () => payloadsOnPhone(bimal, asha, conversationId, mlsGroupId);

test("a GIF travels as kind gif and shows empty content; a location without accuracy has no accuracy key", async () => {
  expect(chat().conversations[0]).toMatchObject({ e2eeState: "active", mlsGroupId });
  expect(
    await send({
      type: "sticker",
      attachmentMeta: {
        packId: "ostrel-gifs",
        stickerId: "gif_7",
        title: "Dance",
        uri: "https://g.example/7.gif",
      },
    }),
  ).toEqual({ ok: true });
  await advance(1000, 1000);
  expect(
    await send({
      content: " Here ",
      type: "location",
      attachmentMeta: { latitude: 12.97, longitude: 77.59 },
    }),
  ).toEqual({ ok: true });
  expect(plainPosts()).toHaveLength(0);
  // The sender's own row keeps empty content for the GIF although its payload carries the title as
  // text, and " Here " is stored trimmed.
  expect(list().map((m) => [m.content, m.isE2ee, m.status])).toEqual([
    ["", true, "sent"],
    ["Here", true, "sent"],
  ]);
  // The chat list shows a neutral line, not "Here", so the words of an encrypted message don't
  // reach the preview.
  expect(chat().conversations[0]!.lastMessageText).toBe("Encrypted message");

  const [gif, location] = await peerPayloads();
  // The request's stickerId becomes gifId and its one uri fills both previewUrl and mediaUrl. The
  // category, emoji, colour and preset are not in the request, so the send supplies them; packId
  // does not travel.
  expect(gif).toEqual({
    v: 1,
    kind: "gif",
    text: "Dance",
    gif: {
      gifId: "gif_7",
      title: "Dance",
      category: "Reactions",
      previewEmoji: "🎬",
      accentColor: "#4F46E5",
      animationPreset: "bounce",
      previewUrl: "https://g.example/7.gif",
      mediaUrl: "https://g.example/7.gif",
    },
  });
  expect(location!.kind).toBe("location");
  // The key names are compared because toEqual on the object would let an accuracy key holding
  // undefined pass. This also fixes their order and spares the test from knowing the capture time.
  expect(Object.keys(location!.location as object)).toEqual([
    "latitude",
    "longitude",
    "capturedAtIso",
    "isApproximate",
  ]);
});

test("an image is refused without any request", async () => {
  expect(await send({ content: "photo", type: "image" })).toEqual({
    ok: false,
    error:
      "This attachment type is not yet supported in End-to-End Encrypted chats and cannot be sent unencrypted.",
  });
  // Lets pending work finish first, so a request started after the refusal was returned would
  // still be counted.
  await quiet();
  expect(kit.backend().requests).toHaveLength(0);
});

test("a failed encrypted send adds no message and queues nothing", async () => {
  kit.backend().faults.failNext(1, 400, {
    path: "/mls/groups/",
    body: { success: false, message: "Epoch is stale.", errors: [] },
  });
  // The server's own message becomes the error the caller sees. No failed row stays in the list,
  // unlike a media send, which keeps its message marked failed.
  expect(await send({ content: "secret" })).toEqual({ ok: false, error: "Epoch is stale." });
  expect(list()).toEqual([]);
  expect(chat().outboxCount).toBe(0);
  expect(plainPosts()).toHaveLength(0);
});

test("the sent message goes in before temporary messages, which stay last", async () => {
  const temp: ChatMessage = {
    id: "temp_m_1",
    conversationId,
    senderId: asha.userId,
    senderName: "Asha",
    content: "queued earlier",
    type: "text",
    forwarded: false,
    createdAt: "9:00 AM",
    status: "pending",
    deliveredTo: [],
    readBy: [],
  };
  useChatStore.setState({ messages: { [conversationId]: [temp] } });
  expect(await send({ content: "now" })).toEqual({ ok: true });
  // Written after the temporary message, the sent one must still be placed above it, so the
  // temporary id remains at the end of the two rows.
  expect(
    list()
      .map((m) => m.id)
      .at(-1),
  ).toBe("temp_m_1");
  expect(list()).toHaveLength(2);
});

// A restart right after the send falls inside the snapshot's 400 ms delay.
test.each([
  { when: "past the snapshot delay", waitMs: 500 },
  { when: "inside the snapshot delay", waitMs: 0 },
])(
  "after a restart $when the cached list and encrypted messages show before any request, and opening keeps them",
  async ({ waitMs }) => {
    expect(await send({ content: "only on this phone" })).toEqual({ ok: true });
    // The id is taken before the restart, so the rows read afterwards can be matched to the very
    // message that was sent.
    const sentId = list()[0]!.id;
    // With 500 the clock passes the 400 ms delay before the restart; with 0 it is not moved here
    // at all, so the message must survive without relying on that delay having run out.
    if (waitMs) await advance(waitMs, 100);
    restartStore();
    kit.backend().requests.length = 0;

    await chat().hydrateCachedChatsAndOutbox(asha.userId);
    expect(kit.backend().requests).toHaveLength(0);
    expect(chat().conversations.map((c) => c.id)).toEqual([conversationId]);
    expect(list().map((m) => [m.id, m.content, m.isE2ee])).toEqual([
      [sentId, "only on this phone", true],
    ]);

    // Opening the chat loads from the server, and the merge must leave the decrypted text in the
    // row that the cache restored.
    await chat().loadLiveMessages(conversationId, asha.userId);
    expect(list().find((m) => m.id === sentId)).toMatchObject({
      content: "only on this phone",
      isE2ee: true,
    });
  },
);

describe("a latched chat the server now calls inactive", () => {
  let held: ChatConversation;
  beforeEach(async () => {
    // Kept from before the restart, while the record still read active. The second test puts it
    // back with only its state altered.
    held = chat().conversations[0]!;
    await advance(500, 100);
    // Only the server's record changes. The phone's own latch from the activation stays, which is
    // the contradiction both tests rest on.
    kit.backend().state.messaging.conversations.get(conversationId)!.e2eeState = "inactive";
    restartStore();
    kit.backend().requests.length = 0;
  });

  // The refresh brings "inactive" from the server, but the latch turns it into recovery_required
  // instead of accepting it. The send is then refused on both roads, plain and encrypted.
  test("reads recovery_required after the list refresh and sends nothing in plain", async () => {
    await chat().hydrateCachedChatsAndOutbox(asha.userId);
    await chat().hydrateLiveConversations(asha.userId, true);
    expect(chat().conversations[0]!.e2eeState).toBe("recovery_required");
    expect(await send({ content: "hello?" })).toEqual({
      ok: false,
      error:
        "End-to-End Encryption requires recovery before sending new messages. Plaintext fallback is blocked.",
    });
    expect(plainPosts()).toHaveLength(0);
    expect(mlsPosts()).toHaveLength(0);
  });

  test("is refused by the send itself when the record still says inactive", async () => {
    // Skips hydration and writes the record directly, so no list refresh can correct the state
    // first. The send has to notice the latch by itself.
    useChatStore.setState({ conversations: [{ ...held, e2eeState: "inactive" }] });
    const result = await send({ content: "hello?" });
    expect(result.ok).toBe(false);
    await quiet();
    expect(plainPosts()).toHaveLength(0);
  });
});
