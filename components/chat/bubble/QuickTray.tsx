/** The quick-action tray behind a message row, shown by a swipe to the right. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";

/**
 * One button of the tray. The tray keeps no state of its own, so whoever builds the list decides
 * order, look and effect.
 */
export type QuickTrayAction = {
  key: string;
  label: string;
  /**
   * Typed by the icon set's own glyph map, so a misspelt icon name fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  /** Drawn filled on its colour (a starred message, a private chat). */
  active?: boolean;
  /**
   * Read only while `active` is set; otherwise the button takes the theme's surface colour.
   */
  activeColor?: string;
  run: () => void;
};

/**
 * Width and height in points; half of it is the corner radius, so a button is a circle. Four
 * buttons with their gaps take 4 × 30 + 3 × 4 = 132.
 */
export const TRAY_BUTTON_SIZE = 30;

/**
 * The outer view stays mounted while closed, at opacity 0 and hidden from touch and screen
 * readers; the buttons exist only while `open`. When open, "box-none" lets touches between the
 * buttons fall through to what lies beneath.
 */
export function QuickTray({ actions, open }: { actions: QuickTrayAction[]; open: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      testID="quick-tray"
      pointerEvents={open ? "box-none" : "none"}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? "auto" : "no-hide-descendants"}
      style={[styles.tray, { opacity: open ? 1 : 0 }]}
    >
      {open
        ? actions.map((action) => (
            <Pressable
              key={action.key}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={action.run}
              style={[
                styles.button,
                {
                  backgroundColor: action.active ? action.activeColor : colors.surface,
                  borderColor: colors.border,
                },
              ]}
            >
              <Ionicons
                name={action.icon}
                size={15}
                color={action.active ? "#FFFFFF" : colors.primary}
              />
            </Pressable>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tray: {
    position: "absolute",
    left: 0,
    top: 0,
    bottom: 0,
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingLeft: SPACING.xxs,
  },
  button: {
    width: TRAY_BUTTON_SIZE,
    height: TRAY_BUTTON_SIZE,
    borderRadius: TRAY_BUTTON_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: "center",
    justifyContent: "center",
  },
});
