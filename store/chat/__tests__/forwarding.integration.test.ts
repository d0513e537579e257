/**
 * Forwarding against the local backend over real HTTP: de-duplication, the
 * double tap, three targets at a time, counting failures, one request id per
 * copy, the copied attachment fields, and that no plain copy ever reaches an
 * encrypted conversation, known to the store or not.
 */
import { addDirect, type TestMember } from "@/local-backend/testing/members";

import { useChatStore } from "../chatStore";
import type { ChatMessage, MessageAttachmentMeta } from "../types";
import { chat, chatKit, drive, fakeTimersForChat, quiet, settle, until } from "./chatTestKit";

const kit = chatKit();
fakeTimersForChat();

let asha: TestMember;
let targets: string[];
let seq = 0;

/**
 * Requests are logged when they arrive, so posts that are still held or that were made to fail
 * count here. `copiesOnServer` shows what was actually stored.
 */
const posts = () =>
  kit.backend().requests.filter((r) => r.method === "POST" && r.path === "/messages");
const postedTo = () => posts().map((r) => (r.body as { conversationId: string }).conversationId);
const copiesOnServer = (conversationId: string) =>
  [...kit.backend().state.messaging.messages.values()].filter(
    (m) => m.conversationId === conversationId,
  );

/**
 * Builds a message that belongs to none of the targets, with a fresh 24-character id each time.
 * The type follows the attachment: a sticker id gives "sticker", other attachment fields "image",
 * and none "text".
 */
function source(content: string, attachmentMeta?: MessageAttachmentMeta): ChatMessage {
  seq += 1;
  return {
    id: `5f0c1b2a3d4e5f6a7b8c${String(seq).padStart(4, "0")}`,
    conversationId: "somewhere",
    senderId: "someone",
    senderName: "Someone",
    content,
    type: attachmentMeta?.stickerId ? "sticker" : attachmentMeta ? "image" : "text",
    ...(attachmentMeta ? { attachmentMeta } : {}),
    forwarded: false,
    createdAt: "9:00 AM",
    status: "read",
    deliveredTo: [],
    readBy: [],
  };
}

const forward = (messages: ChatMessage[], targetConversationIds: string[]) =>
  chat().forwardLiveMessages({
    messages,
    targetConversationIds,
    senderId: asha.id,
    senderName: "Asha",
  });

// Creates five direct chats, then loads them into the store, since a target the store does not
// know may be refused. Clearing the log comes last, so the tests count only forwarding requests.
beforeEach(async () => {
  asha = kit.member("Asha");
  kit.actAs(asha);
  targets = ["Ravi", "Mira", "Dev", "Noor", "Kiran"].map((name) =>
    kit.direct(asha, kit.member(name)),
  );
  await chat().hydrateCachedChatsAndOutbox(asha.id);
  await chat().hydrateLiveConversations(asha.id, true);
  await quiet();
  kit.backend().requests.length = 0;
});

test("a message listed twice goes once to each target; blank and padded ids reduce to one", async () => {
  const message = source("see you");
  const [t1, t2] = targets as [string, string];
  // Trimming makes the padded id equal to t1, and the blank one is dropped without counting as a
  // failure, so four entries become two targets.
  const result = await forward([message, message], [` ${t1} `, t1, "", t2]);
  expect(result).toEqual({ forwardedConversations: 2, failed: 0 });
  expect(postedTo()).toEqual([t1, t2]);
  for (const target of [t1, t2]) {
    expect(chat().messages[target]!.map((m) => [m.content, m.forwarded])).toEqual([
      ["see you", true],
    ]);
    expect(chat().conversations.find((c) => c.id === target)!.lastMessageText).toBe("see you");
  }
});

test("of two identical calls in quick succession the second does nothing", async () => {
  const message = source("once");
  const chosen = targets.slice(0, 2);
  // Both calls start before either finishes, which is what a double tap does. The second gives
  // zeros and no error, so a caller cannot take it for a failure.
  const [first, second] = await Promise.all([
    forward([message], chosen),
    forward([message], chosen),
  ]);
  expect(first).toEqual({ forwardedConversations: 2, failed: 0 });
  expect(second).toEqual({ forwardedConversations: 0, failed: 0 });
  for (const target of chosen) expect(copiesOnServer(target)).toHaveLength(1);
  // Once the batch ended it may run again.
  expect(await forward([message], chosen)).toEqual({ forwardedConversations: 2, failed: 0 });
});

