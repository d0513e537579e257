/**
 * The private-chat gate of the conversation screen: the secure-screen hold,
 * the mirror of the session lock, the unlock sheet, and the clearing of
 * decrypted temporary media while no viewer needs it.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";

import { usePrivacyScreenProtection } from "@/modules/ostrel-privacy-screen";
import {
  isPrivateChatSessionUnlocked,
  subscribePrivateChatSessionLock,
} from "@/services/privateChat/privateChatSession";
import { clearPrivateTempMediaFiles } from "@/services/privateChat/privateMediaStorage";

export const PRIVACY_REASON = "chat_room_private";

export type PrivateGate = {
  unlocked: boolean;
  locked: boolean;
  unlockSheetVisible: boolean;
  requestUnlock: () => void;
  closeUnlockSheet: () => void;
  onUnlocked: () => void;
};

export function usePrivateGate(isPrivate: boolean): PrivateGate {
  const unlocked = useSyncExternalStore(
    subscribePrivateChatSessionLock,
    isPrivateChatSessionUnlocked,
    isPrivateChatSessionUnlocked,
  );
  const locked = isPrivate && !unlocked;
  const [sheetAsked, setSheetAsked] = useState(locked);
  const [wasLocked, setWasLocked] = useState(locked);
  // The sheet opens by itself each time the conversation becomes locked.
  if (wasLocked !== locked) {
    setWasLocked(locked);
    setSheetAsked(locked);
  }

  usePrivacyScreenProtection(isPrivate, PRIVACY_REASON);

  const requestUnlock = useCallback(() => setSheetAsked(true), []);
  const closeUnlockSheet = useCallback(() => setSheetAsked(false), []);
  // A successful verification unlocks the session itself; the sheet only has to go.
  const onUnlocked = closeUnlockSheet;

  return {
    unlocked,
    locked,
    // An unlock anywhere in the app hides the sheet.
    unlockSheetVisible: sheetAsked && !unlocked,
    requestUnlock,
    closeUnlockSheet,
    onUnlocked,
  };
}

/** Clears decrypted temporary media of a private chat whenever no viewer shows any. */
export function usePrivateTempCleanup(
  isPrivate: boolean,
  photoViewerOpen: boolean,
  videoViewerOpen: boolean,
): void {
  useEffect(() => {
    if (!isPrivate || photoViewerOpen || videoViewerOpen) return;
    void clearPrivateTempMediaFiles();
  }, [isPrivate, photoViewerOpen, videoViewerOpen]);
}
