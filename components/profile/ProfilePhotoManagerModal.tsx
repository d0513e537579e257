/*
 * Draws the sheet in which the signed-in user previews, uploads or removes a profile photo. The
 * work itself runs in useProfilePhotoManager; the sheet turns the state it returns into a preview,
 * a progress bar, an error and a set of buttons, and passes presses back to it. A prepared picture
 * is the main switch: without one the sheet offers the sources, with one it offers the upload.
 * User and token come from the auth store, so the preview follows the stored avatar until a new
 * picture is prepared.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useMemo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { RADII, SPACING } from "@/constants/theme";
import { useTheme } from "@/components/theme/useTheme";
import { AppText } from "@/components/ui/AppText";
import { BottomSheet } from "@/components/ui/BottomSheet";
import { Button } from "@/components/ui/Button";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { Avatar } from "@/components/avatar/Avatar";
import {
  isAvatarMediaId,
  resolveAvatarFallbackColor,
  resolveAvatarImageUri,
} from "@/components/avatar/avatarConfig";
import { imagePicker } from "@/platform/imagePicker";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";

import { useProfilePhotoManager } from "./useProfilePhotoManager";

export { CAMERA_PERMISSION_MESSAGE, GALLERY_PERMISSION_MESSAGE } from "./useProfilePhotoManager";

export type ProfilePhotoManagerModalProps = {
  visible: boolean;
  /**
   * Handed to the hook; the sheet's own controls do not call it directly.
   */
  onClose: () => void;
  /**
   * Takes precedence over the user's stored avatarColor when given.
   */
  fallbackColor?: string;
  /**
   * Receives a text for the user; the profile screen shows it as its success banner.
   */
  onUpdated?: (message: string) => void;
};

/**
 * Adds, replaces or removes the own profile photo. Until the studio camera and
 * filter editor exist, both roads pick through the system picker (square crop
 * in the picker) and go straight to preparation.
 */
export function ProfilePhotoManagerModal(props: ProfilePhotoManagerModalProps) {
  // Hidden means unmounted, so every opening starts again from "Choosing".
  if (!props.visible) return null;
  return <PhotoManagerSheet {...props} />;
}