test("with 5 targets three are served at a time, and the fourth starts when one of them ends", async () => {
  // Each gate holds one post, so the first four targets to send are stopped at the server and the
  // fifth is free to pass.
  const gates = [0, 1, 2, 3].map(() => kit.backend().faults.holdNext({ path: "/messages" }));
  const running = forward([source("hello all")], targets);
  await Promise.all(gates.slice(0, 3).map((g) => g.arrived));
  // Gives a fourth request time to show up; without the wait, seeing three would prove little
  // about the limit.
  await settle(50);
  expect(postedTo()).toEqual(targets.slice(0, 3));

  // The middle target ends first, showing that whichever one finishes frees a place and that the
  // batch does not wait for all three.
  gates[1]!.release();
  await gates[3]!.arrived;
  expect(postedTo()[3]).toBe(targets[3]);
  await settle(50);
  // Three are running again: the fifth waits.
  expect(posts()).toHaveLength(4);
  gates[0]!.release();
  await until(() => posts().length === 5, "the fifth target");
  expect(postedTo()[4]).toBe(targets[4]);
  // The two remaining holds must be lifted before the result is awaited, or the batch could not
  // end.
  gates[2]!.release();
  gates[3]!.release();
  expect(await drive(running)).toEqual({ forwardedConversations: 5, failed: 0 });
});

test("two messages to two targets with one failing send: both targets reached, one failure", async () => {
  const [t1, t2] = targets as [string, string];
  // One post out of four fails. The first to arrive is t1's, so t1 ends with one copy and t2 with
  // both, which makes 3 stored copies while both targets count as reached.
  kit.backend().faults.failNext(1, 500, { path: "/messages" });
  const result = await drive(forward([source("one"), source("two")], [t1, t2]));
  expect(result).toEqual({
    forwardedConversations: 2,
    failed: 1,
    firstError: "Scripted failure 500.",
  });
  expect(copiesOnServer(t1).length + copiesOnServer(t2).length).toBe(3);
  // Within a target, messages go out in order.
  expect(copiesOnServer(t2).map((m) => m.content)).toEqual(["one", "two"]);
});

test("every copy has its own client request id", async () => {
  const messages = [source("a"), source("b")];
  await forward(messages, targets.slice(0, 2));
  const ids = posts().map((r) => (r.body as { clientRequestId: string }).clientRequestId);
  expect(new Set(ids).size).toBe(4);
  // The token of digits and six base-36 characters is shared by the batch. Target, message id and
  // position make each id differ, so the second message to a target ends in `_1`.
  const [token] = /^fwd_(\d+_[0-9a-z]{6})_/.exec(ids[0]!)!.slice(1);
  // Targets run side by side, so only the set is fixed.
  expect([...ids].sort()).toEqual(
    targets
      .slice(0, 2)
      .flatMap((t) => messages.map((m, i) => `fwd_${token}_${t}_${m.id}_${i}`))
      .sort(),
  );
});

test("encrypted targets, known or not, and unknown ones receive nothing", async () => {
  const messaging = kit.backend().state.messaging;
  const known = targets[0]!;
  Object.assign(messaging.conversations.get(known)!, {
    e2eeState: "active",
    mlsGroupId: "grp_known",
  });
  // Reloads the store after the server's change, so it knows the first target is encrypted. The
  // second encrypted chat is added after this load on purpose, and so stays unknown to the store.
  await chat().hydrateLiveConversations(asha.id, true);
  const unknown = `dm_enc_${seq}`;
  addDirect(kit.backend(), unknown, asha.id, kit.member("Zoya").id);
  Object.assign(messaging.conversations.get(unknown)!, { e2eeState: "active", mlsGroupId: "g2" });
  // Guards the setup: had the store picked this chat up, the unknown case would merely repeat the
  // known one.
  expect(chat().conversations.some((c) => c.id === unknown)).toBe(false);
  kit.backend().requests.length = 0;

  const result = await forward(
    [source("plain text")],
    [known, unknown, "no_such_chat", targets[1]!],
  );
  expect(result).toEqual({
    forwardedConversations: 1,
    failed: 3,
    firstError: "Encrypted conversations require re-encrypting messages before forwarding.",
  });
  // The three refused targets do not stop the plain one, which comes last in the list and still
  // gets its copy. No post was even attempted for the others.
  expect(postedTo()).toEqual([targets[1]]);
  expect(copiesOnServer(known)).toEqual([]);
  expect(copiesOnServer(unknown)).toEqual([]);
});

