/*
 * Shows one author's statuses as a single list row that opens on a tap. The latest item supplies
 * the ring, the type icon, the posted label and the expiry, while the chip counts the whole group.
 * Whether the statuses are unseen is decided by the caller and only changes the ring. The row is
 * memoised, so it redraws when a prop or the theme changes.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui";
import { formatStatusExpiry } from "@/services/status/presets";

import type { StatusAuthorGroup } from "./statusTabRules";
import { StoryRingAvatar } from "./StoryRingAvatar";

export type StatusAuthorRowProps = {
  group: StatusAuthorGroup;
  unseen: boolean;
  isLast: boolean;
  /**
   * Takes the author id, so a list can hand the same function to each row; a new function per
   * render would defeat the memo below.
   */
  onOpen: (authorId: string) => void;
};

const TYPE_ICON = { photo: "image-outline", video: "videocam-outline" } as const;

function StatusAuthorRowBase({ group, unseen, isLast, onOpen }: StatusAuthorRowProps) {
  const { colors } = useTheme();
  // The cast only satisfies the type checker: a type without an entry, such as text, gives
  // undefined at run time and ends up with the text icon.
  const icon = TYPE_ICON[group.latest.type as keyof typeof TYPE_ICON] ?? "text-outline";
  return (
    <Pressable
      testID={`status-author-row-${group.authorId}`}
      accessibilityRole="button"
      accessibilityLabel={`Open ${group.authorName}'s status`}
      onPress={() => onOpen(group.authorId)}
      style={[
        styles.row,
        !isLast && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <StoryRingAvatar
        status={group.latest}
        authorName={group.authorName}
        authorColor={group.authorColor}
        size={50}
        ringColor={unseen ? colors.primary : colors.borderStrong}
        ringWidth={unseen ? 2.5 : 1.5}
      />
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <AppText variant="rowTitle" numberOfLines={1} style={styles.name}>
            {group.authorName}
          </AppText>
          <View
            testID="status-count-chip"
            style={[styles.chip, { backgroundColor: colors.primarySoft }]}
          >
            <Ionicons
              testID={`status-chip-icon-${icon}`}
              name={icon}
              size={12}
              color={colors.primary}
            />
            <AppText variant="meta" style={{ color: colors.primary }}>
              {String(group.items.length)}
            </AppText>
          </View>
        </View>
        <AppText variant="meta" tone="muted" numberOfLines={1}>
          {`${group.latest.postedLabel} · ${formatStatusExpiry(group.latest.expiresAtMs)}`}
        </AppText>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.inkSubtle} />
    </Pressable>
  );
}

/**
 * Props are compared by identity, so a group changed in place wouldn't redraw the row; pass a new
 * object instead.
 */
export const StatusAuthorRow = memo(StatusAuthorRowBase);

/**
 * name may shrink but not grow, so a long name is cut while the chip stays beside it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  body: { flex: 1, gap: 2 },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flexShrink: 1 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
  },
});
