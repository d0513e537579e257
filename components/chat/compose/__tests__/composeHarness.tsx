/**
 * A stand-in for the conversation screen around the composer: it holds the
 * shared state the screen would hold, builds the screen's context from it,
 * and draws the input bar, the staging sheet and the contact sheet wired to
 * the composer's handlers, the way the screen wires them.
 */
import { useEffect, useRef, useState } from "react";
import { View } from "react-native";

import type {
  ChatRoomContext,
  ComposerHandle,
  ComposerPickerMode,
} from "@/components/chat/room/roomContext";
import type { KeyboardInsetState } from "@/components/chat/useKeyboardInset";
import { inertRoomContext } from "@/components/chat/actions/__tests__/roomContextFixture";
import { useChatStore } from "@/store/chat/chatStore";
import type { E2eeState, MessageReplyRef } from "@/store/chat/types";

import { ChatInputBar } from "../ChatInputBar";
import { ContactShareSheet } from "../ContactShareSheet";
import { StagedAttachmentsSheet } from "../StagedAttachmentsSheet";
import { useComposer, type Composer } from "../useComposer";

/**
 * Leaving `sendRestriction` out means the same as null: nothing is blocked. Leaving `e2eeState`
 * out makes the harness use the state stored on the conversation, and "inactive" if there is none.
 */
export type HarnessOptions = {
  conversationId: string;
  ownId: string;
  userName?: string;
  sendRestriction?: string | null;
  e2eeState?: E2eeState;
};

/**
 * `composer` and `ctx` are functions so that a test reads the most recently reported render each
 * time it calls them. `scrolls` collects the delay of every scroll the composer asks for, in
 * order.
 */
export type HarnessHandle = {
  composer: () => Composer;
  ctx: () => ChatRoomContext;
  scrolls: number[];
};

/**
 * A closed keyboard with no insets. The 600 matches the heights given to both sheets below, so the
 * context and the drawn sheets agree on the available room.
 */
const keyboard: KeyboardInsetState = {
  keyboardHeight: 0,
  isKeyboardVisible: false,
  androidKeyboardLift: 0,
  androidBottomPadding: 0,
  bottomSafeInset: 0,
  topSafeInset: 0,
  iosHeaderOffset: 0,
  availableSheetMaxHeight: 600,
  rootContainerRef: { current: null },
  onContainerLayout: () => undefined,
};

