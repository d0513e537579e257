/*
 * Connects the share sheet to the delivery of one video: the sheet reports a tapped chat,
 * useShareSend guards and tracks the send, and deliver does the work. Success reports the outcome
 * and closes the sheet. A rejected delivery skips both steps, so the sheet stays open with the
 * error that useShareSend sets.
 */
import { useCallback } from "react";

import { deliverShare } from "@/services/zarurShare/delivery";
import { useShareTargets } from "@/services/zarurShare/useShareTargets";
import type { ChatConversation } from "@/store/chat/types";

import { ShareTargetSheet, useShareSend } from "./ShareTargetSheet";

export type DiscoverShareModalProps = {
  visible: boolean;
  videoId: string;
  onClose: () => void;
  onShared?: (sharesCount: number | undefined, queued: boolean) => void;
};

const rowLabel = (conversation: ChatConversation) => `Share to ${conversation.name}`;
const rowCaption = (conversation: ChatConversation) =>
  conversation.isGroup ? "Group" : "Personal Chat";

/** Shares a short video into one of the user's chats or groups. */
export function DiscoverShareModal({
  visible,
  videoId,
  onClose,
  onShared,
}: DiscoverShareModalProps) {
  const { targets, empty } = useShareTargets(visible);
  const deliver = useCallback(
    async ({ id: conversationId }: ChatConversation) => {
      // With no video id nothing is sent, and null leaves the sheet open without an error line.
      if (!videoId) return null;
      const outcome = await deliverShare("video", videoId, conversationId);
      // Runs for a queued delivery too, so the caller must read the second argument before
      // treating the share as sent.
      onShared?.(outcome.sharesCount, outcome.queued);
      onClose();
      return null;
    },
    [videoId, onShared, onClose],
  );
  const { sendingTo, error, send } = useShareSend(deliver);

  return (
    <ShareTargetSheet
      visible={visible}
      onClose={onClose}
      testID="discover-share-sheet"
      maxHeightRatio={0.62}
      title="Share to TOLVA Chat or Group"
      error={error}
      targets={targets}
      empty={empty}
      sendingTo={sendingTo}
      onSend={send}
      rowLabel={rowLabel}
      rowCaption={rowCaption}
      sendMark="pill"
    />
  );
}
