/*
 * Renders the workbench's tabs as a scrolling row and reports presses to the caller. It keeps no
 * state: which tab is lit follows from the two props, so a press changes nothing here until the
 * caller passes new ones.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { useTheme } from "@/components/theme/useTheme";

import type { WorkbenchTabKey } from "./types";

/**
 * Taken from the icon set itself, so a misspelt icon name in the list below fails type checking.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The order here is the order on screen.
 */
export const WORKBENCH_TABS: readonly { key: WorkbenchTabKey; label: string; icon: IconName }[] = [
  { key: "crop", label: "Crop", icon: "crop-outline" },
  { key: "adjust", label: "Adjust", icon: "options-outline" },
  { key: "effects", label: "Effects", icon: "color-wand-outline" },
  { key: "text", label: "Text", icon: "text-outline" },
  { key: "draw", label: "Draw", icon: "brush-outline" },
  { key: "stickers", label: "Stickers", icon: "happy-outline" },
  { key: "presets", label: "Presets", icon: "bookmarks-outline" },
  { key: "filters", label: "Filters", icon: "film-outline" },
  { key: "beauty", label: "Beauty", icon: "sparkles-outline" },
  { key: "makeup", label: "Makeup", icon: "color-palette-outline" },
  { key: "lenses", label: "Lenses", icon: "glasses-outline" },
];

export function WorkbenchToolBar(props: {
  openTab: WorkbenchTabKey;
  drawerOpen: boolean;
  /**
   * Also called for the tab that is already lit, which leaves it to the caller whether a second
   * press closes the drawer.
   */
  onPressTab: (key: WorkbenchTabKey) => void;
}) {
  const { colors } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {WORKBENCH_TABS.map((tab) => {
        // Both conditions are needed because `openTab` always names a tab: with "crop" set and the
        // drawer closed, no tab is lit.
        const lit = props.drawerOpen && props.openTab === tab.key;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={`Studio ${tab.label} tab`}
            accessibilityState={{ selected: lit }}
            aria-selected={lit}
            onPress={() => props.onPressTab(tab.key)}
            style={[styles.tab, lit ? { backgroundColor: colors.primary } : null]}
          >
            <Ionicons name={tab.icon} size={18} color="#FFFFFF" />
            <Text style={styles.label}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  tab: { alignItems: "center", paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  label: { color: "#E2E8F0", fontSize: 11, marginTop: 2 },
});
