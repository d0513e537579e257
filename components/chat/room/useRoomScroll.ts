/**
 * The list's bookkeeping: whether the user is at the newest message, read
 * marks that follow the scroll, the new-messages pill, older pages, the jump
 * to a quoted message and its highlight. Offsets are measured from the
 * newest message, at the list's bottom end.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from "react";
import type { FlashListRef } from "@shopify/flash-list";

import { clock, type CancelTimer } from "@/platform/clock";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";

import { isOwnMessage } from "./roomMessages";

/**
 * At or below this offset the user counts as being at the newest message. Between it and
 * `PILL_MIN_OFFSET` lies a neutral band: at 200 the user is no longer at the bottom, yet scrolling
 * alone does not raise the pill.
 */
export const AT_BOTTOM_MAX_OFFSET = 120;
export const PILL_MIN_OFFSET = 280;
export const NEWEST_SCROLL_DELAY_MS = 30;
export const COMPOSER_SCROLL_DELAY_MS = 60;
export const HIGHLIGHT_MS = 1800;
/**
 * Limits how many older pages one jump may fetch while looking for the quoted message.
 */
export const MAX_JUMP_PAGES = 8;
export const QUOTE_MISSING_TEXT = "Original message is no longer available in this chat.";

const chat = () => useChatStore.getState();

export type RoomScrollInput = {
  conversationId: string;
  visibleMessages: readonly ChatMessage[];
  isSearchOpen: boolean;
  ownId: string;
  lookMode: boolean;
  locked: boolean;
  showNotice: (text: string) => void;
};

export type RoomScroll = {
  listRef: RefObject<FlashListRef<ChatMessage> | null>;
  isAtBottom: boolean;
  newMessageCount: number;
  pillVisible: boolean;
  highlightedId: string | null;
  /** The list's scroll report: the offset from the newest message. */
  onScrollOffset: (offsetY: number) => void;
  onDragStart: () => void;
  jumpToLatest: () => void;
  jumpToQuotedMessage: (messageId: string) => Promise<void>;
  loadOlderMessages: () => void;
  scrollToNewest: (delayMs?: number) => void;
};

/**
 * Only what is drawn lives here; the bookkeeping that must be readable at once, without a render,
 * is kept in refs in `useRoomScroll`.
 */
type ViewState = {
  isAtBottom: boolean;
  newMessageCount: number;
  pillVisible: boolean;
  highlightedId: string | null;
};
type ViewAction =
  | { type: "bottom"; value: boolean }
  | { type: "hidePill" }
  | { type: "showPill" }
  | { type: "countNew" }
  | { type: "highlight"; id: string }
  | { type: "unhighlight"; id: string }
  | { type: "reset" };

const INITIAL_VIEW: ViewState = {
  isAtBottom: true,
  newMessageCount: 0,
  pillVisible: false,
  highlightedId: null,
};

/**
 * Actions that change nothing return the same object, so React can skip the render. This matters
 * for "bottom", which is dispatched on every scroll report.
 */
function viewReducer(state: ViewState, action: ViewAction): ViewState {
  switch (action.type) {
    case "bottom":
      return state.isAtBottom === action.value ? state : { ...state, isAtBottom: action.value };
    case "hidePill":
      return state.newMessageCount === 0 && !state.pillVisible
        ? state
        : { ...state, newMessageCount: 0, pillVisible: false };
    case "showPill":
      return state.pillVisible ? state : { ...state, pillVisible: true };
    // A counted message raises the pill at once, whatever the offset.
    case "countNew":
      return { ...state, newMessageCount: state.newMessageCount + 1, pillVisible: true };
    case "highlight":
      return { ...state, highlightedId: action.id };
    // Clears only the highlight it was set for, so a late timer cannot remove that of another
    // message.
    case "unhighlight":
      return state.highlightedId === action.id ? { ...state, highlightedId: null } : state;
    // The highlight survives a reset; its own timer ends it.
    case "reset":
      return { ...INITIAL_VIEW, highlightedId: state.highlightedId };
  }
}

