import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useTheme } from "@/components/theme/useTheme";

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Where the content sits: a bottom sheet, a centred card or a corner menu. */
  placement: "bottom" | "center" | "topRight";
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/** A modal over a dimmed backdrop; the backdrop and the back button close it. */
export function FadeOverlay({ visible, onClose, placement, style, children, testID }: Props) {
  const { colors } = useTheme();
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.root, styles[placement]]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={onClose}
        />
        <View testID={testID} style={style}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bottom: { justifyContent: "flex-end" },
  center: { justifyContent: "center", padding: 20 },
  topRight: { alignItems: "flex-end", paddingTop: 56, paddingRight: 12 },
});
