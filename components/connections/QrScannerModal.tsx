/*
 * Shows a full-screen modal that reads member-id QR codes from the camera, with gallery and photo
 * capture as other ways in. Two hooks first settle whether the camera module exists and whether
 * permission is granted; together they choose between the live view, a permission card and a
 * capture card. A scanned code passes through one handler, which validates it and reports either
 * an id or a reason to the parent. The parent owns the processing and error state, while this
 * component holds the torch, the captured flag and a latch that lets one code through per attempt.
 * Scanning again or hiding the modal releases the latch.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { LoadFailure } from "@/components/errors/LoadFailure";
import { AppText, Button, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { validateScannedLiveQrPayload } from "@/lib/memberId";
import { barcodeCamera, type CameraPermissionState } from "@/platform/barcodeCamera";

import { SCANNER_TEXTS as T } from "./scannerTexts";

export type QrScannerModalProps = {
  visible: boolean;
  onClose: () => void;
  isProcessing: boolean;
  scanError: string | null;
  onDecodedOstrelId: (ostrelId: string) => void;
  onScanError: (reason: string) => void;
  /**
   * Called when the user asks to scan again; scanError belongs to the parent, so clearing it is up
   * to this callback.
   */
  onResetScan: () => void;
  onPickFromGallery: () => void;
  onCapturePhotoFallback: () => void;
};

/**
 * Fixed colours instead of theme ones: the scanner has a near-black background in every theme.
 */
const INK = "#FFFFFF";
const DIM_INK = "rgba(255,255,255,0.72)";
const PANEL = "rgba(255,255,255,0.08)";
const TORCH_ON = "rgba(250,204,21,0.35)";
const FRAME = 240;

/** Whether the build carries the camera module, checked once; a failed check counts as none. */
function useCameraModule(): boolean | null {
  // Null means the check is still running. It is kept apart from false so that the capture card
  // does not flash up before the answer arrives.
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    // Turned off on unmount, so a late answer does not set state on a component that is gone.
    let live = true;
    barcodeCamera
      .isModuleAvailable()
      .then((present) => live && setAvailable(present === true))
      .catch(() => live && setAvailable(false));
    return () => {
      live = false;
    };
  }, []);
  return available;
}

function useCameraPermission(moduleAvailable: boolean | null) {
  const [permission, setPermission] = useState<CameraPermissionState | null>(null);
  // A ref rather than a local variable, because both the first read and later requests have to
  // consult it.
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount: when React runs the cleanup and then the effect once more, as
    // Strict Mode does in development, the ref would otherwise stay false and every answer would
    // be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    // Covers both null and false, so the permission is not read until the module is known to be
    // there.
    if (!moduleAvailable) return;
    barcodeCamera
      .getPermissionState()
      .then((state) => live.current && setPermission(state))
      .catch(() => live.current && setPermission({ granted: false, canAskAgain: false }));
  }, [moduleAvailable]);
  const request = useCallback(async () => {
    try {
      const state = await barcodeCamera.requestPermissionState();
      if (live.current) setPermission(state);
    } catch {
      // A failed request counts as a refusal that cannot be asked again. The card then offers the
      // settings button, and the automatic request below does not fire again.
      if (live.current) setPermission({ granted: false, canAskAgain: false });
    }
  }, []);
  return { permission, request };
}

