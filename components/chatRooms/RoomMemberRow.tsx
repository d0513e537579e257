/*
 * Draws one member of a room as a list row: picture or initial, name with role, and buttons to
 * remove, report or block. The row carries out none of these actions; each button passes the
 * member to the parent's callback. Which buttons appear depends on two flags from the parent, so
 * the row itself makes no decision about permissions.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import type { ChatRoomParticipant } from "@/services/chatRooms";

import { roomMemberInitial, roomRoleWord } from "./roomsHome";

type Props = {
  member: ChatRoomParticipant;
  /**
   * Marks the name with "(You)" and hides the whole button group, even if canRemove is true.
   */
  isSelf: boolean;
  /**
   * Controls the remove button only; report and block are offered for other members either way.
   */
  canRemove: boolean;
  onRemove: (member: ChatRoomParticipant) => void;
  onReport: (member: ChatRoomParticipant) => void;
  onBlock: (member: ChatRoomParticipant) => void;
};

/**
 * Shared by the picture and the circle with the initial, so names line up whether or not a member
 * has a picture.
 */
const AVATAR_SIZE = 40;

/**
 * The button shows an icon without text, so the label is all a screen reader has to announce. It
 * should name the member, since the same icons repeat in each row.
 */
function RoundButton({
  label,
  icon,
  danger,
  onPress,
}: {
  label: string;
  icon: React.ComponentProps<typeof Ionicons>["name"];
  danger?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={[styles.round, { backgroundColor: danger ? colors.dangerBg : colors.surfaceMuted }]}
    >
      <Ionicons name={icon} size={16} color={danger ? colors.danger : colors.inkMuted} />
    </Pressable>
  );
}

/**
 * The media headers are fetched during rendering, so each render passes on the ones current at
 * that time. The fallback with || also covers an empty name, which then gives way to the username.
 * A role without a word of its own is shown as "Member".
 */
function RoomMemberRowBase({ member, isSelf, canRemove, onRemove, onReport, onBlock }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID={`room-member-${member.userId}`}>
      {member.avatarUrl ? (
        <Avatar
          name={member.name || member.username}
          size={AVATAR_SIZE}
          imageUri={member.avatarUrl}
          imageHeaders={getMediaAuthHeaders()}
        />
      ) : (
        <View style={[styles.initial, { backgroundColor: colors.primarySoft }]}>
          <AppText variant="rowTitle" style={{ color: colors.primary }}>
            {roomMemberInitial(member.name, member.username)}
          </AppText>
        </View>
      )}
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <AppText variant="rowTitle" numberOfLines={1} style={styles.name}>
            {isSelf ? `${member.name} (You)` : member.name}
          </AppText>
          <View style={[styles.rolePill, { backgroundColor: colors.surfaceMuted }]}>
            <AppText variant="meta" tone="secondary">
              {roomRoleWord(member.role) ?? "Member"}
            </AppText>
          </View>
        </View>
        {member.username ? (
          <AppText variant="meta" tone="muted" numberOfLines={1}>
            {`@${member.username}`}
          </AppText>
        ) : null}
      </View>
      {isSelf ? null : (
        <View style={styles.buttons}>
          {canRemove ? (
            <RoundButton
              label={`Remove ${member.name} from room`}
              icon="person-remove-outline"
              danger
              onPress={() => onRemove(member)}
            />
          ) : null}
          <RoundButton
            label={`Report ${member.name}`}
            icon="flag-outline"
            onPress={() => onReport(member)}
          />
          <RoundButton
            label={`Block ${member.name}`}
            icon="ban-outline"
            onPress={() => onBlock(member)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Since the callbacks receive the member, a parent can give the same functions to all rows. New
 * functions on each render would defeat the memo and redraw every row.
 */
export const RoomMemberRow = memo(RoomMemberRowBase);

/**
 * The name may shrink but does not grow, so the role pill follows directly after a short name and
 * a long one is cut off instead of pushing the pill out. The text block has flex 1, which keeps
 * the buttons at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.sm, paddingVertical: SPACING.sm },
  initial: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  text: { flex: 1, gap: 2 },
  nameLine: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  name: { flexShrink: 1 },
  rolePill: { paddingHorizontal: SPACING.sm, paddingVertical: 1, borderRadius: RADII.pill },
  buttons: { flexDirection: "row", gap: SPACING.xs },
  round: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
});
