/*
 * Provides the two halves of a share sheet: a hook that runs one send at a time and a bottom sheet
 * that draws the targets. The caller supplies the delivery function and passes the hook's
 * sendingTo, error and send on to the sheet. A tap travels from row to send to deliver, and the
 * result comes back as state that disables the rows, marks the busy one or shows an error banner.
 * Neither half closes the sheet after a send; that is left to the caller.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { shareError } from "@/services/zarurShare/delivery";
import type { ChatConversation } from "@/store/chat/types";

/**
 * One send at a time from a share sheet: `deliver` gives null when the share
 * went, else the line to show. Two taps in one frame both see the state from
 * before either send began, so the guard is a ref, not the state.
 */
export function useShareSend(deliver: (conversation: ChatConversation) => Promise<string | null>) {
  const [sendingTo, setSendingTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Changes at once and is shared by all renders, so a second tap sees it even before React has
  // drawn the disabled rows.
  const sending = useRef(false);
  const send = useCallback(
    async (conversation: ChatConversation) => {
      // A tap during a send is dropped, not queued.
      if (sending.current) return;
      sending.current = true;
      setSendingTo(conversation.id);
      // Clears the last failure at the start, so an old message does not stand beside a new
      // attempt.
      setError(null);
      try {
        // Both outcomes pass through here: null keeps the banner away, and a string is shown as it
        // is. A rejection lands in the catch below and is turned into a line by shareError.
        setError(await deliver(conversation));
      } catch (failure) {
        setError(shareError(failure));
      } finally {
        // Released in finally, so a failed send can be tried again. If this were skipped on an
        // error, every later tap would be ignored for as long as the component stays mounted.
        sending.current = false;
        setSendingTo(null);
      }
    },
    [deliver],
  );
  return { sendingTo, error, send };
}

export type ShareTargetSheetProps = {
  visible: boolean;
  onClose: () => void;
  testID: string;
  /** The sheet's greatest height, as a share of the screen's. */
  maxHeightRatio: number;
  title: string;
  /** A line under the title; the title then keeps to one line too. */
  subtitle?: string | null;
  error: string | null;
  /**
   * Each target's id must be unique: it is the list key and also decides which row shows the
   * spinner.
   */
  targets: ChatConversation[];
  /** Shown while there is no target. */
  empty: string;
  /** The conversation being sent to; every row is disabled meanwhile. */
  sendingTo: string | null;
  onSend: (conversation: ChatConversation) => void;
  rowLabel: (conversation: ChatConversation) => string;
  rowCaption: (conversation: ChatConversation) => string;
  /** How an idle row offers its send: a "Send" pill or the send icon. */
  sendMark: "pill" | "icon";
};

/** A bottom sheet listing the chats a share may go to, one send at a time. */
export function ShareTargetSheet({
  visible,
  onClose,
  testID,
  maxHeightRatio,
  title,
  subtitle,
  error,
  targets,
  empty,
  sendingTo,
  onSend,
  rowLabel,
  rowCaption,
  sendMark,
}: ShareTargetSheetProps) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  // Tests for undefined, not for an empty value, so a caller that passes null, perhaps while a
  // subtitle is still unknown, already gets the one-line title. The header then does not change
  // its wrapping when the text arrives. With the prop left out, the title may wrap freely.
  const oneLine = subtitle !== undefined ? 1 : undefined;
  // The height limit follows the window, rotation included: 800 high with a ratio of 0.62 gives at
  // most 496. For the rows, sendingTo is split into two flags. With "b" being sent, row b is both
  // sending and disabled, while row a is only disabled.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID={testID}
      contentStyle={{ maxHeight: height * maxHeightRatio }}
      header={
        <View style={styles.header}>
          <View style={styles.title}>
            <AppText variant="title" numberOfLines={oneLine}>
              {title}
            </AppText>
            {subtitle ? (
              <AppText tone="muted" numberOfLines={1}>
                {subtitle}
              </AppText>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close share sheet"
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color={colors.ink} />
          </Pressable>
        </View>
      }
    >
      {error ? <StatusBanner tone="error" message={error} compact /> : null}
      <FlatList
        data={targets}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <ShareRow
            conversation={item}
            label={rowLabel(item)}
            caption={rowCaption(item)}
            sendMark={sendMark}
            sending={sendingTo === item.id}
            disabled={sendingTo !== null}
            onSend={onSend}
          />
        )}
        ListEmptyComponent={
          <AppText tone="muted" style={styles.empty}>
            {empty}
          </AppText>
        }
      />
    </BottomSheet>
  );
}

type RowProps = {
  conversation: ChatConversation;
  label: string;
  caption: string;
  sendMark: "pill" | "icon";
  sending: boolean;
  disabled: boolean;
  onSend: (conversation: ChatConversation) => void;
};

/**
 * memo skips rows whose props are unchanged, for instance when only the error banner changes.
 * Labels and captions are rebuilt on each render but compare equal as strings. The saving depends
 * on a stable onSend, which useShareSend gives as long as its deliver function is stable. When a
 * send starts or ends, disabled flips and every row redraws.
 */
const ShareRow = memo(function ShareRow({
  conversation,
  label,
  caption,
  sendMark,
  sending,
  disabled,
  onSend,
}: RowProps) {
  const { colors } = useTheme();
  // The spinner takes the place of either send mark, so the busy row is told apart from those
  // merely disabled, and accessibilityState gives screen readers the same difference. A missing or
  // empty avatarColor falls back to the theme's primary colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: sending }}
      disabled={disabled}
      onPress={() => onSend(conversation)}
      style={styles.row}
    >
      <View
        testID="share-target-badge"
        style={[styles.badge, { backgroundColor: conversation.avatarColor || colors.primary }]}
      >
        <Ionicons name={conversation.isGroup ? "people" : "person"} size={18} color="#FFFFFF" />
      </View>
      <View style={styles.rowText}>
        <AppText numberOfLines={1}>{conversation.name}</AppText>
        <AppText variant="caption" tone="muted">
          {caption}
        </AppText>
      </View>
      {sending ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : sendMark === "icon" ? (
        <Ionicons name="send" size={18} color={colors.primary} />
      ) : (
        <View style={[styles.pill, { backgroundColor: colors.primarySoft }]}>
          <AppText variant="caption" tone="accent">
            Send
          </AppText>
        </View>
      )}
    </Pressable>
  );
});

/**
 * The title and row text take the spare width, which keeps the close button and send marks at the
 * right edge. The badge's radius is half its side, making it a circle.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: SPACING.md,
    marginBottom: SPACING.md,
  },
  title: { flex: 1 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  rowText: { flex: 1 },
  pill: { borderRadius: RADII.pill, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
  empty: { textAlign: "center", paddingVertical: SPACING.xl },
});
