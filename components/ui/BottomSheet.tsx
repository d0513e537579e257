/*
 * Draws a panel that slides up from the bottom of the window over a dimmed backdrop. Whether it
 * shows is the parent's state: a press above the panel or the system's close request only calls
 * onClose, and the sheet stays until the parent passes visible as false. Inside the panel come the
 * handle, the heading and then the children.
 */
import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";

import { AppText } from "./AppText";

export type BottomSheetProps = {
  visible: boolean;
  title?: string;
  subtitle?: string;
  onClose: () => void;
  /**
   * Applied after the panel's own styles, so it can override the background, the border colour and
   * even the safe-area padding.
   */
  contentStyle?: StyleProp<ViewStyle>;
  showHandle?: boolean;
  /** Drawn in place of the title and subtitle. */
  header?: ReactNode;
  /** How the backdrop announces itself. */
  dismissLabel?: string;
  children?: ReactNode;
  testID?: string;
};

export function BottomSheet({
  visible,
  title,
  subtitle,
  onClose,
  contentStyle,
  showHandle = true,
  header,
  dismissLabel = "Dismiss sheet",
  children,
  testID,
}: BottomSheetProps) {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // whether the sheet is open or closed.
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Not even a hidden Modal: a closed sheet must hold no native window open.
  if (!visible) return null;
  // The dismiss area is a sibling of the panel, not its parent, so a press on the panel's content
  // does not close the sheet. The bottom padding is the larger of the plain spacing and the inset
  // plus a margin, which keeps content above a home indicator without shrinking on devices that
  // have none.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.root, { backgroundColor: colors.backdrop }]}>
        <Pressable
          style={styles.dismiss}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          onPress={onClose}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surfaceElevated,
              borderTopColor: colors.border,
              paddingBottom: Math.max(SPACING.xl, insets.bottom + SPACING.md),
            },
            contentStyle,
          ]}
        >
          {showHandle ? (
            <View style={[styles.handle, { backgroundColor: colors.borderStrong }]} />
          ) : null}
          {header ? (
            header
          ) : title || subtitle ? (
            <View style={styles.header}>
              {title ? <AppText variant="title">{title}</AppText> : null}
              {subtitle ? (
                <AppText variant="caption" tone="muted">
                  {subtitle}
                </AppText>
              ) : null}
            </View>
          ) : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  dismiss: { flex: 1 },
  sheet: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.sm,
  },
  handle: { alignSelf: "center", width: 36, height: 4, borderRadius: 2, marginBottom: SPACING.md },
  header: { gap: SPACING.xxs, marginBottom: SPACING.md },
});
