/**
 * Deleting a message that has not reached the server yet. Its outbox item
 * goes first, so no later flush sends it; when its POST is already out, the
 * deletion waits for the answer and then deletes the server's copy for the
 * user too, so the message neither shows nor comes back with the next load.
 */
import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { DeleteScope } from "@/services/chat/serverTypes";

import type { MessageActionResult } from "./actionTypes";
import type { ChatApi } from "./chatStoreTypes";
import { working } from "./chatWorking";
import { activeOutboxCount, removeOutboxItems, saveOutbox } from "./outboxQueue";

export const WITHDRAW_FAILED_TEXT = "Could not delete message.";

function requestIdOf(api: ChatApi, conversationId: string, messageId: string): string | null {
  const item = working.outbox.find(
    (held) => held.tempId === messageId && held.conversationId === conversationId,
  );
  if (item) return item.clientRequestId;
  const shown = api.get().messages[conversationId]?.find((m) => m.id === messageId);
  return shown?.clientRequestId ?? null;
}

export async function withdrawUnsentMessage(
  api: ChatApi,
  conversationId: string,
  messageId: string,
  scope: DeleteScope,
): Promise<MessageActionResult> {
  const owner = working.ownerUserId;
  const clientRequestId = requestIdOf(api, conversationId, messageId);
  // Marked before anything else: a reply or echo landing from here on stays hidden.
  if (clientRequestId) working.withdrawnRequestIds.add(clientRequestId);
  if (removeOutboxItems((item) => item.tempId === messageId)) {
    api.set({ outboxCount: activeOutboxCount() });
    await saveOutbox(owner);
  }
  api.get().applyMessageDeletedEvent({ conversationId, messageId, scope: "me" });
  const inFlight = clientRequestId ? working.postsInFlight.get(clientRequestId) : undefined;
  if (!inFlight) return { ok: true };
  const server = await inFlight;
  // The POST failed: the server never stored it.
  if (!server) return { ok: true };
  try {
    await messagesApi.deleteMessage(server._id, scope);
    return { ok: true };
  } catch (error) {
    // The server keeps it, so the user is shown it again rather than told it went.
    if (clientRequestId) working.withdrawnRequestIds.delete(clientRequestId);
    if (owner && working.ownerUserId === owner) api.get().receiveLiveServerMessage(server, owner);
    return { ok: false, error: extractApiError(error, WITHDRAW_FAILED_TEXT) };
  }
}
