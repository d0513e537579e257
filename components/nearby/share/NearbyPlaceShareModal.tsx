import { useCallback, useRef, useState } from "react";

import { ShareTargetSheet } from "@/components/discover/share/ShareTargetSheet";
import type { NearbyPlace } from "@/services/nearby/places";
import { shareError } from "@/services/zarurShare/delivery";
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
  const [sendingTo, setSendingTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Two taps in one frame both see the state before either send began.
  const sending = useRef(false);

  const send = useCallback(
    async (conversation: ChatConversation) => {
      if (!place || sending.current) return;
      const user = useAuthStore.getState().user;
      if (!user) return;
      sending.current = true;
      setSendingTo(conversation.id);
      setError(null);
      try {
        const result = await useChatStore
          .getState()
          .sendLiveMessage(conversation.id, buildPlaceShareMessage(place, user));
        if (result.ok) {
          if (conversation.name) onShared?.(conversation.name);
          onClose();
        } else {
          setError(result.error || PLACE_SHARE_FAILED);
        }
      } catch (failure) {
        setError(shareError(failure));
      } finally {
        sending.current = false;
        setSendingTo(null);
      }
    },
    [place, onShared, onClose],
  );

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
