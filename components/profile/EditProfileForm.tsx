/*
 * Edits the signed-in user's name, bio, username, accent colour and avatar, and sends them to the
 * server in one save. The edits live in local state, while the session supplies the photo, the
 * current username and the token. Saving checks the input, sends a patch, writes the server's
 * answer into the session and goes back after a short pause. The photo manager reports only a
 * message to this form, whereas the avatar editor hands over a configuration that waits here until
 * the user saves.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { AVATAR_PALETTE, RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Avatar, Button, Input, StatusBanner } from "@/components/ui";
import { ColorSwatches } from "@/components/auth/ColorSwatches";
import { UsernameField } from "@/components/auth/UsernameField";
import {
  suggestionsFromFailure,
  useUsernameAvailability,
} from "@/components/auth/useUsernameAvailability";
import {
  createDefaultAvatarConfig,
  isAvatarMediaId,
  resolveAvatarFallbackColor,
  resolveAvatarImageUri,
  type AvatarConfig,
} from "@/components/avatar/avatarConfig";
import { normalizeUsernameInput, validateUsernameClient } from "@/lib/username";
import { extractApiError } from "@/services/api";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import {
  checkMyUsernameAvailabilityApi,
  updateMyProfileApi,
  type ProfilePatch,
} from "@/services/users/usersApi";
import type { SessionUser } from "@/services/auth/types";
import { useAuth } from "@/store/authStore";

import { OstrelAvatarEditorModal } from "./OstrelAvatarEditorModal";
import { ProfilePhotoManagerModal } from "./ProfilePhotoManagerModal";
import { avatarCornerBadgeStyles } from "./avatarCornerBadge";

/**
 * How long the success banner stays up before the form navigates back, in milliseconds.
 */
export const GO_BACK_AFTER_SAVE_MS = 450;
const USERNAME_HINT = "Letters, numbers, underscores (_), periods (.) · 3–24 chars";

/**
 * The edit form of the signed-in user's profile. `initialUser` fills its
 * fields once, when it mounts; later changes of the session user must not
 * overwrite edits. The photo, the username check and the token follow the
 * session live.
 */
