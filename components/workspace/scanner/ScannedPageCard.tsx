/** One scanned page: its picture, its place in the list and its controls. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, type IconName } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import type { PageEdit } from "./pageEdits";
import type { ScannedPage } from "./scannerRules";

/**
 * index counts from 0, and count is the length of the whole list; together they decide which move
 * buttons appear. The callbacks take the page's id, so one function can serve all cards.
 */
type Props = {
  page: ScannedPage;
  index: number;
  count: number;
  /**
   * While true, a spinner takes the place of the whole row of controls, so this page cannot be
   * edited, moved or removed from its card.
   */
  busy: boolean;
  onEdit: (id: string, kind: PageEdit) => void;
  onMove: (id: string, step: -1 | 1) => void;
  onRemove: (id: string) => void;
};

/**
 * label is what a screen reader announces and also the React key in the row, so it has to differ
 * between controls. text is the optional visible caption, and danger only selects the tint.
 */
type ControlSpec = {
  icon: IconName;
  label: string;
  text?: string;
  onPress: () => void;
  danger?: boolean;
};

/**
 * The tint is passed in because the card picks it from the theme. hitSlop widens the touch area
 * around the small icon.
 */
function Control({ icon, label, text, onPress, tint }: ControlSpec & { tint: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.control}
    >
      <Ionicons name={icon} size={18} color={tint} />
      {text ? (
        <AppText variant="caption" color={tint}>
          {text}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so a card skips rendering only if its callbacks keep their
 * identity between renders of the parent. Adding or removing a page changes count and renders
 * every card again.
 */
export const ScannedPageCard = memo(function ScannedPageCard({
  page,
  index,
  count,
  busy,
  onEdit,
  onMove,
  onRemove,
}: Props) {
  const { colors } = useTheme();
  // The first page cannot move up, nor the last one down.
  const controls = (
    [
      {
        icon: "arrow-up",
        label: "Move page up",
        // "at" says whether the page's place allows the control; entries without it pass the
        // filter below and are kept. The step is relative: -1 moves one place towards the start.
        onPress: () => onMove(page.id, -1),
        at: index > 0,
      },
      {
        icon: "arrow-down",
        label: "Move page down",
        // With three pages, index 0 offers only down, index 1 both and index 2 only up. A single
        // page offers neither.
        onPress: () => onMove(page.id, 1),
        at: index < count - 1,
      },
      {
        icon: "sparkles-outline",
        label: "Enhance page clarity",
        onPress: () => onEdit(page.id, "enhance"),
      },
      {
        icon: "refresh-outline",
        label: "Rotate",
        text: "Rotate",
        onPress: () => onEdit(page.id, "rotate"),
      },
      { icon: "crop-outline", label: "Trim", text: "Trim", onPress: () => onEdit(page.id, "trim") },
      {
        icon: "trash-outline",
        label: "Delete page",
        onPress: () => onRemove(page.id),
        danger: true,
      },
    ] satisfies (ControlSpec & { at?: boolean })[]
  ).filter((c) => !("at" in c) || c.at);
  // The number shown and the test ids come from the position, not from the page, so they change
  // when pages are moved or removed.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`scanned-page-${index + 1}`}
    >
      <View style={[styles.frame, { backgroundColor: colors.surfaceMuted }]}>
        <Image
          source={{ uri: page.uri }}
          resizeMode="contain"
          style={styles.picture}
          accessibilityLabel={`Page ${index + 1} image`}
          testID={`scanned-page-image-${index + 1}`}
        />
      </View>
      <View style={styles.row}>
        <AppText variant="rowTitle" style={styles.flex}>
          {`Page ${index + 1}`}
        </AppText>
        {busy ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          controls.map((c) => (
            <Control key={c.label} {...c} tint={c.danger ? colors.danger : colors.primary} />
          ))
        )}
      </View>
    </View>
  );
});

/**
 * The frame's height is fixed and the picture is fitted inside it, so a rotated or trimmed page
 * does not change the height of its card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.sm },
  frame: { height: 220, borderRadius: RADII.sm, overflow: "hidden" },
  picture: { width: "100%", height: "100%" },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  control: { flexDirection: "row", alignItems: "center", gap: 2, padding: SPACING.xs },
});
