/**
 * What the media cache is told before it evicts: the media of the
 * conversations in view (evicted last) and of everything still being sent
 * (never evicted).
 */
import type { MediaCachePolicyContext } from "@/services/media/mediaCachePolicy";

import type { ChatStoreData } from "./chatState";
import type { ChatMessage, ChatOutboxItem } from "./types";

/** The open conversation and the first conversations of the list count as in view. */
export const ACTIVE_CONVERSATION_WINDOW = 15;

const inFlight = (m: ChatMessage) =>
  m.attachmentMeta?.uploadState === "uploading" || m.status === "pending" || m.status === "sending";

export function buildMediaCacheContext(
  s: Pick<ChatStoreData, "conversations" | "messages" | "activeConversationId">,
  outbox: readonly ChatOutboxItem[],
): MediaCachePolicyContext {
  const active = new Set<string>();
  if (s.activeConversationId) active.add(s.activeConversationId);
  // Archived ones among the first 15 are skipped, not replaced by later ones.
  for (const c of s.conversations.slice(0, ACTIVE_CONVERSATION_WINDOW)) {
    if (!c.isArchived) active.add(c.id);
  }
  const activeConversationMediaIds = new Set<string>();
  const protectedMediaIds = new Set<string>();
  const protectedUris = new Set<string>();
  const protect = (meta: ChatMessage["attachmentMeta"]) => {
    if (meta?.mediaId) protectedMediaIds.add(meta.mediaId);
    if (meta?.localUri) protectedUris.add(meta.localUri);
  };
  for (const [conversationId, list] of Object.entries(s.messages)) {
    const isActive = active.has(conversationId);
    for (const m of list) {
      if (isActive && m.attachmentMeta?.mediaId)
        activeConversationMediaIds.add(m.attachmentMeta.mediaId);
      if (inFlight(m)) protect(m.attachmentMeta);
    }
  }
  for (const item of outbox) protect(item.attachmentMeta);
  return { activeConversationMediaIds, protectedMediaIds, protectedUris };
}
