/** Small pieces the meeting room draws in several places: pills, chips and its dark sheet. */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { RADII, SPACING } from "@/constants/theme";

/**
 * Tied to the glyph map of Ionicons, so an icon name that the set lacks fails at type checking.
 */
export type IconName = keyof typeof Ionicons.glyphMap;

export const ROOM = {
  background: "#0A0D10",
  surface: "#141A21",
  raised: "#1C242E",
  border: "rgba(148,163,184,0.22)",
  ink: "#F8FAFC",
  muted: "#94A3B8",
  amber: "#F59E0B",
  sky: "#38BDF8",
  red: "#EF4444",
  green: "#22C55E",
  violet: "#8B5CF6",
} as const;

/**
 * Later entries of the style array win, so an active pill replaces the surface fill and border of
 * the base style, while the disabled and pressed opacities come last and apply on top of either
 * look.
 */
export function RoomPill({
  label,
  icon,
  onPress,
  active = false,
  activeColor = ROOM.ink,
  disabled = false,
  color,
  testID,
  accessibilityLabel,
  children,
}: {
  /**
   * Doubles as the spoken label when accessibilityLabel is not given, so a pill with an icon alone
   * needs that prop to be announced.
   */
  label?: string;
  icon?: IconName;
  onPress: () => void;
  active?: boolean;
  /**
   * Fills both background and border while active. The text on it turns near-black, so a dark
   * colour here would make the label unreadable.
   */
  activeColor?: string;
  disabled?: boolean;
  /**
   * Tints the icon and label of an inactive pill; an active one ignores it.
   */
  color?: string;
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}) {
  // The icon and label share this colour, but children do not receive it and must choose their own
  // for the active state.
  const fg = active ? "#0A0D10" : (color ?? ROOM.ink);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, selected: active }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        active ? { backgroundColor: activeColor, borderColor: activeColor } : null,
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {icon ? <Ionicons name={icon} size={14} color={fg} /> : null}
      {label ? <Text style={[styles.pillText, { color: fg }]}>{label}</Text> : null}
      {children}
    </Pressable>
  );
}

/** A sheet that slides up over a dimmed backdrop; the backdrop, the close mark and back close it. */
export function RoomSheet({
  visible,
  onClose,
  maxShare,
  testID,
  title,
  right,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * A fraction of the window height, not a percentage: 0.5 in a window 801 high caps the sheet at
   * floor(400.5) = 400. Shorter content gives a shorter sheet.
   */
  maxShare: number;
  /**
   * Lands on the sheet's own panel, not on the backdrop or the modal.
   */
  testID: string;
  title: string;
  /**
   * Drawn between the title and the close mark; the title takes the remaining width and is cut to
   * one line.
   */
  right?: ReactNode;
  children: ReactNode;
}) {
  // Both hooks stay above the early return, because React needs the same hooks in the same order
  // whether the sheet is shown or not. Returning null unmounts the children, so state they hold
  // locally is lost on closing; keep what must survive in the parent.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          onPress={onClose}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            { maxHeight: Math.floor(height * maxShare), paddingBottom: insets.bottom + SPACING.md },
          ]}
        >
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle} numberOfLines={1}>
              {title}
            </Text>
            {right}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name="close" size={22} color={ROOM.ink} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export const roomStyles = StyleSheet.create({
  text: { color: ROOM.ink },
  muted: { color: ROOM.muted, fontSize: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  grow: { flex: 1, minWidth: 0 },
});

/**
 * The sheet root pushes the panel to the bottom edge. The full-size backdrop button is rendered
 * before the panel, so the panel lies above it and a tap inside the sheet does not reach the
 * closing press.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: SPACING.md,
    paddingVertical: 7,
    borderRadius: RADII.pill,
    borderWidth: 1,
    borderColor: ROOM.border,
    backgroundColor: ROOM.surface,
  },
  pillText: { fontSize: 12.5, fontWeight: "700" },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  sheetRoot: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0,0,0,0.55)" },
  sheet: {
    backgroundColor: ROOM.surface,
    borderTopLeftRadius: RADII.lg,
    borderTopRightRadius: RADII.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.md,
    gap: SPACING.md,
  },
  sheetHeader: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  sheetTitle: { flex: 1, color: ROOM.ink, fontSize: 17, fontWeight: "800" },
});
