/**
 * Sending in a text room's conversation: a new message shows at once under
 * its client id and is merged with the server's copy, whichever of the
 * reply and the echo comes first; a failed send waits for a tap to go again
 * under the same client id; an edit is sent as typed.
 */
import { extractChatRoomError, type ChatRoomMessage } from "@/services/chatRooms";

import type { RoomConversationCore } from "./roomConversationCore";
import { optimisticRoomMessage } from "./roomQuestions";
import { generateClientMsgId } from "./roomTimeline";

/** The send control: a new message, or the edit of the edit target. */
export async function sendOrEditRoomMessage(core: RoomConversationCore): Promise<void> {
  const text = core.state.draft.trim();
  if (!text || !core.roomId || !core.isMember) return;
  const editTarget = core.state.editTarget;
  if (editTarget) return editRoomMessage(core, editTarget, text);
  const optimistic = optimisticRoomMessage({
    clientMessageId: generateClientMsgId(core.deps.now(), core.deps.random),
    roomId: core.roomId,
    viewer: core.deps.viewer(),
    role: core.state.detail?.room.myRole ?? null,
    text,
    replyTarget: core.state.replyTarget,
    nowMs: core.deps.now(),
  });
  core.change({ kind: "append", message: optimistic });
  core.set({ draft: "", replyTarget: null, emojiTrayOpen: false });
  core.scrollToEndSoon(50);
  await deliver(core, optimistic);
}

async function deliver(core: RoomConversationCore, entry: ChatRoomMessage): Promise<void> {
  const clientMessageId = entry.clientMessageId ?? "";
  try {
    const stored = await core.deps.service.sendChatRoomMessage(core.roomId, {
      text: entry.text,
      clientMessageId,
      replyToMessageId: entry.replyTo?.messageId,
    });
    if (!stored) throw new Error("The server did not send the message back.");
    core.change({ kind: "upsert", message: stored });
  } catch {
    core.change({ kind: "failed", clientMessageId, senderUserId: entry.senderUserId });
  }
}

/** A tap on a failed own message sends it again under the same client id. */
export async function retryRoomMessage(
  core: RoomConversationCore,
  entry: ChatRoomMessage,
): Promise<void> {
  if (!core.roomId || !entry.clientMessageId) return;
  core.change({
    kind: "sending",
    clientMessageId: entry.clientMessageId,
    senderUserId: entry.senderUserId,
  });
  await deliver(core, entry);
}

async function editRoomMessage(
  core: RoomConversationCore,
  target: ChatRoomMessage,
  text: string,
): Promise<void> {
  core.set({ draft: "", editTarget: null });
  try {
    const updated = await core.deps.service.editChatRoomMessage(core.roomId, target.id, text);
    if (!updated) throw new Error("The server did not send the message back.");
    core.change({ kind: "updated", message: updated });
  } catch (error) {
    if (core.disposed) return;
    core.deps.dialogs.alert("Edit Failed", extractChatRoomError(error).message);
    // Keep the words the user typed, unless they have started something new meanwhile.
    if (!core.state.draft && !core.state.editTarget && !core.state.replyTarget)
      core.set({ draft: text, editTarget: target });
  }
}
