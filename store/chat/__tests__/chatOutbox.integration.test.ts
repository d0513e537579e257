/**
 * Plain sending through the durable outbox against the local backend: the
 * temporary message, the server's copy, transient failures retried on the
 * back-off schedule, permanent ones marked failed, the single-flight flush,
 * cancelling and shares.
 */
import type { TestMember } from "@/local-backend/testing/members";
import { readCacheJson } from "@/services/chat/__tests__/cacheFixtures";

import { useChatStore } from "../chatStore";
import type { ChatConversation } from "../types";
import {
  advance,
  chat,
  chatKit,
  collectLogs,
  drive,
  settle,
  fakeTimersForChat,
  signedInAshaWithRavi,
  until,
} from "./chatTestKit";

/**
 * A test scripts a fault or a hold for the next requests on a path, sends through the store, and
 * compares three views: the bubbles in the store, the requests the backend recorded, and the
 * history it stored. Signing in and a forced list refresh come first, so the conversation is in
 * the store before anything is sent. The clock is faked, so a retry that is due later runs only
 * when a test moves time on or forces a flush.
 */
const kit = chatKit();
fakeTimersForChat();
const logs = collectLogs();

let asha: TestMember;
let conversationId: string;

beforeEach(async () => {
  ({ asha, conversationId } = await signedInAshaWithRavi(kit));
  await chat().hydrateLiveConversations(asha.id, true);
});

/**
 * The extra fields are spread last, so a test can add a type, attachment data or a request id, or
 * override the defaults.
 */
const send = (content: string, extra: Record<string, unknown> = {}) =>
  chat().sendLiveMessage(conversationId, {
    content,
    senderId: asha.id,
    senderName: "Asha",
    ...extra,
  });
/**
 * The exact path comparison keeps only the send route, leaving out longer routes below /messages.
 */
const posts = () => kit.requests("POST", "/messages").filter((r) => r.path === "/messages");
const list = () => chat().messages[conversationId] ?? [];
const stored = () => kit.backend().state.messaging.historyOf(conversationId);

test("a text shows as sending once its item is on disk, and the server's copy replaces it", async () => {
  // The promise is kept rather than awaited, so the state between the bubble appearing and the
  // server's answer can be inspected.
  const pending = send("  hello there  ");
  await until(() => list().length === 1, "the bubble");
  // A kill from the moment the bubble shows must still find the message queued.
  // Read straight off the disk, not behind the outbox's own chain of writes.
  const onDisk = readCacheJson(asha.id, "outbox.json").items as { content: string }[];
  expect(onDisk.map((item) => item.content)).toEqual(["hello there"]);
  expect(list()[0]).toMatchObject({ content: "hello there", status: "sending" });
  expect(list()[0]!.id).toMatch(/^temp_m_\d+_[0-9a-z]{6}$/);
  expect(chat().outboxCount).toBe(1);
  expect(await pending).toEqual({ ok: true });
  expect(list()).toHaveLength(1);
  // The length of 1 together with the server's id shows that the temporary entry was replaced, not
  // joined by a second one.
  expect(list()[0]!.id).toBe(stored()[0]!._id);
  expect(posts()[0]!.body).toMatchObject({ content: "hello there", type: "text" });
  expect(chat().outboxCount).toBe(0);
  expect(chat().conversations[0]).toMatchObject({
    lastMessageText: "hello there",
    lastMessageFromMe: true,
    lastMessageStatus: "sent",
  });
});

test.each([
  ["spaces only as text", { content: "   " }, "Message content is required."],
  ["empty text without a type", { content: "" }, "Message content is required."],
])("%s is refused without a request", async (_name, request, error) => {
  expect(await send(request.content)).toEqual({ ok: false, error });
  expect(posts()).toHaveLength(0);
});

// Empty content passes here because a type is given; the same empty string without a type is
// refused in the test above.
test("a sticker with empty content is sent", async () => {
  const result = await send("", {
    type: "sticker",
    attachmentMeta: { stickerId: "s1", packId: "ostrel-greetings", title: "Namaste" },
  });
  expect(result).toEqual({ ok: true });
  expect(stored()[0]).toMatchObject({ type: "sticker", content: "" });
});

