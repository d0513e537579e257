import { CURRENT_USER_ID } from "@/constants/fallbacks";

import type { ChatConversation } from "./types";

export const NOT_A_GROUP_MEMBER_TEXT = "Not a group member";
export const ADMINS_ONLY_TEXT = "Admins only";

type RestrictionSource = Pick<ChatConversation, "isGroup" | "participantIds" | "adminIds"> & {
  permissions?: Partial<ChatConversation["permissions"]> | null;
};

const holds = (ids: readonly string[] | undefined, userId: string) =>
  !!ids && (ids.includes(userId) || ids.includes(CURRENT_USER_ID));

/**
 * Why the user may not post in a conversation, or null when they may. A
 * non-member is told so before the group's permission is looked at. The
 * contact list is accepted for callers that pass it and is not consulted.
 */
export function getConversationSendRestriction(
  conversation: RestrictionSource,
  _contacts?: unknown,
  currentUserId: string = CURRENT_USER_ID,
): string | null {
  if (!conversation.isGroup) return null;
  if (!holds(conversation.participantIds, currentUserId)) return NOT_A_GROUP_MEMBER_TEXT;
  const audience = conversation.permissions?.sendMessages ?? "all";
  if (audience === "admins" && !holds(conversation.adminIds, currentUserId)) {
    return ADMINS_ONLY_TEXT;
  }
  return null;
}

export function getGroupMemberCount(
  conversation: Pick<ChatConversation, "participantIds">,
): number {
  return conversation.participantIds?.length ?? 0;
}
