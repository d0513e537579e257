/*
 * Shows a bottom sheet with the people who viewed a status: a count and a close button on top,
 * then one scrolling row per viewer, or a short line when there are none. It keeps no state of its
 * own. The caller owns visibility and passes the viewers in, and the sheet asks to be closed
 * through one callback, shared by the close button and the sheet itself. Rows follow the order of
 * the array, without sorting or merging.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet } from "@/components/ui";
import type { StatusViewer } from "@/services/status/types";

/** Who viewed the shown own status, in the order the item lists them. */
export function ViewersSheet({
  visible,
  viewers,
  onClose,
}: {
  visible: boolean;
  /**
   * A repeated viewer id is allowed, because the row key joins the id with the index: two entries
   * for v1 become v1-0 and v1-1.
   */
  viewers: StatusViewer[];
  onClose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="status-viewers-sheet"
      contentStyle={styles.sheet}
    >
      <View style={styles.header}>
        <AppText variant="title" style={styles.title}>{`Viewed by ${viewers.length}`}</AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="Close viewers" onPress={onClose}>
          <Ionicons name="close" size={22} color={colors.inkMuted} />
        </Pressable>
      </View>
      <ScrollView style={styles.list}>
        {viewers.length ? (
          viewers.map((viewer, index) => (
            <View key={`${viewer.id}-${index}`} style={styles.row}>
              <Avatar name={viewer.name} color={viewer.avatarColor} size={40} />
              <View style={styles.names}>
                <AppText variant="rowTitle" numberOfLines={1}>
                  {viewer.name}
                </AppText>
                <AppText
                  variant="meta"
                  tone="muted"
                  numberOfLines={1}
                >{`@${viewer.username}`}</AppText>
              </View>
              <AppText variant="meta" tone="muted">
                {viewer.viewedAt}
              </AppText>
            </View>
          ))
        ) : (
          <AppText tone="muted" style={styles.none}>
            No views yet.
          </AppText>
        )}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The list stops growing at 280 and scrolls inside the sheet. The names column takes the free
 * width, which keeps the time at the right edge and makes long names end on one line.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: "60%" },
  header: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingBottom: 8 },
  title: { flex: 1 },
  list: { maxHeight: 280 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  names: { flex: 1 },
  none: { padding: 16, textAlign: "center" },
});
