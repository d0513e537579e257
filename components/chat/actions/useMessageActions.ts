/*
 * Joins the separate message features of the conversation screen into a single record, and wires
 * those that need each other. Most of the hooks get the room getter, through which they read the
 * screen's state when an action runs instead of when it was rendered. Taps on a bubble enter
 * through the bubble callbacks; a long press sets the sheet's message, and the row chosen there
 * leads on to editing, selection, transcription or a download. The bubble callbacks are memoised
 * as a group, while the surrounding record is built anew on each render. In look mode that group
 * is empty, so the bubbles get no actions from here.
 */
import { useMemo, useState } from "react";

import type { ChatRoomContext } from "@/components/chat/room/roomContext";
import { clock } from "@/platform/clock";
import type { ReminderDraft } from "@/services/workspace/types";
import type { ChatMessage } from "@/store/chat/types";

import { deleteFailedUpload, retryUpload, toggleStar, unpinPinned } from "./bubbleCommands";
import {
  buildGroupLiveLocations,
  type ActionRowKey,
  type GroupLiveLocationItem,
  type ReminderSeed,
} from "./messageRules";
import { useActionSheet } from "./useActionSheet";
import { useMediaViewers } from "./useMediaViewers";
import { useMessageEdit } from "./useMessageEdit";
import { useMessageReminder } from "./useMessageReminder";
import { useMessageSelection } from "./useMessageSelection";
import { useMessageTranslation, type MessageTranslation } from "./useMessageTranslation";
import { useQuickPrivate } from "./useQuickPrivate";
import { useResultSheet, type ResultSheet } from "./useResultSheet";

export type { ResultSheet } from "./useResultSheet";

/** The bubble callbacks of the actions; none of them in look mode. */
export type BubbleActionHandlers = {
  /**
   * Every callback is optional because look mode supplies an empty object, so a bubble has to cope
   * with each one being absent.
   */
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

/**
 * The translation members come in through the intersection and are not listed below; the returned
 * record gets them by spreading the translation hook's result.
 */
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
  /**
   * Stays empty unless the chat is a group.
   */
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
 * Each concern keeps its own state in a hook of its own; this one composes
 * them into the one record the screen reads.
 */
export function useMessageActions(ctx: ChatRoomContext): MessageActions {
  const room = ctx.current;
  const translation = useMessageTranslation(ctx);
  const results = useResultSheet(room);
  const edit = useMessageEdit(room);
  const selection = useMessageSelection(room);
  const reminder = useMessageReminder(room, ctx.conversation);
  const quickPrivate = useQuickPrivate(room);
  const media = useMediaViewers(room);
  // Called after the edit, selection, result and media hooks because it takes a function from each
  // of them. Like all hooks, these must run unconditionally and in the same order on every render,
  // so look mode is handled further down and not by skipping any of them.
  const sheet = useActionSheet(room, {
    startEdit: edit.start,
    startSelection: selection.startWith,
    transcribe: results.transcribe,
    downloadMedia: media.downloadMedia,
  });
  const [liveLocationsVisible, setLiveLocationsVisible] = useState(false);

  // Expiry is judged against the clock when the list is built, which happens when the messages or
  // the group flag change. Two updates of session A followed by one of session B give two items: A
  // first, with the position of its second update, then B.
  const groupLiveLocations = useMemo(
    () => (ctx.isGroup ? buildGroupLiveLocations(ctx.messages, clock.now()) : []),
    [ctx.isGroup, ctx.messages],
  );

  // The functions are taken out of the hook results so that the memo below can depend on them
  // singly. The sheet and media hooks return a new object on each render, so depending on those
  // objects would rebuild the callbacks every time.
  const { isLookMode } = ctx;
  const { onQuickTranslate } = translation;
  const { open: openSheet } = sheet;
  const { openPhoto, openVideo, downloadMedia } = media;
  const { toggle: toggleSelect } = selection;
  const { open: openReminder } = reminder;
  const { toggle: togglePrivate } = quickPrivate;
  // Keeps the same object between renders while its dependencies hold, so a bubble that compares
  // its props need not render again. A callback added here must have what it uses listed as a
  // dependency, or it would go on using a stale function.
  const bubble = useMemo<BubbleActionHandlers>(
    () =>
      isLookMode
        ? {}
        : {
            onLongPress: openSheet,
            onPressImage: openPhoto,
            onPressVideo: openVideo,
            // The callback type returns nothing, so the promise is dropped on purpose;
            // downloadMedia reports its own notice or error through the room.
            onDownloadMedia: (message) => void downloadMedia(message),
            // The upload and star commands are plain functions, not hooks, so the room getter is
            // bound to them here. They call it on each tap and do nothing when there is no
            // conversation id.
            onRetryUpload: (message) => retryUpload(room, message),
            onDeleteFailedUpload: (message) => deleteFailedUpload(room, message),
            onToggleSelect: toggleSelect,
            onQuickTranslate,
            onQuickRemind: openReminder,
            onQuickStar: (message) => toggleStar(room, message),
            onQuickPrivate: (message) => void togglePrivate(message),
          },
    [
      downloadMedia,
      isLookMode,
      onQuickTranslate,
      openPhoto,
      openReminder,
      openSheet,
      openVideo,
      room,
      togglePrivate,
      toggleSelect,
    ],
  );

  // Apart from the translation members, each one is passed on by name, some under another name:
  // summarize becomes handleSummarizeChat and cancel becomes cancelSelection. A new member of a
  // feature hook reaches the screen only once it is added here and to MessageActions. The spread
  // stands first, so a later key of the same name would replace a translation member.
  return {
    ...translation,
    bubble,
    sheetMessage: sheet.sheetMessage,
    closeSheet: sheet.closeSheet,
    react: sheet.react,
    runRow: sheet.runRow,
    doSave: sheet.doSave,
    editTarget: edit.editTarget,
    editText: edit.editText,
    setEditText: edit.setEditText,
    saveEdit: edit.saveEdit,
    closeEdit: edit.closeEdit,
    resultSheet: results.resultSheet,
    closeResult: results.closeResult,
    handleSummarizeChat: results.summarize,
    remindMessage: reminder.remindMessage,
    reminderSeed: reminder.reminderSeed,
    closeRemind: reminder.closeRemind,
    onSave: reminder.onSave,
    pinSetupVisible: quickPrivate.pinSetupVisible,
    closePinSetup: quickPrivate.closePinSetup,
    onPinSetupSuccess: quickPrivate.onPinSetupSuccess,
    selectionMode: selection.selectionMode,
    selectedIds: selection.selectedIds,
    cancelSelection: selection.cancel,
    handleStartMultiForward: selection.startForward,
    forwardMessages: selection.forwardMessages,
    forwardVisible: selection.forwardVisible,
    closeForward: selection.closeForward,
    onForwarded: selection.onForwarded,
    photoMessage: media.photoMessage,
    videoMessage: media.videoMessage,
    closePhoto: media.closePhoto,
    closeVideo: media.closeVideo,
    shareRunning: media.shareRunning,
    setShareRunning: media.setShareRunning,
    downloadMedia,
    // The pinned message is looked up at the tap, not at render, so the banner's control acts on
    // whatever is pinned by then, and does nothing if no message is.
    unpinPinnedMessage: () => unpinPinned(room),
    groupLiveLocations,
    liveLocationsVisible,
    openLiveLocations: () => setLiveLocationsVisible(true),
    closeLiveLocations: () => setLiveLocationsVisible(false),
  };
}
