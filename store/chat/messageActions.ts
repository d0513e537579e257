/**
 * Actions on single messages: delete, edit, react, pin and star. Results go
 * through the same event actions as the server's realtime echo, so the echo
 * and the reply converge on one state whichever comes first.
 */
import { clock } from "@/platform/clock";
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { DeleteScope, ServerMessage } from "@/services/chat/serverTypes";
import type { E2eeState } from "@/services/e2ee/e2eeState";

import type { MessageActionResult } from "./actionTypes";
import type { ChatApi } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { replaceMessage } from "./messageListOps";
import { isTemporaryMessageId } from "./messageOrder";
import { withdrawUnsentMessage } from "./outboxWithdraw";
import { saveSnapshotNow } from "./storeTimers";
import type { ChatMessage } from "./types";

export const MESSAGE_ACTION_TEXTS = {
  deleteFailed: "Could not delete message.",
  emptyEdit: "Message text cannot be empty.",
  editFailed: "Could not edit message.",
  editInEncryptedChat: "Messages sent before this chat was encrypted cannot be edited.",
} as const;

/**
 * An encrypted message exists on the server only as an MLS envelope: an edit,
 * a pin, a reaction or a star through the plain API would either send its
 * content in the clear or name an id the server does not hold.
 */
export const ENCRYPTED_ACTION_TEXTS = {
  edit: "Encrypted messages cannot be edited.",
  pin: "Encrypted messages cannot be pinned.",
  react: "Reactions are not available for encrypted messages.",
  star: "Encrypted messages cannot be starred.",
  deleteForEveryone: "Encrypted messages can only be deleted from this device.",
} as const;

/** Received or sent in its encrypted form. */
export function isEncryptedMessage(message: ChatMessage | null | undefined): boolean {
  return message?.isE2ee === true || message?.encryptionVersion === 1;
}

/**
 * An edit goes out through the plain API as the new text itself. Once a chat
 * is encrypted, or on its way there, or waiting for its keys again, an older
 * plain message may not be edited: its new text would leave in the clear while
 * the chat says its messages are encrypted.
 */
export function offersPlainEdit(
  message: ChatMessage | null | undefined,
  chatE2eeState: E2eeState | null | undefined,
): boolean {
  return !isEncryptedMessage(message) && (chatE2eeState ?? "inactive") === "inactive";
}

const refused = (error: string): MessageActionResult => ({ ok: false, error });
const OK: MessageActionResult = { ok: true };

const SERVER_ID = /^[0-9a-f]{24}$/i;
const LOCAL_PREFIXES = ["temp_", "local_", "msg_local_"];

const nowIso = () => new Date(clock.now()).toISOString();

const findMessage = (api: ChatApi, conversationId: string, messageId: string) =>
  api.get().messages[conversationId]?.find((m) => m.id === messageId);

/** A message that never reached the server: only this device holds it. */
export function neverReachedServer(messageId: string, status?: string): boolean {
  return (
    LOCAL_PREFIXES.some((prefix) => messageId.startsWith(prefix)) ||
    status === "sending" ||
    status === "failed"
  );
}

export function isServerMessage(messageId: string, status?: string): boolean {
  return SERVER_ID.test(messageId) && !neverReachedServer(messageId, status);
}

const isRecord = (value: unknown): value is ServerMessage =>
  !!value && typeof value === "object" && typeof (value as ServerMessage)._id === "string";

export async function deleteMessage(
  api: ChatApi,
  conversationId: string,
  messageId: string,
  scope: DeleteScope,
): Promise<MessageActionResult> {
  const held = findMessage(api, conversationId, messageId);
  const status = held?.status;
  if (isEncryptedMessage(held) && !neverReachedServer(messageId, status)) {
    if (scope === "everyone") return refused(ENCRYPTED_ACTION_TEXTS.deleteForEveryone);
    // Only this device holds its plaintext: it leaves the files before it
    // leaves the screen, or a restart in between would bring it back.
    const owner = working.ownerUserId;
    const kept = await saveSnapshotNow(owner, { conversationId, messageId });
    api.get().applyMessageDeletedEvent({ conversationId, messageId, scope: "me" });
    if (!kept) await saveSnapshotNow(owner);
    return OK;
  }
  if (isServerMessage(messageId, status)) {
    try {
      const reply = await messagesApi.deleteMessage(messageId, scope);
      api.get().applyMessageDeletedEvent({
        conversationId,
        messageId,
        scope,
        deletedAt: reply.deletedAt,
        lastMessagePreview: reply.lastMessagePreview,
      });
      return { ok: true };
    } catch (error) {
      return { ok: false, error: extractApiError(error, MESSAGE_ACTION_TEXTS.deleteFailed) };
    }
  }
  // A message the server holds under another id (a received encrypted one)
  // cannot be taken back for everyone from here; removing it only on this
  // device and calling that a success would mislead the sender.
  if (scope === "everyone" && !neverReachedServer(messageId, status)) {
    return { ok: false, error: MESSAGE_ACTION_TEXTS.deleteFailed };
  }
  return withdrawUnsentMessage(api, conversationId, messageId, scope);
}

