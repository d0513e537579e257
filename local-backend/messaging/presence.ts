/**
 * Presence as the double announces it: when a member's first connection
 * comes up or their last one goes, "user:presence" reaches everyone they
 * have a direct chat with, so an open chat's "Online" / "Last seen" follows
 * without a reload.
 */
import type { BackendState } from "../state";

export function announcePresence(state: BackendState, userId: string, isOnline: boolean): void {
  const peers = new Set<string>();
  for (const conversation of state.messaging.conversations.values()) {
    if (conversation.isGroup || !conversation.participantIds.includes(userId)) continue;
    for (const id of conversation.participantIds) if (id !== userId) peers.add(id);
  }
  const lastSeen = isOnline ? null : new Date().toISOString();
  for (const peer of peers)
    state.realtime.emitToUser(peer, "user:presence", { userId, isOnline, lastSeen });
}
