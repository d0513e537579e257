import { createRef } from "react";

import type { ChatRoomContext, ComposerHandle } from "@/components/chat/room/roomContext";
import type { ChatConversation, ChatMessage } from "@/store/chat/types";

export type RoomProbe = {
  notices: string[];
  errors: (string | null)[];
  retries: number;
};

/** A screen context for the handlers, without the screen: what they read and the lines they set. */
export function roomContextFor(
  conversation: ChatConversation,
  messages: ChatMessage[],
  patch: Partial<ChatRoomContext> = {},
): { ctx: ChatRoomContext; probe: RoomProbe } {
  const probe: RoomProbe = { notices: [], errors: [], retries: 0 };
  const e2eeState = conversation.e2eeState;
  const ctx: ChatRoomContext = {
    conversationId: conversation.id,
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
    isPrivate: conversation.isPrivate,
    isGroup: conversation.isGroup,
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
    setErrorText: (text) => probe.errors.push(text),
    galleryPermissionDenied: false,
    setGalleryPermissionDenied: () => undefined,
    notice: null,
    showNotice: (text) => probe.notices.push(text),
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
    retryEncryption: async () => {
      probe.retries += 1;
    },
    requestUnlock: () => undefined,
    openChatNormally: () => undefined,
    jumpToLatest: () => undefined,
    jumpToQuotedMessage: async () => undefined,
    loadOlderMessages: () => undefined,
    onDraftChange: () => undefined,
    composerRef: createRef<ComposerHandle | null>(),
    keyboard: {} as ChatRoomContext["keyboard"],
    current: () => ctx,
    ...patch,
  };
  return { ctx, probe };
}
