/** The new-messages pill, the look-mode footer, and the screens drawn instead of a conversation. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, EmptyState } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import { PlainRoomHeader } from "./RoomHeader";
import { newMessagesPillText } from "./roomMessages";

/** How far above the list's bottom edge the pill floats. */
export const PILL_BOTTOM_PX = 78;

/**
 * Does not hide itself at zero: the caller decides when new messages deserve a pill, and what a
 * press does. It is positioned absolutely, so it must sit inside the container whose bottom edge
 * it should float above.
 */
export function NewMessagesPill({ count, onPress }: { count: number; onPress: () => void }) {
  const { colors } = useTheme();
  // One string serves as both the visible text and the accessibility label, so the two cannot
  // drift apart.
  const text = newMessagesPillText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      testID="new-messages-pill"
      style={[styles.pill, { backgroundColor: colors.primary }]}
    >
      <Ionicons name="chevron-down" size={16} color={colors.onPrimary} />
      <AppText style={[styles.pillText, { color: colors.onPrimary }]}>{text}</AppText>
    </Pressable>
  );
}

/**
 * Takes the input bar's place in look mode, and its button is the way from here into the normal
 * chat. It only states the read-only promise; nothing in this component suppresses receipts or
 * typing signals, so that has to hold elsewhere.
 */
export function LookFooter({
  bottomSafeInset,
  onOpenChat,
}: {
  bottomSafeInset: number;
  onOpenChat: () => void;
}) {
  const { colors } = useTheme();
  // The bottom padding is the larger of the two values, not their sum: an inset of 0 still leaves
  // SPACING.sm, while an inset of 34 replaces a smaller SPACING.sm and gives 34.
  return (
    <View
      testID="look-footer"
      style={[
        styles.footer,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          paddingBottom: Math.max(SPACING.sm, bottomSafeInset),
        },
      ]}
    >
      <Ionicons name="eye-outline" size={22} color={colors.primary} />
      <View style={styles.grow}>
        <AppText style={styles.bold}>Look Mode · Read-only preview</AppText>
        <AppText tone="muted" style={styles.small}>
          No read receipts, unread changes, or typing indicators are sent
        </AppText>
      </View>
      <Button title="Open Chat" accessibilityLabel="Open chat normally" onPress={onOpenChat} />
    </View>
  );
}

/**
 * One flag picks between two screens, and there is no third state. The caller must keep `opening`
 * true until loading has ended, or the user sees "Conversation not found" while the chat is still
 * on its way.
 */
export function OpeningOrMissing({ opening, onBack }: { opening: boolean; onBack: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.centred, { backgroundColor: colors.canvas }]}>
      <PlainRoomHeader title="Chat" />
      {opening ? (
        <>
          <ActivityIndicator color={colors.primary} />
          <AppText tone="muted">Opening conversation...</AppText>
        </>
      ) : (
        <EmptyState
          icon="chatbubbles-outline"
          title="Conversation not found"
          description="This conversation could not be loaded. Pull to refresh your chats or reopen from TOLVA Connect."
          actionLabel="Back"
          onAction={onBack}
        />
      )}
    </View>
  );
}

/**
 * Receives only a callback and no conversation data, so the name and messages cannot be drawn
 * here; even the header uses the fixed title "Private Chat". The PIN or biometric check is up to
 * onUnlock, and the caller must stop rendering this screen once it succeeds.
 */
export function LockedRoom({ onUnlock }: { onUnlock: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.centred, { backgroundColor: colors.canvas }]} testID="private-chat-locked">
      <PlainRoomHeader title="Private Chat" />
      <EmptyState
        icon="lock-closed-outline"
        title="Private Chat Locked"
        description="Verify your Private Chat PIN or biometrics to view this conversation."
        actionLabel="Unlock Private Chat"
        onAction={onUnlock}
      />
    </View>
  );
}

/**
 * `centred` is shared by the opening, missing and locked screens and fills its parent through
 * flex. The pill's absolute position keeps it out of the layout, so showing or hiding it does not
 * shift the list.
 */
const styles = StyleSheet.create({
  pill: {
    position: "absolute",
    right: SPACING.md,
    bottom: PILL_BOTTOM_PX,
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  pillText: { fontSize: 13, fontWeight: "700" },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  bold: { fontWeight: "700" },
  small: { fontSize: 12 },
  centred: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.md,
    padding: SPACING.lg,
  },
});
