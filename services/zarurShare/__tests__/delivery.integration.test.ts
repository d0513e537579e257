/**
 * Share delivery against the local backend through the real chat store: the
 * two phases, the nonce kept across a retry, a queued send, the destination
 * check in batches and the failure texts.
 */
import { act, renderHook } from "@testing-library/react-native";

import { APP_CONFIG } from "@/constants/config";
import { zarurOf } from "@/local-backend/discover/zarur";
import { addDirect, type TestMember } from "@/local-backend/testing/members";
import { fakes } from "@/platform/testing";
import type { SessionUser } from "@/services/auth/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import {
  chat,
  chatKit,
  drive,
  fakeTimersForChat,
  settle,
} from "@/store/chat/__tests__/chatTestKit";
import type { ChatConversation } from "@/store/chat/types";

import { authorizeExternal, deliverShare, shareError, SHARE_TEXTS } from "../delivery";
import { REFRESH_ENCRYPTION_BEFORE_SHARING } from "../shareTexts";
import { SHARE_TARGET_TEXTS, shareTargetsKey, useShareTargets } from "../useShareTargets";

const kit = chatKit();
fakeTimersForChat();

/**
 * Twenty-four "a" characters form a valid item id, since share texts accept exactly 24 hex digits;
 * a shorter or non-hex id would be refused before any request.
 */
const VIDEO = "a".repeat(24);
/**
 * Pads a number to a 24-digit hex id, so `hex(1000)` is 21 zeros followed by "3e8".
 */
const hex = (n: number) => n.toString(16).padStart(24, "0");
let asha: TestMember;
let ravi: TestMember;
let conversationId: string;
/**
 * Grows across the whole file and is not reset, so each test's conversation gets an id no earlier
 * test used. The multiples of 1000 also stay clear of ids 1 to 450 and 999,999, which some tests
 * use themselves.
 */
let seq = 0;

const zarur = () => zarurOf(kit.backend().state);
/**
 * Reads the request bodies afresh at each call, in the order they were sent, so a test can compare
 * `confirm` and `nonce` across phases and attempts. It covers the shared video's path; profile
 * shares go to the creator's path.
 */
const shareRequests = () =>
  kit
    .requests("POST", `/discover/videos/${VIDEO}/share`)
    .map((r) => r.body as Record<string, unknown>);
/**
 * Reads the backend's history, not the client's store, so the assertions speak of what was really
 * delivered.
 */
const messagesOn = (id: string) => kit.backend().state.messaging.historyOf(id);

// The order matters: the conversation needs both member ids, and Asha must be acting before the
// chat store loads it. Without the signed-in user or the loaded conversation, `deliverShare` stops
// with the "chat unavailable" text.
beforeEach(async () => {
  zarur().reset();
  asha = kit.member("Asha");
  ravi = kit.member("Ravi");
  seq += 1;
  conversationId = addDirect(kit.backend(), hex(seq * 1000), asha.id, ravi.id);
  kit.actAs(asha);
  useAuthStore.setState({ user: { id: asha.id, name: "Asha" } as SessionUser });
  await chat().hydrateLiveConversations(asha.id, true);
});

// The auth store is shared by all tests in the file, so the signed-in user is removed here.
afterEach(() => {
  useAuthStore.setState({ user: null });
});

/**
 * Runs one share to its end under the fake timers. Tests that must look at a share while it is
 * still pending call `deliverShare` directly.
 */
const share = () => drive(deliverShare("video", VIDEO, conversationId));

