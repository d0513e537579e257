/*
 * Draws the two steps of the forwarding sheet without holding state: a row for each possible
 * destination, and the summary shown before sending. Both take their data and callbacks from the
 * parent, which owns the selection, the error and the busy flag. A row reports a tap by
 * conversation id and shows the new state once the parent passes `picked` back.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatConversation } from "@/store/chat/types";

import { destinationDetail } from "./forwardDestinations";

type RowProps = {
  conversation: ChatConversation;
  /**
   * Null means the chat can be picked. Otherwise this is the text shown in the badge, and its
   * presence is what disables the row.
   */
  restriction: string | null;
  picked: boolean;
  /**
   * Should keep the same identity between renders. The row is memoised on a shallow comparison of
   * its props, so a new function each time would make every row render again.
   */
  onToggle: (id: string) => void;
};

/** One destination: a checkbox, or the reason it cannot be picked in a red badge. */
export const ForwardDestinationRow = memo(function ForwardDestinationRow({
  conversation,
  restriction,
  picked,
  onToggle,
}: RowProps) {
  const { colors } = useTheme();
  // Compares with null and not for truthiness, so even an empty text blocks the row. This one flag
  // drives the disabled state, the dimming and the choice between badge and checkbox, which keeps
  // them in agreement.
  const blocked = restriction !== null;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={conversation.name}
      accessibilityState={{ checked: picked, disabled: blocked }}
      disabled={blocked}
      onPress={blocked ? undefined : () => onToggle(conversation.id)}
      style={[styles.row, { borderBottomColor: colors.border }, blocked ? styles.dimmed : null]}
    >
      <Avatar
        name={conversation.name}
        color={conversation.avatarColor}
        isGroup={conversation.isGroup}
        size={40}
      />
      <View style={styles.grow}>
        <AppText variant="body" numberOfLines={1}>
          {conversation.name}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {destinationDetail(conversation)}
        </AppText>
      </View>
      {blocked ? (
        <View
          style={[
            styles.badge,
            { backgroundColor: colors.dangerBg, borderColor: colors.dangerBorder },
          ]}
        >
          <AppText variant="caption" color={colors.danger}>
            {restriction}
          </AppText>
        </View>
      ) : (
        <Ionicons
          name={picked ? "checkbox" : "square-outline"}
          size={22}
          color={picked ? colors.primary : colors.inkMuted}
        />
      )}
    </Pressable>
  );
});

/**
 * The counts and texts arrive ready to show. The number of destinations is taken from the length
 * of the names list, so the heading, the names and the button cannot disagree.
 */
type ConfirmationProps = {
  /**
   * Null hides the banner; a text appears above the summary, with the buttons still below it for
   * another try.
   */
  error: string | null;
  messageCount: number;
  summary: string;
  /** Names of the picked conversations that still exist, in the chat list's order. */
  destinations: readonly string[];
  /**
   * Shown as the loading state of the forward button while the send is running.
   */
  busy: boolean;
  onBack: () => void;
  onForward: () => void;
};

/**
 * The last look before sending. For two chats named "Ana" and "Team" it shows "DESTINATIONS (2)",
 * then "Ana, Team", and a button titled "Forward Now (2)". The message summary is held to two
 * lines, while the names may wrap as far as they need, so that each destination can be read.
 */
export function ForwardConfirmation({
  error,
  messageCount,
  summary,
  destinations,
  busy,
  onBack,
  onForward,
}: ConfirmationProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.confirm}>
      {error ? <StatusBanner tone="error" message={error} compact testID="forward-error" /> : null}
      <View
        style={[styles.card, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}
      >
        <AppText variant="caption" tone="muted">{`MESSAGES TO FORWARD (${messageCount})`}</AppText>
        <AppText variant="body" numberOfLines={2}>
          {summary}
        </AppText>
        <AppText variant="caption" tone="muted">{`DESTINATIONS (${destinations.length})`}</AppText>
        <AppText variant="body">{destinations.join(", ")}</AppText>
      </View>
      <View style={styles.buttons}>
        <Button title="Back" variant="outline" onPress={onBack} style={styles.grow} />
        <Button
          title={`Forward Now (${destinations.length})`}
          loading={busy}
          onPress={onForward}
          style={styles.grow}
          testID="forward-now"
        />
      </View>
    </View>
  );
}

/**
 * `grow` serves two places: it gives the row's text the width left by avatar and checkbox, and
 * splits the button bar evenly between Back and Forward.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  dimmed: { opacity: 0.5 },
  grow: { flex: 1 },
  badge: {
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs,
  },
  confirm: { gap: SPACING.md },
  card: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.xs },
  buttons: { flexDirection: "row", gap: SPACING.md },
});
