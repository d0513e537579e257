/**
 * Everything the conversation screen holds and derives for one route: the
 * store's conversation and messages, the session and settings it reads, the
 * screen's own state, the opening run, the scroll bookkeeping and the
 * private gate, gathered into the `ChatRoomContext`.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

import { useExpiryNow } from "@/components/chat/useExpiryNow";
import { useKeyboardInset } from "@/components/chat/useKeyboardInset";
import { CURRENT_USER_ID } from "@/constants/fallbacks";
import { clock, type CancelTimer } from "@/platform/clock";
import { dialogs } from "@/platform/dialogs";
import { useAuthStore } from "@/store/authStore";
import { getConversationSendRestriction, useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage, MessageReplyRef } from "@/store/chat/types";
import { useSettingsStore } from "@/store/settingsStore";

import {
  NOTICE_CLEAR_MS,
  type ChatRoomContext,
  type ComposerHandle,
  type ComposerPickerMode,
  type SearchFilter,
} from "./roomContext";
import { pinnedMessageOf, visibleMessagesOf } from "./roomMessages";
import type { RoomRouteParams } from "./routeParams";
import { usePrivateGate, type PrivateGate } from "./usePrivateGate";
import { useRoomOpening } from "./useRoomOpening";
import { useRoomScroll, type RoomScroll } from "./useRoomScroll";

export const E2EE_CONNECTED_TEXT = "End-to-End Encryption connected.";
export const E2EE_RETRY_ALERT_TITLE = "Encryption Retry";
/** Keyboard heights below this are bars or floating keyboards, not a size for the picker. */
const PICKER_HEIGHT_MIN = 180;

/**
 * One shared array, so the selector below returns the same reference while a conversation has no
 * messages. A new `[]` on each read would look like a change to the store hook and to every memo
 * built on `messages`.
 */
const EMPTY_MESSAGES: readonly ChatMessage[] = [];
/**
 * Reads the store at the moment of the call without subscribing, for use in callbacks and effects;
 * what the screen draws comes through the selectors.
 */
const chat = () => useChatStore.getState();

export type ChatRoomState = {
  ctx: ChatRoomContext;
  scroll: RoomScroll;
  gate: PrivateGate;
  /** The conversation is still being fetched. */
  opening: boolean;
  lookRequested: boolean;
};

