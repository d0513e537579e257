/**
 * Making chats private and retrying encryption, between simulated phones on
 * stand-in engines and the local backend's /mls: a direct chat is activated
 * right after it becomes private, a group is not, an activation that raises
 * still gives a result, and a retry reports success only when the
 * conversation really is encrypted again.
 */
import { activateConversationE2eeForDirectChat } from "@/services/e2ee/conversationEncryption";
import type { SimulatedPhone } from "@/services/e2ee/testing/simulatedMlsDevices";

import type { ChatConversation } from "../types";
import { chat, chatKit, drive, fakeTimersForChat, quiet } from "./chatTestKit";
import { encryptedPhones } from "./encryptedPhones";

const kit = chatKit({ memberTokens: false });
fakeTimersForChat();
const newPair = encryptedPhones(kit);

let asha: SimulatedPhone;
let bimal: SimulatedPhone;
/**
 * Number of the current pair, used in conversation ids so that tests sharing one backend do not
 * collide.
 */
let pairs = 0;

/**
 * Reads the backend's own state, so a test can compare what the server holds with what the store
 * claims.
 */
const messaging = () => kit.backend().state.messaging;
/**
 * The cast hides a failed lookup: for an id the store lacks this gives undefined, and reading a
 * field of it raises.
 */
const conversation = (id: string) =>
  chat().conversations.find((c) => c.id === id) as ChatConversation;

beforeEach(async () => {
  ({ asha, bimal, n: pairs } = await newPair());
});

/**
 * Call this after the server's conversations are set up, because the live load is what brings them
 * into the store. The request log is emptied last, so later assertions see just the traffic of the
 * action under test.
 */
async function openStore(): Promise<void> {
  await chat().hydrateCachedChatsAndOutbox(asha.userId);
  await chat().hydrateLiveConversations(asha.userId, true);
  await quiet();
  kit.backend().requests.length = 0;
}

/**
 * Creates the chat on the backend only; the store learns of it through `openStore`.
 */
function direct(): string {
  const id = `dm_private_${pairs}`;
  messaging().createConversation({
    id,
    participantIds: [asha.userId, bimal.userId],
    createdBy: asha.userId,
  });
  return id;
}

test("making a direct chat private activates its encryption", async () => {
  const id = direct();
  await openStore();
  // Confirms the starting point; without it, "active" below could have been there before the
  // toggle.
  expect(conversation(id).e2eeState).toBe("inactive");

  const result = await drive(chat().togglePrivateChat(id));
  expect(result).toEqual({ ok: true, isPrivate: true, e2eeState: "active" });
  expect(conversation(id)).toMatchObject({ isPrivate: true, e2eeState: "active" });
  expect(conversation(id).mlsGroupId).toBeTruthy();
  expect(conversation(id).e2eeActivatedAt).toEqual(expect.any(String));
  // The store's group id must be the one the server recorded, or the two sides would be referring
  // to different MLS groups.
  expect(messaging().conversations.get(id)).toMatchObject({
    e2eeState: "active",
    mlsGroupId: conversation(id).mlsGroupId,
  });
});

test("making an archived group private un-archives it and starts no encryption", async () => {
  const id = `grp_private_${pairs}`;
  messaging().createConversation({
    id,
    isGroup: true,
    name: "Family",
    participantIds: [asha.userId, bimal.userId],
    createdBy: asha.userId,
  });
  // The archive flag belongs to one member, not to the conversation, and is set before the store
  // loads so that the chat arrives archived.
  messaging().flagsOf(messaging().conversations.get(id)!, asha.userId).isArchived = true;
  await openStore();

  const result = await drive(chat().togglePrivateChat(id));
  expect(result).toEqual({ ok: true, isPrivate: true, e2eeState: "inactive" });
  expect(conversation(id)).toMatchObject({ isPrivate: true, isArchived: false });
  // An "inactive" result alone could also follow a failed attempt; the empty list shows that no
  // encryption request was made.
  expect(kit.backend().requests.filter((r) => r.path.startsWith("/mls"))).toEqual([]);
});