describe("deliverShare", () => {
  it("sends the share text under the server's request id and confirms", async () => {
    const outcome = await share();
    expect(outcome).toEqual({ queued: false, sharesCount: 1 });
    const [message] = messagesOn(conversationId);
    expect(message).toMatchObject({
      content: `TOLVA Zarur video\nostrel://discover/watch?videoId=${VIDEO}`,
      senderId: asha.id,
    });
    // The first request asks with `confirm` false, the message is sent, and the second request,
    // with `confirm` true, has the share counted.
    expect(shareRequests().map((b) => b.confirm)).toEqual([false, true]);
  });

  it("a first reply already shared sends no message and gives the count", async () => {
    // The server already counts this share, so the first reply settles it: no message and no
    // confirming request follow.
    zarur().alreadyShared = 1;
    expect(await share()).toEqual({ queued: false, sharesCount: 1 });
    expect(messagesOn(conversationId)).toHaveLength(0);
    expect(shareRequests()).toHaveLength(1);
  });

  it("a send the chat store queued ends as queued, without confirming", async () => {
    // With three 503 answers lined up for the message path, the send ends in the store's queue.
    // Confirming then would count a message that has not arrived, so the second phase is left out
    // and the outcome has no `sharesCount`.
    kit.backend().faults.failNext(3, 503, { path: "/messages" });
    expect(await share()).toEqual({ queued: true });
    expect(shareRequests().map((b) => b.confirm)).toEqual([false]);
  });

  it("a retry after an unconfirmed delivery sends the same nonce; a later share a new one", async () => {
    // The first confirmation comes back unconfirmed, so the share rejects although its message is
    // already in the chat. The retry has to be recognised as the same delivery, or the chat would
    // get the message twice.
    zarur().unconfirmedConfirms = 1;
    await expect(share()).rejects.toThrow(SHARE_TEXTS.unconfirmed);
    expect(await share()).toEqual({ queued: false, sharesCount: 1 });
    const nonces = shareRequests().map((b) => b.nonce);
    // A set of size 1 means that every request so far, from both attempts, carried one nonce.
    expect(new Set(nonces).size).toBe(1);
    // The same message went out once: the server named the same request id.
    expect(messagesOn(conversationId)).toHaveLength(1);

    // The retry succeeded, which ends that delivery, so this third share must start under a new
    // nonce. `nonces` was read before it and still holds the old value.
    await share();
    const later = shareRequests().at(-1)!.nonce;
    expect(later).not.toBe(nonces[0]);
  });

  it("a user without a name shares as TOLVA", async () => {
    useAuthStore.setState({ user: { id: asha.id, name: "" } as SessionUser });
    const send = chat().sendLiveMessage;
    const asked: string[] = [];
    // The replacement notes the sender's name and passes the call on to the real action, so the
    // share still completes. The original is put back in `finally`, because the store outlives
    // this test even when the share fails.
    useChatStore.setState({
      sendLiveMessage: (id, request) => {
        asked.push(request.senderName);
        return send(id, request);
      },
    });
    try {
      await share();
    } finally {
      useChatStore.setState({ sendLiveMessage: send });
    }
    expect(asked).toEqual(["TOLVA"]);
  });

  it("an encrypted chat whose state changed fails with the destination check's text", async () => {
    // Changing the backend's record after the chat store has loaded it leaves the two apart: the
    // client still holds the earlier state while the server reports "active" with "group-1". The
    // destination check must notice this before any message leaves.
    const stored = kit.backend().state.messaging.conversations.get(conversationId)!;
    stored.e2eeState = "active";
    stored.mlsGroupId = "group-1";
    await expect(share()).rejects.toThrow(REFRESH_ENCRYPTION_BEFORE_SHARING);
    expect(messagesOn(conversationId)).toHaveLength(0);
  });

  it("a second share of the same item into the same chat fails while the first runs", async () => {
    // Not driven yet, so this share is still pending when the second begins. It is driven to its
    // end afterwards, so that it does not run on into the next test.
    const first = deliverShare("video", VIDEO, conversationId);
    await expect(deliverShare("video", VIDEO, conversationId)).rejects.toThrow(
      SHARE_TEXTS.alreadySharing,
    );
    await drive(first);
  });

  // `hex(999_999)` is a well-formed id, so the refusal comes from the store lookup and not from
  // the id's shape. The sign-out happens inside the case's function because `beforeEach` would
  // otherwise set the user again.
  it.each([
    ["a chat the store does not hold", () => deliverShare("video", VIDEO, hex(999_999))],
    [
      "no signed-in user",
      () => {
        useAuthStore.setState({ user: null });
        return deliverShare("video", VIDEO, conversationId);
      },
    ],
  ])("%s is unavailable", async (_name, run) => {
    await expect(run()).rejects.toThrow(SHARE_TEXTS.chatUnavailable);
  });

  it("a bad item id fails with the share text's error, before any request", async () => {
    await expect(deliverShare("video", "vid_1", conversationId)).rejects.toThrow(
      "Invalid Zarur link.",
    );
    expect(kit.requests("POST", "/share")).toHaveLength(0);
  });
});

describe("profiles", () => {
  const CREATOR = "c".repeat(24);

  it("a profile share carries the creator's web address and counts on the creator's path", async () => {
    expect(await drive(deliverShare("profile", CREATOR, conversationId))).toEqual({
      queued: false,
      sharesCount: 1,
    });
    expect(messagesOn(conversationId)[0]?.content).toBe(
      `TOLVA Zarur profile\n${new URL(APP_CONFIG.apiUrl).origin}/c/${CREATOR}`,
    );
    // Two requests are the two phases, both sent to the creator's path.
    expect(kit.requests("POST", `/discover/creators/${CREATOR}/share`)).toHaveLength(2);
  });

  it("an external share tells the server and gives the text; a bad id sends nothing", async () => {
    const text = await drive(authorizeExternal(CREATOR));
    expect(text).toBe(`TOLVA Zarur profile\n${new URL(APP_CONFIG.apiUrl).origin}/c/${CREATOR}`);
    // An external share has no conversation to deliver to, so its single request carries neither a
    // nonce nor a `confirm` flag.
    expect(kit.requests("POST", "/share").map((r) => r.body)).toEqual([{ external: true }]);
    await expect(authorizeExternal("creator_1")).rejects.toThrow("Invalid Zarur link.");
    expect(kit.requests("POST", "/share")).toHaveLength(1);
  });
});

