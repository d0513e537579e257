import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { ServerConversation } from "@/services/chat/serverTypes";
import type { MemberProfile } from "@/services/users/types";
import { useChatStore } from "@/store/chat/chatStore";

import { PROFILE_TEXTS } from "./memberProfileTexts";

type Upsert = (conversation: ServerConversation, userId: string) => unknown;

/**
 * Puts the opened conversation into the chat list. The chat store's
 * `upsertLiveConversation` is looked up at call time: until it lands the
 * route still opens and the chat screen loads the conversation itself.
 */
function upsertLiveConversation(conversation: ServerConversation, userId: string): void {
  const upsert = (useChatStore.getState() as { upsertLiveConversation?: Upsert })
    .upsertLiveConversation;
  upsert?.(conversation, userId);
}

export type OpenChatOutcome = { ok: true; conversationId: string } | { ok: false; error: string };

/** Asks for the direct conversation with the member, new or existing. */
export async function openDirectChat(
  member: MemberProfile,
  ownUserId: string,
): Promise<OpenChatOutcome> {
  try {
    const conversation = await messagesApi.createConversation({
      isGroup: false,
      participantIds: [member.id],
      name: member.name,
    });
    if (!conversation?._id) return { ok: false, error: PROFILE_TEXTS.noConversationId };
    upsertLiveConversation(
      conversation.peer ? conversation : { ...conversation, peer: member },
      ownUserId,
    );
    return { ok: true, conversationId: conversation._id };
  } catch (failure) {
    return { ok: false, error: extractApiError(failure, PROFILE_TEXTS.openChatFallback) };
  }
}