test("an activation that raises leaves the chat private and says why encryption did not start", async () => {
  const id = direct();
  await openStore();
  // The rejection applies once and to Asha's engine only, so the toggle's server call succeeds and
  // the failure comes later, while the group is being created.
  jest
    .spyOn(asha.engine, "createGroupAsync")
    .mockRejectedValueOnce(new Error("MlsEngineException: group store is locked"));

  const result = await drive(chat().togglePrivateChat(id));
  expect(result).toEqual({
    ok: true,
    isPrivate: true,
    e2eeState: "inactive",
    e2eeCode: "ACTIVATION_FAILED",
    e2eeNotice:
      "Private encryption could not be initialized right now. Your keys and message history are safe — tap Retry to try again.",
  });
  expect(conversation(id)).toMatchObject({ isPrivate: true, e2eeState: "inactive" });
  // The server's flag for Asha is still set: a failed activation does not roll back the privacy
  // change.
  expect(messaging().flagsOf(messaging().conversations.get(id)!, asha.userId).isPrivate).toBe(true);
});

describe("retryConversationE2ee", () => {
  // Activates through the service and not the store, so the retry tests start from a chat that was
  // already encrypted when `openStore` loads it.
  async function activated(): Promise<string> {
    const id = direct();
    const result = await activateConversationE2eeForDirectChat({
      userId: asha.userId,
      conversationId: id,
      peerUserId: bimal.userId,
    });
    // Stops a test at its setup if activation failed, instead of letting the retry fail for an
    // unrelated reason.
    expect(result.ok).toBe(true);
    return id;
  }

  test("an encrypted conversation that syncs and stays active is ok", async () => {
    const id = await activated();
    await openStore();
    expect(await drive(chat().retryConversationE2ee(id))).toEqual({
      ok: true,
      e2eeState: "active",
    });
    // The conversation was fetched afresh after the intake.
    expect(kit.requests("GET", `/messages/conversations/${id}`)).toHaveLength(1);
  });

  test("a conversation the server no longer reports encrypted stays unrecovered and says so", async () => {
    const id = await activated();
    // The store loads while the server still reports encryption, and the report changes only
    // afterwards. The retry then meets "inactive" for a chat this phone has latched, which becomes
    // "recovery_required" and not plain "inactive".
    await openStore();
    // The server lost the encryption this phone latched.
    Object.assign(messaging().conversations.get(id)!, { e2eeState: "inactive" });

    expect(await drive(chat().retryConversationE2ee(id))).toEqual({
      ok: false,
      e2eeState: "recovery_required",
      error: "Encrypted session requires recovery before continuing.",
    });
    expect(conversation(id).e2eeState).toBe("recovery_required");
  });

  // Covers three chats without an MLS group. The direct one is activated by the retry, the group
  // is refused with the recovery text, and an id the store does not know gets the "unavailable"
  // text.
  test("a direct chat without a group is activated; a group is not", async () => {
    const id = direct();
    const group = `grp_retry_${pairs}`;
    messaging().createConversation({
      id: group,
      isGroup: true,
      name: "Team",
      participantIds: [asha.userId, bimal.userId],
      createdBy: asha.userId,
    });
    await openStore();

    expect(await drive(chat().retryConversationE2ee(id))).toEqual({
      ok: true,
      e2eeState: "active",
    });
    expect(conversation(id).e2eeState).toBe("active");
    expect(await drive(chat().retryConversationE2ee(group))).toEqual({
      ok: false,
      e2eeState: "inactive",
      error: "Encrypted session requires recovery before continuing.",
    });
    expect(await chat().retryConversationE2ee("unknown")).toEqual({
      ok: false,
      e2eeState: "inactive",
      error: "Encryption service is currently unavailable. Please try again.",
    });
  });
});
