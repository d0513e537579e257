/** The sheet's top row: the emoji search, the three tabs, and the controls of the open tab and the close. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { SPACING } from "@/constants/theme";

import type { PickerMode } from "./pickerModel";

/**
 * Draws the sheet's top row and reports presses; it keeps no state of its own. The open tab comes
 * from the parent, and a press on a tab asks the parent to change it through onChangeMode. The
 * same prop decides which extra buttons appear: delete for emojis, create and store for stickers,
 * none for GIFs. Each TABS entry holds the mode id, the visible label and the spoken label, and
 * the constant assertion keeps the ids as literal types that fit PickerMode.
 */
const TABS = [
  ["emoji", "Emoji", "Emoji picker tab"],
  ["gif", "GIF", "GIFs tab"],
  ["sticker", "Stickers", "Stickers tab"],
] as const;

export function PickerHeader(props: {
  tab: PickerMode;
  /** The emoji search is open or holds a text. */
  searchActive: boolean;
  /**
   * Shown on all three tabs, so it can be pressed while GIFs or stickers are open; what happens
   * then is up to the parent.
   */
  onPressSearch: () => void;
  onChangeMode: (mode: PickerMode) => void;
  /**
   * The delete button needs both this handler and the emoji tab; leaving it out removes the
   * button.
   */
  onBackspace?: () => void;
  onCreateSticker: () => void;
  onOpenStore: () => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const { tab } = props;
  // The empty flexible view after the tabs takes up the spare width, which pushes the tab's own
  // buttons and the close button to the far end.
  return (
    <View style={[styles.header, { borderColor: colors.border }]}>
      <IconButton
        label="Search emojis"
        icon="search"
        size={18}
        onPress={props.onPressSearch}
        highlighted={props.searchActive}
      />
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
        <IconButton
          label="Delete last character or emoji"
          icon="backspace-outline"
          onPress={props.onBackspace}
        />
      ) : null}
      {tab === "sticker" ? (
        <>
          <IconButton
            label="Create custom sticker"
            icon="add"
            size={22}
            onPress={props.onCreateSticker}
          />
          <IconButton
            label="Manage and download sticker packs"
            icon="cloud-download-outline"
            onPress={props.onOpenStore}
          />
        </>
      ) : null}
      <IconButton label="Close emoji and sticker picker" icon="close" onPress={props.onClose} />
    </View>
  );
}

/** One of the row's icon buttons, tinted while what it opens is in use. */
function IconButton(props: {
  /**
   * The spoken name, and the only text the button has, since it draws just an icon.
   */
  label: string;
  /**
   * Limited to names in the Ionicons glyph map, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * Defaults to 20 when left out; search passes 18 and the add button 22.
   */
  size?: number;
  /**
   * Changes the background alone; the icon keeps its colour. Left out, it counts as false.
   */
  highlighted?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[
        styles.iconButton,
        props.highlighted ? { backgroundColor: colors.primarySoft } : null,
      ]}
    >
      <Ionicons name={props.icon} size={props.size ?? 20} color={colors.inkSecondary} />
    </Pressable>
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
