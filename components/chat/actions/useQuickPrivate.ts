/**
 * The bubble's private-chat toggle. Without a private PIN yet it opens the
 * PIN setup first, and the toggle runs once the PIN is saved.
 */
import { useCallback, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { getPrivateChatSecurityStatus } from "@/services/privateChat/privateChatSecurity";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";

import { reportPrivateToggle } from "./privateToggle";

export type QuickPrivate = {
  toggle: (message: ChatMessage) => Promise<void>;
  pinSetupVisible: boolean;
  closePinSetup: () => void;
  onPinSetupSuccess: () => Promise<void>;
};

export function useQuickPrivate(room: ChatRoomContext["current"]): QuickPrivate {
  const [pinSetupVisible, setPinSetupVisible] = useState(false);

  // Both paths end here, after a direct tap and after PIN setup. They differ only in the notice,
  // which is chosen from the state the toggle led to. The callbacks call room() when they are
  // used, so they reach the room as it is then.
  const runPrivateToggle = useCallback(
    async (notice: (privateNow: boolean) => string | null) => {
      const id = room().conversationId;
      const result = await useChatStore.getState().togglePrivateChat(id);
      await reportPrivateToggle(result, notice, {
        notice: (text) => room().showNotice(text),
        retryEncryption: () => room().retryEncryption(),
      });
    },
    [room],
  );

  const toggle = useCallback(
    async (message: ChatMessage) => {
      // The message plays no part in the result: the toggle acts on the whole conversation.
      void message;
      const current = room();
      if (!current.conversationId || !current.conversation) return;
      // A chat that is already private skips the status lookup, so removing the lock never leads
      // to PIN setup.
      let configured = current.conversation.isPrivate;
      if (!configured) {
        try {
          configured = (await getPrivateChatSecurityStatus()).isConfigured;
        } catch {
          // A failed lookup counts as no PIN, so the setup opens instead of the toggle running.
          configured = false;
        }
      }
      if (!configured) {
        setPinSetupVisible(true);
        return;
      }
      await runPrivateToggle((privateNow) =>
        privateNow
          ? "Private Chat lock enabled."
          : "Private Chat lock removed (E2EE remains active).",
      );
    },
    [room, runPrivateToggle],
  );

  // Closing the setup without saving a PIN leaves the conversation as it was.
  const closePinSetup = useCallback(() => setPinSetupVisible(false), []);
  const onPinSetupSuccess = useCallback(async () => {
    setPinSetupVisible(false);
    if (!room().conversationId) return;
    // Only the move to private has a text of its own here; for the other outcome the callback
    // gives null.
    await runPrivateToggle((privateNow) =>
      privateNow ? "Private PIN saved & conversation moved to Private Chat." : null,
    );
  }, [room, runPrivateToggle]);

  return { toggle, pinSetupVisible, closePinSetup, onPinSetupSuccess };
}