/** The full-screen live scanner of member-id QR codes, with the picture fallbacks. */
export function QrScannerModal({
  visible,
  onClose,
  isProcessing,
  scanError,
  onDecodedOstrelId,
  onScanError,
  onResetScan,
  onPickFromGallery,
  onCapturePhotoFallback,
}: QrScannerModalProps) {
  const insets = useSafeAreaInsets();
  const moduleAvailable = useCameraModule();
  const { permission, request } = useCameraPermission(moduleAvailable);
  const [torch, setTorch] = useState(false);
  const [captured, setCaptured] = useState(false);
  // Set inside the handler itself: a camera reports one code several times before React redraws.
  const latch = useRef(false);

  // Until the permission has been read, known is false, granted is false and canAskAgain is true.
  // Known is what keeps the effect below from asking before the current state is in.
  const known = permission !== null;
  const granted = permission?.granted === true;
  const canAskAgain = permission?.canAskAgain !== false;
  // Asks on its own when the scanner is showing and permission is still open. If the answer is
  // again { granted: false, canAskAgain: true }, no dependency has changed, so the prompt does not
  // loop; it can come again at the next showing or by the button.
  useEffect(() => {
    if (visible && moduleAvailable && known && !granted && canAskAgain) void request();
  }, [visible, moduleAvailable, known, granted, canAskAgain, request]);

  // Hidden while mounted: the next showing starts with nothing captured and the torch off.
  const [shownVisible, setShownVisible] = useState(visible);
  // State is adjusted during render, so React redraws with the reset values before it shows the
  // old ones. Storing the new visibility first is what ends the cycle: on the repeat render both
  // values match.
  if (shownVisible !== visible) {
    setShownVisible(visible);
    if (!visible) {
      setCaptured(false);
      setTorch(false);
    }
  }
  // The latch is a ref, so it is released in an effect and not during render. Without this, a code
  // captured before closing would block scanning at the next showing.
  useEffect(() => {
    if (!visible) latch.current = false;
  }, [visible]);

  const handleScanned = useCallback(
    (data: string) => {
      // If the camera reports one code three times in a row, the first call sets the latch and the
      // other two return here, so the parent hears of it once. The isProcessing test also ignores
      // codes while the parent is busy, for instance with a gallery picture.
      if (latch.current || isProcessing) return;
      latch.current = true;
      setCaptured(true);
      const result = validateScannedLiveQrPayload(data);
      // Either outcome leaves the latch set. Even a rejected code stops further scanning until the
      // user scans again, so the same bad code in view does not repeat the error.
      if (result.ok) onDecodedOstrelId(result.ostrelId);
      else onScanError(result.reason);
    },
    [isProcessing, onDecodedOstrelId, onScanError],
  );

  // All three have to be cleared together: the latch lets the handler run, the captured flag
  // reattaches it to the camera, and the parent drops its error.
  const scanAgain = () => {
    latch.current = false;
    setCaptured(false);
    onResetScan();
  };

  // Both conditions are needed to mount the camera view, and the torch button appears under the
  // same ones.
  const live = moduleAvailable === true && granted;
  // Held in a capitalized name because JSX treats a lowercase tag as a built-in element.
  const Scanner = barcodeCamera.QrScannerView;
  let cameraArea = null;
  if (live) {
    // Processing wins over captured, since both are true while a freshly scanned id is being
    // checked.
    const hint = isProcessing ? T.checking : captured ? T.captured : T.align;
    // The handler is detached once a code is captured, but that takes effect only after a redraw;
    // the latch covers the time before it. The overlay ignores touches, so they reach the camera
    // view beneath.
    cameraArea = (
      <View style={styles.camera} testID="qr-scanner-live">
        <Scanner
          style={StyleSheet.absoluteFill}
          torch={torch}
          loadFailureView={LoadFailure}
          onScanned={!captured && !isProcessing ? handleScanned : undefined}
          testID="qr-scanner-camera"
        />
        <View style={[StyleSheet.absoluteFill, styles.overlay]} pointerEvents="none">
          <View style={styles.frame}>
            {CORNERS.map((corner) => (
              <View key={corner.key} style={[styles.corner, corner.style]} />
            ))}
            {isProcessing ? (
              <View style={styles.fetchingPill}>
                <ActivityIndicator color={INK} size="small" />
                <AppText variant="caption" color={INK}>
                  {T.fetching}
                </AppText>
              </View>
            ) : null}
          </View>
          <AppText color={INK} style={styles.hint}>
            {hint}
          </AppText>
        </View>
      </View>
    );
  } else if (moduleAvailable === true) {
    // Also shown while the permission is still being read, with the allow button, because
    // canAskAgain is true until a refusal says otherwise. After a final refusal only the system
    // settings can grant access; a failure to open them is ignored.
    cameraArea = (
      <View style={styles.card} testID="qr-scanner-permission">
        <Ionicons name="camera-outline" size={36} color={INK} />
        <AppText variant="title" color={INK} style={styles.centred}>
          {T.permissionTitle}
        </AppText>
        <AppText color={DIM_INK} style={styles.centred}>
          {T.permissionBody}
        </AppText>
        {canAskAgain ? (
          <Button title={T.allowCamera} icon="camera-outline" onPress={() => void request()} />
        ) : (
          <Button
            title={T.openSettings}
            icon="settings-outline"
            onPress={() => void barcodeCamera.openAppSettings().catch(() => undefined)}
          />
        )}
      </View>
    );
  } else if (moduleAvailable === false) {
    // Without the module there is no live view, so this card offers a photo instead. The gallery
    // button in the bottom panel stays available in all states.
    cameraArea = (
      <View style={styles.card} testID="qr-scanner-missing-module">
        <Ionicons name="qr-code-outline" size={36} color={INK} />
        <AppText variant="title" color={INK} style={styles.centred}>
          {T.missingTitle}
        </AppText>
        <AppText color={DIM_INK} style={styles.centred}>
          {T.missingBody}
        </AppText>
        <Button
          title={T.capturePhoto}
          icon="camera-outline"
          loading={isProcessing}
          onPress={onCapturePhotoFallback}
        />
      </View>
    );
  }

  // On Android the back button arrives through onRequestClose. While the module check is pending
  // the camera slot stays empty, and without a torch button a 40-point placeholder keeps the title
  // centred. "Scan again" appears for any error, including one the parent sets without a scan.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View
        style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="qr-scanner"
      >
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={T.close}
            onPress={onClose}
            style={styles.round}
          >
            <Ionicons name="close" size={22} color={INK} />
          </Pressable>
          <AppText variant="title" color={INK}>
            {T.title}
          </AppText>
          {live ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.torch}
              accessibilityState={{ selected: torch }}
              onPress={() => setTorch((on) => !on)}
              style={[styles.round, torch ? { backgroundColor: TORCH_ON } : null]}
            >
              <Ionicons name={torch ? "flash" : "flash-outline"} size={20} color={INK} />
            </Pressable>
          ) : (
            <View style={styles.placeholder} />
          )}
        </View>
        <View style={styles.cameraSlot}>{cameraArea}</View>
        <View style={styles.panel}>
          {isProcessing ? (
            <View style={styles.row}>
              <ActivityIndicator color={INK} size="small" />
              <AppText color={INK}>{T.verifying}</AppText>
            </View>
          ) : null}
          {scanError ? <StatusBanner tone="error" message={scanError} /> : null}
          <View style={styles.row}>
            {scanError || captured ? (
              <Button
                title={T.scanAgain}
                icon="refresh"
                variant="secondary"
                disabled={isProcessing}
                onPress={scanAgain}
                fullWidth={false}
                style={styles.half}
              />
            ) : null}
            <Button
              title={T.fromGallery}
              icon="images-outline"
              variant="secondary"
              disabled={isProcessing}
              onPress={onPickFromGallery}
              fullWidth={false}
              style={styles.half}
            />
          </View>
          <AppText variant="caption" color={DIM_INK} style={styles.centred}>
            {T.footnote}
          </AppText>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Side of a corner mark. On the 240-point frame, two marks of 28 leave 184 points open along each
 * edge.
 */
