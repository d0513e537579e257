/*
 * Shows the signed-in user's own profile: photo, name, chat counts, ID card, account rows and
 * sign-out. Everything is derived from the auth and chat stores at render time, so a changed user
 * or conversation list shows up without a fetch here. Local state holds just which photo dialog is
 * open and the last success text. Pressing the photo opens the viewer and pressing its badge opens
 * the manager, whose result comes back as the text for the banner at the top.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useRouter } from "expo-router";
import { useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button, ListRow, StatusBanner } from "@/components/ui";
import { OstrelIdCard } from "@/components/memberId/qrLoader";
import { APP_SETTINGS_SUMMARY } from "@/components/settings/AppSettingsScreen";
import {
  isAvatarMediaId,
  resolveAvatarFallbackColor,
  resolveAvatarImageUri,
} from "@/components/avatar/avatarConfig";
import { dialogs } from "@/platform/dialogs";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuth } from "@/store/authStore";
import { useChatStore } from "@/store/chat/chatStore";

import { countConversations, formatMemberSince } from "./ownProfile";
import { ProfilePhotoManagerModal } from "./ProfilePhotoManagerModal";
import { ProfilePhotoViewerModal } from "./ProfilePhotoViewerModal";
import { avatarCornerBadgeStyles } from "./avatarCornerBadge";

export function ProfileScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  // The user may be absent, for example while sign-out completes, so the reads below use optional
  // chaining and the parts that need a value are left out.
  const { user, token, isSubmitting, logout } = useAuth();
  const conversations = useChatStore((s) => s.conversations);
  // Counts again when the store hands over a new conversations array; opening a dialog or showing
  // the banner reuses the last result.
  const counts = useMemo(() => countConversations(conversations), [conversations]);
  // Kept stable per token, so the avatar does not get a new headers object at each render.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  const [managerOpen, setManagerOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Set by the photo manager through onUpdated and not on a timer: the banner stays until the
  // manager is opened again or the screen unmounts.
  const [success, setSuccess] = useState<string | null>(null);

  // With || an empty name also falls back, which ?? would let through. The viewer's title has its
  // own fallback, "Profile Photo".
  const name = user?.name || "TOLVA User";
  const imageUri = resolveAvatarImageUri(user?.avatar, { allowDeviceFiles: true });
  // The trimmed id when the avatar is a media id, otherwise null. This value decides which of the
  // two photo props the viewer gets.
  const mediaId = isAvatarMediaId(user?.avatar) ? String(user?.avatar).trim() : null;
  // Resolved once and shared by the header avatar, the viewer and the manager, so the three start
  // from the same fallback colour.
  const accent = resolveAvatarFallbackColor(user?.avatar, user?.avatarColor, user?.id);
  // An empty result hides the "Member Since" row and also the divider of the row above it, which
  // would otherwise end the card with a line.
  const memberSince = formatMemberSince(user?.createdAt);

  // Waits for the answer before touching the session; a declined dialog leaves everything as it
  // is. No route change follows logout here, so the screen relies on the guard to leave.
  const handleLogout = async () => {
    const confirmed = await dialogs.confirm({
      title: "Sign Out",
      message: "Are you sure you want to sign out of TOLVA?",
      cancelLabel: "Cancel",
      confirmLabel: "Sign Out",
      destructive: true,
    });
    // The navigation guard shows the welcome screen once the session is gone.
    if (confirmed) await logout();
  };

  // The camera badge is a sibling of the photo's Pressable, not its child, so a press on it opens
  // the manager without also opening the viewer. The viewer gets either an address or a media id:
  // resolvePhotoViewerSource prefers the address, so with both set the id would be ignored. The
  // viewer stays mounted and follows its visible prop, while the manager mounts its sheet anew at
  // each opening. A verified number gets a "✓" after the masked digits.
  return (
    <ScrollView
      testID="profile-screen"
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={styles.content}
    >
      <Stack.Screen
        options={{
          title: "Profile",
          headerTintColor: colors.ink,
          headerStyle: { backgroundColor: colors.surface },
        }}
      />
      {success ? (
        <StatusBanner tone="success" compact message={success} testID="profile-success" />
      ) : null}
      <View
        style={[
          styles.card,
          styles.hero,
          { backgroundColor: colors.surface, borderColor: colors.border },
        ]}
      >
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View full-screen profile photo"
            onPress={() => setViewerOpen(true)}
          >
            <Avatar
              name={name}
              size={88}
              color={accent}
              imageUri={imageUri}
              imageHeaders={headers}
              isOnline
              testID="profile-avatar"
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change or remove profile photo"
            onPress={() => {
              // Clears the last result first, so an old success text does not stand behind a new
              // attempt that may fail or be abandoned.
              setSuccess(null);
              setManagerOpen(true);
            }}
            style={[
              avatarCornerBadgeStyles.badge,
              { backgroundColor: colors.primary, borderColor: colors.surface },
            ]}
          >
            <Ionicons name="camera" size={14} color={colors.onPrimary} />
          </Pressable>
        </View>
        <AppText variant="titleLarge" testID="profile-name">
          {name}
        </AppText>
        {user?.username ? (
          <AppText
            variant="callout"
            tone="muted"
            testID="profile-username"
          >{`@${user.username}`}</AppText>
        ) : null}
        {user?.bio ? (
          <AppText variant="bodySecondary" tone="muted" style={styles.centred}>
            {user.bio}
          </AppText>
        ) : null}
        <View style={[styles.stats, { borderColor: colors.border }]}>
          <View style={styles.stat}>
            <AppText variant="title" style={styles.figures} testID="profile-personal-count">
              {String(counts.personal)}
            </AppText>
            <AppText variant="caption" tone="muted">
              Personal Chats
            </AppText>
          </View>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <View style={styles.stat}>
            <AppText variant="title" style={styles.figures} testID="profile-group-count">
              {String(counts.groups)}
            </AppText>
            <AppText variant="caption" tone="muted">
              Groups
            </AppText>
          </View>
        </View>
        {user?.ostrelId ? (
          <View style={styles.full}>
            <OstrelIdCard
              name={name}
              username={user.username}
              ostrelId={user.ostrelId}
              avatarColor={user.avatarColor}
              onScanPress={() =>
                router.push({ pathname: "/contacts", params: { openScanner: "1" } })
              }
            />
          </View>
        ) : null}
        <Button
          title="Edit Profile"
          variant="secondary"
          icon="create-outline"
          testID="profile-edit"
          onPress={() => router.push("/edit-profile")}
        />
      </View>
      <AppText variant="sectionLabel" tone="muted" style={styles.section}>
        ACCOUNT & PREFERENCES
      </AppText>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {user?.phoneMasked ? (
          <ListRow
            icon="call-outline"
            title="Mobile Number (Private)"
            subtitle="Hidden from public profiles & search"
            valueText={`${user.phoneMasked} ${user.phoneVerified ? "✓" : ""}`}
          />
        ) : null}
        <ListRow
          icon="settings-outline"
          title="App Settings"
          subtitle={APP_SETTINGS_SUMMARY}
          onPress={() => router.push("/app-settings")}
          showDivider={!!memberSince}
        />
        {memberSince ? (
          <ListRow
            icon="calendar-outline"
            title="Member Since"
            valueText={memberSince}
            showDivider={false}
          />
        ) : null}
      </View>
      <Button
        title="Sign Out"
        variant="destructive"
        icon="log-out-outline"
        testID="profile-sign-out"
        loading={isSubmitting}
        onPress={() => void handleLogout()}
      />
      <ProfilePhotoViewerModal
        visible={viewerOpen}
        onClose={() => setViewerOpen(false)}
        title={user?.name || "Profile Photo"}
        // A media id goes in as such, so the viewer builds the address and adds the bearer header.
        imageUri={mediaId ? null : imageUri}
        avatarMediaId={mediaId}
        fallbackColor={accent}
      />
      <ProfilePhotoManagerModal
        visible={managerOpen}
        onClose={() => setManagerOpen(false)}
        fallbackColor={accent}
        onUpdated={setSuccess}
      />
    </ScrollView>
  );
}

/**
 * The card clips its rows to the rounded corners. The hero centres its children, so the stats and
 * the ID card need alignSelf "stretch" to take the full width. Tabular figures give digits equal
 * width, which keeps a count from shifting as it changes. The divider sets no height and gets it
 * from the row's stretch.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.md },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: RADII.lg, overflow: "hidden" },
  hero: { alignItems: "center", padding: SPACING.lg, gap: SPACING.sm },
  centred: { textAlign: "center" },
  stats: {
    flexDirection: "row",
    alignSelf: "stretch",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: SPACING.sm,
  },
  stat: { flex: 1, alignItems: "center" },
  figures: { fontVariant: ["tabular-nums"] },
  divider: { width: StyleSheet.hairlineWidth },
  full: { alignSelf: "stretch" },
  section: { marginTop: SPACING.sm, marginLeft: SPACING.xs },
});
