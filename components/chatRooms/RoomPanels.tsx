/*
 * Supplies the shared pieces room screens use around their content: centred panels for messages
 * and loading, and the look of form fields. Colours are read from the theme on each render, while
 * measurements sit in static style sheets, so a theme change needs no new sheet.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { RADII, SPACING, TYPOGRAPHY } from "@/constants/theme";

/** A centred panel of a room screen: an icon, a title, a line and an optional button. */
export function RoomPanel({
  icon,
  title,
  line,
  children,
}: {
  icon: React.ComponentProps<typeof Ionicons>["name"];
  title: string;
  line: string;
  /**
   * Placed under the line and spaced by the panel's gap; leaving it out adds nothing.
   */
  children?: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View style={roomPanelStyles.center}>
      <Ionicons name={icon} size={40} color={colors.inkMuted} />
      <AppText variant="title" style={roomPanelStyles.centerText}>
        {title}
      </AppText>
      <AppText tone="secondary" style={roomPanelStyles.centerText}>
        {line}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Uses the same centring as RoomPanel, so replacing one with the other keeps the content in the
 * middle.
 */
export function RoomLoadingPanel({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <View style={roomPanelStyles.center}>
      <ActivityIndicator size="small" color={colors.primary} />
      <AppText tone="secondary">{text}</AppText>
    </View>
  );
}

/**
 * flexGrow lets a panel fill a taller scroll container and still grow past it when its text is
 * long.
 */
export const roomPanelStyles = StyleSheet.create({
  center: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: SPACING.xl,
    gap: SPACING.sm,
  },
  centerText: { textAlign: "center" },
});

const fieldStyles = StyleSheet.create({
  field: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: RADII.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  multiline: { minHeight: 72, textAlignVertical: "top" },
});

/** The look of a text field of the room forms, and of a multi-line one. */
export function useRoomFieldStyle(multiline = false) {
  const { colors } = useTheme();
  // Later entries win, so the theme colours override a colour set by the body typography. React
  // Native skips the null of a single-line field.
  return [
    fieldStyles.field,
    TYPOGRAPHY.body,
    { color: colors.ink, backgroundColor: colors.surfaceMuted, borderColor: colors.border },
    multiline ? fieldStyles.multiline : null,
  ];
}
