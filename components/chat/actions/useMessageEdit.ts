/** The edit dialog of one of the user's own messages; a failed save says why. */
import { useCallback, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { dialogs } from "@/platform/dialogs";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";

export type MessageEdit = {
  editTarget: ChatMessage | null;
  editText: string;
  setEditText: (text: string) => void;
  /** Opens the dialog with the message's text. */
  start: (message: ChatMessage) => void;
  saveEdit: () => void;
  closeEdit: () => void;
};

export function useMessageEdit(room: ChatRoomContext["current"]): MessageEdit {
  const [editTarget, setEditTarget] = useState<ChatMessage | null>(null);
  const [editText, setEditText] = useState("");

  const start = useCallback((message: ChatMessage) => {
    setEditTarget(message);
    setEditText(message.content);
  }, []);
  // Only the target is cleared. The old text stays in editText until start overwrites it for the
  // next message.
  const closeEdit = useCallback(() => setEditTarget(null), []);
  // The dialog closes before the request goes out, so a failed save finds nothing open and has to
  // report through an alert. A call without a target ends here.
  const saveEdit = useCallback(() => {
    const target = editTarget;
    setEditTarget(null);
    if (!target) return;
    // The text goes out as typed, neither trimmed nor checked for being empty. The conversation id
    // is read at the moment of saving.
    void useChatStore
      .getState()
      .editMessage(room().conversationId, target.id, editText)
      .then((result) => {
        if (!result.ok && result.error) dialogs.alert("Edit failed", result.error);
      });
  }, [editTarget, editText, room]);

  return { editTarget, editText, setEditText, start, saveEdit, closeEdit };
}
