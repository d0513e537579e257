/*
 * Draws one member of a group with avatar, name, a detail line and a role badge. The same body is
 * placed in either a plain view or a pressable, depending on whether the viewer may manage that
 * member. A press hands the whole row back to the parent, which opens the sheet.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import type { GroupMemberRow } from "./groupMembers";

type Props = {
  row: GroupMemberRow;
  viewerIsAdmin: boolean;
  headers: Record<string, string>;
  onOpen(row: GroupMemberRow): void;
};

function GroupMemberListRowBase({ row, viewerIsAdmin, headers, onOpen }: Props) {
  const { colors } = useTheme();
  // Admins cannot open their own row, so they never get role or removal actions for themselves
  // here; leaving the group is a separate action on the screen.
  const manageable = viewerIsAdmin && !row.isMe;
  // Device file addresses are allowed only for the viewer's own avatar, since a path on another
  // member's device would mean nothing here.
  const imageUri = resolveAvatarImageUri(row.avatar, { allowDeviceFiles: row.isMe });
  const line = `@${row.username}${row.ostrelId ? ` · ${row.ostrelId}` : ""}${manageable ? " · Tap to manage" : ""}`;
  // The avatar gets the name without the trailing " (You)", so "Ana (You)" becomes "Ana" there
  // while the title keeps the suffix. Only the viewer's own row is stripped.
  const body = (
    <>
      <Avatar
        name={row.isMe ? row.name.replace(/ \(You\)$/, "") : row.name}
        color={row.avatarColor}
        size={42}
        isOnline={row.isOnline}
        imageUri={imageUri}
        imageHeaders={imageUri ? headers : null}
      />
      <View style={styles.text}>
        <AppText variant="rowTitle" numberOfLines={1}>
          {row.name}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {line}
        </AppText>
      </View>
      <View
        style={[
          styles.badge,
          { backgroundColor: row.isAdmin ? colors.primarySoft : colors.surfaceMuted },
        ]}
      >
        <AppText variant="meta" color={row.isAdmin ? colors.primary : colors.inkMuted}>
          {row.isAdmin ? "Admin" : "Member"}
        </AppText>
      </View>
    </>
  );
  if (!manageable) {
    return (
      <View testID={`member-row-${row.id}`} style={[styles.row, { borderColor: colors.border }]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={`member-row-${row.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Manage ${row.name}`}
      onPress={() => onOpen(row)}
      style={({ pressed }) => [
        styles.row,
        { borderColor: colors.border, backgroundColor: pressed ? colors.surfaceMuted : undefined },
      ]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Depends on the parent passing stable headers and onOpen; the screen gives a memoized object and
 * a state setter.
 */
export const GroupMemberListRow = memo(GroupMemberListRowBase);

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, gap: 2 },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADII.pill },
});
