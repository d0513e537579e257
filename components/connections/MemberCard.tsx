/*
 * Draws the identity part of a member's profile: avatar, name, optional username, member id,
 * optional bio and a privacy note. It only reads the member it is given, plus the theme and the
 * session token that the avatar picture request needs.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";

import {
  resolveAvatarFallbackColor,
  resolveAvatarImageUri,
} from "@/components/avatar/avatarConfig";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import type { MemberProfile } from "@/services/users/types";
import { useAuthStore } from "@/store/authStore";

import { PROFILE_TEXTS } from "./memberProfileTexts";

export function MemberCard({ member }: { member: MemberProfile }) {
  const { colors } = useTheme();
  // The selector picks the token alone, so changes to other parts of the auth store do not redraw
  // the card.
  const token = useAuthStore((s) => s.token);
  // May be empty, in which case no auth headers are built for the avatar either, and the token is
  // used only when there is a picture to load.
  const imageUri = resolveAvatarImageUri(member.avatar);
  // The id feeds the choice of fallback colour; unlike the name, it does not depend on what the
  // member calls themselves.
  const seed = member.id;
  // An online state that is absent or null counts as offline, because only a strict true passes.
  // An empty username or bio leaves out its line entirely, so the card's gap adds no blank space.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Avatar
        name={member.name}
        size={84}
        isOnline={member.isOnline === true}
        imageUri={imageUri}
        imageHeaders={imageUri ? getMediaAuthHeaders(token) : null}
        color={resolveAvatarFallbackColor(member.avatar, undefined, seed)}
        avatarMode={member.avatarMode}
        avatarConfig={member.avatarConfig}
      />
      <AppText variant="titleLarge" style={styles.center}>
        {member.name}
      </AppText>
      {member.username ? (
        <AppText tone="muted" style={styles.center}>{`@${member.username}`}</AppText>
      ) : null}
      <View style={[styles.pill, { backgroundColor: colors.primarySoft }]}>
        <Ionicons name="finger-print" size={14} color={colors.primary} />
        <AppText variant="caption" tone="accent" testID="member-id-pill">
          {member.ostrelId}
        </AppText>
      </View>
      {member.bio ? <AppText style={styles.center}>{member.bio}</AppText> : null}
      <View style={styles.row}>
        <Ionicons name="shield-checkmark-outline" size={14} color={colors.inkMuted} />
        <AppText variant="caption" tone="muted">
          {PROFILE_TEXTS.privacyNote}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: "center",
    gap: SPACING.sm,
    padding: SPACING.lg,
    borderRadius: RADII.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  center: { textAlign: "center" },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
  },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
});
