/**
 * Composing and sending on the conversation screen: the composer's own
 * state (staging, HD media, the open sheets, the sticker in flight) and every
 * handler the input bar, the picker, the attachment menu, the camera, the
 * location and contact sheets and the studio sheets call.
 */
import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { Keyboard } from "react-native";

import type {
  FilteredMediaResult,
  StudioCaptureResult,
  StudioCompositionResult,
} from "@/components/creative/types";
import type { ChatRoomContext, ComposerPickerMode } from "@/components/chat/room/roomContext";
import { useHandedFiles } from "@/components/creative/useHandedFiles";
import { imagePicker } from "@/platform/imagePicker";
import { backKey } from "@/platform/backKey";
import { clock } from "@/platform/clock";
import type { CapturedLocation } from "@/services/location/liveLocation";
import type { VoiceNoteCapture } from "@/services/voiceNotes";
import { useChatStore } from "@/store/chat/chatStore";
import { isLocalFileNeededByUnsent } from "@/store/chat/fileReferences";
import type { ChatMessage } from "@/store/chat/types";
import { useConnectStore } from "@/store/connectionsStore";

import { COMPOSE_TEXTS as TEXTS } from "./composeTexts";
import { contactCardText, shareableContacts, type ShareableContact } from "./contactCard";
import {
  ensureGalleryPermission,
  handlePickAudioFiles,
  handlePickDocuments,
  handlePickGalleryMedia,
  type GalleryKind,
  type PickTarget,
} from "./mediaPicks";
import {
  sendCameraCapture,
  sendComposerText,
  sendGif,
  sendLocation,
  sendSticker,
  sendVoiceNote,
  startLiveLocation,
  SEND_SCROLL_DELAY_MS,
  type LiveLocationChoice,
  type PickedGif,
  type PickedSticker,
  type StickerFlight,
} from "./messageSends";
import { shouldShowQuickReplyBar, useQuickReplySuggestions } from "./quickReplies";
import { buildReplyRef } from "./replyPreview";
import type { StagedAttachment } from "./staging";
import {
  applyCollageResult,
  applyFilteredResult,
  applySelection,
  batchItemsOf,
  collageSlotsOf,
  EMPTY_STAGING,
  overlongStagedVideo,
  removeFromStaging,
  type StagingState,
} from "./stagingEdits";
import { STAGED_CAPTION_MAX_LENGTH } from "./StagedAttachmentsSheet";

/** A state value with a ref beside it, for handlers that read it after an await. */
function useHeld<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = (next: T) => {
    // The ref changes at once while the state waits for the next render, so two calls in the same
    // handler build on each other instead of on an outdated value.
    ref.current = next;
    setValue(next);
  };
  return [value, set, ref] as const;
}

/**
 * Rendering reads the state values; handlers read the refs and room.current(). A handler that used
 * a rendered value after an await could overwrite newer staging with an old copy, so new handlers
 * should follow the same split.
 */
