import { useCallback, useMemo, useRef, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { dialogs } from "@/platform/dialogs";
import { clock } from "@/platform/clock";
import { vibration } from "@/platform/vibration";
import { isIncomingRingtonePlaying } from "@/services/calls/incomingRingtone";
import { getPrivateChatSecurityStatus } from "@/services/privateChat/privateChatSecurity";
import { copyTextToClipboard } from "@/lib/clipboard";
import { saveReceivedStickerToPersonalLibrary } from "@/services/stickers/personalStickers";
import { resolveStickerMetadata } from "@/services/stickers/stickerCatalog";
import { scheduleReminderNotification } from "@/services/notifications/reminders";
import type { ReminderDraft } from "@/services/workspace/types";
import { summarizeChat, transcribeVoice } from "@/services/workspace/workspaceApi";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";
import { useSettingsStore } from "@/store/settingsStore";
import { useWorkspaceStore } from "@/store/workspaceStore";

import {
  buildGroupLiveLocations,
  isLiveMessage,
  isPrivateOrE2eeConversation,
  reminderSeedOf,
  type ActionRowKey,
  type GroupLiveLocationItem,
  type ReminderSeed,
} from "./messageRules";
import { openMessageDocument, saveMessageMedia } from "./mediaActions";
import { reportPrivateToggle } from "./privateToggle";
import { failureTextOf } from "./translationTexts";
import { useMessageTranslation, type MessageTranslation } from "./useMessageTranslation";

export type ResultSheet = {
  title: string;
  body: string;
  notice?: string;
  loading: boolean;
  isError: boolean;
};

/** The bubble callbacks of the actions; none of them in look mode. */
export type BubbleActionHandlers = {
  onLongPress?: (message: ChatMessage) => void;
  onPressImage?: (message: ChatMessage) => void;
  onPressVideo?: (message: ChatMessage) => void;
  onDownloadMedia?: (message: ChatMessage) => void;
  onRetryUpload?: (message: ChatMessage) => void;
  onDeleteFailedUpload?: (message: ChatMessage) => void;
  onToggleSelect?: (messageId: string) => void;
  onQuickTranslate?: (message: ChatMessage) => void;
  onQuickRemind?: (message: ChatMessage) => void;
  onQuickStar?: (message: ChatMessage) => void;
  onQuickPrivate?: (message: ChatMessage) => void;
};

export type MessageActions = MessageTranslation & {
  bubble: BubbleActionHandlers;
  sheetMessage: ChatMessage | null;
  closeSheet: () => void;
  react: (emoji: string) => void;
  runRow: (row: ActionRowKey) => void;
  editTarget: ChatMessage | null;
  editText: string;
  setEditText: (text: string) => void;
  saveEdit: () => void;
  closeEdit: () => void;
  resultSheet: ResultSheet | null;
  closeResult: () => void;
  handleSummarizeChat: () => Promise<void>;
  remindMessage: ChatMessage | null;
  reminderSeed: ReminderSeed | null;
  closeRemind: () => void;
  onSave: (draft: ReminderDraft) => Promise<{ ok: boolean; error?: string }>;
  doSave: (message: ChatMessage) => Promise<void>;
  pinSetupVisible: boolean;
  closePinSetup: () => void;
  onPinSetupSuccess: () => Promise<void>;
  selectionMode: boolean;
  selectedIds: readonly string[];
  cancelSelection: () => void;
  handleStartMultiForward: () => void;
  forwardMessages: readonly ChatMessage[];
  forwardVisible: boolean;
  closeForward: () => void;
  onForwarded: (text: string) => void;
  photoMessage: ChatMessage | null;
  videoMessage: ChatMessage | null;
  closePhoto: () => void;
  closeVideo: () => void;
  shareRunning: boolean;
  setShareRunning: (running: boolean) => void;
  downloadMedia: (message: ChatMessage) => Promise<void>;
  /** The pinned banner's close control. */
  unpinPinnedMessage: () => void;
  groupLiveLocations: readonly GroupLiveLocationItem[];
  liveLocationsVisible: boolean;
  openLiveLocations: () => void;
  closeLiveLocations: () => void;
};

/**
 * What the conversation screen does with one message or a selection: the
 * action sheet, quick actions, edits, translation, reminders, forwarding,
 * the viewers and the private toggle. State lives here; the screen's own
 * state is read from the context.
 */
export function useMessageActions(ctx: ChatRoomContext): MessageActions {
  const room = ctx.current;
  const translation = useMessageTranslation(ctx);

  const [sheetMessage, setSheetMessage] = useState<ChatMessage | null>(null);
  const [editTarget, setEditTarget] = useState<ChatMessage | null>(null);
  const [editText, setEditText] = useState("");
  const [resultSheet, setResultSheet] = useState<ResultSheet | null>(null);
  const resultRequest = useRef(0);
  const [remindMessage, setRemindMessage] = useState<ChatMessage | null>(null);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [forwardMessages, setForwardMessages] = useState<ChatMessage[]>([]);
  const [forwardVisible, setForwardVisible] = useState(false);
  const [photoMessage, setPhotoMessage] = useState<ChatMessage | null>(null);
  const [videoMessage, setVideoMessage] = useState<ChatMessage | null>(null);
  const [shareRunning, setShareRunning] = useState(false);
  const [pinSetupVisible, setPinSetupVisible] = useState(false);
  const [liveLocationsVisible, setLiveLocationsVisible] = useState(false);

  const showResult = useCallback((mine: number, sheet: ResultSheet) => {
    if (mine === resultRequest.current) setResultSheet(sheet);
  }, []);
  const openResult = useCallback((sheet: ResultSheet) => {
    resultRequest.current += 1;
    setResultSheet(sheet);
    return resultRequest.current;
  }, []);
  const closeResult = useCallback(() => {
    // A reply still on its way must not open the sheet again.
    resultRequest.current += 1;
    setResultSheet(null);
  }, []);

  const downloadMedia = useCallback(
    async (message: ChatMessage) => {
      const outcome = await saveMessageMedia(
        message,
        isPrivateOrE2eeConversation(room().conversation),
      );
      if (!outcome || "silent" in outcome) return;
      if ("notice" in outcome) room().showNotice(outcome.notice);
      else room().setErrorText(outcome.error);
    },
    [room],
  );

  const doSave = useCallback(
    async (message: ChatMessage) => {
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

  const transcribe = useCallback(
    async (mediaId: string) => {
      const mine = openResult({
        title: "Voice Transcription",
        body: "Transcribing voice message...",
        loading: true,
        isError: false,
      });
      try {
        const reply = await transcribeVoice(mediaId);
        const transcript = typeof reply.transcript === "string" ? reply.transcript.trim() : "";
        if (reply.available === true && transcript) {
          showResult(mine, {
            title: "Voice Transcript",
            body: transcript,
            notice:
              reply.provider === "openai"
                ? "Transcribed via OpenAI Whisper. Original voice message preserved."
                : "Transcribed via Google Gemini. Original voice message preserved.",
            loading: false,
            isError: false,
          });
        } else {
          showResult(mine, {
            title: "Transcription Unavailable",
            body:
              (typeof reply.notice === "string" && reply.notice.trim()) ||
              "Voice-to-text transcription is not configured on the server yet.",
            loading: false,
            isError: true,
          });
        }
      } catch (error) {
        showResult(mine, {
          title: "Transcription Failed",
          body: failureTextOf(error, "Transcription failed."),
          loading: false,
          isError: true,
        });
      }
    },
    [openResult, showResult],
  );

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

  const closeSheet = useCallback(() => setSheetMessage(null), []);

  const react = useCallback(
    (emoji: string) => {
      const message = sheetMessage;
      setSheetMessage(null);
      if (message)
        void useChatStore.getState().reactToMessage(room().conversationId, message.id, emoji);
    },
    [room, sheetMessage],
  );

  const runRow = useCallback(
    (row: ActionRowKey) => {
      const message = sheetMessage;
      setSheetMessage(null);
      if (!message) return;
      const id = room().conversationId;
      const store = useChatStore.getState();
      switch (row) {
        case "edit":
          setEditTarget(message);
          setEditText(message.content);
          return;
        case "copy":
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
          if (message.attachmentMeta?.mediaId) void transcribe(message.attachmentMeta.mediaId);
          return;
        case "download":
          void downloadMedia(message);
          return;
        case "openDocument":
          void openMessageDocument(message).then((opened) => {
            if (opened.error) room().setErrorText(opened.error);
          });
          return;
        case "select":
          setSelectionMode(true);
          setSelectedIds([message.id]);
          return;
        case "deleteForEveryone":
          void deleteFor(message, "everyone");
          return;
        case "deleteForMe":
          void deleteFor(message, "me");
          return;
      }
    },
    [deleteFor, downloadMedia, room, saveSticker, sheetMessage, transcribe],
  );

  const closeEdit = useCallback(() => setEditTarget(null), []);
  const saveEdit = useCallback(() => {
    const target = editTarget;
    setEditTarget(null);
    if (!target) return;
    void useChatStore
      .getState()
      .editMessage(room().conversationId, target.id, editText)
      .then((result) => {
        if (!result.ok && result.error) dialogs.alert("Edit failed", result.error);
      });
  }, [editTarget, editText, room]);

  const handleSummarizeChat = useCallback(async () => {
    const id = room().conversationId;
    if (!id) return;
    try {
      const reply = await summarizeChat(id);
      openResult({
        title: "AI Chat Summary",
        body: typeof reply.summary === "string" ? reply.summary : "",
        notice: typeof reply.notice === "string" && reply.notice ? reply.notice : undefined,
        loading: false,
        isError: false,
      });
    } catch {
      room().showNotice("Could not summarize chat right now.");
    }
  }, [openResult, room]);

  const onSave = useCallback(
    async (draft: ReminderDraft) => {
      const reminder = await useWorkspaceStore.getState().addReminder(draft);
      if (!reminder) {
        return {
          ok: false,
          error:
            useWorkspaceStore.getState().syncError ||
            "Could not save reminder. Please check your connection and try again.",
        };
      }
      const settings = useSettingsStore.getState();
      const scheduled = await scheduleReminderNotification({
        reminderId: reminder.id,
        title: reminder.title,
        body: reminder.notes,
        dueAtIso: reminder.dueAtIso,
        soundEnabled: settings.reminderSoundEnabled,
        snoozeMinutes: settings.reminderSnoozeMinutes,
        promptPermission: true,
      });
      room().showNotice(
        scheduled.permissionDenied
          ? "Reminder saved (enable notifications in Settings to receive alerts)."
          : "Reminder scheduled.",
      );
      return { ok: true };
    },
    [room],
  );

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

  const onQuickPrivate = useCallback(
    async (message: ChatMessage) => {
      void message;
      const current = room();
      if (!current.conversationId || !current.conversation) return;
      let configured = current.conversation.isPrivate;
      if (!configured) {
        try {
          configured = (await getPrivateChatSecurityStatus()).isConfigured;
        } catch {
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

  const closePinSetup = useCallback(() => setPinSetupVisible(false), []);
  const onPinSetupSuccess = useCallback(async () => {
    setPinSetupVisible(false);
    if (!room().conversationId) return;
    await runPrivateToggle((privateNow) =>
      privateNow ? "Private PIN saved & conversation moved to Private Chat." : null,
    );
  }, [room, runPrivateToggle]);

  const onToggleSelect = useCallback((messageId: string) => {
    setSelectedIds((ids) => {
      const next = ids.includes(messageId)
        ? ids.filter((id) => id !== messageId)
        : [...ids, messageId];
      if (!next.length) setSelectionMode(false);
      return next;
    });
  }, []);

  const cancelSelection = useCallback(() => {
    setSelectionMode(false);
    setSelectedIds([]);
  }, []);

  const handleStartMultiForward = useCallback(() => {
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

  const onLongPress = useCallback((message: ChatMessage) => {
    setSheetMessage(message);
    if (useSettingsStore.getState().vibrateEnabled && !isIncomingRingtonePlaying()) {
      try {
        vibration.vibrate(8);
      } catch {
        // A phone without a vibrator still opens the sheet.
      }
    }
  }, []);

  const onRetryUpload = useCallback(
    (message: ChatMessage) => {
      const current = room();
      if (!current.conversationId) return;
      void useChatStore
        .getState()
        .retryLiveMediaMessage(
          current.conversationId,
          message.id,
          current.ownId,
          current.senderName,
        );
    },
    [room],
  );

  const onDeleteFailedUpload = useCallback(
    (message: ChatMessage) => {
      const current = room();
      if (!current.conversationId) return;
      void useChatStore
        .getState()
        .cancelPendingMessage(current.conversationId, message.id, current.ownId);
    },
    [room],
  );

  const onQuickStar = useCallback(
    (message: ChatMessage) => {
      const current = room();
      if (!current.conversationId || !isLiveMessage(message)) return;
      const starredBefore = (message.starredByUserIds ?? []).includes(current.ownId);
      void useChatStore
        .getState()
        .starMessage(current.conversationId, message.id, current.ownId)
        .then((result) =>
          room().showNotice(
            !result.ok && result.error
              ? result.error
              : starredBefore
                ? "Removed from Starred Messages."
                : "Saved to Starred Messages.",
          ),
        );
    },
    [room],
  );

  const onQuickRemind = useCallback((message: ChatMessage) => {
    if (isLiveMessage(message)) setRemindMessage(message);
  }, []);
  const closeRemind = useCallback(() => setRemindMessage(null), []);
  const reminderSeed = useMemo(
    () => (remindMessage ? reminderSeedOf(remindMessage, ctx.conversation) : null),
    [ctx.conversation, remindMessage],
  );

  const unpinPinnedMessage = useCallback(() => {
    const current = room();
    if (current.conversationId && current.pinnedMessage)
      void useChatStore.getState().pinMessage(current.conversationId, current.pinnedMessage.id);
  }, [room]);

  const groupLiveLocations = useMemo(
    () => (ctx.isGroup ? buildGroupLiveLocations(ctx.messages, clock.now()) : []),
    [ctx.isGroup, ctx.messages],
  );

  const { isLookMode } = ctx;
  const { onQuickTranslate } = translation;
  const bubble = useMemo<BubbleActionHandlers>(
    () =>
      isLookMode
        ? {}
        : {
            onLongPress,
            onPressImage: setPhotoMessage,
            onPressVideo: setVideoMessage,
            onDownloadMedia: (message) => void downloadMedia(message),
            onRetryUpload,
            onDeleteFailedUpload,
            onToggleSelect,
            onQuickTranslate,
            onQuickRemind,
            onQuickStar,
            onQuickPrivate: (message) => void onQuickPrivate(message),
          },
    [
      downloadMedia,
      isLookMode,
      onLongPress,
      onQuickPrivate,
      onQuickRemind,
      onQuickStar,
      onQuickTranslate,
      onRetryUpload,
      onDeleteFailedUpload,
      onToggleSelect,
    ],
  );

  return {
    ...translation,
    bubble,
    sheetMessage,
    closeSheet,
    react,
    runRow,
    editTarget,
    editText,
    setEditText,
    saveEdit,
    closeEdit,
    resultSheet,
    closeResult,
    handleSummarizeChat,
    remindMessage,
    reminderSeed,
    closeRemind,
    onSave,
    doSave,
    pinSetupVisible,
    closePinSetup,
    onPinSetupSuccess,
    selectionMode,
    selectedIds,
    cancelSelection,
    handleStartMultiForward,
    forwardMessages,
    forwardVisible,
    closeForward,
    onForwarded,
    photoMessage,
    videoMessage,
    closePhoto: () => setPhotoMessage(null),
    closeVideo: () => setVideoMessage(null),
    shareRunning,
    setShareRunning,
    downloadMedia,
    unpinPinnedMessage,
    groupLiveLocations,
    liveLocationsVisible,
    openLiveLocations: () => setLiveLocationsVisible(true),
    closeLiveLocations: () => setLiveLocationsVisible(false),
  };
}
