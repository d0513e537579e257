/*
 * Draws the photo side of the status composer from the composer object it is given and keeps no
 * state of its own. With an empty list it offers two source tiles, camera and gallery; otherwise
 * it shows the selected photo large, with its actions, above a strip of thumbnails. Taps go back
 * as calls on that object, which changes the list or the selected index, and the next render shows
 * the result. The camera and the filter editor aren't drawn here: the form only asks for them
 * through openCamera and setFilterTarget.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { getCameraFilterCapabilities } from "@/services/creativeFilterEngine/capabilities";

import { SourceTile } from "./SourceTile";
import type { StatusComposer } from "./useStatusComposer";

export function PhotoForm({ c }: { c: StatusComposer }) {
  const { colors } = useTheme();
  // Decides whether the Filters button is drawn at all; without photo filter support it is left
  // out rather than disabled.
  const { supportsPhotoFilters } = getCameraFilterCapabilities();
  // This early return also guards the code below, which relies on there being at least one photo.
  // Both tiles are disabled while the picker is busy, so a second pick can't be started from them.
  if (!c.photos.length) {
    return (
      <View style={styles.tiles}>
        <SourceTile
          icon="camera-outline"
          title="Take Photo"
          subtitle="Use Camera"
          disabled={c.pickerBusy}
          onPress={() => c.openCamera("photo")}
        />
        <SourceTile
          icon="images-outline"
          title="Gallery"
          subtitle="Multi-select"
          disabled={c.pickerBusy}
          onPress={() => void c.handlePickPhotos()}
        />
      </View>
    );
  }
  // An index past the end falls back to the first photo, so the preview has an address to show.
  // The non-null assertion holds because the empty list returned above.
  const selected = c.photos[c.selectedIndex] ?? c.photos[0]!;
  // Filters passes the index along with the address, because onFilterApply puts the edited image
  // back at that position. Thumbnails are keyed by photo id, which a filter result keeps, so an
  // edited photo stays the same list item while its address changes. Tapping a thumbnail only
  // moves the selection; its small cross removes that photo, whether or not it is the selected
  // one.
  return (
    <View style={styles.gap}>
      <View style={styles.frame}>
        <Image
          testID="status-photo-preview"
          source={{ uri: selected.uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
        <View style={styles.frameBar}>
          <AppText style={styles.onDark}>{`${c.selectedIndex + 1} / ${c.photos.length}`}</AppText>
          <View style={styles.row}>
            {supportsPhotoFilters ? (
              <Button
                title="Filters"
                variant="secondary"
                fullWidth={false}
                accessibilityLabel="Apply filters to status photo"
                onPress={() =>
                  c.setFilterTarget({
                    kind: "image",
                    index: c.selectedIndex,
                    uri: selected.uri,
                    fileName: selected.fileName,
                  })
                }
              />
            ) : null}
            <Button
              title="Remove"
              variant="destructive"
              fullWidth={false}
              accessibilityLabel="Remove current photo"
              onPress={() => c.removePhotoAt(c.selectedIndex)}
            />
          </View>
        </View>
      </View>
      <View style={styles.row}>
        <Button
          title="Camera"
          variant="outline"
          icon="camera-outline"
          fullWidth={false}
          loading={c.pickerBusy}
          onPress={() => c.openCamera("photo")}
        />
        <Button
          title="+ Gallery"
          variant="outline"
          fullWidth={false}
          loading={c.pickerBusy}
          onPress={() => void c.handlePickPhotos()}
        />
      </View>
      <View style={styles.between}>
        <AppText tone="secondary">{`Selected (${c.photos.length}) · Tap to preview`}</AppText>
        <Pressable accessibilityRole="button" onPress={c.clearPhotos}>
          <AppText tone="danger">Clear All</AppText>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {c.photos.map((photo, i) => (
          <View key={photo.id}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Preview photo ${i + 1}`}
              onPress={() => c.setSelectedIndex(i)}
              style={[
                styles.thumb,
                { borderColor: i === c.selectedIndex ? colors.primary : colors.border },
              ]}
            >
              <Image source={{ uri: photo.uri }} style={styles.thumbImage} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${i + 1}`}
              onPress={() => c.removePhotoAt(i)}
              style={[styles.thumbRemove, { backgroundColor: colors.danger }]}
            >
              <Ionicons name="close" size={12} color="#FFFFFF" />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The remove badge hangs 6 points outside the thumbnail's corner. The thumbnail clips its content
 * with overflow hidden, so the badge has to be its sibling in the wrapping View; as a child it
 * would be cut off. The frame clips for the opposite reason: the absolutely filled image has to
 * follow its rounded corners.
 */
const styles = StyleSheet.create({
  gap: { gap: SPACING.md },
  tiles: { flexDirection: "row", gap: SPACING.md },
  row: { flexDirection: "row", gap: SPACING.sm, alignItems: "center" },
  between: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  frame: { height: 320, borderRadius: RADII.lg, overflow: "hidden", backgroundColor: "#020617" },
  frameBar: {
    position: "absolute",
    left: SPACING.sm,
    right: SPACING.sm,
    bottom: SPACING.sm,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
  },
  onDark: { color: "#FFFFFF" },
  thumb: { width: 64, height: 64, borderRadius: RADII.sm, borderWidth: 2, overflow: "hidden" },
  thumbImage: { width: "100%", height: "100%" },
  thumbRemove: {
    position: "absolute",
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
  },
});