export function useComposer(ctx: ChatRoomContext) {
  const router = useRouter();
  // Handlers read `room.current()`: the newest context, also after an await.
  const room = ctx;

  const [sendingStickerId, setSendingStickerId, stickerRef] = useHeld<string | null>(null);
  // The staged files, focus, append flag and caption live in one record, and each change replaces
  // it whole.
  const [staging, setStaging, stagingRef] = useHeld<StagingState>(EMPTY_STAGING);
  const [hdMedia, setHdMedia, hdRef] = useHeld(false);
  const [attachmentMenuVisible, setAttachmentMenuVisible] = useState(false);
  const [locationSheetVisible, setLocationSheetVisible] = useState(false);
  const [contactSheetVisible, setContactSheetVisible] = useState(false);
  const [cameraVisible, setCameraVisible] = useState(false);
  // Holds the id and not the item, so the item is looked up afresh on each render and in
  // applyFilter.
  const [filterItemId, setFilterItemId, filterRef] = useHeld<string | null>(null);
  const [collageVisible, setCollageVisible] = useState(false);
  const accepted = useConnectStore((s) => s.accepted);
  // What the sheet stops showing (removed, replaced by an edit, discarded) is let go, and
  // what it sends once the send is over, unless an unsent message still owes its upload.
  const handed = useHandedFiles(
    staging.staged.map((item) => item.uri),
    (uri) => isLocalFileNeededByUnsent(useChatStore.getState().messages, uri),
  );

  // Stickers and GIFs share this one marker. It reads the ref, so a second tap before the next
  // render already sees what the first one set.
  const flight: StickerFlight = { current: () => stickerRef.current, set: setSendingStickerId };
  // What the pick handlers may do to the composer. hdMedia is a function so that the setting is
  // read when it is needed, not when this object was built.
  const pickTarget: PickTarget = {
    closeMenu: () => setAttachmentMenuVisible(false),
    applyStagedSelection: (items, append) => applyStagedSelection(items, append),
    hdMedia: () => hdRef.current,
  };

  // --- Quick replies --------------------------------------------------------
  const suggestions = useQuickReplySuggestions(
    ctx.conversation ?? (ctx.conversationId ? { id: ctx.conversationId } : null),
  );
  const showQuickReplies = shouldShowQuickReplyBar({
    hasSuggestions: suggestions.length > 0,
    isLookMode: ctx.isLookMode,
    draftHasText: ctx.composerHasText,
    isKeyboardVisible: ctx.keyboard.isKeyboardVisible,
    isPickerOpen: ctx.pickerMode !== "none",
    hasStaged: staging.staged.length > 0,
    isRestricted: !!ctx.sendRestriction,
    isSearchOpen: ctx.isSearchOpen,
    isLocked: ctx.isLocked,
  });

  // Puts the suggestion into the input as a draft and sends nothing, so the user can still edit
  // it.
  const selectQuickReply = (text: string) => {
    const c = room.current();
    c.composerRef.current?.setDraft(text);
    c.composerRef.current?.focusInput();
    c.setComposerHasText(true);
  };

  // --- Picker ---------------------------------------------------------------
  const isKeyboardVisible = ctx.keyboard.isKeyboardVisible;
  useEffect(() => {
    if (isKeyboardVisible) ctx.current().setPickerMode("none");
    // Only the keyboard showing closes the picker, not every new context.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isKeyboardVisible]);

  // The keyboard and the emoji picker take turns: opening the picker dismisses the keyboard, and
  // closing it puts the focus back in the input.
  const togglePicker = () => {
    const c = room.current();
    c.setErrorText(null);
    if (c.pickerMode === "none") {
      Keyboard.dismiss();
      c.setPickerMode("emoji");
    } else {
      c.setPickerMode("none");
      c.composerRef.current?.focusInput();
    }
  };
  // Focus alone closes the picker. The keyboard effect above would not run if the focus brought up
  // no on-screen keyboard.
  const onInputFocus = () => {
    const c = room.current();
    if (c.pickerMode !== "none") c.setPickerMode("none");
  };

  // --- Staging --------------------------------------------------------------
  const clearStaging = () => setStaging({ ...EMPTY_STAGING });
  // Starts from the ref because a pick finishes after an await, when the staging of the render
  // that began it may be out of date.
  function applyStagedSelection(items: readonly StagedAttachment[], append: boolean) {
    setStaging(applySelection(stagingRef.current, items, append));
  }

  // Everything that can stop the send is checked before anything is cleared, so a refused batch
  // stays staged with its caption.
  const sendStaging = () => {
    Keyboard.dismiss();
    // One snapshot serves the checks and the batch, so both see the same files.
    const held = stagingRef.current;
    if (!held.staged.length) return;
    const c = room.current();
    // One overlong video stops the whole batch, and the message names the first such file.
    const tooLong = overlongStagedVideo(held.staged);
    if (tooLong) {
      c.setErrorText(TEXTS.stagedVideoTooLong(tooLong.fileName));
      return;
    }
    // These two cases end without a message and leave the staging in place.
    if (!c.conversationId || c.sendRestriction) return;
    // Read before setReplyTo(null) below, because the first batch item carries it.
    const replyTo = c.replyTo;
    const items = batchItemsOf(held.staged, {
      caption: held.caption.trim(),
      hdMedia: hdRef.current,
      replyTo,
      senderId: c.ownId,
      senderName: c.senderName,
    });
    // Clears the files and the caption but not the HD setting, which stays on for the next batch.
    // No await stands between this and keepWhile, so the hold on the files is registered in the
    // same run of the handler.
    clearStaging();
    c.setReplyTo(null);
    c.scrollToNewest(SEND_SCROLL_DELAY_MS);
    // Failed items show on their bubbles, with a retry there. The sheet lets go of its
    // files only once the send has copied or uploaded them.
    const sent = useChatStore.getState().sendLiveMediaBatch(c.conversationId, items);
    // The uris are named explicitly because the staging has already been emptied and can no longer
    // vouch for them.
    handed.keepWhile(
      items.map((item) => item.fileUri),
      sent,
    );
  };

  // Falls back to the first staged file when the focused id matches none, and to null when nothing
  // is staged.
  const focusedItem =
    staging.staged.find((item) => item.id === staging.focusedId) ?? staging.staged[0] ?? null;
  // Becomes null by itself once the item being filtered leaves the staging.
  const filterItem = staging.staged.find((item) => item.id === filterItemId) ?? null;

  const applyFilter = (result: FilteredMediaResult) => {
    // Must be read before setFilterItemId(null), which blanks the ref immediately; afterwards the
    // edited id would be lost.
    const editing = filterRef.current;
    setFilterItemId(null);
    const c = room.current();
    // A result that arrives after the filter sheet was closed has no item to go to and is dropped.
    if (!editing || c.sendRestriction) return;
    // Works on the staged list as it is now, so changes made while the filter sheet was open are
    // kept.
    const outcome = applyFilteredResult(
      stagingRef.current.staged,
      editing,
      result,
      TEXTS.studioVideoTooLong,
    );
    if (!outcome.ok) c.setErrorText(outcome.error);
    else setStaging({ ...stagingRef.current, staged: outcome.staged });
  };

  // The sheet closes whatever the outcome; a refusal leaves the staged photos untouched and shows
  // its text.
  const completeCollage = (result: StudioCompositionResult) => {
    setCollageVisible(false);
    const c = room.current();
    if (c.sendRestriction) {
      c.setErrorText(TEXTS.mediaRestricted);
      return;
    }
    const outcome = applyCollageResult(
      stagingRef.current,
      result,
      clock.now(),
      TEXTS.studioVideoTooLong,
    );
    if (!outcome.ok) {
      c.setErrorText(outcome.error);
      return;
    }
    // The used photos, the collage's place and the focus change in one write, so no render sees
    // the collage beside the photos it replaced.
    setStaging(outcome.state);
    // A picture of the first photo alone says so, rather than passing for the design.
    if (result.kind === "image" && result.notice) c.setErrorText(result.notice);
  };

  // --- Back button ----------------------------------------------------------
  const hasStaging = staging.staged.length > 0;
  const pickerOpen = ctx.pickerMode !== "none";
  // Listens only while there is something for the back button to close, so at other times the
  // composer does not intercept it.
  useEffect(() => {
    if (!hasStaging && !pickerOpen) return;
    return backKey.subscribe(() => {
      // The subscription outlives many renders, so the keyboard and picker state must be read at
      // the press and not taken from the closure.
      const c = ctx.current();
      // One press closes one layer: the keyboard first, then the staging, then the picker. With a
      // caption being typed, the first press hides the keyboard and the second discards the staged
      // files.
      if (c.keyboard.isKeyboardVisible) Keyboard.dismiss();
      else if (stagingRef.current.staged.length) setStaging({ ...EMPTY_STAGING });
      else c.setPickerMode("none");
      return true;
    });
    // The refs and setters are stable; only whether to listen changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasStaging, pickerOpen]);

  // --- Attachment menu ------------------------------------------------------
  const openAttachments = (append = false) => {
    Keyboard.dismiss();
    const c = room.current();
    c.setPickerMode("none");
    c.setErrorText(null);
    // The append flag is kept in the staging because the pick happens later, from a menu that is
    // not told why it was opened.
    setStaging({ ...stagingRef.current, appendMode: append });
    setAttachmentMenuVisible(true);
  };
  const closeAttachments = () => {
    setAttachmentMenuVisible(false);
    // Leaving the menu without a pick must drop the append flag, or it would linger.
    // pickTarget.closeMenu hides the menu without touching the flag, and applySelection resets it
    // after a successful pick.
    setStaging({ ...stagingRef.current, appendMode: false });
  };
  const toggleHd = () => {
    // Taken from the ref, so two quick taps switch on and off again even if no render came between
    // them.
    const next = !hdRef.current;
    setHdMedia(next);
    room.current().showNotice(next ? TEXTS.hdOn : TEXTS.hdOff);
  };
  const openCamera = () => {
    const c = room.current();
    // With a send restriction the tap does nothing, and the keyboard and menu stay as they are.
    if (c.sendRestriction) return;
    Keyboard.dismiss();
    c.setPickerMode("none");
    setAttachmentMenuVisible(false);
    c.setErrorText(null);
    setCameraVisible(true);
  };
  const openRoute = (pathname: string, params?: Record<string, string>) => {
    setAttachmentMenuVisible(false);
    // Without params the plain path is pushed, so the route gets no params object.
    router.push(params ? { pathname, params } : pathname);
  };
  const handleOpenContactShare = () => {
    setAttachmentMenuVisible(false);
    // Not awaited: the sheet opens at once with the contacts already in the store, and the list is
    // rebuilt when the accepted connections change.
    void useConnectStore.getState().hydrateConnections();
    setContactSheetVisible(true);
  };
  // A function, so the conversation id is read when the menu entry is pressed.
  const conversationParam = () => ({ conversationId: room.current().conversationId });

  // --- Calls and header -----------------------------------------------------
  const openCall = (mode: "voice" | "video") => {
    const c = room.current();
    // Groups go to the meeting screen with the group id and never reach the peer lookup below.
    if (c.isGroup) {
      router.push({
        pathname: "/meetings/create",
        params: { groupId: c.conversationId, callType: mode },
      });
      return;
    }
    // The first participant other than the user. With participants "me" and "ann" the call goes to
    // "ann"; if none is found, the conversation id stands in as the route id.
    const peer = c.conversation?.participantIds.find((id) => id !== c.ownId);
    router.push({
      pathname: "/calls/[id]",
      params: {
        id: peer || c.conversationId,
        conversationId: c.conversationId,
        peerName: c.conversation?.name ?? "",
        mode,
        direction: "outgoing",
      },
    });
  };
  const handleHeaderInfoPress = () => {
    const c = room.current();
    router.push({
      pathname: c.isGroup ? "/groups/[id]" : "/chat/info/[id]",
      params: { id: c.conversationId },
    });
  };

  const shareContact = (contact: ShareableContact) => {
    setContactSheetVisible(false);
    // A contact travels as a text message, along the same path as typed text.
    void sendComposerText(room, contactCardText(contact));
  };

  // Built anew on every render, so the handlers change identity each time; a child or effect that
  // compares them sees a change.
  return {
    // State the drawing reads.
    sendingStickerId,
    staged: staging.staged,
    focusedId: staging.focusedId,
    focusedItem,
    appendMode: staging.appendMode,
    caption: staging.caption,
    hdMedia,
    attachmentMenuVisible,
    locationSheetVisible,
    contactSheetVisible,
    cameraVisible,
    filterItem,
    collageVisible,
    collageSlots: collageSlotsOf(staging.staged),
    suggestions,
    showQuickReplies,
    showPicker: ctx.pickerMode !== "none" && !ctx.sendRestriction,
    contacts: shareableContacts(accepted),

    // Composer.
    onSend: (text: string) => void sendComposerText(room, text),
    // The void marks the promise as deliberately not awaited, since the input bar has no use for
    // it.
    onSendVoiceNote: (note: VoiceNoteCapture) => void sendVoiceNote(room, note),
    onOpenAttachments: () => openAttachments(false),
    onOpenCamera: openCamera,
    onTogglePicker: togglePicker,
    onInputFocus,
    onClearReply: () => room.current().setReplyTo(null),
    // In look mode the swipe is ignored and an existing reply target stays.
    onQuickReply: (message: ChatMessage) => {
      if (!room.current().isLookMode) room.current().setReplyTo(buildReplyRef(message));
    },
    onSelectSuggestion: selectQuickReply,

    // Picker.
    onSelectEmoji: (emoji: string) => room.current().composerRef.current?.insertEmoji(emoji),
    onBackspace: () => room.current().composerRef.current?.deleteBackward(),
    // Passes the marker shared with onSelectGif, so either kind of send can see that the other is
    // under way.
    onSelectSticker: (sticker: PickedSticker) => void sendSticker(room, flight, sticker),
    onSelectGif: (gif: PickedGif) => void sendGif(room, flight, gif),
    onChangePickerMode: (mode: ComposerPickerMode) => room.current().setPickerMode(mode),
    onClosePicker: () => room.current().setPickerMode("none"),

    // Attachment menu.
    onCloseAttachments: closeAttachments,
    onToggleHdMedia: toggleHd,
    // appendMode is read at the press and handed over by value, so resetting the flag later does
    // not alter a pick already running.
    onPickGallery: () =>
      void handlePickGalleryMedia(room, pickTarget, "mixed", stagingRef.current.appendMode),
    onPickFiles: () => void handlePickDocuments(room, pickTarget, stagingRef.current.appendMode),
    onShareLocation: () => {
      setAttachmentMenuVisible(false);
      setLocationSheetVisible(true);
    },
    onShareContact: handleOpenContactShare,
    // openCreate is the string "1" because route params travel as text.
    onCreatePoll: () => openRoute("/workspace/polls", { ...conversationParam(), openCreate: "1" }),
    onCreateEvent: () =>
      openRoute("/workspace/events", { ...conversationParam(), openCreate: "1" }),
    onScheduleSend: () => openRoute("/workspace/scheduled", conversationParam()),
    onOpenAssistant: () => openRoute("/workspace/ai"),
    onScanToPdf: () => openRoute("/workspace/scanner"),
    onPickAudioFiles: () => void handlePickAudioFiles(room, pickTarget),

    // Named handlers of the screen.
    ensureGalleryPermission: () => ensureGalleryPermission(room),
    // Unlike the menu versions above, these return the promise, so a caller can wait for the pick,
    // and they take append as an argument instead of reading the staging.
    handlePickGalleryMedia: (kind: GalleryKind, append: boolean) =>
      handlePickGalleryMedia(room, pickTarget, kind, append),
    handlePickDocuments: (append: boolean) => handlePickDocuments(room, pickTarget, append),
    handlePickAudioFiles: () => handlePickAudioFiles(room, pickTarget),
    applyStagedSelection,
    handleOpenContactShare,
    handleOpenVoiceCall: () => openCall("voice"),
    handleOpenVideoCall: () => openCall("video"),
    handleHeaderInfoPress,
    /** "Open Device Settings" of the error banner. */
    openDeviceSettings: () => void imagePicker.openAppSettings(),

    // Camera.
    onCloseCamera: () => setCameraVisible(false),
    // Hands back the result of sendCameraCapture and leaves the camera open; closing it is up to
    // onCloseCamera.
    onSendCapture: (capture: StudioCaptureResult) => sendCameraCapture(room, capture),

    // Location sheet.
    onCloseLocationSheet: () => setLocationSheetVisible(false),
    onSendLocation: (location: CapturedLocation, caption: string) => {
      // The sheet closes first, so the user is not kept waiting on it while the location is sent.
      setLocationSheetVisible(false);
      void sendLocation(room, location, caption);
    },
    onStartLiveLocation: (choice: LiveLocationChoice) => {
      setLocationSheetVisible(false);
      void startLiveLocation(room, choice);
    },

    // Contact sheet.
    onCloseContactSheet: () => setContactSheetVisible(false),
    onSelectContact: shareContact,

    // Staging sheet.
    onFocusStaged: (id: string) => setStaging({ ...stagingRef.current, focusedId: id }),
    // Taking out the last file empties the staging, which also clears the caption.
    onRemoveStaged: (id: string) => setStaging(removeFromStaging(stagingRef.current, id)),
    // Opens the same menu in append mode, so the next pick joins the staged files and keeps the
    // caption.
    onAddMoreStaged: () => openAttachments(true),
    // Cut to the limit on every change but not trimmed, so a space typed between words survives;
    // the trim happens in sendStaging.
    onChangeCaption: (caption: string) =>
      setStaging({ ...stagingRef.current, caption: caption.slice(0, STAGED_CAPTION_MAX_LENGTH) }),
    // A tap outside first hides the keyboard; the staged files are discarded only by a tap made
    // while it is already down.
    onStagingBackdropPress: () => {
      if (room.current().keyboard.isKeyboardVisible) Keyboard.dismiss();
      else clearStaging();
    },
    // Unlike the backdrop, cancelling discards the staging even while the keyboard is up.
    onCancelStaging: () => {
      Keyboard.dismiss();
      clearStaging();
    },
    onSendStaging: sendStaging,
    onOpenFilters: () => {
      const item = stagingRef.current.staged.find(
        (staged) => staged.id === stagingRef.current.focusedId,
      );
      // Documents have no filters, so for them the sheet stays closed.
      if (item && (item.kind === "image" || item.kind === "video")) setFilterItemId(item.id);
    },
    // Also blanks filterRef, which makes applyFilter ignore a result that comes in afterwards.
    onCloseFilters: () => setFilterItemId(null),
    onApplyFilter: applyFilter,
    onOpenCollage: () => setCollageVisible(true),
    onCloseCollage: () => setCollageVisible(false),
    onCompleteCollage: completeCollage,
  };
}

/**
 * Derived from the returned object, so components typed with it follow any change made there.
 */
export type Composer = ReturnType<typeof useComposer>;
