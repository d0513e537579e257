/**
 * The store's own state and small actions: drafts, the open conversation,
 * saved contacts, profile updates, the two timers, the back-off, the sign-out
 * reset and what the media cache is told.
 */
import { fakes } from "@/platform/testing";
import { readMediaCachePolicyContext } from "@/services/media/mediaCachePolicy";
import { makeConversation, makeMessage } from "@/store/chat/testing/chatFixtures";

import { DRAFTS_STORAGE_KEY } from "../chatState";
import {
  computeOutboxBackoffMs,
  scheduleOutboxFlushTimer,
  scheduleUserSnapshotSave,
  useChatStore,
} from "../chatStore";
import { working } from "../chatWorking";
import type { ChatConversation, ChatMessage, ChatOutboxItem } from "../types";
import { advance, chat, chatKit, fakeTimersForChat } from "./chatTestKit";

// Most tests put fixtures straight into the store, call one action, and read back the store, the
// fake secure storage or the log of file writes. The timer tests arm a timer through its
// scheduling function and then move the faked clock to just before and just past the moment it
// should fire. The flush timer also reads the outbox held in working, which its test fills by
// hand.
chatKit();
fakeTimersForChat();

// Named by their id, between "me" and "peer", so a profile update for "peer" reaches them.
const conversation = (id: string, extra: Partial<ChatConversation> = {}) =>
  makeConversation(id, { name: id, participantIds: ["me", "peer"], ...extra });

const message = (id: string, conversationId: string, extra: Partial<ChatMessage> = {}) =>
  makeMessage(id, conversationId, "hi", {
    senderId: "peer",
    type: "image",
    status: "sent",
    ...extra,
  });

/**
 * A snapshot save is counted by its write to the temporary file name, so one log entry stands for
 * one save.
 */
const snapshotWrites = () =>
  fakes.fileSystem.log.filter((e) => e.op === "writeText" && e.uri.endsWith("snapshot.json.tmp"));

describe("drafts", () => {
  // The rows cover removing, cutting and keeping. Spaces decide only whether a draft is dropped:
  // text with other characters keeps its leading and trailing spaces.
  test.each([
    ["only spaces removes the draft", "   ", undefined],
    ["2500 characters keep the first 2000", "x".repeat(2500), "x".repeat(2000)],
    ["text is kept as typed", "  hello ", "  hello "],
  ])("%s", async (_name, text, kept) => {
    useChatStore.setState({ draftsByConv: { c1: "old", c2: "other" } });
    chat().setDraft("c1", text);
    expect(chat().draftsByConv.c1).toBe(kept);
    expect(chat().draftsByConv.c2).toBe("other");
    // No time passes here; the step only gives the asynchronous storage write a chance to finish
    // before it is read back.
    await advance(0, 1);
    const stored = JSON.parse((await fakes.secureStorage.getItem(DRAFTS_STORAGE_KEY)) ?? "{}");
    expect(stored).toEqual(chat().draftsByConv);
  });

  test("hydration takes an object, and leaves the drafts alone for unreadable JSON", async () => {
    await fakes.secureStorage.setItem(DRAFTS_STORAGE_KEY, JSON.stringify({ c9: "saved" }));
    await chat().hydrateDrafts();
    expect(chat().draftsByConv).toEqual({ c9: "saved" });
    // The c9 draft from the first hydration must survive this one. Treating unreadable JSON as an
    // empty object would wipe what the user had typed.
    await fakes.secureStorage.setItem(DRAFTS_STORAGE_KEY, "{not json");
    await chat().hydrateDrafts();
    expect(chat().draftsByConv).toEqual({ c9: "saved" });
  });
});

describe("subscribers are not woken by no-ops", () => {
  test("an unchanged bottom flag and a profile update that changes nothing", () => {
    useChatStore.setState({ conversations: [conversation("c1")] });
    const listener = jest.fn();
    const unsubscribe = useChatStore.subscribe(listener);
    // The flag is true from the start, so setting it to true changes nothing.
    chat().setActiveConversationAtBottom(true);
    chat().applyUserProfileUpdate({ userId: "stranger", name: "Nobody" }, "me");
    // The conversation was built with its id as its name, so "c1" is the name the peer already has
    // there.
    chat().applyUserProfileUpdate({ userId: "peer", name: "c1" }, "me");
    expect(listener).not.toHaveBeenCalled();
    chat().setActiveConversationAtBottom(false);
    // A real change wakes the listener once, which shows that the silence before it was not due to
    // a dead subscription.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  test("the user's own update leaves direct chats and updates the own group entry", () => {
    const group = conversation("g1", {
      isGroup: true,
      participantIds: ["me", "peer"],
      members: [
        { id: "me", name: "Old me" },
        { id: "peer", name: "Peer" },
      ],
    });
    const direct = conversation("d1", { participantIds: ["me", "peer"] });
    useChatStore.setState({ conversations: [direct, group] });
    chat().applyUserProfileUpdate({ userId: "me", name: "  New me ", bio: "hi" }, "me");
    const [d, g] = chat().conversations;
    // The very same object must come back. A direct chat carries the other person's name, so the
    // user's own rename has no place in it.
    expect(d).toBe(direct);
    // The new name is stored trimmed, the bio is added to the user's entry, and the peer's entry
    // stays as it was.
    expect(g!.members).toEqual([
      { id: "me", name: "New me", bio: "hi" },
      { id: "peer", name: "Peer" },
    ]);
  });
});