test("a 503 queues the message and retries about 1.5, 3, 6, 12, 24, 48 s and then every 60 s", async () => {
  // Each attempt of the outbox is three requests: the HTTP client retries a 503 twice itself.
  const failedAttempts = 9;
  // 9 attempts of 3 requests use up 27 scripted failures, so the 28th request is the first one to
  // reach the normal route.
  kit.backend().faults.failNext(failedAttempts * 3, 503, { path: "/messages" });
  expect(await drive(send("retry me"))).toEqual({ ok: true, queued: true });
  expect(list()[0]).toMatchObject({ status: "pending", sendError: "Scripted failure 503." });
  // The waits add up to at least 274.5 s of fake time. Moving in 100 ms steps means a retry can be
  // noticed up to 100 ms late, which the upper bound below allows for.
  while (!stored().length) await advance(100, 100);
  const times = posts().map((p) => p.atMs);
  expect(times).toHaveLength(failedAttempts * 3 + 1);
  // From the last request of one attempt to the first of the next.
  const gaps = Array.from(
    { length: failedAttempts },
    (_, k) => times[3 * k + 3]! - times[3 * k + 2]!,
  );
  const expected = [1500, 3000, 6000, 12000, 24000, 48000, 60000, 60000, 60000];
  // Each gap may exceed its base by the random jitter of under 500 ms plus one 100 ms step. The
  // first one must therefore lie from 1500 up to, but not including, 2100 ms.
  gaps.forEach((gap, i) => {
    expect(gap).toBeGreaterThanOrEqual(expected[i]!);
    expect(gap).toBeLessThan(expected[i]! + 500 + 100);
  });
  // The tenth attempt went through: stored once, the temporary message gone.
  expect(stored()).toHaveLength(1);
  expect(list()).toHaveLength(1);
  expect(logs.some((l) => l.includes("[ChatOutbox] Deferred retry #2 (req="))).toBe(true);
  // All 28 requests carry one clientRequestId, so every retry names the same message instead of
  // creating a new one.
  expect(
    new Set(posts().map((p) => (p.body as { clientRequestId: string }).clientRequestId)).size,
  ).toBe(1);
}, 60000);

test("a 400 marks the message failed with the server's message", async () => {
  // The scripted body takes the place of the default "Scripted failure" text, which makes it
  // possible to see that the server's own wording reaches both the result and the bubble.
  kit.backend().faults.failNext(1, 400, {
    path: "/messages",
    body: { success: false, message: "Message is too long.", errors: [] },
  });
  expect(await send("too long")).toEqual({ ok: false, error: "Message is too long." });
  expect(list()[0]).toMatchObject({ status: "failed", sendError: "Message is too long." });
  // The failed message stays visible in the list but no longer counts as waiting in the outbox.
  expect(chat().outboxCount).toBe(0);
  expect(chat().conversations[0]!.lastMessageStatus).toBe("failed");
  // A failed item is never picked by a flush.
  expect(await chat().flushDurableOutbox(asha.id, true)).toEqual({
    sent: 0,
    failed: 0,
    pending: 0,
  });
});

describe("flushing", () => {
  // A 500 is transient for the outbox and not retried by the HTTP client itself.
  async function queuePending(text: string) {
    // Exactly one failure is scripted and the send consumes it, so the next request on this path
    // succeeds unless the test scripts another fault.
    kit.backend().faults.failNext(1, 500, { path: "/messages" });
    await send(text);
  }

  test("a second flush while one runs gets the same result object", async () => {
    await queuePending("one");
    // Holding the request keeps the first flush running while the second is asked for. If it could
    // finish early, the second call might start a flush of its own and the single-flight rule
    // would go untested.
    const held = kit.backend().faults.holdNext({ path: "/messages" });
    const first = chat().flushDurableOutbox(asha.id, true);
    const second = chat().flushDurableOutbox(asha.id);
    await held.arrived;
    held.release();
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality, is compared: the second caller joins the running flush even though
    // it did not pass force itself.
    expect(b).toBe(a);
    expect(a).toEqual({ sent: 1, failed: 0, pending: 0 });
  });

  test("without force an item due later is left for the timer; with force it is sent", async () => {
    await queuePending("later");
    // No time has passed since the failure, and the first back-off is at least 1500 ms, so the
    // item is not due yet and is only counted as pending.
    expect(await chat().flushDurableOutbox(asha.id)).toEqual({ sent: 0, failed: 0, pending: 1 });
    expect(await chat().flushDurableOutbox(asha.id, true)).toEqual({
      sent: 1,
      failed: 0,
      pending: 0,
    });
    expect(stored()).toHaveLength(1);
  });

  test("a permanent failure in a flush marks the item failed and says so in the log", async () => {
    await queuePending("doomed");
    // The 500 inside queuePending is already used up, so this 403 meets the flush. Unlike a 500 it
    // is not put back for a later attempt.
    kit.backend().faults.failNext(1, 403, { path: "/messages" });
    expect(await chat().flushDurableOutbox(asha.id, true)).toEqual({
      sent: 0,
      failed: 1,
      pending: 0,
    });
    expect(list()[0]).toMatchObject({ status: "failed", sendError: "Scripted failure 403." });
    expect(logs.some((l) => l.includes("[ChatOutbox] Non-retryable send failure (req="))).toBe(
      true,
    );
  });
});

