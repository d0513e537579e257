/** The sheet's top row: the emoji search, the three tabs, and the controls of the open tab and the close. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";

import type { PickerMode } from "./pickerModel";

const TABS = [
  ["emoji", "Emoji", "Emoji picker tab"],
  ["gif", "GIF", "GIFs tab"],
  ["sticker", "Stickers", "Stickers tab"],
] as const;

export function PickerHeader(props: {
  tab: PickerMode;
  /** The emoji search is open or holds a text. */
  searchActive: boolean;
  onPressSearch: () => void;
  onChangeMode: (mode: PickerMode) => void;
  onBackspace?: () => void;
  onCreateSticker: () => void;
  onOpenStore: () => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const { tab } = props;
  return (
    <View style={[styles.header, { borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search emojis"
        onPress={props.onPressSearch}
        style={[
          styles.iconButton,
          props.searchActive ? { backgroundColor: colors.primarySoft } : null,
        ]}
      >
        <Ionicons name="search" size={18} color={colors.inkSecondary} />
      </Pressable>
      {TABS.map(([id, label, spoken]) => (
        <Pressable
          key={id}
          accessibilityRole="tab"
          accessibilityLabel={spoken}
          accessibilityState={{ selected: tab === id }}
          onPress={() => props.onChangeMode(id)}
          style={[styles.tab, tab === id ? { backgroundColor: colors.primarySoft } : null]}
        >
          <Text
            style={{ color: tab === id ? colors.primary : colors.inkSecondary, fontWeight: "600" }}
          >
            {label}
          </Text>
        </Pressable>
      ))}
      <View style={styles.flex} />
      {tab === "emoji" && props.onBackspace ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete last character or emoji"
          onPress={props.onBackspace}
          style={styles.iconButton}
        >
          <Ionicons name="backspace-outline" size={20} color={colors.inkSecondary} />
        </Pressable>
      ) : null}
      {tab === "sticker" ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create custom sticker"
            onPress={props.onCreateSticker}
            style={styles.iconButton}
          >
            <Ionicons name="add" size={22} color={colors.inkSecondary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Manage and download sticker packs"
            onPress={props.onOpenStore}
            style={styles.iconButton}
          >
            <Ionicons name="cloud-download-outline" size={20} color={colors.inkSecondary} />
          </Pressable>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close emoji and sticker picker"
        onPress={props.onClose}
        style={styles.iconButton}
      >
        <Ionicons name="close" size={20} color={colors.inkSecondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: SPACING.xs,
    paddingVertical: 4,
  },
  iconButton: { padding: 6, borderRadius: 8 },
  tab: { paddingHorizontal: SPACING.md, paddingVertical: 6, borderRadius: 999 },
});