describe("shareError", () => {
  // The cases follow the order of preference: the server's message, the connection text for a
  // client failure without a response, an error's own message, then the fallback for a thrown
  // value that is not an error.
  it.each([
    ["the server's message", { isAxiosError: true, response: { data: { message: "No." } } }, "No."],
    ["a client failure without one", { isAxiosError: true }, SHARE_TEXTS.checkConnection],
    ["an error's own message", new Error("Chat unavailable."), "Chat unavailable."],
    ["a plain thrown value", "boom", SHARE_TEXTS.fallback],
  ])("%s", (_name, error, text) => {
    expect(shareError(error)).toBe(text);
  });
});

describe("useShareTargets", () => {
  // The flags are written out as false because a conversation without `isPrivate` does not count
  // as shareable.
  const conversation = (id: string, extra: Partial<ChatConversation> = {}) =>
    ({
      id,
      name: id,
      isGroup: false,
      isPrivate: false,
      isArchived: false,
      ...extra,
    }) as ChatConversation;
  const destinations = () => kit.requests("POST", "/discover/share-destinations");

  // Sorting makes the key independent of list order: ids 2, 1 and a private 3 give "u1:" followed
  // by 1 and 2. A chat moving up the list therefore does not start another check.
  it("the key holds the user and the sorted shareable ids only", () => {
    const list = [
      conversation(hex(2)),
      conversation(hex(1)),
      conversation(hex(3), { isPrivate: true }),
    ];
    expect(shareTargetsKey("u1", list)).toBe(`u1:${hex(1)},${hex(2)}`);
  });

  it("450 candidates make requests of 200, 200 and 50 ids in order", async () => {
    const many = Array.from({ length: 450 }, (_, i) => conversation(hex(i + 1)));
    // The backend needs the conversations too, since it is the one asked about them.
    for (const c of many) addDirect(kit.backend(), c.id, asha.id, ravi.id);
    act(() => useChatStore.setState({ conversations: many }));
    const { result } = renderHook(() => useShareTargets(true));
    expect(result.current.empty).toBe(SHARE_TARGET_TEXTS.checking);
    await act(() => drive(new Promise<void>((resolve) => setTimeout(resolve, 500))));
    const batches = destinations().map((r) => (r.body as { ids: string[] }).ids);
    expect(batches.map((ids) => ids.length)).toEqual([200, 200, 50]);
    // The ids rise with the index, so list order and sorted order are the same here.
    expect(batches.flat()).toEqual(many.map((c) => c.id));
    expect(result.current.targets).toHaveLength(450);
  });

  it("a new last message sends nothing; a sheet closed during the check shows no targets", async () => {
    const { result, rerender } = renderHook(
      ({ open }: { open: boolean }) => useShareTargets(open),
      {
        initialProps: { open: true },
      },
    );
    await act(() => drive(new Promise<void>((resolve) => setTimeout(resolve, 300))));
    expect(result.current.targets.map((c) => c.id)).toEqual([conversationId]);
    // Every conversation becomes a new object with the same id, so the key stays equal and the
    // request count stays at one.
    act(() =>
      useChatStore.setState({
        conversations: chat().conversations.map((c) => ({ ...c, lastMessageText: "new" })),
      }),
    );
    await act(() => settle());
    expect(destinations()).toHaveLength(1);

    // Holding the reply keeps the check in flight. Reopening the sheet starts it, and waiting for
    // `arrived` makes sure the request was sent before the sheet closes again; the late reply must
    // then leave the targets empty.
    const held = kit.backend().faults.holdNext({ path: "/discover/share-destinations" });
    rerender({ open: false });
    rerender({ open: true });
    await held.arrived;
    rerender({ open: false });
    held.release();
    await act(() => drive(Promise.resolve()));
    expect(destinations()).toHaveLength(2);
    expect(result.current.targets).toEqual([]);
    expect(result.current.empty).toBe(SHARE_TARGET_TEXTS.none);
  });

  it("a failed check says so", async () => {
    kit.backend().faults.failNext(1, 400, { path: "/discover/share-destinations" });
    const { result } = renderHook(() => useShareTargets(true));
    await act(() => drive(new Promise<void>((resolve) => setTimeout(resolve, 300))));
    expect(result.current).toEqual({ targets: [], empty: SHARE_TARGET_TEXTS.failed });
  });
});

it("the fake's scripted UUID is the nonce", async () => {
  // The nonce is the platform's random UUID unchanged, so a queued value appears word for word in
  // the first request.
  fakes.random.queueUuids("11111111-2222-4333-8444-555555555555");
  await share();
  expect(shareRequests()[0]!.nonce).toBe("11111111-2222-4333-8444-555555555555");
});
