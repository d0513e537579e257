/**
 * The action sheet of one message, opened by a long press: its reactions
 * and its rows. Rows that open another dialog hand over to its owner.
 */
import { useCallback, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { copyTextToClipboard } from "@/lib/clipboard";
import { dialogs } from "@/platform/dialogs";
import { vibration } from "@/platform/vibration";
import { isIncomingRingtonePlaying } from "@/services/calls/incomingRingtone";
import { saveReceivedStickerToPersonalLibrary } from "@/services/stickers/personalStickers";
import { resolveStickerMetadata } from "@/services/stickers/stickerCatalog";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";
import { useSettingsStore } from "@/store/settingsStore";

import { openMessageDocument } from "./mediaActions";
import { isPrivateOrE2eeConversation, type ActionRowKey } from "./messageRules";
import { failureTextOf } from "./translationTexts";

/** What the rows hand over to the dialogs and sheets that own them. */
export type ActionSheetHandoffs = {
  startEdit: (message: ChatMessage) => void;
  startSelection: (messageId: string) => void;
  transcribe: (mediaId: string) => Promise<void>;
  downloadMedia: (message: ChatMessage) => Promise<void>;
};

export type ActionSheet = {
  sheetMessage: ChatMessage | null;
  open: (message: ChatMessage) => void;
  closeSheet: () => void;
  react: (emoji: string) => void;
  runRow: (row: ActionRowKey) => void;
  /** Saves a received sticker to My Stickers, without asking. */
  doSave: (message: ChatMessage) => Promise<void>;
};

/**
 * One value drives the sheet: sheetMessage is both the message acted on and the sign that the
 * sheet is open, with null meaning closed. Results that arrive after a wait are shown through a
 * fresh room() call, so they go to the screen state of that moment and not to the one the tap saw.
 */
export function useActionSheet(
  room: ChatRoomContext["current"],
  handoffs: ActionSheetHandoffs,
): ActionSheet {
  const [sheetMessage, setSheetMessage] = useState<ChatMessage | null>(null);
  // The functions are taken out one by one so that runRow can depend on each of them. The handoffs
  // object itself is a new literal on each render of useMessageActions and would renew the
  // callback every time.
  const { startEdit, startSelection, transcribe, downloadMedia } = handoffs;

  const doSave = useCallback(
    async (message: ChatMessage) => {
      // Resolved again here although saveSticker has checked it, because doSave is also handed out
      // on its own and may be called without that check. Without metadata it ends silently.
      const sticker = resolveStickerMetadata(message.attachmentMeta);
      if (!sticker) return;
      try {
        const saved = await saveReceivedStickerToPersonalLibrary(room().ownId, sticker);
        room().showNotice(`Saved to "${saved.pack.name}" in My Stickers.`);
      } catch (error) {
        room().setErrorText(failureTextOf(error, "Could not save the sticker."));
      }
    },
    [room],
  );

  const saveSticker = useCallback(
    async (message: ChatMessage) => {
      if (!resolveStickerMetadata(message.attachmentMeta)) {
        room().showNotice("Sticker metadata unavailable to save.");
        return;
      }
      // Privacy is read from the conversation at the time of the tap. It also holds for a chat
      // whose encryption is still being set up, since any e2eeState other than "inactive" counts.
      // Declining leaves the library untouched.
      if (isPrivateOrE2eeConversation(room().conversation)) {
        const agreed = await dialogs.confirm({
          title: "Save Private Sticker?",
          message:
            "Saving this sticker copies it from this Private/E2EE chat into your general My Stickers library. Continue?",
          cancelLabel: "Cancel",
          confirmLabel: "Save Sticker",
        });
        if (!agreed) return;
      }
      await doSave(message);
    },
    [doSave, room],
  );

  // Success shows nothing here, and neither does a failure without an error text. The conversation
  // id is read before the wait, so the request names the room in which the row was tapped.
  const deleteFor = useCallback(
    async (message: ChatMessage, scope: "everyone" | "me") => {
      const id = room().conversationId;
      const result = await useChatStore.getState().deleteMessage(id, message.id, scope);
      if (!result.ok && result.error)
        dialogs.alert(
          scope === "everyone" ? "Cannot delete for everyone" : "Delete failed",
          result.error,
        );
    },
    [room],
  );

  const open = useCallback((message: ChatMessage) => {
    setSheetMessage(message);
    // Settings are read from the store at press time instead of through a subscription, so the
    // callback needs no dependencies and keeps one identity for the life of the component. There
    // is no buzz while an incoming call rings.
    if (useSettingsStore.getState().vibrateEnabled && !isIncomingRingtonePlaying()) {
      try {
        vibration.vibrate(8);
      } catch {
        // A phone without a vibrator still opens the sheet.
      }
    }
  }, []);

  const closeSheet = useCallback(() => setSheetMessage(null), []);

  const react = useCallback(
    (emoji: string) => {
      // Resetting the state does not change this render's sheetMessage, so the message is still at
      // hand after the sheet closes. Once the reset has rendered, a further call finds null and
      // sends nothing.
      const message = sheetMessage;
      setSheetMessage(null);
      if (message)
        void useChatStore.getState().reactToMessage(room().conversationId, message.id, emoji);
    },
    [room, sheetMessage],
  );

  // Closes the sheet first, whichever row was tapped, then acts on the message it was showing.
  // Which rows a message offers is decided in actionRowsFor; this function only carries out the
  // key it gets. The switch has no default, so a new ActionRowKey needs its own case here or its
  // row would just close the sheet.
  const runRow = useCallback(
    (row: ActionRowKey) => {
      const message = sheetMessage;
      setSheetMessage(null);
      if (!message) return;
      const id = room().conversationId;
      const store = useChatStore.getState();
      switch (row) {
        case "edit":
          startEdit(message);
          return;
        case "copy":
          // Only a successful copy is announced; when copied is false the user sees nothing.
          void copyTextToClipboard(message.content).then((result) => {
            if (result.copied) room().showNotice("Message copied to clipboard.");
          });
          return;
        case "saveSticker":
          void saveSticker(message);
          return;
        case "pin":
          void store.pinMessage(id, message.id);
          return;
        case "transcribe":
          // The id is optional in the message type, so it is tested again here, although
          // actionRowsFor lists this row only when there is one.
          if (message.attachmentMeta?.mediaId) void transcribe(message.attachmentMeta.mediaId);
          return;
        case "download":
          void downloadMedia(message);
          return;
        case "openDocument":
          // A failed opening arrives as a value with an error text, not as a rejection, so it is
          // handled in then. An empty result means the document opened.
          void openMessageDocument(message).then((opened) => {
            if (opened.error) room().setErrorText(opened.error);
          });
          return;
        case "select":
          startSelection(message.id);
          return;
        case "deleteForEveryone":
          void deleteFor(message, "everyone");
          return;
        case "deleteForMe":
          void deleteFor(message, "me");
          return;
      }
    },
    [
      deleteFor,
      downloadMedia,
      room,
      saveSticker,
      sheetMessage,
      startEdit,
      startSelection,
      transcribe,
    ],
  );

  return { sheetMessage, open, closeSheet, react, runRow, doSave };
}
