/*
 * Draws the row of controls pinned across the top of the watch screen: back, an icon and a title
 * on the left, four actions on the right. It keeps no state: theme, safe area insets and props
 * decide how it looks, and each tap goes straight to a callback of the caller. The plain flag
 * switches the whole bar between theme colours on a solid surface and white on translucent dark,
 * which stays readable over a moving picture.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { OstrelDiscoverIcon } from "@/components/ui/OstrelDiscoverIcon";

export type WatchTopBarProps = {
  plain: boolean;
  /**
   * Empty means no hashtag, so the icon and the fixed title show. Otherwise the title puts a #
   * before the key, so the key must come without one: "travel" reads "#travel".
   */
  hashtagKey: string;
  onBack: () => void;
  onSearch: () => void;
  onCreate: () => void;
  onProfile: () => void;
  onMenu: () => void;
};

/** The floating bar over the videos; a solid bar while the screen has none to show. */
export function WatchTopBar(props: WatchTopBarProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const ink = props.plain ? colors.ink : "#FFFFFF";
  const button = [
    styles.button,
    props.plain
      ? { backgroundColor: colors.surfaceMuted }
      : {
          backgroundColor: "rgba(2,6,23,0.45)",
          borderColor: "rgba(255,255,255,0.35)",
          borderWidth: 1,
        },
  ];
  // The accent fill comes last in the style array, so it wins over the fill in button. It replaces
  // nothing else: over videos the accent button keeps the translucent white border.
  const control = (
    label: string,
    icon: keyof typeof Ionicons.glyphMap,
    onPress: () => void,
    accent = false,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[button, accent ? { backgroundColor: colors.accentSurface } : null]}
    >
      <Ionicons name={icon} size={20} color={accent ? colors.accentOnSurface : ink} />
    </Pressable>
  );
  // The top padding clears the status bar but never falls under 16: an inset of 0 gives 16, an
  // inset of 47 gives 55.
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: Math.max(16, insets.top + 8) },
        props.plain
          ? {
              backgroundColor: colors.surface,
              borderBottomColor: colors.border,
              borderBottomWidth: StyleSheet.hairlineWidth,
            }
          : { backgroundColor: "rgba(2,6,23,0.35)" },
      ]}
    >
      <View style={styles.side}>
        {control("Back", "chevron-back", props.onBack)}
        {props.hashtagKey ? null : <OstrelDiscoverIcon name="zarur" size={24} />}
        <Text numberOfLines={1} style={[styles.title, { color: ink }]}>
          {props.hashtagKey ? `#${props.hashtagKey}` : "Zarur"}
        </Text>
      </View>
      <View style={styles.actions}>
        {control("Search hashtags", "search", props.onSearch)}
        {control("Create Vibe", "add", props.onCreate, true)}
        {control("My Creator Profile", "person-outline", props.onProfile)}
        {control("Zarur account menu", "ellipsis-vertical", props.onMenu)}
      </View>
    </View>
  );
}

/**
 * The bar is absolutely positioned and takes no room in the layout, so content under it must leave
 * its own space. With flexShrink on side and title, a long hashtag is cut to one line instead of
 * pushing the actions off the edge.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  side: { flexDirection: "row", alignItems: "center", gap: 8, flexShrink: 1 },
  actions: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { fontSize: 18, fontWeight: "700", flexShrink: 1 },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
  },
});