/** Whether `id` is in `list` before its last message; searched from the end, where arrivals leave it. */
function holdsBefore(list: readonly ChatMessage[], id: string): boolean {
  for (let i = list.length - 2; i >= 0; i -= 1) if (list[i]!.id === id) return true;
  return false;
}

export function useRoomScroll(input: RoomScrollInput): RoomScroll {
  const listRef = useRef<FlashListRef<ChatMessage> | null>(null);
  // The callbacks read their input through this ref, so they keep a stable identity and still see
  // the latest values, even after an await.
  const inputRef = useRef(input);
  useLayoutEffect(() => {
    inputRef.current = input;
  });
  const [view, dispatch] = useReducer(viewReducer, INITIAL_VIEW);
  // Mirrors `view.isAtBottom` for code that cannot wait for a render; `setBottom` writes both, so
  // change the flag through it.
  const atBottom = useRef(true);
  // True from the user's drag until the list is at the bottom again; it separates the user's
  // scrolling from scrolling done by code.
  const dragged = useRef(false);
  const initialDone = useRef(false);
  const newestId = useRef<string | null>(null);
  const shownLength = useRef(0);
  const olderRunning = useRef(false);
  const lastReadKey = useRef<string | null>(null);
  const scrollTimer = useRef<CancelTimer | null>(null);
  const highlightTimer = useRef<CancelTimer | null>(null);

  const setBottom = useCallback((value: boolean) => {
    atBottom.current = value;
    dispatch({ type: "bottom", value });
  }, []);
  const hidePill = useCallback(() => dispatch({ type: "hidePill" }), []);
  /** The open conversation's at-bottom flag of the store; never in look mode or behind the lock. */
  const reportBottom = useCallback((value: boolean) => {
    const { lookMode, locked } = inputRef.current;
    if (!lookMode && !locked) chat().setActiveConversationAtBottom(value);
  }, []);
  // Nothing is marked read in look mode, behind the lock, or without a message, so callers may
  // pass the id of a list that could be empty.
  const markRead = useCallback((messageId: string | undefined) => {
    const { conversationId, lookMode, locked } = inputRef.current;
    if (!conversationId || !messageId || lookMode || locked) return;
    chat().markConversationRead(conversationId, messageId);
  }, []);
  // A new request replaces the pending one, so a burst of arrivals ends in a single scroll.
  const scrollToNewest = useCallback((delayMs = 0) => {
    scrollTimer.current?.();
    scrollTimer.current = clock.setTimer(delayMs, () => {
      scrollTimer.current = null;
      listRef.current?.scrollToEnd({ animated: true });
    });
  }, []);

  // A new conversation starts from the newest message with nothing pending.
  useEffect(() => {
    // This effect must stay above the one that follows the list. Effects run in order, so on a
    // change of conversation the refs are cleared first and the new list then gets its first
    // positioning.
    atBottom.current = true;
    dragged.current = false;
    initialDone.current = false;
    newestId.current = null;
    shownLength.current = 0;
    olderRunning.current = false;
    lastReadKey.current = null;
    dispatch({ type: "reset" });
  }, [input.conversationId]);

  useEffect(
    () => () => {
      scrollTimer.current?.();
      highlightTimer.current?.();
    },
    [],
  );

  const { visibleMessages, isSearchOpen, ownId, locked } = input;
  // Follows changes of the list's end: the first filled list is positioned, later arrivals are
  // followed or counted. An open search returns before the refs are touched, so closing it
  // compares with the newest message from before the search, not with a search result.
  useEffect(() => {
    // The list is not drawn behind the lock: its first positioning waits for the unlock.
    if (isSearchOpen || visibleMessages.length === 0 || locked) return;
    const newest = visibleMessages[visibleMessages.length - 1]!;
    const previous = newestId.current;
    const previousLength = shownLength.current;
    newestId.current = newest.id;
    shownLength.current = visibleMessages.length;
    // The first positioning jumps without animation and marks the newest message read; it happens
    // once per conversation.
    if (!initialDone.current) {
      initialDone.current = true;
      setBottom(true);
      dragged.current = false;
      reportBottom(true);
      hidePill();
      listRef.current?.scrollToEnd({ animated: false });
      markRead(newest.id);
      return;
    }
    // An older page is added at the front and leaves the newest id as it was, so it does not count
    // as a change.
    const changed = !!previous && previous !== newest.id;
    if (!changed || olderRunning.current) return;
    // Length alone cannot tell a removal from an arrival. If m1 to m5 becomes m2 to m6 because m1
    // expired as m6 came, the length stays 5, but m5 still stands before the last message, so m6
    // is an arrival. If m5 is deleted, m5 is nowhere in the list and this branch returns.
    if (visibleMessages.length <= previousLength && !holdsBefore(visibleMessages, previous)) {
      // The newest went away (deleted, expired): nothing arrived to count or follow, and
      // what now ends the list was read with it, so a scroll report at the bottom marks nothing.
      if (atBottom.current) lastReadKey.current = `${inputRef.current.conversationId}:${newest.id}`;
      return;
    }
    const mine = isOwnMessage(newest, ownId);
    // An own message is followed even when the user had scrolled up; someone else's only when the
    // list is at the bottom, and otherwise it goes to the pill.
    if (atBottom.current || mine) {
      if (mine) {
        dragged.current = false;
        setBottom(true);
        hidePill();
      }
      scrollToNewest(NEWEST_SCROLL_DELAY_MS);
    } else {
      dispatch({ type: "countNew" });
    }
  }, [
    visibleMessages,
    isSearchOpen,
    ownId,
    locked,
    setBottom,
    reportBottom,
    hidePill,
    markRead,
    scrollToNewest,
  ]);

  const onScrollOffset = useCallback(
    (offsetY: number) => {
      // Overscroll can report a negative offset, which counts as 0.
      const y = Math.max(0, offsetY);
      const bottom = y <= AT_BOTTOM_MAX_OFFSET;
      // Must be read before `setBottom` overwrites the ref, as the pill is cleared only on
      // arriving at the bottom.
      const wasAtBottom = atBottom.current;
      setBottom(bottom);
      if (bottom) {
        dragged.current = false;
        reportBottom(true);
        if (!wasAtBottom) hidePill();
        const {
          conversationId,
          visibleMessages: shown,
          lookMode,
          locked: isLocked,
        } = inputRef.current;
        const newest = shown[shown.length - 1];
        if (conversationId && newest && !isLocked && !lookMode) {
          // Scroll reports come in quick succession; the key lets each newest message be marked
          // once per stay at the bottom. Leaving the bottom clears it, so coming back marks again.
          const key = `${conversationId}:${newest.id}`;
          if (key !== lastReadKey.current) {
            lastReadKey.current = key;
            markRead(newest.id);
          }
        }
        return;
      }
      lastReadKey.current = null;
      reportBottom(false);
      // Only after a drag or a quote jump can distance raise the pill, and only beyond 280: an
      // offset of 280 does not, 281 does.
      if (dragged.current && y > PILL_MIN_OFFSET) dispatch({ type: "showPill" });
    },
    [setBottom, reportBottom, hidePill, markRead],
  );

  const onDragStart = useCallback(() => {
    dragged.current = true;
  }, []);

  // Sets the bottom state before the animation begins, so the pill goes at once instead of waiting
  // for the scroll reports.
  const jumpToLatest = useCallback(() => {
    dragged.current = false;
    setBottom(true);
    reportBottom(true);
    hidePill();
    listRef.current?.scrollToEnd({ animated: true });
    const shown = inputRef.current.visibleMessages;
    markRead(shown[shown.length - 1]?.id);
  }, [setBottom, reportBottom, hidePill, markRead]);

  const loadOlderMessages = useCallback(() => {
    const { conversationId: id, isSearchOpen: searching, lookMode } = inputRef.current;
    if (searching || !id || olderRunning.current) return;
    const s = chat();
    if (!s.hasMoreByConv[id] || s.loadingOlderByConv[id]) return;
    // Set before the call, so a second request in the same moment stops at the check above.
    // `finally` releases it after a failure too.
    olderRunning.current = true;
    void s.loadOlderLiveMessages(id, lookMode ? { mode: "look" } : undefined).finally(() => {
      olderRunning.current = false;
    });
  }, []);

  const jumpToQuotedMessage = useCallback(
    async (messageId: string) => {
      const id = inputRef.current.conversationId;
      if (!messageId || !id) return;
      // Counts from the newest message: in a list of 10, index 7 gives 10 - 1 - 7 = 2, the newest
      // gives 0, and -1 means not loaded. Pages added at the front do not change this count.
      const positionOf = () => {
        const list = chat().messages[id] ?? [];
        const at = list.findIndex((m) => m.id === messageId);
        return at < 0 ? -1 : list.length - 1 - at;
      };
      let position = positionOf();
      // Fetches older pages until the message appears, the store has no more, a page adds nothing,
      // or the limit is reached. A message already loaded needs no fetch.
      for (let pages = 0; position < 0 && pages < MAX_JUMP_PAGES; pages += 1) {
        if (!chat().hasMoreByConv[id]) break;
        // A peek pages as a peek: the backend must not take it for reading.
        const lookMode = inputRef.current.lookMode;
        const added = await chat().loadOlderLiveMessages(
          id,
          lookMode ? { mode: "look" } : undefined,
        );
        if (added === 0) break;
        position = positionOf();
      }
      // The user may have changed conversation during the awaits; the jump then ends without a
      // notice or a scroll.
      if (inputRef.current.conversationId !== id) return;
      if (position < 0) {
        inputRef.current.showNotice(QUOTE_MISSING_TEXT);
        return;
      }
      // Treated like a drag, so the pill can appear when the jump lands far from the newest
      // message.
      dragged.current = true;
      reportBottom(position === 0);
      // The list draws the visible messages oldest first; that is the index it scrolls by.
      const shown = inputRef.current.visibleMessages;
      const shownAt = shown.findIndex((m) => m.id === messageId);
      // A loaded message may be absent from the drawn list. The index is then estimated from the
      // end: with 20 shown and position 5 it is 14, and with position 25 it is held at 0.
      const index = shownAt < 0 ? Math.max(0, shown.length - 1 - position) : shownAt;
      listRef.current
        ?.scrollToIndex({ index, viewPosition: 0.5, animated: true })
        .catch(() => undefined);
      // The earlier timer must go first: on a second jump to the same message its id would match
      // and cut the new highlight short.
      highlightTimer.current?.();
      dispatch({ type: "highlight", id: messageId });
      highlightTimer.current = clock.setTimer(HIGHLIGHT_MS, () => {
        highlightTimer.current = null;
        dispatch({ type: "unhighlight", id: messageId });
      });
    },
    [reportBottom],
  );

  return {
    listRef,
    ...view,
    onScrollOffset,
    onDragStart,
    jumpToLatest,
    jumpToQuotedMessage,
    loadOlderMessages,
    scrollToNewest,
  };
}

/**
 * Keeps the newest message in view while the keyboard or the emoji picker
 * opens over a list that sits at the bottom, unless something is staged.
 */
export function useFollowComposer(
  scroll: Pick<RoomScroll, "isAtBottom" | "scrollToNewest">,
  state: {
    keyboardVisible: boolean;
    keyboardHeight: number;
    pickerOpen: boolean;
    hasStaged: boolean;
  },
): void {
  const { keyboardVisible, keyboardHeight, pickerOpen, hasStaged } = state;
  // Held in a ref so that a change of `isAtBottom` does not run the effect below: scrolling back
  // to the bottom with the keyboard open starts no extra scroll.
  const inputRef = useRef(scroll);
  useLayoutEffect(() => {
    inputRef.current = scroll;
  });
  // The height is a dependency, so a keyboard that grows while open is followed again.
  useEffect(() => {
    if ((keyboardVisible || pickerOpen) && !hasStaged && inputRef.current.isAtBottom) {
      inputRef.current.scrollToNewest(COMPOSER_SCROLL_DELAY_MS);
    }
  }, [keyboardVisible, keyboardHeight, pickerOpen, hasStaged]);
}
