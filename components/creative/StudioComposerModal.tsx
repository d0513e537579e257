import { Image, ScrollView, StyleSheet, View } from "react-native";

import { AppText, BottomSheet, Button } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";

import { buildNeutralBakedStudioMetadata } from "@/services/studio/studioDesignDoc";

import type { StudioSlot, StudioCompositionResult } from "./types";

export type StudioComposerModalProps = {
  visible: boolean;
  initialSlots: readonly StudioSlot[];
  maxDurationSec: number;
  hdQualityDefault: boolean;
  confirmLabel?: string;
  onClose: () => void;
  onComplete: (result: StudioCompositionResult) => void;
};

/**
 * The studio composer in its plain form: no layouts are offered yet, so
 * confirming exports the first photo unchanged and consumes only that slot.
 */
export function StudioComposerModal(props: StudioComposerModalProps) {
  if (!props.visible) return null;
  const first = props.initialSlots[0];
  const complete = () => {
    if (!first) return;
    props.onComplete({
      kind: "image",
      uri: first.uri,
      fileName: first.fileName,
      mimeType: first.mimeType,
      fileSizeBytes: first.fileSizeBytes ?? 0,
      width: first.width,
      height: first.height,
      hdQuality: props.hdQualityDefault,
      ...buildNeutralBakedStudioMetadata(),
      consumedSlotIds: [first.id],
    });
  };
  return (
    <BottomSheet visible title="Collage" onClose={props.onClose} testID="studio-composer">
      <View style={styles.gap}>
        <ScrollView horizontal contentContainerStyle={styles.row}>
          {props.initialSlots.map((slot) => (
            <Image key={slot.id} source={{ uri: slot.uri }} style={styles.thumb} />
          ))}
        </ScrollView>
        <AppText tone="secondary">No layout selected.</AppText>
        <Button title={props.confirmLabel ?? "Done"} onPress={complete} disabled={!first} />
        <Button title="Cancel" variant="outline" onPress={props.onClose} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  gap: { gap: SPACING.sm },
  row: { gap: SPACING.sm },
  thumb: { width: 72, height: 72, borderRadius: RADII.sm, backgroundColor: "#020617" },
});