const MARK = 28;
/**
 * Each mark draws just the two borders that meet at its corner, so the frame looks open between
 * them.
 */
const CORNERS = [
  { key: "tl", style: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 } },
  { key: "tr", style: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 } },
  { key: "bl", style: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 } },
  { key: "br", style: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 } },
] as const;

/**
 * The camera box needs overflow hidden for its rounded corners to clip the picture. The round
 * buttons are circles because their radius of 20 is half of their size of 40.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#05070A" },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: PANEL,
  },
  placeholder: { width: 40, height: 40 },
  cameraSlot: { flex: 1, marginHorizontal: SPACING.lg, justifyContent: "center" },
  camera: { flex: 1, borderRadius: RADII.lg, overflow: "hidden", backgroundColor: "#000000" },
  overlay: {
    alignItems: "center",
    justifyContent: "center",
    gap: SPACING.lg,
    backgroundColor: "rgba(0,0,0,0.18)",
  },
  frame: { width: FRAME, height: FRAME, alignItems: "center", justifyContent: "center" },
  corner: { position: "absolute", width: MARK, height: MARK, borderColor: INK },
  fetchingPill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADII.pill,
    backgroundColor: "rgba(0,0,0,0.6)",
  },
  hint: { textAlign: "center", paddingHorizontal: SPACING.lg },
  card: {
    alignItems: "center",
    gap: SPACING.md,
    padding: SPACING.xl,
    borderRadius: RADII.lg,
    backgroundColor: PANEL,
  },
  centred: { textAlign: "center" },
  panel: { gap: SPACING.md, padding: SPACING.lg },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: SPACING.sm },
  half: { flex: 1 },
});