function PhotoManagerSheet({
  visible,
  onClose,
  fallbackColor,
  onUpdated,
}: ProfilePhotoManagerModalProps) {
  const { colors } = useTheme();
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token);
  const manager = useProfilePhotoManager({ onClose, fallbackColor, onUpdated });
  // These flags overlap. During an upload prepared is still needed, as it keeps the upload button
  // and its loading state on screen, while busy disables the close icon and the action buttons.
  const { busy, preparing, uploading, removing, prepared, progress, error, refused } = manager;

  // Rebuilt when the token changes, so renders caused by upload progress reuse the same headers
  // object.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  const currentUri = resolveAvatarImageUri(user?.avatar, { allowDeviceFiles: true });
  // Decides whether removal is offered. Either sign is enough: an avatar that is a media id, or
  // one that resolves to an address.
  const hasPhoto = isAvatarMediaId(user?.avatar) || !!currentUri;
  // The new picture hides the current one as soon as it is prepared; when prepared is cleared, the
  // current photo shows again.
  const previewUri = prepared?.uri ?? currentUri;
  // The avatar value goes in first, then the preferred colour, then the user id. Optional chaining
  // lets this run without a user.
  const previewColor = resolveAvatarFallbackColor(
    user?.avatar,
    fallbackColor ?? user?.avatarColor,
    user?.id,
  );
  // Used by both the close icon and the BottomSheet's own dismissal, so the two routes behave
  // alike. Passing onClose to either would bypass the hook.
  const guardedClose = manager.guardedClose;

  // The auth headers accompany the current photo and are left out for a prepared one. The bar is
  // at least 6% wide so that a starting upload is visible: progress 0 draws 6% above the text
  // "0%", and 40 draws 40%. After a failure the prepared picture stays usable, and the same upload
  // button reads "Retry Upload". The settings link sits inside the error block, so refused has no
  // effect without an error text; a failure to open the settings is ignored.
  return (
    <BottomSheet visible={visible} onClose={guardedClose} testID="photo-manager">
      <View style={styles.header}>
        <AppText variant="title">{prepared ? "Preview Profile Photo" : "Profile Photo"}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close profile photo dialog"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={guardedClose}
        >
          <Ionicons name="close" size={24} color={colors.inkMuted} />
        </Pressable>
      </View>
      <View style={styles.preview}>
        <Avatar
          name={user?.name || "TOLVA User"}
          size={112}
          color={previewColor}
          imageUri={previewUri}
          imageHeaders={prepared ? null : headers}
          testID="photo-manager-avatar"
        />
        {preparing ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" color={colors.primary} />
            <AppText variant="caption" tone="muted">
              Cropping and compressing photo...
            </AppText>
          </View>
        ) : prepared && !uploading ? (
          <AppText variant="caption" tone="muted" style={styles.centred}>
            Square-cropped and optimized for fast loading across chats and groups.
          </AppText>
        ) : null}
      </View>
      {uploading ? (
        <View style={styles.progressWrap} testID="photo-upload-progress">
          <View style={[styles.track, { backgroundColor: colors.surfaceMuted }]}>
            <View
              style={[
                styles.bar,
                { width: `${Math.max(6, progress)}%`, backgroundColor: colors.primary },
              ]}
            />
          </View>
          <AppText variant="caption" tone="muted">{`Uploading photo... ${progress}%`}</AppText>
        </View>
      ) : null}
      {error ? (
        <View style={styles.errorWrap}>
          <StatusBanner tone="error" compact message={error} testID="photo-manager-error" />
          {refused ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => void imagePicker.openAppSettings().catch(() => undefined)}
              style={styles.row}
            >
              <Ionicons name="settings-outline" size={16} color={colors.primary} />
              <AppText variant="callout" tone="accent">
                Open Phone Settings
              </AppText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        {prepared ? (
          <>
            <Button
              title={error ? "Retry Upload" : "Confirm & Upload"}
              icon={error ? "refresh-outline" : "cloud-upload-outline"}
              testID="photo-upload"
              loading={uploading}
              disabled={busy}
              onPress={() => void manager.handleConfirmUpload()}
            />
            <Button
              title="Choose Different Photo"
              variant="secondary"
              icon="images-outline"
              disabled={busy}
              onPress={manager.chooseDifferentPhoto}
            />
          </>
        ) : (
          <>
            <Button
              title="Choose from Gallery"
              icon="images-outline"
              testID="photo-pick-gallery"
              disabled={busy}
              onPress={() => void manager.handlePickFromGallery()}
            />
            <Button
              title="Take Photo with Camera"
              variant="secondary"
              icon="camera-outline"
              disabled={busy}
              onPress={() => void manager.handleTakeWithCamera()}
            />
            {hasPhoto ? (
              <Button
                title="Remove Current Photo"
                variant="destructive"
                icon="trash-outline"
                loading={removing}
                disabled={busy}
                onPress={() => void manager.handleRemovePhotoPress()}
              />
            ) : null}
          </>
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * The track clips its content, so the bar keeps to the rounded ends whatever its width.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: SPACING.md,
  },
  preview: { alignItems: "center", gap: SPACING.sm, marginBottom: SPACING.md },
  row: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  centred: { textAlign: "center" },
  progressWrap: { gap: SPACING.xs, marginBottom: SPACING.md },
  track: { height: 6, borderRadius: RADII.pill, overflow: "hidden" },
  bar: { height: 6, borderRadius: RADII.pill },
  errorWrap: { gap: SPACING.sm, marginBottom: SPACING.md },
  actions: { gap: SPACING.sm },
});