describe("cancelling", () => {
  test("a sending item cannot be cancelled; a pending one can", async () => {
    const held = kit.backend().faults.holdNext({ path: "/messages" });
    const sending = send("in flight");
    // Once the request has arrived at the backend, the item is surely in flight. Cancelling before
    // that point could hit it in another state.
    await held.arrived;
    const tempId = list()[0]!.id;
    expect(await chat().cancelPendingMessage(conversationId, tempId, asha.id)).toBe(false);
    expect(list()).toHaveLength(1);
    held.release();
    await sending;

    kit.backend().faults.failNext(1, 500, { path: "/messages" });
    await send("take back");
    // The first message is in the list too by now, so the one to cancel is found by its status and
    // not by its position.
    const pendingId = list().find((m) => m.status === "pending")!.id;
    expect(await chat().cancelPendingMessage(conversationId, pendingId, asha.id)).toBe(true);
    expect(list().some((m) => m.id === pendingId)).toBe(false);
    expect(chat().outboxCount).toBe(0);
  });
});

describe("taking back a failed upload that never entered the outbox", () => {
  test("removes the user's own failed temporary message and nothing else", async () => {
    await send("kept");
    // Copying the sent message keeps the sender and conversation valid; only the id, status and
    // attachment data differ. It is put straight into the store, so there is no outbox item behind
    // it.
    const failed = {
      ...list()[0]!,
      id: "temp_upload_1",
      status: "failed" as const,
      attachmentMeta: {
        uploadState: "failed" as const,
        uploadError: "File is too large for upload.",
      },
    };
    const othersFailed = { ...failed, id: "temp_upload_2", senderId: "someone-else" };
    useChatStore.setState((s) => ({
      messages: { ...s.messages, [conversationId]: [...list(), failed, othersFailed] },
    }));
    // Three candidates are tried in turn: another sender's failed upload, the user's own delivered
    // message, and the user's own failed temporary one. Only the last is removed, which leaves two
    // entries.
    expect(await chat().cancelPendingMessage(conversationId, "temp_upload_2", asha.id)).toBe(false);
    expect(await chat().cancelPendingMessage(conversationId, list()[0]!.id, asha.id)).toBe(false);
    expect(await chat().cancelPendingMessage(conversationId, "temp_upload_1", asha.id)).toBe(true);
    expect(list().map((m) => m.id)).not.toContain("temp_upload_1");
    expect(list()).toHaveLength(2);
  });
});

describe("shares of a short video", () => {
  const share = (zarurRequestId: string) => send("Watch this", { zarurRequestId });

  test("into an archived conversation are refused", async () => {
    // The flag is set on the store's copies alone and the backend is not told, so the refusal
    // comes from the client's own state before any request.
    useChatStore.setState((s) => ({
      conversations: s.conversations.map((c) => ({ ...c, isArchived: true })),
    }));
    expect(await share("zr_1")).toEqual({
      ok: false,
      error: "Open the conversation to refresh its security settings.",
    });
    expect(posts()).toHaveLength(0);
  });

  test("into an ordinary one use the server's id as the client request id", async () => {
    const pending = share("zr_42");
    await until(() => list().length === 1, "the bubble");
    // The given id serves twice: with the temp_ prefix it names the bubble, and unchanged it goes
    // out as clientRequestId. So zr_42 shows as temp_zr_42.
    expect(list()[0]!.id).toBe("temp_zr_42");
    await pending;
    expect(posts()[0]!.body).toMatchObject({ clientRequestId: "zr_42" });
  });
});

test("a conversation awaiting activation sends nothing in plain", async () => {
  const record = kit.backend().state.messaging.conversations.get(conversationId)!;
  // The state is changed on the backend's record, and the forced refresh then carries it into the
  // store. The check after it makes sure the refusal is tested with that state really in place.
  record.e2eeState = "pending_activation";
  await chat().hydrateLiveConversations(asha.id, true);
  expect((chat().conversations[0] as ChatConversation).e2eeState).toBe("pending_activation");
  expect(await send("hello")).toEqual({
    ok: false,
    error: "Wait for End-to-End Encryption activation or recovery before sending messages.",
  });
  // Work started in the background gets its turn first; counting at once could miss a request that
  // goes out after the result was returned.
  await settle();
  expect(posts()).toHaveLength(0);
  expect(list()).toHaveLength(0);
});
