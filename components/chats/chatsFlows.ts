/** What the chats tab does on the press of a person, a PIN success or a sheet row. */
import {
  PRIVATE_TOGGLE_TITLES,
  reportPrivateToggle,
} from "@/components/chat/actions/privateToggle";
import { dialogs } from "@/platform/dialogs";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import { connectApi } from "@/services/connections/connectApi";
import type { MemberLookupResult, MemberProfile } from "@/services/users/types";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";
import { useConnectStore } from "@/store/connectionsStore";

import { CHATS_TEXTS, deleteChatMessage } from "./chatsTexts";

/** The open direct chat with a member, if the list has one. */
export function findDirectChatWith(
  conversations: readonly ChatConversation[],
  member: MemberProfile,
): ChatConversation | undefined {
  // Groups and private chats never match, so a member whose only direct chat is private counts as
  // having none. The ostrelId comparison first needs a non-empty value on the conversation,
  // because two missing values would otherwise compare as equal and match the wrong chat.
  return conversations.find(
    (c) =>
      !c.isGroup &&
      !c.isPrivate &&
      (c.participantIds.includes(member.id) || (!!c.ostrelId && c.ostrelId === member.ostrelId)),
  );
}

export type PersonActionDeps = {
  /**
   * The user the action was started for; startChat compares it with the signed-in user once the
   * server has replied.
   */
  userId: string;
  openChat: (conversationId: string) => void;
  updateResult: (userId: string, change: (entry: MemberLookupResult) => MemberLookupResult) => void;
};

/** "Start Chat": the existing chat, else one made at the server for this user only. */
async function startChat(member: MemberProfile, deps: PersonActionDeps): Promise<void> {
  try {
    const reply = await messagesApi.createConversation({
      isGroup: false,
      participantIds: [member.id],
      name: member.name,
    });
    // A reply without an id is thrown into the catch below, so it ends in the same alert as a
    // failed request.
    if (!reply?._id) throw new Error("The server sent no conversation.");
    // Signed out or switched meanwhile: the conversation is not this user's.
    if (useAuthStore.getState().user?.id !== deps.userId) return;
    // A reply that carries no peer gets the found member in its place. The store receives the
    // conversation before openChat is called with its id.
    useChatStore
      .getState()
      .upsertLiveConversation(reply.peer ? reply : { ...reply, peer: member }, deps.userId);
    deps.openChat(reply._id);
  } catch {
    dialogs.alert(CHATS_TEXTS.startChatTitle, CHATS_TEXTS.startChatFailed);
  }
}

/**
 * Accepts when the other side has asked and the connection id is known; any other state that gets
 * here, including a received request without an id, sends a new request. The shown result changes
 * only after that server call resolves, so a rejected call leaves the row as it was.
 */
async function connect(entry: MemberLookupResult, deps: PersonActionDeps): Promise<void> {
  // The assertion relies on runPersonAction, which returns early for an entry without a user.
  const member = entry.user!;
  const relationship = entry.relationship;
  try {
    if (relationship?.connectionStatus === "pending_received" && relationship.connectionId) {
      await connectApi.acceptConnectionRequest(relationship.connectionId);
      deps.updateResult(member.id, (e) => ({
        ...e,
        relationship: { ...relationship, connectionStatus: "accepted", canMessage: true },
      }));
    } else {
      const { connection } = await connectApi.sendConnectionRequest({
        targetUserId: member.id,
        source: "direct_request",
      });
      // The order of the spread matters: the two defaults before it apply only where the entry
      // lacks those fields, while the fields after it overwrite what was there. An entry with
      // canCall true and canMessage true ends with canCall still true and canMessage false.
      deps.updateResult(member.id, (e) => ({
        ...e,
        relationship: {
          isBlockedByMe: false,
          canCall: false,
          ...e.relationship,
          connectionStatus: "pending_sent",
          connectionId: connection?.id ?? null,
          direction: "outgoing",
          canMessage: false,
        },
      }));
    }
    // Awaited, so the busy mark set by runPersonAction stays until this call has finished.
    await useConnectStore.getState().hydrateConnections(true);
  } catch (error) {
    dialogs.alert(
      CHATS_TEXTS.connectionTitle,
      extractApiError(error, CHATS_TEXTS.connectionFailed),
    );
  }
}

/** The action button of a found member; the caller holds the one-at-a-time guard. */
export async function runPersonAction(
  entry: MemberLookupResult,
  conversations: readonly ChatConversation[],
  deps: PersonActionDeps,
  setBusy: (userId: string | null) => void,
): Promise<void> {
  const member = entry.user;
  if (!member) return;
  const status = entry.relationship?.connectionStatus;
  // A request already sent leaves nothing to do, and without this return connect would send a
  // second one.
  if (status === "pending_sent") return;
  if (status === "accepted") {
    const existing = findDirectChatWith(conversations, member);
    // A chat already in the list opens at once, with no server call and no busy mark.
    if (existing) {
      deps.openChat(existing.id);
      return;
    }
  }
  setBusy(member.id);
  try {
    if (status === "accepted") await startChat(member, deps);
    else await connect(entry, deps);
  } finally {
    // Runs on every way out, including the early return in startChat after a change of user, so
    // the row cannot stay busy.
    setBusy(null);
  }
}

/** Toggles the private flag after the PIN, with the alerts its outcome calls for. */
export async function togglePrivateAfterPin(conversationId: string): Promise<void> {
  const result = await useChatStore.getState().togglePrivateChat(conversationId);
  await reportPrivateToggle(result, () => null, {
    notice: () => undefined,
    async retryEncryption() {
      const again = await useChatStore.getState().retryConversationE2ee(conversationId);
      // A successful retry is silent, and so is a failed one that brings no error text.
      if (!again.ok && again.error)
        dialogs.alert(PRIVATE_TOGGLE_TITLES.encryptionPending, again.error);
    },
  });
}

/** "Delete chat": asks first, then removes it. */
export async function confirmAndDeleteChat(conversation: ChatConversation): Promise<void> {
  const confirmed = await dialogs.confirm({
    title: CHATS_TEXTS.deleteTitle,
    message: deleteChatMessage(conversation.name),
    cancelLabel: "Cancel",
    confirmLabel: "Delete",
    destructive: true,
  });
  if (!confirmed) return;
  const result = await useChatStore.getState().deleteConversation(conversation.id);
  if (!result.ok) {
    // An empty error text also falls back to the general sentence, because || rather than ?? picks
    // it.
    dialogs.alert(CHATS_TEXTS.deleteFailedTitle, result.error || CHATS_TEXTS.deleteFailed);
  }
}
