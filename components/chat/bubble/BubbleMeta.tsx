/** The meta line of a bubble: HD, pin, star, edited, time, send state and the own tick. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import type { ChatMessage } from "@/store/chat/types";

const STAR = "#F59E0B";

/**
 * Only the three unsent states have a suffix. The lookup gives undefined for another status, such
 * as "read", and metaTimeText turns that into no text at all.
 */
const STATUS_SUFFIX: Partial<Record<string, string>> = {
  pending: " · Pending",
  sending: " · Sending...",
  failed: " · Failed",
};

type TickLook = { icon: keyof typeof Ionicons.glyphMap; label: string };

/**
 * Picks the icon and the spoken label for a status. A status without its own case falls to "Sent".
 * "read" and "delivered" share one icon, so on screen only the colour and plate set in BubbleMeta
 * tell them apart.
 */
function tickOf(status: string): TickLook {
  switch (status) {
    case "read":
      return { icon: "checkmark-done", label: "Read" };
    case "pending":
      return { icon: "time-outline", label: "Pending" };
    case "sending":
      return { icon: "sync-circle-outline", label: "Sending" };
    case "failed":
      return { icon: "alert-circle", label: "Failed" };
    case "delivered":
      return { icon: "checkmark-done", label: "Delivered" };
    default:
      return { icon: "checkmark", label: "Sent" };
  }
}

export type BubbleMetaProps = {
  message: ChatMessage;
  isMe: boolean;
  starred: boolean;
  transparent: boolean;
  metaColor: string;
};

/** The meta line text: "Edited · " for a live edited message, the time, and the unsent state. */
export function metaTimeText(message: ChatMessage): string {
  // The stored createdAt goes in unchanged, so it must already be fit for display. With createdAt
  // "10:42", an edit and status "pending", the line reads "Edited · 10:42 · Pending".
  const edited = message.editedAt && !message.deletedForEveryone ? "Edited · " : "";
  return `${edited}${message.createdAt}${STATUS_SUFFIX[message.status] ?? ""}`;
}

export function BubbleMeta({ message, isMe, starred, transparent, metaColor }: BubbleMetaProps) {
  const { colors, isDark } = useTheme();
  // Deleting for everyone hides the HD, pin and star marks, while the time and the own tick stay.
  const live = !message.deletedForEveryone;
  const tick = tickOf(message.status);
  const read = message.status === "read";
  // The read tick is yellow, which needs a dark backing on a light theme or when the bubble is
  // transparent. In a dark theme with a filled bubble it is drawn without the plate.
  const plate = read && (!isDark || transparent);
  // Failed and read have their own colours; the other states take the colour of the meta text.
  const tickColor =
    message.status === "failed" ? colors.danger : read ? colors.brandYellow : metaColor;
  return (
    <View
      testID={`message-meta-${message.id}`}
      style={[
        styles.row,
        transparent
          ? [
              styles.pill,
              { backgroundColor: isDark ? "rgba(0,0,0,0.45)" : "rgba(255,255,255,0.8)" },
            ]
          : null,
      ]}
    >
      {live && message.attachmentMeta?.hdQuality ? (
        <AppText style={[styles.small, styles.bold, { color: metaColor }]}>HD</AppText>
      ) : null}
      {live && message.isPinned ? (
        <Ionicons name="pin" size={11} color={metaColor} accessibilityLabel="Pinned" />
      ) : null}
      {live && starred ? (
        <Ionicons name="star" size={11} color={STAR} accessibilityLabel="Starred" />
      ) : null}
      <AppText style={[styles.small, { color: metaColor }]}>{metaTimeText(message)}</AppText>
      {isMe ? (
        <View
          testID={`message-tick-${message.id}`}
          accessibilityRole="image"
          accessibilityLabel={tick.label}
          style={plate ? [styles.plate, { backgroundColor: colors.brandBlack }] : null}
        >
          <Ionicons name={tick.icon} size={13} color={tickColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    gap: SPACING.xxs + 1,
    alignSelf: "flex-end",
  },
  pill: { borderRadius: RADII.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  small: { fontSize: 11 },
  bold: { fontWeight: "800" },
  plate: { borderRadius: 4, paddingHorizontal: 2 },
});
