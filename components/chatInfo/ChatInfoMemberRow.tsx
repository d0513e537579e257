/*
 * Draws one person in the chat info's member list, with an Admin badge where it applies. The row
 * model supplies the texts and flags, while the avatar value is first resolved to an image address
 * and then goes to Avatar with the request headers. The exported component is the memoised one, so
 * unchanged props spare a row from drawing again with its parent.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { resolveAvatarImageUri } from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import type { ChatInfoMemberRow as Row } from "./chatInfoModel";

/**
 * The parent decides on the divider, since a row does not know its place in the list.
 */
type Props = { row: Row; headers: Record<string, string>; showDivider: boolean };

function ChatInfoMemberRowBase({ row, headers, showDivider }: Props) {
  const { colors } = useTheme();
  // Only the own record may name a picture on this device.
  const imageUri = resolveAvatarImageUri(row.avatar, { allowDeviceFiles: row.isMe });
  return (
    <View
      testID={`chat-info-member-${row.id}`}
      style={[
        styles.row,
        showDivider
          ? { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth }
          : null,
      ]}
    >
      <Avatar
        name={row.name}
        size={40}
        color={row.avatarColor}
        isOnline={row.isOnline}
        imageUri={imageUri ?? null}
        imageHeaders={imageUri ? headers : null}
      />
      <View style={styles.text}>
        <AppText variant="rowTitle" numberOfLines={1}>
          {row.name}
        </AppText>
        <AppText variant="caption" tone="muted" numberOfLines={1}>
          {`@${row.username}`}
        </AppText>
      </View>
      {row.isAdmin ? (
        <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
          <AppText variant="meta" color={colors.primary}>
            Admin
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * memo compares the props by reference, so row and headers must keep their identity between
 * renders for it to help.
 */
export const ChatInfoMemberRow = memo(ChatInfoMemberRowBase);

/**
 * The text column takes the room the avatar and badge leave, so a long name is cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
  },
  text: { flex: 1, gap: SPACING.xxs },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xxs, borderRadius: RADII.pill },
});
