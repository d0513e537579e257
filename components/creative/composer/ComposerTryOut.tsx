/*
 * Lets a developer run the composer by hand, with two pieces of state steering it. While slots is
 * null the modal is not mounted; a successful pick fills it, and closing or completing sets it
 * back to null, so each run starts with a new composer. Completing also stores the result, which
 * then appears as formatted JSON under the button.
 */
import { useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { Button } from "@/components/ui";
import { imagePicker } from "@/platform/imagePicker";

import { StudioComposerModal } from "../StudioComposerModal";
import type { StudioCompositionResult, StudioSlot } from "../types";
import { MAX_STUDIO_SLOTS, newStudioComposerId } from "./composerRules";

/**
 * The development page's road into the composer: pick up to nine photos,
 * compose them, and read back the result the composer hands over.
 */
export function ComposerTryOut() {
  const [slots, setSlots] = useState<StudioSlot[] | null>(null);
  const [result, setResult] = useState<StudioCompositionResult | null>(null);
  const open = async () => {
    const picked = await imagePicker.pickMediaFromLibrary({
      mediaType: "images",
      multiple: true,
      selectionLimit: MAX_STUDIO_SLOTS,
    });
    // A cancelled or empty pick returns before any state changes, so the previous result stays on
    // screen.
    if (!picked || picked.assets.length === 0) return;
    setResult(null);
    // The slice keeps the limit even if the picker returns more than it was asked for. An empty
    // file name is replaced too, giving photo_3.jpg for the third asset, while width and height
    // fall back just when null or undefined.
    setSlots(
      picked.assets.slice(0, MAX_STUDIO_SLOTS).map((asset, i) => ({
        id: newStudioComposerId(),
        uri: asset.uri,
        fileName: asset.fileName || `photo_${i + 1}.jpg`,
        mimeType: asset.mimeType || "image/jpeg",
        width: asset.width ?? 1080,
        height: asset.height ?? 1080,
        fileSizeBytes: asset.fileSizeBytes,
        filterId: "original",
        filterIntensity: 0,
      })),
    );
  };
  return (
    <View style={styles.section} testID="composer-try-out">
      <Button title="Open studio composer" onPress={() => void open()} />
      {result ? (
        <ScrollView style={styles.resultBox}>
          <Text testID="composer-result" selectable style={styles.result}>
            {JSON.stringify(result, null, 2)}
          </Text>
        </ScrollView>
      ) : null}
      {slots ? (
        <StudioComposerModal
          visible
          initialSlots={slots}
          onClose={() => setSlots(null)}
          onComplete={(done) => {
            setResult(done);
            setSlots(null);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  resultBox: { maxHeight: 160 },
  result: { fontFamily: "monospace", fontSize: 11, color: "#D4D4D8" },
});
