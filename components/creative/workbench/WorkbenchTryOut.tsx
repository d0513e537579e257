/*
 * Runs one photo at a time through the workbench inside a modal and prints what comes out.
 * Pressing the button obtains a photo, clears the previous record and mounts the workbench;
 * confirming stores the new record and unmounts it, while cancelling only unmounts it.
 */
import { useState } from "react";
import { Modal, ScrollView, StyleSheet, Text, View } from "react-native";

import { Button } from "@/components/ui";
import { imagePicker } from "@/platform/imagePicker";
import type { PickedImage } from "@/platform/imagePicker/types";

import { PhotoStudioWorkbench } from "./PhotoStudioWorkbench";
import type { WorkbenchPhotoResult } from "./types";

/**
 * The development page's road into the workbench: pick a photo, edit it, and
 * read back the record the workbench confirms. The composer is allowed, as
 * its real caller will allow it.
 */
export function WorkbenchTryOut({ picked }: { picked?: PickedImage | null }) {
  // Doubles as the modal's open flag: a photo mounts the workbench, null takes it away.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [result, setResult] = useState<WorkbenchPhotoResult | null>(null);
  // Kept apart from photo so the address stays readable after the modal has closed.
  const [pickedUri, setPickedUri] = useState<string | null>(null);
  // The page's own photo when it has one, else one picked here.
  const open = async () => {
    const chosen = picked ?? (await imagePicker.pickFromLibrary({ quality: 1 }));
    // Nothing chosen leaves the earlier address and record on screen, because the state is touched
    // only below this line.
    if (!chosen) return;
    setResult(null);
    setPickedUri(chosen.uri);
    setPhoto(chosen);
  };
  return (
    <View style={styles.section} testID="workbench-try-out">
      <Button title="Open photo workbench" onPress={() => void open()} />
      {pickedUri ? (
        <Text testID="workbench-picked-uri" selectable style={styles.result}>
          {pickedUri}
        </Text>
      ) : null}
      {result ? (
        <ScrollView style={styles.resultBox}>
          <Text testID="workbench-result" selectable style={styles.result}>
            {JSON.stringify(result, null, 2)}
          </Text>
        </ScrollView>
      ) : null}
      {photo ? (
        <Modal visible animationType="slide" onRequestClose={() => setPhoto(null)}>
          <PhotoStudioWorkbench
            uri={photo.uri}
            fileName={photo.fileName}
            mimeType={photo.mimeType}
            allowComposedStudio
            onCancel={() => setPhoto(null)}
            onConfirm={(confirmed) => {
              // The record is stored outside the workbench, so it survives the unmount that the
              // next line causes.
              setResult(confirmed);
              setPhoto(null);
            }}
          />
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  resultBox: { maxHeight: 160 },
  result: { fontFamily: "monospace", fontSize: 11, color: "#D4D4D8" },
});
