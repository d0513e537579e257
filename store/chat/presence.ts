/** A peer's presence, as the live connection reports it, in the direct chats with them. */
import type { PresenceEvent } from "@/services/realtime/types";

import type { ChatApi } from "./chatStoreTypes";
import { clockTextOf, systemNow, type NowSource } from "./clockText";
import { PEER_ONLINE_TEXT } from "./conversationMapping";

export function applyPresenceUpdate(
  api: ChatApi,
  event: PresenceEvent,
  now: NowSource = systemNow,
): void {
  if (!event.userId) return;
  const lastSeenText = event.isOnline
    ? PEER_ONLINE_TEXT
    : event.lastSeen
      ? `Last seen ${clockTextOf(event.lastSeen, now)}`
      : undefined;
  api.set((s) => {
    // Set once a conversation really differs; `map` builds a new array either way, so the array
    // itself cannot tell.
    let changed = false;
    const conversations = s.conversations.map((c) => {
      if (c.isGroup || !c.participantIds.includes(event.userId)) return c;
      const text = lastSeenText ?? c.lastSeenText;
      // A repeated event, such as a second "online" in a row, keeps the same object, so selectors
      // comparing by reference see no change.
      if (c.isOnline === event.isOnline && c.lastSeenText === text) return c;
      changed = true;
      return { ...c, isOnline: event.isOnline, lastSeenText: text };
    });
    // The empty patch leaves the old `conversations` array in place when nothing differed.
    return changed ? { conversations } : {};
  });
}
