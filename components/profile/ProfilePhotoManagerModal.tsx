import { Ionicons } from "@expo/vector-icons";
import { useMemo, useState } from "react";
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
import { dialogs } from "@/platform/dialogs";
import { imagePicker, type PickedImage } from "@/platform/imagePicker";
import { extractApiError } from "@/services/api";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import {
  prepareAvatarImageForUpload,
  removeMyAvatarApi,
  uploadMyAvatarWithProgress,
  type PreparedAvatarImage,
} from "@/services/users/usersApi";
import { useAuthStore } from "@/store/authStore";

export type ProfilePhotoManagerModalProps = {
  visible: boolean;
  onClose: () => void;
  fallbackColor?: string;
  onUpdated?: (message: string) => void;
};

export const GALLERY_PERMISSION_MESSAGE =
  "Photo library permission is required to choose a profile picture. You can allow access in your phone Settings.";
export const CAMERA_PERMISSION_MESSAGE =
  "Camera permission is required to take a profile picture. You can allow access in your phone Settings.";

type Refused = "gallery" | "camera" | null;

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
  const applyServerUserProfile = useAuthStore((s) => s.applyServerUserProfile);

  const [preparing, setPreparing] = useState(false);
  const [prepared, setPrepared] = useState<PreparedAvatarImage | null>(null);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [removing, setRemoving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [refused, setRefused] = useState<Refused>(null);

  const busy = preparing || uploading || removing;
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  const currentUri = resolveAvatarImageUri(user?.avatar, { allowDeviceFiles: true });
  const hasPhoto = isAvatarMediaId(user?.avatar) || !!currentUri;
  const previewUri = prepared?.uri ?? currentUri;
  const previewColor = resolveAvatarFallbackColor(
    user?.avatar,
    fallbackColor ?? user?.avatarColor,
    user?.ostrelId || user?.id || user?.name,
  );

  const prepare = async (picked: PickedImage, fallback: string) => {
    setPreparing(true);
    try {
      setPrepared(
        await prepareAvatarImageForUpload({
          uri: picked.uri,
          width: picked.width,
          height: picked.height,
          fileName: picked.fileName,
          mimeType: picked.mimeType,
        }),
      );
    } catch (failure) {
      setError(extractApiError(failure, fallback));
    } finally {
      setPreparing(false);
    }
  };

  const pickFrom = async (source: "gallery" | "camera") => {
    if (busy) return;
    setError(null);
    setRefused(null);
    const fallback =
      source === "gallery"
        ? "Could not prepare the selected photo. Please try another image."
        : "Could not prepare captured photo.";
    try {
      const granted =
        source === "gallery"
          ? await imagePicker.requestLibraryPermission()
          : await imagePicker.requestCameraPermission();
      if (!granted) {
        setRefused(source);
        setError(source === "gallery" ? GALLERY_PERMISSION_MESSAGE : CAMERA_PERMISSION_MESSAGE);
        return;
      }
      const options = { cropAspect: [1, 1] as [number, number], quality: 0.9 };
      const picked =
        source === "gallery"
          ? await imagePicker.pickFromLibrary(options)
          : await imagePicker.takePhoto(options);
      if (!picked?.uri) return;
      await prepare(picked, fallback);
    } catch (failure) {
      setError(extractApiError(failure, fallback));
    }
  };

  const upload = async () => {
    if (!prepared || busy) return;
    setError(null);
    setRefused(null);
    setUploading(true);
    setProgress(5);
    try {
      const result = await uploadMyAvatarWithProgress({
        fileUri: prepared.uri,
        fileName: prepared.fileName,
        mimeType: prepared.mimeType,
        onProgress: (percent) => setProgress(percent),
      });
      applyServerUserProfile(result.user);
      onUpdated?.("Profile photo updated.");
      onClose();
    } catch (failure) {
      setError(
        extractApiError(
          failure,
          "Could not upload your profile photo. Check your connection and tap Retry.",
        ),
      );
    } finally {
      setUploading(false);
    }
  };

  const executeRemove = async () => {
    setError(null);
    setRefused(null);
    setRemoving(true);
    try {
      applyServerUserProfile(await removeMyAvatarApi(fallbackColor));
      onUpdated?.("Profile photo removed.");
      onClose();
    } catch (failure) {
      setError(extractApiError(failure, "Could not remove your profile photo. Please try again."));
    } finally {
      setRemoving(false);
    }
  };

  const askRemove = async () => {
    if (busy) return;
    const confirmed = await dialogs.confirm({
      title: "Remove Profile Photo",
      message: "Your initials and accent color will be shown instead.",
      cancelLabel: "Cancel",
      confirmLabel: "Remove",
      destructive: true,
    });
    if (confirmed) await executeRemove();
  };

  const guardedClose = () => {
    if (!busy) onClose();
  };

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
              onPress={() => void upload()}
            />
            <Button
              title="Choose Different Photo"
              variant="secondary"
              icon="images-outline"
              disabled={busy}
              onPress={() => {
                setPrepared(null);
                setError(null);
              }}
            />
          </>
        ) : (
          <>
            <Button
              title="Choose from Gallery"
              icon="images-outline"
              testID="photo-pick-gallery"
              disabled={busy}
              onPress={() => void pickFrom("gallery")}
            />
            <Button
              title="Take Photo with Camera"
              variant="secondary"
              icon="camera-outline"
              disabled={busy}
              onPress={() => void pickFrom("camera")}
            />
            {hasPhoto ? (
              <Button
                title="Remove Current Photo"
                variant="destructive"
                icon="trash-outline"
                loading={removing}
                disabled={busy}
                onPress={() => void askRemove()}
              />
            ) : null}
          </>
        )}
      </View>
    </BottomSheet>
  );
}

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
