/**
 * The message actions (react, pin, delete or remove, report, block the
 * sender, copy) and the room actions (join, leave or close, room info) of a
 * text room's conversation. A failure shows an alert titled by its action,
 * unless the screen is gone; a destructive step asks first.
 */
import { extractChatRoomError, type ChatRoomMessage } from "@/services/chatRooms";

import type { RoomConversationCore } from "./roomConversationCore";
import { roomInfoPath } from "./roomConversationState";
import { blockSenderQuestion, leaveRoomQuestion, removeMessageQuestion } from "./roomQuestions";

/**
 * The room's load as the caller binds it, so these actions can ask for a fresh read without
 * holding the reads themselves.
 */
type Load = () => Promise<void>;

/**
 * `core.set` and `core.change` drop writes after closing by themselves, but a dialog does not pass
 * through them, so it needs this check of its own.
 */
function alertUnlessGone(core: RoomConversationCore, title: string, error: unknown): void {
  if (!core.disposed) core.deps.dialogs.alert(title, extractChatRoomError(error).message);
}

// ---- message actions ----

export async function reactToRoomMessage(
  core: RoomConversationCore,
  message: ChatRoomMessage,
  emoji: string,
): Promise<void> {
  // An entry still being sent, or whose send failed, carries its client id as `id`, so the request
  // could not name a stored message.
  if (message.isDeleted || message.localStatus === "sending" || message.localStatus === "failed")
    return;
  core.set({ actionTarget: null });
  try {
    const updated = await core.deps.service.toggleChatRoomReaction(core.roomId, message.id, emoji);
    // An empty reply leaves the timeline as it was; otherwise the returned message is queued and
    // drawn with the next flush.
    if (updated) core.change({ kind: "updated", message: updated });
  } catch (error) {
    alertUnlessGone(core, "Reaction", error);
  }
}

export async function togglePinRoomMessage(
  core: RoomConversationCore,
  message: ChatRoomMessage,
  pinned?: boolean,
): Promise<void> {
  core.set({ actionTarget: null });
  try {
    const reply = await core.deps.service.togglePinChatRoomMessage(core.roomId, message.id, pinned);
    if (!core.disposed) core.applyPinned(reply.pinnedMessage);
  } catch (error) {
    alertUnlessGone(core, "Pin Message", error);
  }
}

export async function deleteOrRemoveRoomTarget(core: RoomConversationCore): Promise<void> {
  const target = core.state.actionTarget;
  if (!target) return;
  // The target is read before this line because the write replaces the snapshot: afterwards
  // `core.state.actionTarget` is null.
  core.set({ actionTarget: null });
  const own = target.senderUserId === core.viewerId;
  const confirmed = await core.deps.dialogs.confirm(removeMessageQuestion(own, target.senderName));
  // The screen can close while the question is open; without the second test the delete would
  // still be sent.
  if (!confirmed || core.disposed) return;
  try {
    const reply = await core.deps.service.deleteChatRoomMessage(core.roomId, target.id);
    core.change({ kind: "deleted", messageId: target.id, deletedByRole: reply.deletedByRole });
    // The queued change reaches only the timeline, and the pinned bar holds its own copy. The id
    // is compared after the await, so a different message pinned meanwhile stays.
    if (core.state.pinnedMessage?.id === target.id) core.set({ pinnedMessage: null });
  } catch (error) {
    alertUnlessGone(core, "Delete Failed", error);
  }
}

export async function submitRoomMessageReport(core: RoomConversationCore): Promise<void> {
  const target = core.state.reportTarget;
  // `busy` is shared with `joinRoom`, so a second tap, or a join still running, makes this return
  // without sending.
  if (!core.roomId || !target || core.state.busy) return;
  core.set({ busy: true });
  try {
    await core.deps.service.reportChatRoomMessage(core.roomId, target.id, {
      reason: core.state.reportReason,
      details: core.state.reportDetails.trim(),
    });
    // Only success clears the form; after a failure the target and the typed details remain for
    // another try.
    core.set({ reportTarget: null, reportDetails: "" });
    core.deps.dialogs.alert(
      "Report Submitted",
      "Thank you. This message has been reported for moderation review.",
    );
  } catch (error) {
    alertUnlessGone(core, "Report Failed", error);
  } finally {
    core.set({ busy: false });
  }
}

/** Blocks the action target's sender; whatever the block's result, the room loads again. */
export async function blockRoomTargetSender(core: RoomConversationCore, load: Load): Promise<void> {
  const target = core.state.actionTarget;
  if (!target) return;
  core.set({ actionTarget: null });
  const confirmed = await core.deps.dialogs.confirm(blockSenderQuestion(target.senderName));
  if (!confirmed || core.disposed) return;
  await core.deps.blockMember({
    targetUserId: target.senderUserId,
    reason: "Blocked from Chat Room message",
  });
  await load();
}

export async function copyRoomText(core: RoomConversationCore, text: string): Promise<void> {
  try {
    await core.deps.shareText(text);
  } catch {
    // The sheet could not open; there is nothing useful to tell.
  }
}

// ---- room actions ----

export async function joinRoom(core: RoomConversationCore, load: Load): Promise<void> {
  if (!core.roomId || core.state.busy) return;
  core.set({ busy: true });
  try {
    await core.deps.service.joinChatRoom(core.roomId);
    // The join's reply is not used: the load reads the detail with the new membership, and writing
    // that detail starts the live subscription. A failed load shows as `loadError`, not as this
    // alert.
    await load();
  } catch (error) {
    alertUnlessGone(core, "Join Room", error);
  } finally {
    core.set({ busy: false });
  }
}

export async function leaveOrCloseRoom(core: RoomConversationCore): Promise<void> {
  core.set({ roomMenuOpen: false });
  const room = core.state.detail?.room;
  if (!room) return;
  // Taken once, before the question, so the call made after the await matches what the user
  // confirmed even if the detail changes meanwhile.
  const owner = core.isOwner;
  const question = leaveRoomQuestion(owner, room.name);
  const title = question.title;
  const confirmed = await core.deps.dialogs.confirm(question);
  if (!confirmed || core.disposed) return;
  try {
    if (owner) await core.deps.service.closeChatRoom(core.roomId);
    else await core.deps.service.leaveChatRoom(core.roomId);
    // Navigation is not held back by the core either; unchecked, a late reply would move a user
    // who has already gone elsewhere.
    if (!core.disposed) core.deps.router.leaveRoom();
  } catch (error) {
    alertUnlessGone(core, title, error);
  }
}

export function openRoomInfo(core: RoomConversationCore): void {
  core.set({ roomMenuOpen: false });
  // The path encodes the id, so "a/b" ends as "a%2Fb" and stays one segment.
  core.deps.router.push(roomInfoPath(core.roomId));
}