export async function editMessage(
  api: ChatApi,
  conversationId: string,
  messageId: string,
  text: string,
): Promise<MessageActionResult> {
  const held = findMessage(api, conversationId, messageId);
  if (isEncryptedMessage(held)) return refused(ENCRYPTED_ACTION_TEXTS.edit);
  const chatState = api.get().conversations.find((c) => c.id === conversationId)?.e2eeState;
  if (!offersPlainEdit(held, chatState)) return refused(MESSAGE_ACTION_TEXTS.editInEncryptedChat);
  const content = (typeof text === "string" ? text : "").trim();
  if (!content) return { ok: false, error: MESSAGE_ACTION_TEXTS.emptyEdit };
  try {
    const reply = await messagesApi.editMessage(messageId, content);
    api.get().applyMessageUpdatedEvent({
      conversationId,
      messageId,
      content: typeof reply?.content === "string" ? reply.content : content,
      editedAt: reply?.editedAt || nowIso(),
    });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: extractApiError(error, MESSAGE_ACTION_TEXTS.editFailed) };
  }
}

export async function reactToMessage(
  api: ChatApi,
  conversationId: string,
  messageId: string,
  emoji: string,
): Promise<MessageActionResult> {
  if (isEncryptedMessage(findMessage(api, conversationId, messageId))) {
    return refused(ENCRYPTED_ACTION_TEXTS.react);
  }
  api.get().toggleReaction(conversationId, messageId, emoji);
  if (isTemporaryMessageId(messageId)) return OK;
  try {
    const reply = await messagesApi.reactToMessage(messageId, emoji);
    if (isRecord(reply) && Array.isArray(reply.reactions)) {
      api.get().applyMessageUpdatedEvent({
        conversationId,
        messageId,
        reactions: reply.reactions.map((r) => ({ ...r, emoji: r?.emoji ?? "" })),
      });
    }
  } catch {
    // The local toggle stays; the next history load brings the server's view.
  }
  return OK;
}

export async function pinMessage(
  api: ChatApi,
  conversationId: string,
  messageId: string,
): Promise<MessageActionResult> {
  const held = findMessage(api, conversationId, messageId);
  if (!held) return OK;
  if (isEncryptedMessage(held)) return refused(ENCRYPTED_ACTION_TEXTS.pin);
  const wasPinned = held.isPinned === true;
  const wasPinnedAt = held.pinnedAt ?? "";
  api.get().applyMessageUpdatedEvent({
    conversationId,
    messageId,
    isPinned: !wasPinned,
    pinnedAt: wasPinned ? "" : nowIso(),
  });
  if (isTemporaryMessageId(messageId)) return OK;
  try {
    const reply = await messagesApi.pinMessage(messageId);
    if (isRecord(reply)) {
      api.get().applyMessageUpdatedEvent({
        conversationId,
        messageId,
        isPinned: Boolean(reply.isPinned),
        pinnedAt: reply.pinnedAt ?? "",
      });
    }
  } catch {
    api.get().applyMessageUpdatedEvent({
      conversationId,
      messageId,
      isPinned: wasPinned,
      pinnedAt: wasPinnedAt,
    });
  }
  return OK;
}

export async function starMessage(
  api: ChatApi,
  conversationId: string,
  messageId: string,
  userId: string,
): Promise<MessageActionResult> {
  if (!userId) return OK;
  if (isEncryptedMessage(findMessage(api, conversationId, messageId))) {
    return refused(ENCRYPTED_ACTION_TEXTS.star);
  }
  api.set((s) => {
    const list = s.messages[conversationId];
    if (!list) return s;
    const next = replaceMessage(list, messageId, (m): ChatMessage => {
      const held = m.starredByUserIds ?? [];
      return {
        ...m,
        starredByUserIds: held.includes(userId)
          ? held.filter((id) => id !== userId)
          : [...held, userId],
      };
    });
    return next === list ? s : { messages: { ...s.messages, [conversationId]: next } };
  });
  if (isTemporaryMessageId(messageId)) return OK;
  await messagesApi.starMessage(messageId).catch(() => undefined);
  return OK;
}