export function ComposeHarness(
  props: HarnessOptions & {
    scrolls: number[];
    onRendered: (composer: Composer, ctx: () => ChatRoomContext) => void;
  },
) {
  const conversation = useChatStore(
    (s) => s.conversations.find((c) => c.id === props.conversationId) ?? null,
  );
  // The empty fallback stays outside the selector. A selector returning a new array on each call
  // would look like changed state to the store at every comparison.
  const messages = useChatStore((s) => s.messages[props.conversationId]) ?? [];
  const [errorText, setErrorText] = useState<string | null>(null);
  const [galleryPermissionDenied, setGalleryPermissionDenied] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [replyTo, setReplyTo] = useState<MessageReplyRef | null>(null);
  const [composerHasText, setComposerHasText] = useState(false);
  const [pickerMode, setPickerMode] = useState<ComposerPickerMode>("none");
  const composerRef = useRef<ComposerHandle | null>(null);
  // Holds the context of the last committed render. It is null until the effect below has run for
  // the first time.
  const latest = useRef<ChatRoomContext | null>(null);
  const handleScrolls = props.scrolls;
  // The text is trimmed first, so a draft of spaces counts as no text. The context and the input
  // bar share this one function and therefore cannot disagree.
  const onDraftChange = (text: string) => setComposerHasText(text.trim().length > 0);
  const e2eeState = props.e2eeState ?? conversation?.e2eeState ?? "inactive";

  // The inert context is spread first so that the live fields below replace its values; moved to
  // the end, it would overwrite them. An empty `userName` stays empty, while `senderName` uses
  // `||` and falls back to "TOLVA User" for it.
  const ctx: ChatRoomContext = {
    ...inertRoomContext(props.conversationId, conversation, messages, e2eeState),
    ownId: props.ownId,
    userName: props.userName ?? "",
    senderName: props.userName || "TOLVA User",
    accessToken: "",
    isE2eeSet: e2eeState !== "inactive",
    sendRestriction: props.sendRestriction ?? null,
    reminderSnoozeMinutes: 10,
    errorText,
    setErrorText,
    galleryPermissionDenied,
    setGalleryPermissionDenied,
    notice,
    showNotice: setNotice,
    replyTo,
    setReplyTo,
    composerHasText,
    setComposerHasText,
    pickerMode,
    setPickerMode,
    // Nothing scrolls here. The request is only recorded, and a call without a delay is stored as
    // 0.
    scrollToNewest: (delayMs) => {
      handleScrolls.push(delayMs ?? 0);
    },
    onDraftChange,
    composerRef,
    keyboard,
    // The non-null assertion holds only after the first effect, so handlers may call this in
    // response to events but not while the first render is still running.
    current: () => latest.current!,
  };
  const composer = useComposer(ctx);
  const { onRendered } = props;
  // There is no dependency array on purpose: the effect has to run after each render, or handlers
  // calling `current()` and tests reading the handle would see old state. The ref is written
  // before the report, so the getter passed along already returns this render's context.
  useEffect(() => {
    latest.current = ctx;
    onRendered(composer, () => latest.current!);
  });

  // The error and the notice are drawn as empty views that carry their text as accessibility
  // label, and each is absent while its text is null or empty.
  return (
    <View>
      {errorText ? <View testID="error-banner" accessibilityLabel={errorText} /> : null}
      {notice ? <View testID="notice" accessibilityLabel={notice} /> : null}
      <ChatInputBar
        ref={composerRef}
        onSend={composer.onSend}
        onSendVoiceNote={composer.onSendVoiceNote}
        onOpenAttachments={composer.onOpenAttachments}
        onOpenCamera={composer.onOpenCamera}
        onTogglePicker={composer.onTogglePicker}
        onInputFocus={composer.onInputFocus}
        pickerOpen={pickerMode !== "none"}
        replyTo={replyTo}
        onClearReply={composer.onClearReply}
        disabledReason={props.sendRestriction ?? null}
        initialDraft=""
        onDraftChange={onDraftChange}
        bottomInset={0}
      />
      <StagedAttachmentsSheet
        staged={composer.staged}
        focusedId={composer.focusedId}
        caption={composer.caption}
        keyboardVisible={false}
        maxHeight={600}
        bottomSafeInset={0}
        onFocusItem={composer.onFocusStaged}
        onRemoveItem={composer.onRemoveStaged}
        onAddMore={composer.onAddMoreStaged}
        onChangeCaption={composer.onChangeCaption}
        onBackdropPress={composer.onStagingBackdropPress}
        onCancel={composer.onCancelStaging}
        onSend={composer.onSendStaging}
        onOpenFilters={composer.onOpenFilters}
        onOpenCollage={composer.onOpenCollage}
      />
      <ContactShareSheet
        visible={composer.contactSheetVisible}
        contacts={composer.contacts}
        availableHeight={600}
        bottomSafeInset={0}
        onClose={composer.onCloseContactSheet}
        onSelectContact={composer.onSelectContact}
      />
    </View>
  );
}

/**
 * Both getters throw until the first render has been reported, so a test that forgets to render
 * fails with a clear message instead of reading undefined.
 */
export function newHandle(): HarnessHandle {
  const handle: HarnessHandle = {
    composer: () => {
      throw new Error("not rendered");
    },
    ctx: () => {
      throw new Error("not rendered");
    },
    scrolls: [],
  };
  return handle;
}

/** The harness props that report each render into the handle. */
export function reportingInto(handle: HarnessHandle) {
  // The scroll array is passed by reference, so what the harness pushes shows up in
  // `handle.scrolls`.
  return {
    scrolls: handle.scrolls,
    // Each report replaces the getters. A composer object kept in a variable still has the values
    // of its own render, so call `handle.composer()` again after an `act`.
    onRendered: (composer: Composer, ctx: () => ChatRoomContext) => {
      handle.composer = () => composer;
      handle.ctx = ctx;
    },
  };
}
