/*
 * Builds the screen context that chat handlers read, without rendering a screen.
 * `inertRoomContext` supplies quiet defaults for the whole context except `current`, and
 * `roomContextFor` lays a probe over them that records the notices, errors and retries a handler
 * causes. The setters change nothing in the context, so a test reads their effect from the probe.
 */
import { createRef } from "react";

import type { ChatRoomContext, ComposerHandle } from "@/components/chat/room/roomContext";
import type { ChatConversation, ChatMessage, E2eeState } from "@/store/chat/types";

/**
 * What the handlers reported, in call order. `errors` can hold null, since handlers may clear the
 * error line by setting null.
 */
export type RoomProbe = {
  notices: string[];
  errors: (string | null)[];
  retries: number;
};

/**
 * Every part of a screen context that a test does not drive: inert setters and
 * the quiet defaults. Callers spread it and set what they watch.
 */
export function inertRoomContext(
  conversationId: string,
  conversation: ChatConversation | null,
  messages: ChatMessage[],
  e2eeState: E2eeState,
): Omit<ChatRoomContext, "current"> {
  // The encryption flags are derived from the one state passed in: "pending_activation" gives a
  // set but not yet active chat. `isPrivate` is false whatever the conversation says, so a caller
  // that cares has to set it.
  return {
    conversationId,
    routeMessageId: null,
    conversation,
    messages,
    visibleMessages: messages,
    newestVisibleMessage: messages[messages.length - 1] ?? null,
    pinnedMessage: null,
    ownId: "me",
    userName: "Asha",
    senderName: "Asha",
    accessToken: "token",
    isLookMode: false,
    isLocked: false,
    isPrivate: false,
    isGroup: conversation?.isGroup ?? false,
    e2eeState,
    isE2eeActive: e2eeState === "active",
    isE2eeSet: !!e2eeState && e2eeState !== "inactive",
    sendRestriction: null,
    hasMorePages: false,
    isLoadingMessages: false,
    isLoadingOlder: false,
    textSize: "normal",
    preferredTranslationLanguage: "en",
    quickRepliesEnabled: true,
    reminderSoundEnabled: true,
    reminderSnoozeMinutes: 5,
    errorText: null,
    setErrorText: () => undefined,
    galleryPermissionDenied: false,
    setGalleryPermissionDenied: () => undefined,
    notice: null,
    showNotice: () => undefined,
    replyTo: null,
    setReplyTo: () => undefined,
    composerHasText: false,
    setComposerHasText: () => undefined,
    pickerMode: "none",
    setPickerMode: () => undefined,
    preferredPickerHeight: null,
    isSearchOpen: false,
    searchText: "",
    setSearchText: () => undefined,
    searchFilter: "all",
    setSearchFilter: () => undefined,
    toggleSearch: () => undefined,
    isAtBottom: true,
    isRetryingE2ee: false,
    storedDraft: "",
    scrollToNewest: () => undefined,
    retryEncryption: async () => undefined,
    requestUnlock: () => undefined,
    openChatNormally: () => undefined,
    jumpToLatest: () => undefined,
    jumpToQuotedMessage: async () => undefined,
    loadOlderMessages: () => undefined,
    onDraftChange: () => undefined,
    composerRef: createRef<ComposerHandle | null>(),
    keyboard: {} as ChatRoomContext["keyboard"],
  };
}

/** A screen context for the handlers, without the screen: what they read and the lines they set. */
export function roomContextFor(
  conversation: ChatConversation,
  messages: ChatMessage[],
  patch: Partial<ChatRoomContext> = {},
): { ctx: ChatRoomContext; probe: RoomProbe } {
  const probe: RoomProbe = { notices: [], errors: [], retries: 0 };
  // Later entries win: first the defaults, then the chat's own privacy and the probe, then the
  // patch. A patch that replaces `showNotice` therefore also takes it off the probe.
  const ctx: ChatRoomContext = {
    ...inertRoomContext(conversation.id, conversation, messages, conversation.e2eeState),
    isPrivate: conversation.isPrivate,
    setErrorText: (text) => probe.errors.push(text),
    showNotice: (text) => probe.notices.push(text),
    retryEncryption: async () => {
      probe.retries += 1;
    },
    // Runs when a handler calls it, by which time `ctx` is assigned. It returns the same object
    // that the test holds, so a field changed on `ctx` later is seen here too.
    current: () => ctx,
    ...patch,
  };
  return { ctx, probe };
}
