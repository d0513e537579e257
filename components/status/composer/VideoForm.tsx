/*
 * Draws the video side of the status composer. Without a video it offers two tiles, recording or
 * picking from the gallery; with one it shows a playable preview, its length and name, and buttons
 * to mute, remove, filter or replace it. The video, the mute flag and the busy flag are read from
 * the composer object, and each tap calls back into it. Length limits are only displayed here; the
 * composer applies them when a recording, a pick or a filter result comes in.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { MAX_STATUS_VIDEO_SECONDS } from "@/constants/limits";
import { RADII, SPACING } from "@/constants/theme";
import { getCameraFilterCapabilities } from "@/services/creativeFilterEngine/capabilities";

import { StatusVideoPreview } from "../StatusVideoPreview";
import { SourceTile } from "./SourceTile";
import type { StatusComposer } from "./useStatusComposer";

export function VideoForm({ c }: { c: StatusComposer }) {
  const { colors } = useTheme();
  // Asked separately from photo filters, so a device may offer Filters for photos and not for
  // videos.
  const { supportsVideoFilters } = getCameraFilterCapabilities();
  // Held in a const so that the null check below still narrows it inside the onPress callbacks;
  // reading c.video there would need another check.
  const video = c.video;
  // Also reached again after the bin icon is tapped, since clearVideo sets the video back to null.
  if (!video) {
    return (
      <View style={styles.tiles}>
        <SourceTile
          icon="videocam-outline"
          title="Record Video"
          subtitle={`Up to ${MAX_STATUS_VIDEO_SECONDS}s`}
          disabled={c.pickerBusy}
          onPress={() => c.openCamera("video")}
        />
        <SourceTile
          icon="film-outline"
          title="Gallery Video"
          subtitle={`Max ${MAX_STATUS_VIDEO_SECONDS}s`}
          disabled={c.pickerBusy}
          onPress={() => void c.handlePickVideo()}
        />
      </View>
    );
  }
  // The mute flag feeds both the player and the icon, so they can't disagree, and it affects the
  // preview only: publishing doesn't send it. Record New and Gallery leave the current video in
  // place until a new result arrives, so cancelling either keeps it. The Filters target carries no
  // index, as there is just one video. The small icons get a hitSlop of 8, which widens their
  // touch area from 22 to about 38 points.
  return (
    <View style={styles.gap}>
      <StatusVideoPreview uri={video.uri} muted={c.previewMuted} nativeControls height={230} />
      <View style={styles.between}>
        <View style={[styles.badge, { backgroundColor: colors.primarySoft }]}>
          <AppText variant="caption" tone="accent" testID="status-video-duration">
            {`${video.durationLabel} / 1:00 max`}
          </AppText>
        </View>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={c.previewMuted ? "Unmute preview" : "Mute preview"}
            onPress={c.togglePreviewMuted}
            hitSlop={8}
          >
            <Ionicons
              name={c.previewMuted ? "volume-mute-outline" : "volume-high-outline"}
              size={22}
              color={colors.ink}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove selected video"
            onPress={c.clearVideo}
            hitSlop={8}
          >
            <Ionicons name="trash-outline" size={22} color={colors.danger} />
          </Pressable>
        </View>
      </View>
      <AppText numberOfLines={1} tone="secondary">
        {video.fileName}
      </AppText>
      <View style={styles.row}>
        <Button
          title="Record New"
          variant="outline"
          fullWidth={false}
          loading={c.pickerBusy}
          onPress={() => c.openCamera("video")}
        />
        {supportsVideoFilters ? (
          <Button
            title="Filters"
            variant="secondary"
            fullWidth={false}
            onPress={() =>
              c.setFilterTarget({ kind: "video", uri: video.uri, fileName: video.fileName })
            }
          />
        ) : null}
        <Button
          title="Gallery"
          variant="outline"
          fullWidth={false}
          loading={c.pickerBusy}
          onPress={() => void c.handlePickVideo()}
        />
      </View>
    </View>
  );
}

/**
 * The badge and the icon row are pushed to opposite edges by space-between.
 */
const styles = StyleSheet.create({
  gap: { gap: SPACING.md },
  tiles: { flexDirection: "row", gap: SPACING.md },
  row: { flexDirection: "row", gap: SPACING.md, alignItems: "center" },
  between: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  badge: { paddingHorizontal: SPACING.sm, paddingVertical: 4, borderRadius: RADII.pill },
});
