import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { StudioCameraScreen, StudioErrorBanner } from "./studioCamera/StudioCameraScreen";
import { StudioReviewScreen } from "./studioCamera/StudioReviewScreen";
import { useStudioCamera } from "./studioCamera/useStudioCamera";
import type { StudioCaptureMode, StudioCaptureResult } from "./types";

export {
  galleryPickDurationSec,
  nextStudioFlashMode,
  nextStudioTimerSec,
  recordedDurationSec,
  resolveStudioCaptureMode,
  STUDIO_ZOOM_STEPS,
  studioCameraLightProps,
  studioCaptionPlaceholder,
  studioConfirmAccessibilityLabel,
  studioReviewInfoLine,
} from "./studioCamera/studioCameraRules";

export type OstrelStudioCameraModalProps = {
  visible: boolean;
  /** Both unless given. */
  allowedModes?: readonly StudioCaptureMode[];
  /** Photo unless given; the first allowed mode when it is not allowed. */
  initialMode?: StudioCaptureMode;
  /** The longest recording and gallery video; 60 s unless given. */
  maxDurationSec?: number;
  /** HD at opening; on unless given. */
  initialHdQuality?: boolean;
  showCaptionInput?: boolean;
  showGalleryButton?: boolean;
  /** A filtered video is handed back unrendered, its filter named, for the caller to render. */
  deferVideoExport?: boolean;
  /** A filtered photo is written as PNG (kept transparent). */
  preferPng?: boolean;
  /** The longest edge of a filtered photo, in pixels. */
  maxImageDimension?: number;
  /** Named in the caption placeholder. */
  recipientLabel?: string;
  confirmLabel?: string;
  onClose: () => void;
  /** Awaited; the camera closes once it returns and keeps the capture when it throws. */
  onAccept: (result: StudioCaptureResult) => void | Promise<void>;
};

const BOTH_MODES: readonly StudioCaptureMode[] = ["photo", "video"];
const DEFAULT_MAX_DURATION_SEC = 60;

function GateScreen(props: {
  icon: "camera-outline" | "lock-closed-outline";
  title: string;
  text: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.gate}>
      <Ionicons name={props.icon} size={48} color="#FFFFFF" />
      <Text style={styles.gateTitle}>{props.title}</Text>
      <Text style={styles.gateText}>{props.text}</Text>
      <View style={styles.gateButtons}>{props.children}</View>
    </View>
  );
}

function GateButton(props: { title: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.gateButton, props.primary && styles.gateButtonPrimary]}
    >
      <Text style={styles.gateButtonText}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * The full-screen studio camera: a photo or video from the camera (with a
 * live filter where the device has one) or the gallery, reviewed with a
 * filter and a caption, and handed back as one `StudioCaptureResult`. It
 * stays mounted while hidden, so the camera side and flash carry over to the
 * next opening.
 */
export function OstrelStudioCameraModal(props: OstrelStudioCameraModalProps) {
  const allowedModes = props.allowedModes ?? BOTH_MODES;
  const maxDurationSec = props.maxDurationSec ?? DEFAULT_MAX_DURATION_SEC;
  const showCaptionInput = props.showCaptionInput ?? false;
  const showGalleryButton = props.showGalleryButton ?? true;
  const studio = useStudioCamera({
    visible: props.visible,
    allowedModes,
    ...(props.initialMode ? { initialMode: props.initialMode } : {}),
    maxDurationSec,
    initialHdQuality: props.initialHdQuality ?? true,
    showCaptionInput,
    deferVideoExport: props.deferVideoExport ?? false,
    preferPng: props.preferPng ?? false,
    ...(props.maxImageDimension !== undefined
      ? { maxImageDimension: props.maxImageDimension }
      : {}),
    onClose: props.onClose,
    onAccept: props.onAccept,
  });
  if (!props.visible) return null;

  const { actions, pending, cameraPermission } = studio;
  const review = pending ? (
    <StudioReviewScreen
      studio={studio}
      capture={pending}
      showCaptionInput={showCaptionInput}
      {...(props.recipientLabel ? { recipientLabel: props.recipientLabel } : {})}
      {...(props.confirmLabel ? { confirmLabel: props.confirmLabel } : {})}
    />
  ) : null;

  let screen: React.ReactNode;
  if (studio.cameraAvailable === false) {
    screen = review ?? (
      <GateScreen
        icon="camera-outline"
        title="Camera Unavailable"
        text="Camera runtime is unavailable here. Pick a photo or video from Gallery to apply TOLVA Studio filters."
      >
        {showGalleryButton ? (
          <GateButton primary title="Choose from Gallery" onPress={actions.pickFromGallery} />
        ) : null}
        <GateButton title="Close" onPress={actions.close} />
        <StudioErrorBanner text={studio.error} />
      </GateScreen>
    );
  } else if (studio.cameraAvailable === null || cameraPermission === null) {
    screen = (
      <View style={styles.gate}>
        <ActivityIndicator color="#FFFFFF" />
        <Text style={styles.gateText}>Checking camera permission...</Text>
      </View>
    );
  } else if (!cameraPermission.granted) {
    screen = (
      <GateScreen
        icon="lock-closed-outline"
        title="Camera Permission Needed"
        text="Allow TOLVA Camera access to capture photos and videos with colour filters."
      >
        {cameraPermission.canAskAgain ? (
          <GateButton primary title="Allow Camera" onPress={actions.askCameraPermission} />
        ) : (
          <GateButton primary title="Open Settings" onPress={actions.openSettings} />
        )}
        <GateButton title="Cancel" onPress={actions.close} />
      </GateScreen>
    );
  } else {
    screen = review ?? (
      <StudioCameraScreen
        studio={studio}
        allowedModes={allowedModes}
        maxDurationSec={maxDurationSec}
        showGalleryButton={showGalleryButton}
      />
    );
  }

  return (
    <Modal visible animationType="slide" onRequestClose={actions.close}>
      <SafeAreaView edges={["top", "bottom"]} style={styles.root} testID="studio-camera">
        {screen}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#000000" },
  gate: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, padding: 24 },
  gateTitle: { color: "#FFFFFF", fontSize: 20, fontWeight: "800", textAlign: "center" },
  gateText: { color: "#D4D4D8", fontSize: 15, textAlign: "center" },
  gateButtons: { alignSelf: "stretch", gap: 10, marginTop: 8 },
  gateButton: {
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#27272A",
  },
  gateButtonPrimary: { backgroundColor: "#16A34A" },
  gateButtonText: { color: "#FFFFFF", fontSize: 16, fontWeight: "700" },
});
