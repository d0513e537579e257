import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { SPACING } from "@/constants/theme";

type Props = {
  title: string;
  subtitle: string;
  onBack: () => void;
  /** Drawn between the back button and the titles (the rooms artwork). */
  leading?: React.ReactNode;
  /** Drawn at the right (a button or two). */
  trailing?: React.ReactNode;
};

/** The header the room screens draw themselves: back, a title over one line under it, extras. */
export function RoomScreenHeader({ title, subtitle, onBack, leading, trailing }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + SPACING.sm, backgroundColor: colors.surface },
      ]}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={onBack}>
        <Ionicons name="arrow-back" size={24} color={colors.ink} />
      </Pressable>
      {leading}
      <View style={styles.titles}>
        <AppText variant="rowTitle" numberOfLines={1}>
          {title}
        </AppText>
        <AppText variant="meta" tone="muted" numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm,
  },
  titles: { flex: 1 },
});
