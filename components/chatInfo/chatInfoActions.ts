/**
 * The chat info screen's confirmations and result dialogs. Each asks first,
 * then runs one store action; none throws.
 */
import { dialogs } from "@/platform/dialogs";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatFolder } from "@/store/chat/types";
import { useConnectStore } from "@/store/connectionsStore";

import type { ChatInfoSubject } from "./chatInfoModel";

export const CHAT_INFO_TEXTS = {
  actionFailed: "Action Failed",
  removeFailed: "Could not remove connection.",
  blockFailed: "Could not update block status.",
  reportSubmitted: "Report Submitted",
  reportThanks: "Thank you. This account has been reported and blocked.",
  reportFailedTitle: "Report Failed",
  reportFailed: "Could not submit report.",
} as const;

/**
 * The ids are seconds written as text, because the dialog hands back an id: 7 × 86400 = 604800 and
 * 30 × 86400 = 2592000. Each non-zero value also needs a label in `chatInfoModel`, or the chosen
 * duration would read "Off" on the screen.
 */
const DISAPPEARING_CHOICES = [
  { id: "0", label: "Off" },
  { id: "86400", label: "24 Hours" },
  { id: "604800", label: "7 Days" },
  { id: "2592000", label: "30 Days" },
] as const;

const FOLDER_CHOICES: readonly { id: ChatFolder; label: string }[] = [
  { id: "personal", label: "Personal" },
  { id: "work", label: "Work" },
  { id: "family", label: "Family" },
  { id: "none", label: "None" },
];

/**
 * Its id must not appear in either choice list, since the lookups rely on it matching nothing.
 */
const CANCEL = { id: "cancel", label: "Cancel", style: "cancel" } as const;

export async function chooseDisappearingDuration(conversationId: string): Promise<void> {
  const picked = await dialogs.choose({
    title: "Disappearing Messages",
    message: "New messages sent in this chat will automatically disappear after:",
    buttons: [...DISAPPEARING_CHOICES, CANCEL],
  });
  // Cancel finds no entry and ends here without a store call. "Off" does go on: the test is on the
  // found entry, not its value, so "0" becomes the number 0 and is stored.
  const choice = DISAPPEARING_CHOICES.find((entry) => entry.id === picked);
  if (!choice) return;
  await useChatStore.getState().setDisappearingDuration(conversationId, Number(choice.id));
}

export async function chooseChatFolder(conversationId: string): Promise<void> {
  const picked = await dialogs.choose({
    title: "Chat Folder",
    message: "Assign this conversation to a folder:",
    buttons: [...FOLDER_CHOICES, CANCEL],
  });
  const choice = FOLDER_CHOICES.find((entry) => entry.id === picked);
  if (!choice) return;
  await useChatStore.getState().setConversationFolder(conversationId, choice.id);
}

/**
 * Destructive unless told otherwise; only unblocking passes false.
 */
const ask = (title: string, message: string, confirmLabel: string, destructive = true) =>
  dialogs.confirm({ title, message, cancelLabel: "Cancel", confirmLabel, destructive });

export async function confirmClearHistory(conversationId: string): Promise<void> {
  const confirmed = await ask(
    "Clear Chat History",
    "Clear all messages in this chat for your account? Messages will remain for the other person.",
    "Clear",
  );
  // A failure is reported by the chat store through its sync error and rollback.
  if (confirmed) await useChatStore.getState().clearConversationMessages(conversationId);
}

export async function confirmRemoveConnection(subject: ChatInfoSubject): Promise<void> {
  // Without a connection there is nothing to remove, so no question is asked.
  const connectionId = subject.connection?.id;
  if (!connectionId) return;
  const confirmed = await ask(
    "Remove Connection",
    `Remove ${subject.displayName} from your Tolva connections? Future direct messages will be disabled until you reconnect.`,
    "Remove",
  );
  if (!confirmed) return;
  const result = await useConnectStore.getState().removeConnection(connectionId);
  // `||` rather than `??`, so an empty error text also gets the fallback message.
  if (!result.ok)
    dialogs.alert(CHAT_INFO_TEXTS.actionFailed, result.error || CHAT_INFO_TEXTS.removeFailed);
}

/**
 * The subject is a snapshot taken before the dialog opens. Its `isBlocked` picks both the question
 * and the store action, so what runs is what the user agreed to, even if the store changes while
 * the dialog is open. Group chats have no `contactId` and return at once.
 */
export async function confirmBlockToggle(subject: ChatInfoSubject): Promise<void> {
  const contactId = subject.contactId;
  if (!contactId) return;
  const name = subject.displayName;
  const confirmed = subject.isBlocked
    ? await ask(
        "Unblock Member",
        `Unblock ${name}? You will still need to send a connection request to message again.`,
        "Unblock",
        false,
      )
    : await ask(
        "Block Member",
        `Block ${name}? This removes your connection and blocks future messages and calls.`,
        "Block",
      );
  if (!confirmed) return;
  // The store is read after the answer, so the action comes from its state at that moment.
  const connect = useConnectStore.getState();
  const result = subject.isBlocked
    ? await connect.unblockMember(contactId)
    : await connect.blockMember({ targetUserId: contactId, reason: "Blocked from chat info" });
  if (!result.ok)
    dialogs.alert(CHAT_INFO_TEXTS.actionFailed, result.error || CHAT_INFO_TEXTS.blockFailed);
}

/**
 * Reports and blocks with a single store call: `alsoBlock` carries the second half, so there is
 * one result and one dialog for both. The category is fixed to spam whatever the reason, and the
 * conversation id goes along with the report. Like the block toggle, it does nothing when there is
 * no other member.
 */
export async function confirmReport(
  subject: ChatInfoSubject,
  conversationId: string,
): Promise<void> {
  const contactId = subject.contactId;
  if (!contactId) return;
  const confirmed = await ask(
    `Report ${subject.displayName}`,
    "Submit a spam or abuse report and block this account?",
    "Report & Block",
  );
  if (!confirmed) return;
  const result = await useConnectStore.getState().reportMember({
    targetType: "user",
    targetId: contactId,
    conversationId,
    category: "spam",
    details: "Reported from chat info",
    alsoBlock: true,
  });
  if (result.ok) dialogs.alert(CHAT_INFO_TEXTS.reportSubmitted, CHAT_INFO_TEXTS.reportThanks);
  else
    dialogs.alert(CHAT_INFO_TEXTS.reportFailedTitle, result.error || CHAT_INFO_TEXTS.reportFailed);
}
