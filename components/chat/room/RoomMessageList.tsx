/**
 * The conversation's message list: oldest first and drawn from the bottom,
 * so the newest message sits above the composer; keyed by conversation,
 * paging near the oldest row, with the label and the "Load earlier messages"
 * control above the oldest message. Rows are recycled, so a long chat costs
 * the rows on screen, not the rows it holds.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { FlashList, type ListRenderItem } from "@shopify/flash-list";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { BubbleRowBoundary } from "@/components/chat/bubble/BubbleRowBoundary";
import { MessageBubble } from "@/components/chat/MessageBubble";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, EmptyState } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { clock, type CancelTimer } from "@/platform/clock";
import type { ChatMessage } from "@/store/chat/types";

import type { ChatRoomContext } from "./roomContext";
import { conversationLabel } from "./roomMessages";
import type { RoomScroll } from "./useRoomScroll";

/** Scroll reports reach the bookkeeping at most this often. */
export const SCROLL_REPORT_MS = 80;

type MessageHandler = (message: ChatMessage) => void;

/** What the rows hand on; each is optional until its owner wires it. */
export type RowHandlers = {
  selectionMode?: boolean;
  selectedIds?: ReadonlySet<string> | readonly string[];
  onToggleSelect?: (messageId: string) => void;
  onLongPress?: MessageHandler;
  onPressImage?: MessageHandler;
  onPressVideo?: MessageHandler;
  onDownloadMedia?: MessageHandler;
  onRetryUpload?: MessageHandler;
  onDeleteFailedUpload?: MessageHandler;
  onQuickReply?: MessageHandler;
  onQuickTranslate?: MessageHandler;
  onQuickRemind?: MessageHandler;
  onQuickStar?: MessageHandler;
  onQuickPrivate?: MessageHandler;
};

const QUICK_KEYS = [
  "onQuickReply",
  "onQuickTranslate",
  "onQuickRemind",
  "onQuickStar",
  "onQuickPrivate",
] as const;
const ACTION_KEYS = [
  "onLongPress",
  "onPressImage",
  "onPressVideo",
  "onDownloadMedia",
  "onRetryUpload",
  "onDeleteFailedUpload",
] as const;
const noop = () => undefined;

function isSelected(ids: RowHandlers["selectedIds"], id: string): boolean {
  if (!ids) return false;
  return "has" in ids ? ids.has(id) : ids.includes(id);
}

export type RoomMessageListProps = {
  ctx: ChatRoomContext;
  scroll: RoomScroll;
  handlers: RowHandlers;
};

