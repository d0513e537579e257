/**
 * The screen's selection of messages and the forward sheet it opens. The
 * selection ends when its last message is unticked and once a forward went.
 */
import { useCallback, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import type { ChatMessage } from "@/store/chat/types";

export type MessageSelection = {
  selectionMode: boolean;
  selectedIds: readonly string[];
  /** The sheet's "Select" row: a selection of this one message. */
  startWith: (messageId: string) => void;
  toggle: (messageId: string) => void;
  cancel: () => void;
  forwardMessages: readonly ChatMessage[];
  forwardVisible: boolean;
  /** Opens the forward sheet with the selected messages, in the room's order. */
  startForward: () => void;
  closeForward: () => void;
  onForwarded: (text: string) => void;
};

export function useMessageSelection(room: ChatRoomContext["current"]): MessageSelection {
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [forwardMessages, setForwardMessages] = useState<ChatMessage[]>([]);
  const [forwardVisible, setForwardVisible] = useState(false);

  const startWith = useCallback((messageId: string) => {
    setSelectionMode(true);
    setSelectedIds([messageId]);
  }, []);

  const toggle = useCallback((messageId: string) => {
    setSelectedIds((ids) => {
      const next = ids.includes(messageId)
        ? ids.filter((id) => id !== messageId)
        : [...ids, messageId];
      if (!next.length) setSelectionMode(false);
      return next;
    });
  }, []);

  const cancel = useCallback(() => {
    setSelectionMode(false);
    setSelectedIds([]);
  }, []);

  const startForward = useCallback(() => {
    const picked = new Set(selectedIds);
    const chosen = room().messages.filter((message) => picked.has(message.id));
    if (!chosen.length) return;
    setForwardMessages(chosen);
    setForwardVisible(true);
  }, [room, selectedIds]);

  const closeForward = useCallback(() => {
    setForwardVisible(false);
    setForwardMessages([]);
  }, []);

  const onForwarded = useCallback(
    (text: string) => {
      setForwardVisible(false);
      setForwardMessages([]);
      setSelectionMode(false);
      setSelectedIds([]);
      room().showNotice(text);
    },
    [room],
  );

  return {
    selectionMode,
    selectedIds,
    startWith,
    toggle,
    cancel,
    forwardMessages,
    forwardVisible,
    startForward,
    closeForward,
    onForwarded,
  };
}
