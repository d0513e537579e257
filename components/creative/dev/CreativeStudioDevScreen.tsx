/**
 * A development page that hosts the filter strip over a picked photo, so the
 * strip's views, hearts and slider can be tried (and screenshotted) without
 * a conversation. Later studio screens add themselves here: the photo
 * workbench opens on the same photo, the composer over picked photos, and
 * the studio camera.
 */
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppText, Button } from "@/components/ui";
import { ORIGINAL_FILTER_ID, type CreativeFilterPreset } from "@/constants/creativeFilters";
import { SPACING } from "@/constants/theme";
import { imagePicker } from "@/platform/imagePicker";

import { ComposerTryOut } from "../composer/ComposerTryOut";
import { CameraTryOut } from "../studioCamera/CameraTryOut";
import { FilteredPreviewMedia } from "../FilteredPreviewMedia";
import { WorkbenchTryOut } from "../workbench/WorkbenchTryOut";
import { FilterStudioStrip } from "../FilterStudioStrip";

/**
 * The screen owns the choice of photo, filter, intensity and comparison. The preview and the strip
 * both read it from here, so they stay in step without knowing each other.
 */
export function CreativeStudioDevScreen() {
  const [photo, setPhoto] = useState<string | null>(null);
  // The screen starts on the original at 100, the same starting choice as the gallery editor's.
  const [filterId, setFilterId] = useState(ORIGINAL_FILTER_ID);
  const [intensity, setIntensity] = useState(100);
  const [compare, setCompare] = useState(false);

  const pick = async () => {
    const picked = await imagePicker.pickMediaFromLibrary({ mediaType: "images" });
    // A cancelled pick gives no first asset and keeps the photo already shown. A new photo keeps
    // the current filter and intensity, so one look can be tried on several pictures.
    const first = picked?.assets[0];
    if (first) setPhoto(first.uri);
  };
  // Each filter begins at its own default intensity, not at the last slider position. Comparison
  // is switched off as well, since otherwise the preview would go on showing the original after a
  // new choice.
  const select = useCallback((filter: CreativeFilterPreset) => {
    setFilterId(filter.id);
    setIntensity(filter.defaultIntensity);
    setCompare(false);
  }, []);
  const toggleCompare = useCallback(() => setCompare((on) => !on), []);

  // Comparison changes only what the preview receives. With a filter at 70, the preview gets the
  // original at 0 while the label and the strip still hold that filter at 70, so ending the
  // comparison brings it back unchanged.
  return (
    <SafeAreaView style={styles.screen} testID="creative-studio-dev">
      <View style={styles.bar}>
        <AppText style={styles.heading}>Creative studio</AppText>
        <Button title="Pick a photo" onPress={() => void pick()} />
      </View>
      <WorkbenchTryOut picked={photo ? { uri: photo } : null} />
      <ComposerTryOut />
      <CameraTryOut />
      <View style={styles.stage}>
        {photo ? (
          <FilteredPreviewMedia
            kind="image"
            uri={photo}
            filterId={compare ? ORIGINAL_FILTER_ID : filterId}
            intensity={compare ? 0 : intensity}
          />
        ) : null}
      </View>
      <AppText testID="creative-studio-dev-choice" style={styles.choice}>
        {`${filterId} · ${intensity}%`}
      </AppText>
      <FilterStudioStrip
        previewUri={photo ?? undefined}
        selectedFilterId={filterId}
        intensity={intensity}
        onSelectFilter={select}
        onChangeIntensity={setIntensity}
        compareOriginal={compare}
        onToggleCompareOriginal={toggleCompare}
      />
    </SafeAreaView>
  );
}

/**
 * The stage has the flexible height, so it takes the space left over by the bar, the try-outs, the
 * label and the strip.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#09090B" },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: SPACING.md,
  },
  heading: { color: "#FFFFFF", fontWeight: "700" },
  stage: { flex: 1, backgroundColor: "#000000" },
  choice: { color: "#A1A1AA", paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
});