export function useChatRoomState(params: RoomRouteParams): ChatRoomState {
  const { id, messageId } = params;
  const conversation = useChatStore((s) => s.conversations.find((c) => c.id === id) ?? null);
  const messages = useChatStore((s) => s.messages[id] ?? EMPTY_MESSAGES);
  const isLoadingMessages = useChatStore((s) => !!s.loadingMessagesByConv[id]);
  const isLoadingOlder = useChatStore((s) => !!s.loadingOlderByConv[id]);
  const hasMorePages = useChatStore((s) => !!s.hasMoreByConv[id]);
  const storedDraft = useChatStore((s) => s.draftsByConv[id] ?? "");
  const userId = useAuthStore((s) => s.user?.id ?? null);
  const userName = useAuthStore((s) => s.user?.name ?? "");
  const accessToken = useAuthStore((s) => s.token ?? "");
  const textSize = useSettingsStore((s) => s.textSize);
  const preferredTranslationLanguage = useSettingsStore((s) => s.preferredTranslationLanguage);
  const quickRepliesEnabled = useSettingsStore((s) => s.quickRepliesEnabled);
  const reminderSoundEnabled = useSettingsStore((s) => s.reminderSoundEnabled);
  const reminderSnoozeMinutes = useSettingsStore((s) => s.reminderSnoozeMinutes);
  const keyboard = useKeyboardInset();
  // With no signed-in user, or an empty id, the fallback id stands in, so ownership checks have an
  // id to compare with.
  const ownId = userId || CURRENT_USER_ID;

  // The route keeps its look parameter after the user chooses to open the chat, so this flag
  // overrides it. Nothing here sets it back to false.
  const [openedNormally, setOpenedNormally] = useState(false);
  const lookMode = params.look && !openedNormally;
  const [errorText, setErrorText] = useState<string | null>(null);
  const [galleryPermissionDenied, setGalleryPermissionDenied] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [replyTo, setReplyTo] = useState<MessageReplyRef | null>(null);
  // Read from the stored draft on the first render only; afterwards `onDraftChange` and the
  // context's setter move it.
  const [composerHasText, setComposerHasText] = useState(() => !!storedDraft.trim());
  const [pickerMode, setPickerMode] = useState<ComposerPickerMode>("none");
  const [preferredPickerHeight, setPreferredPickerHeight] = useState<number | null>(null);
  const [isSearchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState("");
  const [searchFilter, setSearchFilter] = useState<SearchFilter>("all");
  const [isRetryingE2ee, setRetryingE2ee] = useState(false);
  // The ref changes at once, while the state beside it changes with the next render. A second tap
  // between the two is stopped by the ref; the state is for display.
  const retrying = useRef(false);
  const noticeTimers = useRef(new Set<CancelTimer>());
  const composerRef = useRef<ComposerHandle | null>(null);
  const latestCtx = useRef<ChatRoomContext | null>(null);

  const gate = usePrivateGate(!!conversation?.isPrivate);
  const { locked } = gate;

  // Moves on when a message reaches its end of life, so a quiet chat drops it at its time.
  const expiryNow = useExpiryNow(messages);
  const visibleMessages = useMemo(
    () =>
      visibleMessagesOf(
        messages,
        { open: isSearchOpen, text: searchText, filter: searchFilter },
        ownId,
        expiryNow,
      ),
    [messages, isSearchOpen, searchText, searchFilter, ownId, expiryNow],
  );
  // Taken from the full list and not from `visibleMessages`, so an open search does not change
  // which message is pinned.
  const pinnedMessage = useMemo(() => pinnedMessageOf(messages), [messages]);
  // Null while the conversation is unknown; otherwise the store's rule decides, worked out again
  // when the conversation or the own id changes.
  const sendRestriction = useMemo(
    () => (conversation ? getConversationSendRestriction(conversation, [], ownId) : null),
    [conversation, ownId],
  );

  // Shows the text and starts its clearing timer. Each cancel function leaves the set when its
  // timer fires, so the set holds only timers still pending.
  const showNotice = useCallback((text: string) => {
    setNotice(text);
    // The callback reads `cancel`, so it relies on running after `setTimer` has returned.
    const cancel = clock.setTimer(NOTICE_CLEAR_MS, () => {
      noticeTimers.current.delete(cancel);
      setNotice(null);
    });
    noticeTimers.current.add(cancel);
  }, []);
  // Pending timers are cancelled when the screen goes, so none sets state on an unmounted screen.
  // The set is created once and never replaced, so the reference taken here also covers timers
  // added later.
  useEffect(() => {
    const timers = noticeTimers.current;
    return () => {
      for (const cancel of timers) cancel();
      timers.clear();
    };
  }, []);

  // `mayRegister` turns true when a locked chat is unlocked, and that change alone makes the hook
  // register the conversation; its loading effect does not depend on it.
  const opening = useRoomOpening({
    conversationId: id,
    messageId,
    lookMode,
    userId,
    mayRegister: !!conversation && !locked,
  });

  // Receives the narrowed list, because scroll indexes must match the rows that are drawn.
  const scroll = useRoomScroll({
    conversationId: id,
    visibleMessages,
    isSearchOpen,
    ownId,
    lookMode,
    locked,
    showNotice,
  });

  useEffect(() => {
    void chat().hydrateDrafts();
  }, [id]);

  // Kept during render: the picker opening right after the keyboard hides must already see it.
  if (
    keyboard.keyboardHeight >= PICKER_HEIGHT_MIN &&
    keyboard.keyboardHeight !== preferredPickerHeight
  )
    setPreferredPickerHeight(keyboard.keyboardHeight);

  // Closing clears the text but keeps the filter, so the next search opens with the filter chosen
  // last.
  const toggleSearch = useCallback(() => {
    setSearchOpen((open) => {
      if (open) setSearchText("");
      return !open;
    });
  }, []);

  // Runs one retry at a time. Success shows a passing notice, a failure with an error text opens
  // an alert, and a failure without one ends quietly. The `finally` block releases the guard even
  // when the store call throws; otherwise no further retry could start.
  const retryEncryption = useCallback(async () => {
    if (retrying.current || !id) return;
    retrying.current = true;
    setRetryingE2ee(true);
    try {
      const result = await chat().retryConversationE2ee(id);
      if (result.ok) showNotice(E2EE_CONNECTED_TEXT);
      else if (result.error) dialogs.alert(E2EE_RETRY_ALERT_TITLE, result.error);
    } finally {
      retrying.current = false;
      setRetryingE2ee(false);
    }
  }, [id, showNotice]);

  const newestVisibleMessage = visibleMessages[visibleMessages.length - 1] ?? null;

  // Leaves look mode in every case, but touches the store only for a known, unlocked conversation.
  // When it is still locked or being fetched, `useRoomOpening` registers it once `mayRegister`
  // becomes true. The read mark needs a visible message, so an empty chat is registered without
  // one.
  const openChatNormally = useCallback(() => {
    setOpenedNormally(true);
    if (!id || !conversation || locked) return;
    chat().setActiveConversation(id);
    chat().setActiveConversationAtBottom(true);
    if (newestVisibleMessage) chat().markConversationRead(id, newestVisibleMessage.id);
  }, [id, conversation, locked, newestVisibleMessage]);

  // The draft keeps the text exactly as typed, while the flag ignores surrounding space: three
  // spaces are stored as a draft but leave `composerHasText` false.
  const onDraftChange = useCallback(
    (text: string) => {
      if (id) chat().setDraft(id, text);
      setComposerHasText(text.trim().length > 0);
    },
    [id],
  );

  // An unknown conversation, or one without a state, reads as "inactive". `isE2eeSet` is therefore
  // true for any other state, while `isE2eeActive` needs exactly "active".
  const e2eeState = conversation?.e2eeState ?? "inactive";
  const ctx: ChatRoomContext = {
    conversationId: id,
    routeMessageId: messageId,
    conversation,
    messages,
    visibleMessages,
    newestVisibleMessage,
    pinnedMessage,
    ownId,
    userName,
    senderName: userName || "TOLVA User",
    accessToken,
    isLookMode: lookMode,
    isLocked: locked,
    isPrivate: !!conversation?.isPrivate,
    isGroup: !!conversation?.isGroup,
    e2eeState,
    isE2eeActive: e2eeState === "active",
    isE2eeSet: !!conversation?.e2eeState && e2eeState !== "inactive",
    sendRestriction,
    hasMorePages,
    isLoadingMessages,
    isLoadingOlder,
    textSize,
    preferredTranslationLanguage,
    quickRepliesEnabled,
    reminderSoundEnabled,
    reminderSnoozeMinutes,
    errorText,
    setErrorText,
    galleryPermissionDenied,
    setGalleryPermissionDenied,
    notice,
    showNotice,
    replyTo,
    setReplyTo,
    composerHasText,
    setComposerHasText,
    pickerMode,
    setPickerMode,
    preferredPickerHeight,
    isSearchOpen,
    searchText,
    setSearchText,
    searchFilter,
    setSearchFilter,
    toggleSearch,
    isAtBottom: scroll.isAtBottom,
    isRetryingE2ee,
    storedDraft,
    scrollToNewest: scroll.scrollToNewest,
    retryEncryption,
    requestUnlock: gate.requestUnlock,
    openChatNormally,
    jumpToLatest: scroll.jumpToLatest,
    jumpToQuotedMessage: scroll.jumpToQuotedMessage,
    loadOlderMessages: scroll.loadOlderMessages,
    onDraftChange,
    composerRef,
    keyboard,
    // For callbacks that outlive their render: after an await, `current()` gives the context of
    // the latest committed render, not the one captured. Before the first commit it falls back to
    // this render's own object.
    current: () => latestCtx.current ?? ctx,
  };
  // Has no dependency list, so it runs after every commit. As a layout effect it precedes the
  // passive effects, which thus find this render's values through `current()`.
  useLayoutEffect(() => {
    latestCtx.current = ctx;
  });

  // `lookRequested` repeats the route's wish and stays true after `openChatNormally`, whereas
  // `ctx.isLookMode` then turns false.
  return { ctx, scroll, gate, opening, lookRequested: params.look };
}
