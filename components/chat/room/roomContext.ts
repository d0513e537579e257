/**
 * What the conversation screen holds and derives, handed as one record to
 * the composer, the message actions and the sheets. The screen rebuilds it
 * on every render; `current()` gives the newest one to code that resumes
 * after an await.
 */
import { createContext, useContext, type RefObject } from "react";

import type { KeyboardInsetState } from "@/components/chat/useKeyboardInset";
import type { ChatConversation, ChatMessage, E2eeState, MessageReplyRef } from "@/store/chat/types";
import type { TextSize } from "@/store/settingsStore";

/** A success line stays this long after it was set. */
export const NOTICE_CLEAR_MS = 2600;

/** The in-chat search filters, in the order the chips show them. */
export type SearchFilter = "all" | "photos" | "links" | "docs" | "starred";

/** Which part of the emoji, sticker and GIF sheet is open under the composer, if any. */
export type ComposerPickerMode = "none" | "emoji" | "stickers" | "gifs";

/** What the composer's handle offers the screen. */
export type ComposerHandle = {
  /** Replaces the text without reporting a change. */
  setDraft: (text: string) => void;
  focusInput: () => void;
  insertEmoji: (emoji: string) => void;
  deleteBackward: () => void;
};

export type ChatRoomContext = {
  // --- Route and identity -------------------------------------------------
  /** The route's conversation id; "" when the route gave none. */
  conversationId: string;
  /** The message a notification announced, trimmed; null when absent. */
  routeMessageId: string | null;
  conversation: ChatConversation | null;
  /** The store's list of this conversation, oldest first. */
  messages: readonly ChatMessage[];
  /** `messages` without expired ones, narrowed while search is open. Oldest first. */
  visibleMessages: readonly ChatMessage[];
  newestVisibleMessage: ChatMessage | null;
  /** The newest pinned message not deleted for everyone. */
  pinnedMessage: ChatMessage | null;
  /** The signed-in user's id, else the fallback own id. */
  ownId: string;
  /** The signed-in user's name; "" when there is none. */
  userName: string;
  /** The user's name, else "TOLVA User". */
  senderName: string;
  /** The session's access token; "" when signed out. */
  accessToken: string;

  // --- Modes and derived flags --------------------------------------------
  /** A read-only peek: no read marks, no active conversation, no outbox flush. */
  isLookMode: boolean;
  /** Private and the private-chat session is locked. */
  isLocked: boolean;
  isPrivate: boolean;
  isGroup: boolean;
  /** "inactive" while the conversation is missing. */
  e2eeState: E2eeState;
  /** `e2eeState` is "active". */
  isE2eeActive: boolean;
  /** `e2eeState` is set and not "inactive". */
  isE2eeSet: boolean;
  /** Why sending is refused here, or null. */
  sendRestriction: string | null;
  hasMorePages: boolean;
  isLoadingMessages: boolean;
  isLoadingOlder: boolean;

  // --- Settings -----------------------------------------------------------
  textSize: TextSize;
  preferredTranslationLanguage: string;
  quickRepliesEnabled: boolean;
  reminderSoundEnabled: boolean;
  reminderSnoozeMinutes: number;

  // --- Screen state shared by the composer, the actions and the drawing ---
  errorText: string | null;
  setErrorText: (text: string | null) => void;
  /** The media-library permission was refused; the error banner then offers the settings. */
  galleryPermissionDenied: boolean;
  setGalleryPermissionDenied: (denied: boolean) => void;
  notice: string | null;
  /** Shows a success line; each call clears it again after `NOTICE_CLEAR_MS`. */
  showNotice: (text: string) => void;
  replyTo: MessageReplyRef | null;
  setReplyTo: (reply: MessageReplyRef | null) => void;
  /** The composer holds non-blank text (hides the quick replies). */
  composerHasText: boolean;
  setComposerHasText: (hasText: boolean) => void;
  pickerMode: ComposerPickerMode;
  setPickerMode: (mode: ComposerPickerMode) => void;
  /** The last keyboard height of at least 180 px, for the picker; null before one. */
  preferredPickerHeight: number | null;
  isSearchOpen: boolean;
  searchText: string;
  setSearchText: (text: string) => void;
  searchFilter: SearchFilter;
  setSearchFilter: (filter: SearchFilter) => void;
  /** Opens search, or closes it and empties the text (the filter stays). */
  toggleSearch: () => void;
  isAtBottom: boolean;
  isRetryingE2ee: boolean;
  /** The stored draft of this conversation; "" when none. */
  storedDraft: string;

  // --- Behaviours ---------------------------------------------------------
  /** Scrolls, animated, to the newest message after the delay (50 ms for sends). */
  scrollToNewest: (delayMs?: number) => void;
  /** Runs the encryption retry with its notice and alert. */
  retryEncryption: () => Promise<void>;
  /** Opens the PIN sheet in unlock mode. */
  requestUnlock: () => void;
  /** Leaves look mode. */
  openChatNormally: () => void;
  jumpToLatest: () => void;
  jumpToQuotedMessage: (messageId: string) => Promise<void>;
  loadOlderMessages: () => void;
  /** Stores a draft change and records whether the text is non-blank. */
  onDraftChange: (text: string) => void;

  // --- Refs and layout ----------------------------------------------------
  composerRef: RefObject<ComposerHandle | null>;
  keyboard: KeyboardInsetState;
  /** The newest context the screen built (for code resuming after an await). */
  current: () => ChatRoomContext;
};

const RoomContext = createContext<ChatRoomContext | null>(null);

export const ChatRoomContextProvider = RoomContext.Provider;

/** The conversation screen's context; only for components drawn inside the screen. */
export function useChatRoomContext(): ChatRoomContext {
  const value = useContext(RoomContext);
  if (!value) throw new Error("useChatRoomContext outside the conversation screen");
  return value;
}
