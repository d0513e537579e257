/*
 * Lays a title, an aiming frame and a cancel button over a full-screen QR camera view. It keeps no
 * state: the parent opens it through visible and receives the text of a code through onScanned.
 * Neither a scan nor Cancel closes it here, so the parent has to set visible to false.
 */
import { Modal, StyleSheet, View } from "react-native";

import { LoadFailure } from "@/components/errors/LoadFailure";
import { AppText, Button } from "@/components/ui";
import { SPACING } from "@/constants/theme";
import { barcodeCamera } from "@/platform/barcodeCamera";

import { LINKED_DEVICE_TEXTS as T } from "./linkedDeviceTexts";

/** The full-screen back-camera view that reads one device linking QR code. */
export function LinkScannerModal({
  visible,
  onScanned,
  onClose,
}: {
  visible: boolean;
  onScanned: (data: string) => void;
  onClose: () => void;
}) {
  // Reading the view during render means that whatever barcodeCamera holds at that moment is what
  // gets drawn.
  const Scanner = barcodeCamera.QrScannerView;
  // The camera view is mounted only while visible is true, so closing the modal also removes the
  // camera. The overlay comes after it in order to be drawn on top, and box-none lets touches
  // beside the button reach the camera view.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View style={styles.root} testID="link-scanner">
        {visible ? (
          <Scanner
            onScanned={onScanned}
            loadFailureView={LoadFailure}
            style={StyleSheet.absoluteFill}
            testID="link-scanner-camera"
          />
        ) : null}
        <View style={styles.overlay} pointerEvents="box-none">
          <AppText variant="title" color="#FFFFFF" style={styles.title}>
            {T.scannerTitle}
          </AppText>
          <View style={styles.frame} pointerEvents="none" />
          <Button
            title="Cancel"
            variant="secondary"
            onPress={onClose}
            testID="link-scanner-cancel"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#000000" },
  overlay: {
    flex: 1,
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.xxxl,
  },
  title: { textAlign: "center", marginTop: SPACING.lg },
  frame: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: "#FFFFFF",
    borderRadius: 16,
  },
});
