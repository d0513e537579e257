/** The strip of banners between the header and the message list, in its fixed order. */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Chip, SearchBar, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { useChatStore } from "@/store/chat/chatStore";
import type { ChatMessage } from "@/store/chat/types";

import { roomErrorBanner, useSealedDataOutlivesRestart } from "./roomErrorBanner";
import type { ChatRoomContext } from "./roomContext";
import { matchingMessagesText, SEARCH_FILTERS } from "./roomMessages";

/**
 * Texts keyed by encryption state. "active" has two variants, and RoomBanners picks between them
 * by whether sealed data survives a restart; the other two states have one text each.
 */
export const E2EE_BANNER_TEXTS = {
  active: "🔒 End-to-End Encryption enabled · New messages are encrypted end-to-end",
  /** Where sealed data does not outlive the page: said plainly, with nothing to retry. */
  activeNotKept:
    "🔒 End-to-End Encryption enabled · This browser cannot keep encrypted messages after the page closes",
  pending: "Activating End-to-End Encryption with authorized devices...",
  recovery: "End-to-End Encryption recovery required · Plaintext fallback is blocked",
} as const;

/**
 * Falls through three sources: the message text, a non-empty title, then the word "Attachment".
 * Empty content with the title "plan.pdf" gives "plan.pdf"; empty content with an empty title
 * gives "Attachment".
 */
export function pinnedLine(message: ChatMessage): string {
  // The title is tested with typeof before use, so a value that is not a string, such as 42, is
  // skipped instead of being returned as the line.
  const title = message.attachmentMeta?.title;
  return message.content || (typeof title === "string" && title) || "Attachment";
}

/**
 * Only exactly 1 takes the singular; 3 gives "3 members sharing live location". Zero would read "0
 * members", but the strip leaves the row out unless the count is above zero.
 */
export function liveLocationsText(count: number): string {
  return count === 1 ? "1 member sharing live location" : `${count} members sharing live location`;
}

/**
 * A null selection, not a count of zero, means that selecting is off: with count 0 the bar still
 * shows "0 selected" and "Forward (0)".
 */
export type SelectionBarState = {
  count: number;
  onCancel: () => void;
  onForward: () => void;
};

export type RoomBannersProps = {
  ctx: ChatRoomContext;
  /**
   * Drawn only when the room is a group, so a node passed for any other chat has no effect.
   */
  groupVoiceBanner?: ReactNode;
  /**
   * Ignored outside groups, even when it is above zero.
   */
  liveLocationCount: number;
  onOpenLiveLocations: () => void;
  /**
   * While this is set, the pinned row and the three encryption banners are hidden. The error,
   * notice, search and live-location rows stay.
   */
  selection: SelectionBarState | null;
  /**
   * Reached from the last chip of the search row, so it can only fire while search is open.
   */
  onSummarize: () => void;
  /**
   * Offered inside the error banner when gallery permission was denied; without an error text the
   * button has nowhere to appear.
   */
  onOpenDeviceSettings: () => void;
};

/**
 * Each row tests its own condition, so several can stack, and the order of the JSX is their order
 * on screen. In a group with two live locations, search open and a pinned message, the location
 * row and the search block appear while the pinned row waits until search closes.
 */