test("a member id that differs only in case updates the saved contact and adds none", () => {
  chat().upsertSavedContact({ id: "u1", name: "Asha", ostrelId: "KVR-AB12-CD34" });
  // Fields the caller left out are filled with defaults when a contact is first added.
  expect(chat().contacts[0]).toMatchObject({
    username: "ostrel_user",
    bio: "Connected via Tolva ID QR",
    lastSeenText: "Recently active",
    ostrelId: "KVR-AB12-CD34",
  });
  // The id is different here, so only the member id, compared without regard to case, can join the
  // two. The entry keeps u1 and takes over the new name and username.
  chat().upsertSavedContact({
    id: "u2",
    name: "Asha R",
    ostrelId: "kvr-ab12-cd34",
    username: "asha",
  });
  expect(chat().contacts).toHaveLength(1);
  expect(chat().contacts[0]).toMatchObject({ id: "u1", name: "Asha R", username: "asha" });
});

test("two snapshot requests 100 ms apart write once, 400 ms after the second", async () => {
  useChatStore.setState({ conversations: [conversation("c1")] });
  scheduleUserSnapshotSave("me");
  await advance(100, 50);
  scheduleUserSnapshotSave("me");
  // The first request is made at 0 ms and the second at 100 ms, so this ends at 499 ms. A first
  // timer left running would have fired at 400 ms and been counted below.
  await advance(399, 57);
  expect(snapshotWrites()).toHaveLength(0);
  await advance(1, 1);
  // The timer fires at 500 ms, and the extra time lets the asynchronous file write complete.
  await advance(50, 10);
  expect(snapshotWrites()).toHaveLength(1);
});

test("after the sign-out reset a snapshot timer armed before it writes nothing, and drafts stay", async () => {
  useChatStore.setState({ conversations: [conversation("c1")], draftsByConv: { c1: "keep" } });
  scheduleUserSnapshotSave("me");
  chat().resetChatForLogout();
  // 1000 ms goes well past the 400 ms delay, so a timer that survived the reset would have shown
  // itself by now.
  await advance(1000);
  expect(snapshotWrites()).toHaveLength(0);
  expect(chat().conversations).toEqual([]);
  expect(chat().draftsByConv).toEqual({ c1: "keep" });
});

test("pending items due in the past make the flush timer fire after 500 ms", async () => {
  const item: ChatOutboxItem = {
    tempId: "temp_m_1",
    clientRequestId: "m_1",
    conversationId: "c1",
    senderId: "me",
    senderName: "Me",
    content: "hi",
    type: "text",
    isPrivate: false,
    createdAt: "9:00 AM",
    createdAtIso: "2026-01-01T09:00:00.000Z",
    status: "pending",
    attempts: 1,
    nextRetryAtMs: Date.now() - 60000,
  };
  // The scheduler is handed only a user id and a callback, so the owner and the pending item have
  // to be in working before it is called.
  working.ownerUserId = "me";
  working.outbox = [item];
  const fired = jest.fn();
  scheduleOutboxFlushTimer("me", fired);
  // The item was due a minute ago, which would give a negative delay. The 500 ms floor keeps
  // overdue items from causing a flush at once.
  await advance(499, 499);
  expect(fired).not.toHaveBeenCalled();
  await advance(1, 1);
  expect(fired).toHaveBeenCalledWith("me");
});

test("the back-off doubles from 1.5 s to a 60 s cap and adds the jitter after the cap", () => {
  // Each call takes one queued number, multiplies it by 500 and drops the fraction. For 2 that is
  // 3000 + 499 = 3499; for 7 the base is capped at 60000 and the jitter adds 200, so the result
  // may go above the cap. Inputs 0 and 1 share the 1500 ms base.
  const jitter = [0, 0.5, 0.999, 0, 0.1, 0.2, 0.3, 0.4, 0.9999];
  fakes.random.queueFloats(...jitter);
  const delays = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => computeOutboxBackoffMs(n));
  expect(delays).toEqual([1500, 1750, 3499, 6000, 12050, 24100, 48150, 60200, 60499]);
});

test("the media context treats an archived open conversation as active", () => {
  const open = conversation("open", { isArchived: true });
  const archived = conversation("arch", { isArchived: true });
  const later = conversation("later");
  // The fourteen filler chats put "later" in seventeenth place. Its media must still be protected,
  // because its message is being sent.
  useChatStore.setState({
    conversations: [
      open,
      archived,
      ...Array.from({ length: 14 }, (_, i) => conversation(`c${i}`)),
      later,
    ],
    activeConversationId: "open",
    messages: {
      open: [message("m1", "open", { attachmentMeta: { mediaId: "med_open" } })],
      arch: [message("m2", "arch", { attachmentMeta: { mediaId: "med_arch" } })],
      later: [
        message("m3", "later", {
          attachmentMeta: { mediaId: "med_sending", localUri: "file:///a.jpg" },
          status: "sending",
        }),
      ],
    },
  });
  const context = readMediaCachePolicyContext();
  // Both archived chats hold media, but only the open one counts: med_arch appears in neither set.
  expect([...context!.activeConversationMediaIds]).toEqual(["med_open"]);
  expect([...context!.protectedMediaIds]).toEqual(["med_sending"]);
  expect([...context!.protectedUris]).toEqual(["file:///a.jpg"]);
});
