import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";

/**
 * The bottom sheet frame of the find-near-me layers: a transparent modal of
 * its own over a backdrop that closes it; with a title, a header row with a
 * close icon (a sheet without one draws its own header).
 */
export function NearbySheetFrame({
  visible,
  title,
  onClose,
  slide = false,
  testID,
  children,
}: {
  visible: boolean;
  title?: string;
  onClose: () => void;
  /** The friend search slides up with a shorter bottom space and a height cap. */
  slide?: boolean;
  testID?: string;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  if (!visible) return null;
  const bottom = slide
    ? Math.max(SPACING.lg, insets.bottom + SPACING.md)
    : Math.max(SPACING.xl, insets.bottom + SPACING.md);
  return (
    <Modal visible transparent animationType={slide ? "slide" : "fade"} onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          testID={testID ? `${testID}-backdrop` : undefined}
          onPress={onClose}
        />
        {children !== undefined || title ? (
          <View
            testID={testID}
            style={[
              styles.sheet,
              {
                backgroundColor: colors.surface,
                paddingBottom: bottom,
                maxHeight: slide ? height * 0.78 : undefined,
              },
            ]}
          >
            {title ? (
              <View style={styles.header}>
                <AppText variant="title" style={styles.title}>
                  {title}
                </AppText>
                <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
                  <Ionicons name="close" size={22} color={colors.ink} />
                </Pressable>
              </View>
            ) : null}
            {children}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  sheet: {
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    gap: 14,
  },
  header: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  title: { flex: 1 },
});