export function EditProfileForm({ initialUser }: { initialUser: SessionUser }) {
  const router = useRouter();
  const { colors } = useTheme();
  const { user, token, applyServerUserProfile, updateLocalProfile } = useAuth();
  // The initialiser runs once per mount, so a later initialUser is ignored. The colour falls back
  // to the first palette entry and then to a fixed blue. Avatar mode needs a stored configuration:
  // a user with avatarMode "avatar" but no configuration starts in "photo".
  const [initial] = useState(() => ({
    name: initialUser.name ?? "",
    username: initialUser.username ?? "",
    bio: initialUser.bio ?? "",
    color:
      resolveAvatarFallbackColor(initialUser.avatar, initialUser.avatarColor, initialUser.id) ||
      AVATAR_PALETTE[0] ||
      "#2563EB",
    mode: (initialUser.avatarMode === "avatar" && initialUser.avatarConfig ? "avatar" : "photo") as
      "photo" | "avatar",
    config: (initialUser.avatarConfig as AvatarConfig | null | undefined) ?? null,
  }));
  const [name, setName] = useState(initial.name);
  const [username, setUsername] = useState(initial.username);
  const [bio, setBio] = useState(initial.bio);
  const [color, setColor] = useState(initial.color);
  const [mode, setMode] = useState(initial.mode);
  // Null while the user has no avatar configuration; the patch then leaves avatarConfig out.
  const [config, setConfig] = useState<AvatarConfig | null>(initial.config);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [managerOpen, setManagerOpen] = useState(false);
  // Holds the pending "go back" timer so unmounting can cancel it, and returns to null when the
  // timer fires.
  const goBackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the screen before the delayed "go back" fires must not pop whatever screen is on top then.
  useEffect(
    () => () => {
      if (goBackTimer.current) clearTimeout(goBackTimer.current);
    },
    [],
  );

  // Taken from the session and not from the initial values, so it follows the user's current name.
  // Trimmed and lowercased, it is what the typed name is compared with.
  const currentUsername = (user?.username ?? "").trim().toLowerCase();
  const check = useUsernameAvailability(username, checkMyUsernameAvailabilityApi, {
    currentUsername,
  });
  const imageUri = resolveAvatarImageUri(user?.avatar, { allowDeviceFiles: true });
  // Either sign counts as a photo: a media id, or an address that can be resolved. It decides
  // between the "Add" and "Change" wording and whether "Remove" shows.
  const hasPhoto = isAvatarMediaId(user?.avatar) || !!imageUri;
  // Memoised so the avatar keeps receiving the same headers object while the user types, and a new
  // one only when the token changes.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);

  const openEditor = () => setEditorOpen(true);
  const openPhoto = () => setManagerOpen(true);

  const handleSave = async () => {
    // An availability check still running has no verdict on the typed name yet, so saving waits
    // for it.
    if (saving || check.state === "checking") return;
    const trimmedName = name.trim();
    // Measured after trimming: a single letter between spaces counts as 1 and is refused, while
    // "Al" with spaces around it counts as 2 and passes.
    if (trimmedName.length < 2 || trimmedName.length > 50) {
      setError("Display name must be between 2 and 50 characters.");
      return;
    }
    const u = normalizeUsernameInput(username).trim();
    const changed = u !== currentUsername;
    // An empty username skips the checks only for a user who has none. Clearing an existing one
    // makes changed true, so the empty text goes to the validator.
    if (u || changed) {
      const verdict = validateUsernameClient(u);
      if (!verdict.valid) {
        setError(verdict.message || "Enter a valid username (3–24 characters).");
        return;
      }
      // Only a definite "unavailable" stops the save. Any other state goes on to the server, whose
      // refusal is handled in the catch below.
      if (check.state === "unavailable") {
        setError(check.message || "Please choose an available username.");
        return;
      }
    }
    setError(null);
    setSuccess(null);
    setSaving(true);
    // The configuration is sent whenever there is one, even in photo mode. The username goes in
    // only when it is non-empty and differs from the session's, so an untouched name is not
    // submitted again.
    const patch: ProfilePatch = {
      name: trimmedName,
      bio: bio.trim(),
      avatarColor: color,
      avatarMode: mode,
      ...(config ? { avatarConfig: config } : {}),
      ...(u && changed ? { username: u } : {}),
    };
    try {
      const saved = await updateMyProfileApi(patch);
      applyServerUserProfile(saved);
      // Comes after the server's profile has been applied, so the colour chosen here is the last
      // one written.
      updateLocalProfile({ avatarColor: color });
      setSuccess("Profile saved.");
      goBackTimer.current = setTimeout(() => {
        goBackTimer.current = null;
        router.back();
      }, GO_BACK_AFTER_SAVE_MS);
    } catch (failure) {
      const suggestions = suggestionsFromFailure(failure);
      // A refused save may bring alternative usernames. They go through the check object shared
      // with the username field, while the banner shows the error text itself.
      if (suggestions.length) check.showSuggestions(suggestions);
      setError(extractApiError(failure, "Could not save profile changes. Please try again."));
    } finally {
      setSaving(false);
    }
  };

  // A plain function returning an element, not a component. The key is needed where pills sit in
  // an array, and it relies on labels being different within that array. The danger tone wins over
  // the selected one.
  const pill = (label: string, selected: boolean, onPress: () => void, danger = false) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => {
        // Any pill press may change what has been saved or announced, so the old success message
        // goes before the action runs.
        setSuccess(null);
        onPress();
      }}
      style={[
        styles.pill,
        {
          backgroundColor: selected ? colors.primarySoft : colors.surface,
          borderColor: selected ? colors.primaryBorder : colors.border,
        },
      ]}
    >
      <AppText variant="callout" tone={danger ? "danger" : selected ? "accent" : "secondary"}>
        {label}
      </AppText>
    </Pressable>
  );

  const avatarLabel =
    mode === "avatar"
      ? "Customize TOLVA Avatar"
      : hasPhoto
        ? "Change or remove profile photo"
        : "Add profile photo";

  return (
    <KeyboardAvoidingView
      style={[styles.root, { backgroundColor: colors.surface }]}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <Stack.Screen options={{ title: "Edit Profile" }} />
      <ScrollView
        testID="edit-profile-screen"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <View style={styles.centre}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={avatarLabel}
            onPress={() => {
              // Clears the old message as the pills do; the picture then opens the editor or the
              // photo manager depending on the mode.
              setSuccess(null);
              if (mode === "avatar") openEditor();
              else openPhoto();
            }}
          >
            <Avatar
              name={name || "TOLVA"}
              size={92}
              color={color}
              imageUri={imageUri}
              imageHeaders={headers}
              avatarMode={mode}
              avatarConfig={config}
              testID="edit-avatar"
            />
            <View
              style={[
                avatarCornerBadgeStyles.badge,
                { backgroundColor: colors.primary, borderColor: colors.surface },
              ]}
            >
              <Ionicons
                name={mode === "avatar" ? "color-wand" : "camera"}
                size={14}
                color={colors.onPrimary}
              />
            </View>
          </Pressable>
          <View style={styles.pills}>
            {pill("Profile Photo", mode === "photo", () => setMode("photo"))}
            {pill("TOLVA Avatar", mode === "avatar", () => {
              // Avatar mode needs something to draw and to edit, so a neutral default is created
              // when there is none; an existing configuration is kept. React batches these
              // updates, so the editor opens with the new configuration. Closing the editor
              // without saving leaves the default in place.
              if (!config) setConfig(createDefaultAvatarConfig("neutral"));
              setMode("avatar");
              openEditor();
            })}
          </View>
          <View style={styles.pills}>
            {mode === "avatar"
              ? pill("Customize Avatar", false, openEditor)
              : [
                  pill(hasPhoto ? "Change Photo" : "Add Photo", false, openPhoto),
                  hasPhoto ? pill("Remove", false, openPhoto, true) : null,
                ]}
          </View>
          <AppText variant="caption" tone="muted">
            Fallback Accent Color
          </AppText>
          <ColorSwatches value={color} onChange={setColor} />
        </View>
        {success ? (
          <StatusBanner tone="success" compact message={success} testID="edit-success" />
        ) : null}
        {error ? <StatusBanner tone="error" compact message={error} testID="edit-error" /> : null}
        <Input
          testID="edit-name"
          label="Display Name"
          placeholder="Your display name"
          maxLength={50}
          value={name}
          onChangeText={(text) => {
            setName(text);
            // The error may concern the text just changed, so it goes with the first keystroke and
            // the next save checks afresh.
            setError(null);
          }}
        />
        <Input
          testID="edit-bio"
          label="Bio / About"
          placeholder="Tell people a little about yourself"
          multiline
          maxLength={160}
          value={bio}
          onChangeText={setBio}
          helperText={`${bio.length}/160 characters`}
        />
        <UsernameField
          value={username}
          onChange={(next) => {
            // Stored as the field hands it over; handleSave normalises it before comparing and
            // validating.
            setUsername(next);
            setError(null);
          }}
          check={check}
          hint={USERNAME_HINT}
          placeholder="blue.sky_9"
        />
        <Input
          label="TOLVA ID"
          value={user?.ostrelId ?? ""}
          editable={false}
          helperText="Permanent TOLVA ID managed by your verified account."
        />
        <Button
          title="Save Changes"
          icon="checkmark"
          testID="edit-save"
          loading={saving}
          disabled={check.state === "checking"}
          onPress={() => void handleSave()}
        />
      </ScrollView>
      <ProfilePhotoManagerModal
        visible={managerOpen}
        onClose={() => setManagerOpen(false)}
        fallbackColor={color}
        onUpdated={setSuccess}
      />
      <OstrelAvatarEditorModal
        visible={editorOpen}
        initialConfig={config}
        onClose={() => setEditorOpen(false)}
        onSave={(next) => {
          setConfig(next);
          // Set together with the configuration, so the mode sent on the next save matches the
          // avatar just edited.
          setMode("avatar");
          setEditorOpen(false);
          setSuccess("Avatar ready. Tap Save Changes to apply.");
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The pill rows wrap, so long labels move to a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: SPACING.lg, gap: SPACING.md },
  centre: { alignItems: "center", gap: SPACING.sm },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm, justifyContent: "center" },
  pill: {
    borderWidth: 1,
    borderRadius: RADII.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
});
