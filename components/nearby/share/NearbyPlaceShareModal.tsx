/*
 * Connects the shared target sheet to the chat store for sending one place. The sheet's send goes
 * through useShareSend to deliver, whose result is the error text to show, or null for none. A
 * successful send reports the chat's name and then closes the sheet.
 */
import { useCallback } from "react";

import { ShareTargetSheet, useShareSend } from "@/components/discover/share/ShareTargetSheet";
import type { NearbyPlace } from "@/services/nearby/places";
import { useShareTargets } from "@/services/zarurShare/useShareTargets";
import { useAuthStore } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatConversation } from "@/store/chat/types";

import { buildPlaceShareMessage, PLACE_SHARE_FAILED } from "./placeShareMessage";

export type NearbyPlaceShareModalProps = {
  visible: boolean;
  place: NearbyPlace | null;
  onClose: () => void;
  onShared?: (chatName: string) => void;
};

const rowLabel = (conversation: ChatConversation) => `Share place to ${conversation.name}`;
const rowCaption = (conversation: ChatConversation) =>
  conversation.isGroup ? "Group chat" : "Direct chat";

/** Sends a place of the map into one of the user's chats or groups as a location message. */
export function NearbyPlaceShareModal({
  visible,
  place,
  onClose,
  onShared,
}: NearbyPlaceShareModalProps) {
  const { targets, empty } = useShareTargets(visible);
  const deliver = useCallback(
    async (conversation: ChatConversation) => {
      // Read at the moment of the send, so a user changed while the sheet is open is the one named
      // in the message.
      const user = useAuthStore.getState().user;
      // Null here means no error, not success: nothing is sent, and neither onShared nor onClose
      // runs.
      if (!place || !user) return null;
      const result = await useChatStore
        .getState()
        .sendLiveMessage(conversation.id, buildPlaceShareMessage(place, user));
      // With || an empty error text also gives way to the general sentence, which ?? would let
      // through.
      if (!result.ok) return result.error || PLACE_SHARE_FAILED;
      // Runs before onClose, so the parent hears the chat's name while the sheet is still open.
      if (conversation.name) onShared?.(conversation.name);
      onClose();
      return null;
    },
    [place, onShared, onClose],
  );
  const { sendingTo, error, send } = useShareSend(deliver);

  return (
    <ShareTargetSheet
      visible={visible}
      onClose={onClose}
      testID="nearby-place-share-sheet"
      maxHeightRatio={0.68}
      title="Share Place"
      subtitle={place ? `${place.name} · ${place.categoryLabel}` : null}
      error={error}
      targets={targets}
      empty={empty}
      sendingTo={sendingTo}
      onSend={send}
      rowLabel={rowLabel}
      rowCaption={rowCaption}
      sendMark="icon"
    />
  );
}
