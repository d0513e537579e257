/**
 * The member whose peer turned encryption on: the welcome reaches their phone
 * while its record of the chat still reads unencrypted. The intake's sync
 * latches the group active, and the record must follow at once, so the
 * first send goes out encrypted instead of being refused as needing recovery.
 */
import { addDirect } from "@/local-backend/testing/members";
import { activateConversationE2eeForDirectChat } from "@/services/e2ee/conversationEncryption";

import { useChatStore } from "../chatStore";
import { chat, chatKit, fakeTimersForChat } from "./chatTestKit";
import { encryptedPhones, payloadsOnPhone } from "./encryptedPhones";

const kit = chatKit({ memberTokens: false });
fakeTimersForChat();
const newPair = encryptedPhones(kit);

test.each<["inactive" | "pending_activation"]>([["inactive"], ["pending_activation"]])(
  "the joiner's first send after the peer turned encryption on goes out encrypted (record %s)",
  async (before) => {
    const { asha, bimal, n } = await newPair();
    const conversationId = `dm_joined_by_welcome_${n}`;
    addDirect(kit.backend(), conversationId, asha.userId, bimal.userId);
    bimal.enter();
    await chat().hydrateCachedChatsAndOutbox(bimal.userId);
    await chat().hydrateLiveConversations(bimal.userId, true);
    const record = () => chat().conversations.find((c) => c.id === conversationId);
    expect(record()?.e2eeState).toBe("inactive");
    // Both toggled at once: this phone's activation was refused as already active.
    if (before === "pending_activation")
      useChatStore.setState((s) => ({
        conversations: s.conversations.map((c) =>
          c.id === conversationId ? { ...c, e2eeState: before } : c,
        ),
      }));

    asha.enter();
    const { mlsGroupId } = await activateConversationE2eeForDirectChat({
      userId: asha.userId,
      conversationId,
      peerUserId: bimal.userId,
    });
    bimal.enter();
    await chat().handleLiveMlsEnvelope({ conversationId, mlsGroupId: mlsGroupId! }, bimal.userId);
    expect(record()).toMatchObject({ e2eeState: "active", mlsGroupId });

    const sent = await chat().sendLiveMessage(conversationId, {
      content: "First words, sealed",
      senderId: bimal.userId,
      senderName: "Bimal",
    });
    expect(sent).toEqual({ ok: true });
    const plain = kit.requests("POST", "/messages").filter((r) => r.path === "/messages");
    expect(plain).toHaveLength(0);
    expect(await payloadsOnPhone(asha, bimal, conversationId, mlsGroupId!)).toEqual([
      expect.objectContaining({ kind: "text", text: "First words, sealed" }),
    ]);
  },
);
