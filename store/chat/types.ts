import type { GroupPermissions } from "@/constants/fallbacks";

export type { GroupPermissions };

/**
 * The conversation record of the chat store. The messaging feature owns the
 * full record; the foundation reads the fields below.
 */
export type ChatConversation = {
  id: string;
  isGroup: boolean;
  isPrivate: boolean;
  isArchived: boolean;
  unreadCount: number;
  name?: string;
  groupPermissions?: GroupPermissions;
};
