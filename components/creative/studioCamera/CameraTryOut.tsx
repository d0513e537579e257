import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Button } from "@/components/ui";
import { revokeObjectAddress } from "@/lib/fileUri";

import { OstrelStudioCameraModal } from "../OstrelStudioCameraModal";
import type { StudioCaptureResult } from "../types";

/**
 * The development page's road into the studio camera: open it, capture or
 * pick, and read back what it handed over. The page owns the handed-over
 * file and lets it go when the next one arrives or the page closes.
 */
export function CameraTryOut() {
  const [open, setOpen] = useState(false);
  const [accepted, setAccepted] = useState<StudioCaptureResult | null>(null);
  const held = useRef<string | null>(null);
  useEffect(
    () => () => {
      revokeObjectAddress(held.current);
    },
    [],
  );
  const accept = (result: StudioCaptureResult) => {
    if (held.current !== result.uri) revokeObjectAddress(held.current);
    held.current = result.uri;
    setAccepted(result);
  };
  return (
    <View style={styles.section} testID="camera-try-out">
      <Button title="Open studio camera" onPress={() => setOpen(true)} />
      {accepted ? (
        <Text testID="camera-try-out-result" style={styles.result}>
          {`${accepted.kind} · ${accepted.mimeType}`}
        </Text>
      ) : null}
      {accepted ? (
        <Text testID="camera-try-out-uri" selectable style={styles.result}>
          {accepted.uri}
        </Text>
      ) : null}
      <OstrelStudioCameraModal
        visible={open}
        allowedModes={["photo", "video"]}
        confirmLabel="Use"
        onClose={() => setOpen(false)}
        onAccept={accept}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  result: { fontFamily: "monospace", fontSize: 11, color: "#D4D4D8" },
});
