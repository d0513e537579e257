import { useSyncExternalStore } from "react";

import {
  getPrivateChatSecurityUserId,
  subscribePrivateChatSecurityUserId,
} from "@/services/privateChat/privateChatSecurity";

/**
 * The member whose lock the private-chat service reads; null in the first
 * moments after a start, before the app has tied the lock to whoever is
 * signed in. A status read while it is null is nobody's: no lock at all.
 */
export function usePrivateChatMember(): string | null {
  return useSyncExternalStore(
    subscribePrivateChatSecurityUserId,
    getPrivateChatSecurityUserId,
    getPrivateChatSecurityUserId,
  );
}
