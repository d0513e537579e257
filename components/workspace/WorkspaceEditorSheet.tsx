/** The round create button and the titled editor sheet the workspace screens share. */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, BottomSheet } from "@/components/ui";
import { SPACING } from "@/constants/theme";

/** `raised` sits further from the corner, with a shadow. */
export function CreateFab({
  label,
  onPress,
  raised = false,
}: {
  label: string;
  onPress: () => void;
  raised?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.fab, raised && styles.raised, { backgroundColor: colors.primary }]}
    >
      <Ionicons name="add" size={28} color={colors.onPrimary} />
    </Pressable>
  );
}

/** A bottom sheet with a title and a close button; its body shows only while there is one. */
export function EditorSheet({
  visible,
  onClose,
  testID,
  title,
  closeLabel,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  testID: string;
  title: string;
  closeLabel: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID={testID}
      header={
        <View style={styles.titleRow}>
          <AppText variant="title" style={styles.flex}>
            {title}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name="close" size={22} color={colors.inkSecondary} />
          </Pressable>
        </View>
      }
    >
      {children ? <View style={styles.sheetBody}>{children}</View> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  fab: {
    position: "absolute",
    right: SPACING.lg,
    bottom: SPACING.lg,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: "center",
    justifyContent: "center",
  },
  raised: { right: SPACING.xl, bottom: SPACING.xl, elevation: 4 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  sheetBody: { gap: SPACING.md },
});
