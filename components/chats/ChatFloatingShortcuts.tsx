/*
 * Draws a column of floating icon buttons over the parent's content and forwards each tap to a
 * callback from the props. A constant table ties each button's icon and spoken texts to the name
 * of its callback, so the drawing loop needs no case per button.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";
import type { ThemeColors } from "@/constants/theme";

export type ChatFloatingShortcutsProps = {
  colors: ThemeColors;
  onPressAssistant: () => void;
  onPressDiscover: () => void;
};

/**
 * The const assertion keeps each action a literal prop name, so props[shortcut.action] is typed as
 * one of the two callbacks. Widened to string, that lookup would not type-check under strict
 * settings.
 */
const SHORTCUTS = [
  {
    icon: "assistant",
    label: "Open Tolva Assistant",
    hint: "Opens Tolva Assistant",
    action: "onPressAssistant",
  },
  {
    icon: "zarur",
    label: "Open Tolva Zarur",
    hint: "Opens Tolva Zarur short videos",
    action: "onPressDiscover",
  },
] as const;

/** The assistant and short-video buttons floating at the lower right of the chats tab. */
export function ChatFloatingShortcuts(props: ChatFloatingShortcutsProps) {
  return (
    // Touches between the two buttons reach the list below.
    <View style={styles.column}>
      {SHORTCUTS.map((shortcut) => (
        <Pressable
          key={shortcut.icon}
          accessibilityRole="button"
          accessibilityLabel={shortcut.label}
          accessibilityHint={shortcut.hint}
          onPress={props[shortcut.action]}
          style={({ pressed }) => [
            styles.button,
            { boxShadow: `0px 3px 6px ${props.colors.ink}33` },
            pressed ? styles.pressed : null,
          ]}
        >
          <OstrelDiscoverIcon name={shortcut.icon} size={50} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The button is as large as its icon, 50 by 50, and overflow "hidden" clips the icon to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  column: { position: "absolute", right: 14, bottom: 14, gap: 10, pointerEvents: "box-none" },
  button: {
    width: 50,
    height: 50,
    borderRadius: 14,
    overflow: "hidden",
  },
  pressed: { opacity: 0.86, transform: [{ scale: 0.95 }] },
});
