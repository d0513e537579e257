import { extractApiError } from "@/services/api";
import { messagesApi } from "@/services/chat/messagesApi";
import type { MemberProfile } from "@/services/users/types";
import { useChatStore } from "@/store/chat/chatStore";

import { PROFILE_TEXTS } from "./memberProfileTexts";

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
    // The chat list titles a direct chat by its peer; an answer without one gets the shown member.
    useChatStore
      .getState()
      .upsertLiveConversation(
        conversation.peer ? conversation : { ...conversation, peer: member },
        ownUserId,
      );
    return { ok: true, conversationId: conversation._id };
  } catch (failure) {
    return { ok: false, error: extractApiError(failure, PROFILE_TEXTS.openChatFallback) };
  }
}
