import Ionicons from "@expo/vector-icons/Ionicons";
import { useLayoutEffect, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { SPACING } from "@/constants/theme";
import { AppText, Avatar } from "@/components/ui";
import { imageSource } from "@/platform/imageSource";
import {
  buildMediaStreamUrl,
  getMediaAuthHeaders,
  isMediaStreamUrl,
  mediaHeadersForImage,
} from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";

import { STAGE_HEIGHT, STAGE_WIDTH, TOGGLE_OUT_ABOVE, usePhotoGestures } from "./usePhotoGestures";

export type ProfilePhotoViewerModalProps = {
  visible: boolean;
  onClose: () => void;
  /** Shown in the header, and the name of the fallback avatar. */
  title: string;
  imageUri?: string | null;
  avatarMediaId?: string | null;
  fallbackColor?: string;
};

const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * The address to show and the headers to load it with. The media headers go
 * with the API's own media stream, built here from a media id or handed in as
 * the address, and nowhere else: a member's record may name any host.
 */
export function resolvePhotoViewerSource(
  imageUri: string | null | undefined,
  avatarMediaId: string | null | undefined,
  token: string | null | undefined,
): { uri: string | null; headers: Record<string, string> | undefined } {
  const mediaId = trimmed(avatarMediaId);
  const uri = trimmed(imageUri) || (mediaId ? buildMediaStreamUrl(mediaId) : "");
  if (!uri) return { uri: null, headers: undefined };
  // Without a token getMediaAuthHeaders would fall back to the client's; signed out sends none.
  const headers =
    token && isMediaStreamUrl(uri)
      ? mediaHeadersForImage(uri, getMediaAuthHeaders(token))
      : undefined;
  return { uri, headers };
}

/** "1", "2.4": the zoom as the footer writes it. */
export const formatZoom = (zoom: number) => String(Math.round(zoom * 10) / 10);

// The browser would otherwise scroll or zoom the page under a pinch.
const webTouch = Platform.OS === "web" ? ({ touchAction: "none" } as ViewStyle) : null;

/** A member's or the user's profile photo, full screen, with pinch, pan and double tap. */
export function ProfilePhotoViewerModal({
  visible,
  onClose,
  title,
  imageUri,
  avatarMediaId,
  fallbackColor,
}: ProfilePhotoViewerModalProps) {
  const token = useAuthStore((s) => s.token);
  const { uri, headers } = resolvePhotoViewerSource(imageUri, avatarMediaId, token);
  // Nothing is fetched while the viewer is hidden.
  const loaded = imageSource.useAuthorizedImageSource(visible ? uri : null, headers);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const { zoom, controller } = usePhotoGestures();

  // Before paint, so a reopened viewer never shows the last zoom or error.
  useLayoutEffect(() => {
    if (!visible) return;
    controller.reset();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the reset belongs to each showing
    setFailed(false);
    setLoading(true);
  }, [visible, uri, controller]);

  const showsPhoto = !!uri && !failed && !loaded.failed;
  const zoomText = formatZoom(zoom);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <SafeAreaView style={styles.root} testID="photo-viewer">
        <View style={styles.header}>
          <AppText variant="title" style={[styles.white, styles.title]} numberOfLines={1}>
            {title}
          </AppText>
          {showsPhoto ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Toggle zoom"
              testID="photo-viewer-zoom-toggle"
              hitSlop={8}
              onPress={() => controller.toggleZoom()}
            >
              <Ionicons
                name={zoom > TOGGLE_OUT_ABOVE ? "contract-outline" : "expand-outline"}
                size={22}
                color="#FFFFFF"
              />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close photo viewer"
            testID="photo-viewer-close"
            hitSlop={8}
            onPress={onClose}
          >
            <Ionicons name="close" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
        {showsPhoto ? (
          <>
            <View
              style={[styles.stage, webTouch]}
              testID="photo-viewer-stage"
              {...controller.handlers}
            >
              {loaded.source ? (
                <Animated.Image
                  testID="photo-viewer-image"
                  accessibilityLabel="Profile photo"
                  source={loaded.source}
                  resizeMode="contain"
                  onLoad={() => setLoading(false)}
                  onError={() => {
                    setFailed(true);
                    setLoading(false);
                  }}
                  style={[
                    styles.picture,
                    {
                      transform: [
                        { translateX: controller.translateX },
                        { translateY: controller.translateY },
                        { scale: controller.scale },
                      ],
                    },
                  ]}
                />
              ) : null}
              {loading ? (
                <View style={styles.spinner} pointerEvents="none">
                  <ActivityIndicator size="large" color="#FFFFFF" testID="photo-viewer-loading" />
                </View>
              ) : null}
            </View>
            <AppText
              variant="caption"
              style={[styles.white, styles.footer]}
              testID="photo-viewer-zoom"
            >
              {`Pinch or double-tap to zoom (${zoomText}x) · Drag to pan`}
            </AppText>
          </>
        ) : (
          <View style={styles.empty}>
            <Avatar name={title} size={140} color={fallbackColor} />
            <AppText variant="body" style={styles.white}>
              {uri ? "Could not load profile photo." : "No profile photo uploaded."}
            </AppText>
          </View>
        )}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#050508" },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.lg,
    padding: SPACING.lg,
  },
  white: { color: "#FFFFFF" },
  title: { flex: 1 },
  stage: { flex: 1, overflow: "hidden", alignItems: "center", justifyContent: "center" },
  picture: { width: STAGE_WIDTH, height: STAGE_HEIGHT * 0.72 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: SPACING.lg },
  footer: { textAlign: "center", padding: SPACING.md },
});