export function RoomBanners(props: RoomBannersProps) {
  const { ctx, selection } = props;
  const { colors } = useTheme();
  // Feeds both the error wording and the "active" banner. The banner compares it with a strict
  // false, so any other value, including one not yet known, keeps the ordinary text.
  const sealingKept = useSealedDataOutlivesRestart();
  // The raw error text is turned into banner form here. The result carries the text to show and a
  // retriesEncryption flag, which decides whether the Retry button joins the actions.
  const error = ctx.errorText ? roomErrorBanner(ctx.errorText, sealingKept) : null;
  // The row's close button passes this message's id to pinMessage and takes the action from
  // getState at press time, so the strip does not subscribe to the chat store for it.
  const pinned = ctx.pinnedMessage;
  // Controls only the match count, not the filtering itself. Typing just spaces with the "all"
  // filter leaves it false and hides the count; choosing any other filter turns it on even with an
  // empty search box.
  const filtering = ctx.searchText.trim() !== "" || ctx.searchFilter !== "all";
  // The outer View is drawn even when no banner qualifies, so its top padding stays in the layout.
  return (
    <View style={styles.strip}>
      {ctx.isGroup ? props.groupVoiceBanner : null}
      {ctx.isGroup && props.liveLocationCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View active group live locations"
          onPress={props.onOpenLiveLocations}
          style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <Ionicons name="location" size={16} color={colors.primary} />
          <AppText style={styles.grow}>{liveLocationsText(props.liveLocationCount)}</AppText>
          <AppText tone="accent">View all →</AppText>
        </Pressable>
      ) : null}
      {selection ? (
        <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel selection"
            onPress={selection.onCancel}
            style={[styles.inline, styles.grow]}
          >
            <Ionicons name="close" size={18} color={colors.ink} />
            <AppText>{`${selection.count} selected`}</AppText>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={selection.onForward}>
            <AppText tone="accent" style={styles.bold}>{`Forward (${selection.count})`}</AppText>
          </Pressable>
        </View>
      ) : null}
      {ctx.isSearchOpen ? (
        <View
          style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <SearchBar
            value={ctx.searchText}
            onChangeText={ctx.setSearchText}
            placeholder="Search messages, photos, links, docs..."
            autoFocus
            testID="chat-search-input"
          />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {SEARCH_FILTERS.map((filter) => (
              <Chip
                key={filter.key}
                label={filter.label}
                selected={ctx.searchFilter === filter.key}
                onPress={() => ctx.setSearchFilter(filter.key)}
              />
            ))}
            <Chip label="✨ Summarize Chat" accent onPress={props.onSummarize} />
          </ScrollView>
          {filtering ? (
            <AppText tone="muted" style={styles.small}>
              {matchingMessagesText(ctx.visibleMessages.length)}
            </AppText>
          ) : null}
        </View>
      ) : null}
      {pinned && !ctx.isSearchOpen && !selection ? (
        <View style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Ionicons name="pin" size={16} color={colors.primary} />
          <AppText numberOfLines={1} style={styles.grow}>
            <AppText style={styles.bold}>Pinned: </AppText>
            {pinnedLine(pinned)}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Unpin message"
            hitSlop={8}
            onPress={() => void useChatStore.getState().pinMessage(ctx.conversationId, pinned.id)}
          >
            <Ionicons name="close" size={18} color={colors.inkMuted} />
          </Pressable>
        </View>
      ) : null}
      {error ? (
        <StatusBanner
          tone="error"
          message={error.text}
          testID="chat-error"
          actions={[
            ...(error.retriesEncryption
              ? [
                  {
                    label: ctx.isRetryingE2ee ? "Retrying..." : "Retry",
                    disabled: ctx.isRetryingE2ee,
                    // The old error is cleared before the retry starts, which takes the banner
                    // away at once. In the opposite order, an error set straight away by the retry
                    // would be wiped.
                    onPress: () => {
                      ctx.setErrorText(null);
                      void ctx.retryEncryption();
                    },
                  },
                ]
              : []),
            ...(ctx.galleryPermissionDenied
              ? [{ label: "Open Device Settings", onPress: () => props.onOpenDeviceSettings() }]
              : []),
            {
              label: "Dismiss",
              // Dismiss resets both values. If the permission flag stayed set, the next unrelated
              // error would again offer "Open Device Settings".
              onPress: () => {
                ctx.setErrorText(null);
                ctx.setGalleryPermissionDenied(false);
              },
            },
          ]}
        />
      ) : null}
      {!selection && ctx.e2eeState === "active" ? (
        <StatusBanner
          tone="info"
          compact
          message={
            sealingKept === false ? E2EE_BANNER_TEXTS.activeNotKept : E2EE_BANNER_TEXTS.active
          }
        />
      ) : null}
      {!selection && ctx.e2eeState === "pending_activation" ? (
        <StatusBanner tone="info" compact message={E2EE_BANNER_TEXTS.pending} />
      ) : null}
      {!selection && ctx.e2eeState === "recovery_required" ? (
        <StatusBanner
          tone="error"
          compact
          message={E2EE_BANNER_TEXTS.recovery}
          actionLabel={ctx.isRetryingE2ee ? "Retrying..." : "Retry"}
          actionDisabled={ctx.isRetryingE2ee}
          onAction={() => void ctx.retryEncryption()}
        />
      ) : null}
      {ctx.notice ? (
        <StatusBanner tone="success" compact message={ctx.notice} testID="chat-notice" />
      ) : null}
    </View>
  );
}

/**
 * The `row` style is shared by the live-location, selection and pinned rows, so a change to its
 * padding or border moves all three. Spacing between banners comes from the strip's gap, which is
 * why single rows carry no margins.
 */
const styles = StyleSheet.create({
  strip: { gap: SPACING.xs, paddingHorizontal: SPACING.sm, paddingTop: SPACING.xs },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  inline: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1 },
  bold: { fontWeight: "700" },
  small: { fontSize: 12 },
  search: {
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderRadius: RADII.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chips: { gap: SPACING.xs },
});
