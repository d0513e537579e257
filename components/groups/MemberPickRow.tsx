/*
 * Renders one selectable person as a checkbox row: avatar, name, handle and tick. It holds no
 * selection of its own; the parent passes selected in, and a press only reports the member's id
 * through onToggle, so the parent may refuse a tick and the row stays as it was.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { SPACING } from "@/constants/theme";

import type { GroupMemberCandidate } from "./groupMembers";

/**
 * headers and onToggle should keep their identity between renders of the parent. A fresh object or
 * inline function would defeat the memo below for every row in the list.
 */
type Props = {
  member: GroupMemberCandidate;
  selected: boolean;
  avatarSize: number;
  showOnline: boolean;
  headers: Record<string, string>;
  onToggle(id: string): void;
};

function MemberPickRowBase({ member, selected, avatarSize, showOnline, headers, onToggle }: Props) {
  const { colors } = useTheme();
  // Headers are passed on only when there is an image to load; without a uri the avatar gets null
  // for both.
  const imageUri = resolveAvatarImageUri(member.avatar);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={member.name}
      accessibilityState={{ checked: selected }}
      onPress={() => onToggle(member.id)}
      style={[styles.row, { borderColor: colors.border }]}
    >
      <Avatar
        name={member.name}
        color={member.avatarColor}
        size={avatarSize}
        isOnline={showOnline && member.isOnline}
        imageUri={imageUri}
        imageHeaders={imageUri ? headers : null}
      />
      <View style={styles.text}>
        <AppText variant="rowTitle" numberOfLines={1}>
          {member.name}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {`@${member.username}${member.ostrelId ? ` · ${member.ostrelId}` : ""}`}
        </AppText>
      </View>
      <Ionicons
        name={selected ? "checkbox" : "square-outline"}
        size={22}
        color={selected ? colors.primary : colors.inkSubtle}
      />
    </Pressable>
  );
}

/**
 * The comparison is shallow, prop by prop. When one person is ticked in a long list, the rows
 * whose props are unchanged skip rendering.
 */
export const MemberPickRow = memo(MemberPickRowBase);

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, gap: 2 },
});
