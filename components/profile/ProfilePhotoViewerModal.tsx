import Ionicons from "@expo/vector-icons/Ionicons";
import { useRef, useState } from "react";
import { Image, Modal, Pressable, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { SPACING } from "@/constants/theme";
import { AppText, Avatar } from "@/components/ui";
import { isAvatarMediaId } from "@/components/avatar/avatarConfig";
import { imageSource } from "@/platform/imageSource";
import {
  buildMediaStreamUrl,
  getMediaAuthHeaders,
  mediaHeadersForImage,
} from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";

export type ProfilePhotoViewerModalProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  imageUri?: string | null;
  avatarMediaId?: string | null;
  fallbackColor?: string;
};

const DOUBLE_TAP_MS = 280;
const ZOOMED = 2.4;

/**
 * Full-screen view of a profile photo. The bearer header goes only to the
 * address built here from a media id, never to an address handed in.
 */
export function ProfilePhotoViewerModal({
  visible,
  onClose,
  title,
  imageUri,
  avatarMediaId,
  fallbackColor,
}: ProfilePhotoViewerModalProps) {
  const token = useAuthStore((s) => s.token);
  const [zoom, setZoom] = useState(1);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const lastTap = useRef(0);

  const ownAddress =
    !imageUri && isAvatarMediaId(avatarMediaId)
      ? buildMediaStreamUrl(String(avatarMediaId).trim())
      : null;
  const uri = imageUri || ownAddress;
  const headers =
    ownAddress && token ? mediaHeadersForImage(ownAddress, getMediaAuthHeaders(token)) : undefined;
  const loaded = imageSource.useAuthorizedImageSource(uri, headers);
  const failed = !!uri && (failedUri === uri || loaded.failed);

  if (!visible) return null;
  const toggleZoom = () => setZoom((z) => (z > 1.05 ? 1 : ZOOMED));
  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current <= DOUBLE_TAP_MS) toggleZoom();
    lastTap.current = now;
  };
  const close = () => {
    setZoom(1);
    onClose();
  };

  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={close}>
      <SafeAreaView style={styles.root} testID="photo-viewer">
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close photo viewer"
            onPress={close}
          >
            <Ionicons name="close" size={26} color="#FFFFFF" />
          </Pressable>
          <AppText variant="title" style={styles.white} numberOfLines={1}>
            {title}
          </AppText>
          {uri && !failed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Toggle zoom"
              onPress={toggleZoom}
            >
              <Ionicons
                name={zoom > 1.05 ? "contract-outline" : "expand-outline"}
                size={22}
                color="#FFFFFF"
              />
            </Pressable>
          ) : (
            <View style={styles.spacer} />
          )}
        </View>
        <View style={styles.stage}>
          {uri && !failed ? (
            <Pressable style={styles.fill} onPress={onTap} accessibilityLabel="Profile photo">
              {loaded.source ? (
                <Image
                  testID="photo-viewer-image"
                  source={loaded.source}
                  resizeMode="contain"
                  onError={() => setFailedUri(uri)}
                  style={[styles.fill, { transform: [{ scale: zoom }] }]}
                />
              ) : null}
            </Pressable>
          ) : (
            <View style={styles.empty}>
              <Avatar name={title} size={140} color={fallbackColor} />
              <AppText variant="body" style={styles.white}>
                {failed ? "Could not load profile photo." : "No profile photo uploaded."}
              </AppText>
            </View>
          )}
        </View>
        {uri && !failed ? (
          <AppText variant="caption" style={[styles.white, styles.footer]}>
            {`Pinch or double-tap to zoom (${zoom.toFixed(1)}x) · Drag to pan`}
          </AppText>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#000000" },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: SPACING.md,
    padding: SPACING.lg,
  },
  white: { color: "#FFFFFF", flexShrink: 1 },
  spacer: { width: 22 },
  stage: { flex: 1, overflow: "hidden" },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.lg },
  footer: { textAlign: "center", padding: SPACING.md },
});