export function RoomMessageList({ ctx, scroll, handlers }: RoomMessageListProps) {
  const { colors } = useTheme();
  const { listRef } = scroll;
  const look = ctx.isLookMode;
  const data = ctx.visibleMessages;

  // Rows get callbacks that never change, so one new message re-renders one row.
  const handlersRef = useRef(handlers);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
  });
  const jumpRef = useRef(ctx.jumpToQuotedMessage);
  useLayoutEffect(() => {
    jumpRef.current = ctx.jumpToQuotedMessage;
  });
  const stable = useMemo(() => {
    const forward =
      (key: (typeof ACTION_KEYS)[number] | (typeof QUICK_KEYS)[number]) => (message: ChatMessage) =>
        handlersRef.current[key]?.(message);
    return {
      onToggleSelect: (id: string) => handlersRef.current.onToggleSelect?.(id),
      onPressReplyQuote: (id: string) => void jumpRef.current(id),
      ...Object.fromEntries([...ACTION_KEYS, ...QUICK_KEYS].map((k) => [k, forward(k)])),
    } as Record<(typeof ACTION_KEYS)[number] | (typeof QUICK_KEYS)[number], MessageHandler> & {
      onToggleSelect: (id: string) => void;
      onPressReplyQuote: (id: string) => void;
    };
  }, []);
  const quickGiven = QUICK_KEYS.filter((k) => !!handlers[k]).join(",");
  const selectionMode = !look && !!handlers.selectionMode;
  // Read from this render's props, never from the ref above: the ref is written after
  // the render, so a row drawn from it would show the selection of one tap earlier.
  const selectedIds = handlers.selectedIds;
  const e2ee = ctx.isE2eeSet;

  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => {
      const quick = look
        ? {}
        : Object.fromEntries(
            QUICK_KEYS.filter((k) => quickGiven.split(",").includes(k)).map((k) => [k, stable[k]]),
          );
      return (
        <BubbleRowBoundary messageId={item.id} record={item}>
          <MessageBubble
            message={item}
            isGroup={ctx.isGroup}
            textSize={ctx.textSize}
            currentUserId={ctx.ownId}
            selectionMode={selectionMode}
            isSelected={selectionMode && isSelected(selectedIds, item.id)}
            onToggleSelect={look ? noop : stable.onToggleSelect}
            onLongPress={look ? noop : stable.onLongPress}
            onPressImage={look ? noop : stable.onPressImage}
            onPressVideo={look ? noop : stable.onPressVideo}
            onDownloadMedia={look ? noop : stable.onDownloadMedia}
            onRetryUpload={look ? noop : stable.onRetryUpload}
            onDeleteFailedUpload={look ? noop : stable.onDeleteFailedUpload}
            isHighlighted={scroll.highlightedId === item.id}
            onPressReplyQuote={stable.onPressReplyQuote}
            {...quick}
            isPrivateConversation={ctx.isPrivate}
            isE2eeConversation={e2ee}
          />
        </BubbleRowBoundary>
      );
    },
    // A new selection redraws the rows on screen; only selection mode changes it.
    [
      look,
      quickGiven,
      stable,
      ctx.isGroup,
      ctx.textSize,
      ctx.ownId,
      selectionMode,
      selectedIds,
      scroll.highlightedId,
      ctx.isPrivate,
      e2ee,
    ],
  );

  // At most one report per 80 ms, and the last position always arrives.
  const lastReportAt = useRef(-Infinity);
  const trailing = useRef<CancelTimer | null>(null);
  const pendingY = useRef(0);
  useEffect(() => () => trailing.current?.(), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      pendingY.current = offsetFromNewest(event.nativeEvent);
      const now = clock.now();
      if (now - lastReportAt.current >= SCROLL_REPORT_MS) {
        lastReportAt.current = now;
        trailing.current?.();
        trailing.current = null;
        scroll.onScrollOffset(pendingY.current);
        return;
      }
      if (trailing.current) return;
      trailing.current = clock.setTimer(SCROLL_REPORT_MS - (now - lastReportAt.current), () => {
        trailing.current = null;
        lastReportAt.current = clock.now();
        scroll.onScrollOffset(pendingY.current);
      });
    },
    [scroll],
  );

  const label = conversationLabel(ctx.conversation, {
    searchOpen: ctx.isSearchOpen,
    searchText: ctx.searchText,
    resultCount: ctx.visibleMessages.length,
    lookMode: look,
  });
  const top =
    data.length > 0 ? (
      <View style={styles.top}>
        {!ctx.isSearchOpen && ctx.hasMorePages ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              ctx.isLoadingOlder ? "Loading earlier messages..." : "Load earlier messages"
            }
            disabled={ctx.isLoadingOlder}
            onPress={ctx.loadOlderMessages}
            style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            {ctx.isLoadingOlder ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <Ionicons name="time-outline" size={14} color={colors.primary} />
            )}
            <AppText style={[styles.pillText, { color: colors.primary }]}>
              {ctx.isLoadingOlder ? "Loading earlier messages..." : "Load earlier messages"}
            </AppText>
          </Pressable>
        ) : null}
        <View
          style={[
            styles.pill,
            { backgroundColor: colors.surfaceMuted, borderColor: colors.border },
          ]}
        >
          <AppText style={[styles.pillText, { color: colors.inkMuted }]}>{label}</AppText>
        </View>
      </View>
    ) : null;

  const empty =
    ctx.isLoadingMessages && !ctx.isSearchOpen ? (
      <View style={styles.fill}>
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    ) : ctx.isSearchOpen ? (
      <View style={styles.fill}>
        <EmptyState
          icon="search-outline"
          title="No matching messages"
          description={`No messages in this chat matched "${ctx.searchText}".`}
        />
      </View>
    ) : (
      <View style={styles.fill}>
        <EmptyState
          icon="chatbubble-ellipses-outline"
          title={`Say hello to ${ctx.conversation?.name || "this contact"}`}
          description="Type a message below or tap the paperclip icon to share Photos, Videos (up to 3 min), or Documents."
        />
      </View>
    );

  if (data.length === 0) return empty;
  return (
    // Keyed by conversation alone: a list that gets shorter (a delete, an expiry, a search)
    // stays mounted and keeps the reader's place. The stale row index that once threw here
    // is let through by the install-time patch of the library (scripts/patches/).
    <FlashList
      key={ctx.conversationId}
      ref={listRef}
      testID="message-list"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={handlers.selectedIds}
      // Opens at the newest message and keeps the rows in view still while older pages
      // arrive above them.
      maintainVisibleContentPosition={BOTTOM_FIRST}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      scrollEventThrottle={SCROLL_REPORT_MS}
      onScroll={onScroll}
      onScrollBeginDrag={scroll.onDragStart}
      onStartReached={ctx.loadOlderMessages}
      onStartReachedThreshold={0.25}
      ListHeaderComponent={top}
      contentContainerStyle={styles.content}
    />
  );
}

const BOTTOM_FIRST = { startRenderingFromBottom: true } as const;
const keyOf = (m: ChatMessage) => m.id;

/** How far the view's bottom edge is above the end of the list: 0 at the newest message. */
function offsetFromNewest(e: NativeScrollEvent): number {
  return e.contentSize.height - e.layoutMeasurement.height - e.contentOffset.y;
}

const styles = StyleSheet.create({
  content: { paddingVertical: SPACING.sm },
  fill: { flex: 1, alignItems: "center", justifyContent: "center" },
  top: { alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.md },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    borderRadius: RADII.pill,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  pillText: { fontSize: 12, fontWeight: "600" },
});
