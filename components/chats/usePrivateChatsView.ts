import { useCallback, useEffect, useRef, useState } from "react";

import { appState } from "@/platform/appState";
import { usePrivacyScreenProtection } from "@/modules/ostrel-privacy-screen/usePrivacyScreenProtection";
import {
  getPrivateChatSecurityStatus,
  isPrivateChatSessionUnlocked,
  lockPrivateChatSession,
  subscribePrivateChatSessionLock,
} from "@/services/privateChat/privateChatSecurity";

import type { ChatsFilter } from "./chatList";

export type PrivateChatsView = {
  filter: ChatsFilter;
  privateUnlocked: boolean;
  /** Null until the lock's status has been read. */
  privateConfigured: boolean | null;
  hasSecretCode: boolean | null;
  /** A chip: locks the private chats and shows that filter. */
  selectChip: (filter: Exclude<ChatsFilter, "private">) => void;
  /** After a successful PIN: the hidden chats. */
  enterPrivate: () => void;
  markUnlocked: () => void;
  lockNow: () => void;
  readSecurityStatus: () => Promise<void>;
  /** The tab lost focus: the hidden chats leave the screen. */
  leavePrivateOnBlur: () => void;
};

/**
 * The filter and the private view of the chats tab. The private view lasts
 * only while the tab is focused, the app is active and no chip is pressed;
 * leaving it by any of these locks the private-chat session.
 */
export function usePrivateChatsView(): PrivateChatsView {
  const [filter, setFilter] = useState<ChatsFilter>("all");
  const [privateUnlocked, setPrivateUnlocked] = useState(isPrivateChatSessionUnlocked);
  const [security, setSecurity] = useState<{ configured: boolean | null; code: boolean | null }>({
    configured: null,
    code: null,
  });

  useEffect(() => {
    const offLock = subscribePrivateChatSessionLock((unlocked) => {
      setPrivateUnlocked(unlocked);
      if (!unlocked) setFilter((f) => (f === "private" ? "all" : f));
    });
    const offAppState = appState.subscribe((state) => {
      if (state === "active") return;
      lockPrivateChatSession();
      setPrivateUnlocked(false);
      setFilter((f) => (f === "private" ? "all" : f));
    });
    return () => {
      offLock();
      offAppState();
    };
  }, []);

  const viewRef = useRef({ filter, privateUnlocked });
  useEffect(() => {
    viewRef.current = { filter, privateUnlocked };
  });

  usePrivacyScreenProtection(filter === "private" && privateUnlocked, "chats_private_tab");

  const readSecurityStatus = useCallback(async () => {
    try {
      const status = await getPrivateChatSecurityStatus();
      setSecurity({ configured: status.isConfigured, code: status.hasSecretCode });
    } catch {
      setSecurity((last) => ({ configured: last.configured ?? false, code: last.code ?? false }));
    }
  }, []);

  const leavePrivateOnBlur = useCallback(() => {
    if (viewRef.current.filter !== "private") return;
    if (viewRef.current.privateUnlocked) lockPrivateChatSession();
    setPrivateUnlocked(false);
    setFilter("all");
  }, []);

  const lockNow = () => {
    lockPrivateChatSession();
    setPrivateUnlocked(false);
    setFilter("all");
  };

  return {
    filter,
    privateUnlocked,
    privateConfigured: security.configured,
    hasSecretCode: security.code,
    selectChip: (chip) => {
      lockPrivateChatSession();
      setPrivateUnlocked(false);
      setFilter(chip);
    },
    enterPrivate: () => {
      setPrivateUnlocked(true);
      setFilter("private");
    },
    markUnlocked: () => setPrivateUnlocked(true),
    lockNow,
    readSecurityStatus,
    leavePrivateOnBlur,
  };
}