test("a blocked contact and a group where only admins post are refused with their texts", async () => {
  const [dm, group] = [targets[0]!, `grp_admins_${seq}`];
  const owner = kit.member("Owner");
  kit.backend().state.messaging.createConversation({
    id: group,
    isGroup: true,
    name: "Notices",
    participantIds: [owner.id, asha.id],
    createdBy: owner.id,
    permissions: {
      sendMessages: "admins",
      editInfo: "admins",
      addMembers: "all",
      startVideoCalls: "all",
      approveNewMembers: false,
    },
  });
  // Brings the new group into the store with its permissions. Asha is a member but not its
  // creator, so the "admins" rule applies to her.
  await chat().hydrateLiveConversations(asha.id, true);
  const peer = chat()
    .conversations.find((c) => c.id === dm)!
    .participantIds.find((id) => id !== asha.id)!;
  // The contact has to exist before it can be blocked; the next step flags every saved contact.
  chat().upsertSavedContact({ id: peer, name: "Ravi", ostrelId: "KVR-AAAA-BBBB" });
  useChatStore.setState((s) => ({ contacts: s.contacts.map((c) => ({ ...c, isBlocked: true })) }));
  kit.backend().requests.length = 0;

  // The group is listed first, so its text is the one reported as `firstError`. Both refusals
  // still count as failures.
  const result = await forward([source("hi")], [group, dm]);
  expect(result).toEqual({
    forwardedConversations: 0,
    failed: 2,
    firstError: "Only group admins can post in this group.",
  });
  // The restrictions are applied before sending, so the server is not left to reject anything.
  expect(posts()).toEqual([]);
});

test("a forwarded sticker keeps its sticker fields and nothing local", async () => {
  const sticker = source("", {
    stickerId: "namaste_01",
    packId: "kn_basics",
    language: "kn",
    assetRef: "pack://kn_basics/namaste_01",
    displayOrder: 0,
    stickerEmoji: "🙏",
    title: "",
    localUri: "file:///cache/namaste.webp",
    uploadState: "uploaded",
    latitude: 12.9,
  });
  await forward([sticker], [targets[0]!]);
  // The whole body is compared, so a leaked field would fail the test. The local file path, upload
  // state, coordinates and empty title are gone, while `displayOrder` of 0 stays, so fields must
  // not be dropped just for being falsy.
  expect(posts()[0]!.body).toEqual({
    conversationId: targets[0],
    content: "",
    type: "sticker",
    attachmentMeta: {
      stickerId: "namaste_01",
      packId: "kn_basics",
      language: "kn",
      assetRef: "pack://kn_basics/namaste_01",
      displayOrder: 0,
      stickerEmoji: "🙏",
    },
    forwarded: true,
    clientRequestId: expect.stringMatching(/^fwd_/),
  });
});

test("an encrypted attachment is refused for every target and never posted", async () => {
  const encrypted = source("", {
    mediaId: "att_9",
    title: "scan.pdf",
    isEncryptedAttachment: true,
    encryptedAttachment: { attachmentId: "att_9" },
  });
  // The refusal is per message and not per target: the attachment fails once for each of the two
  // targets, giving 2 failures, while the note reaches both, giving 2 forwarded conversations.
  const result = await forward([encrypted, source("and a note")], targets.slice(0, 2));
  expect(result).toEqual({
    forwardedConversations: 2,
    failed: 2,
    firstError: "Encrypted attachments cannot be forwarded.",
  });
  expect(posts().map((r) => (r.body as { content: string }).content)).toEqual([
    "and a note",
    "and a note",
  ]);
});
