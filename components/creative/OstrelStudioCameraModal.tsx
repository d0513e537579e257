import { useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { StatusVideoPreview } from "@/components/status/StatusVideoPreview";
import { AppText, BottomSheet, Button, Chip, Input } from "@/components/ui";
import { SPACING, RADII } from "@/constants/theme";
import { imagePicker, type PickedMediaAsset } from "@/platform/imagePicker";

import { defaultStudioMimeType, generatedStudioFileName, studioDurationLabel } from "./studioNames";
import type { StudioCaptureMode, StudioCaptureResult } from "./types";

export type OstrelStudioCameraModalProps = {
  visible: boolean;
  allowedModes: StudioCaptureMode[];
  initialMode?: StudioCaptureMode;
  /** The longest video the camera records or the gallery offers; 60 s unless given. */
  maxDurationSec?: number;
  /** Whether the capture starts in original quality; on unless given. */
  initialHdQuality?: boolean;
  /** Who the capture goes to, shown under the title. */
  recipientLabel?: string;
  showGalleryButton?: boolean;
  /** The largest side of a photo rendered through a filter (filters come later). */
  maxImageDimension?: number;
  /** Ask for PNG photos (kept transparent) instead of JPEG. */
  preferPng?: boolean;
  showCaptionInput?: boolean;
  /**
   * Hand a video back unrendered with the chosen filter named, for the caller
   * to burn in later; the plain camera offers no filters, so it is "original".
   */
  deferVideoExport?: boolean;
  confirmLabel?: string;
  onClose: () => void;
  onAccept: (result: StudioCaptureResult) => void | Promise<void>;
};

const CAMERA_DENIED = "Camera permission was denied. Enable camera access in Settings.";
const CAPTURE_FAILED = "Could not open the camera on this device.";
const PREPARE_FAILED = "Could not prepare media. Please tap Retry or select Original.";
const DEFAULT_MAX_DURATION_SEC = 60;

function errorTextOf(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : "";
  return message || PREPARE_FAILED;
}

function resultOf(
  asset: PickedMediaAsset,
  mode: StudioCaptureMode,
  caption: string,
  hdQuality: boolean,
): StudioCaptureResult {
  const kind = mode === "video" ? "video" : "image";
  // The plain camera applies no filter: the capture goes on as taken.
  const result: StudioCaptureResult = {
    kind,
    uri: asset.uri,
    fileName: asset.fileName || generatedStudioFileName(kind),
    mimeType: asset.mimeType || defaultStudioMimeType(kind),
    caption: caption.trim(),
    hdQuality,
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
  };
  if (typeof asset.fileSizeBytes === "number") result.fileSizeBytes = asset.fileSizeBytes;
  if (asset.width) result.width = asset.width;
  if (asset.height) result.height = asset.height;
  if (kind === "video" && typeof asset.durationMs === "number" && asset.durationMs > 0) {
    result.durationSec = asset.durationMs / 1000;
    result.durationLabel = studioDurationLabel(result.durationSec);
  }
  return result;
}

/**
 * The studio camera sheet in its plain form: the system camera (or the
 * gallery) takes a photo or a video up to the maximum length, the sheet shows
 * it, and its confirm button hands it back through `onAccept`, awaited,
 * before the sheet closes.
 */
function CameraSheet(props: OstrelStudioCameraModalProps) {
  const modes = props.allowedModes.length ? props.allowedModes : (["photo"] as StudioCaptureMode[]);
  const [mode, setMode] = useState<StudioCaptureMode>(
    props.initialMode && modes.includes(props.initialMode) ? props.initialMode : modes[0]!,
  );
  const [captured, setCaptured] = useState<{
    asset: PickedMediaAsset;
    mode: StudioCaptureMode;
  } | null>(null);
  const [caption, setCaption] = useState("");
  const [hdQuality, setHdQuality] = useState(props.initialHdQuality ?? true);
  const maxDurationSec = props.maxDurationSec ?? DEFAULT_MAX_DURATION_SEC;
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const take = async (source: "camera" | "gallery") => {
    setError(null);
    setBusy(true);
    try {
      if (source === "camera" && !(await imagePicker.requestCameraPermission())) {
        setError(CAMERA_DENIED);
        return;
      }
      const options = {
        mediaType: mode === "video" ? ("videos" as const) : ("images" as const),
        videoMaxDurationSec: maxDurationSec,
        quality: 0.9,
      };
      const picked =
        source === "camera"
          ? await imagePicker.captureMedia(options)
          : await imagePicker.pickMediaFromLibrary(options);
      const asset = picked?.assets[0];
      if (asset) setCaptured({ asset, mode });
    } catch {
      setError(CAPTURE_FAILED);
    } finally {
      setBusy(false);
    }
  };

  // A failure to prepare or to hand over keeps the sheet open with its reason, for a retry.
  const accept = async () => {
    if (!captured) return;
    setBusy(true);
    setError(null);
    try {
      await props.onAccept(
        resultOf(captured.asset, captured.mode, props.showCaptionInput ? caption : "", hdQuality),
      );
    } catch (failure) {
      setError(errorTextOf(failure));
      return;
    } finally {
      setBusy(false);
    }
    props.onClose();
  };
  const recipient = props.recipientLabel?.trim() ?? "";

  return (
    <BottomSheet
      visible
      title="Camera"
      {...(recipient ? { subtitle: `To ${recipient}` } : {})}
      onClose={props.onClose}
      testID="studio-camera"
    >
      <View style={styles.row}>
        {modes.length > 1
          ? modes.map((m) => (
              <Chip
                key={m}
                label={m === "video" ? "Video" : "Photo"}
                selected={m === mode}
                onPress={() => setMode(m)}
              />
            ))
          : null}
        <Chip
          label={hdQuality ? "HD ✓" : "HD"}
          selected={hdQuality}
          accessibilityLabel="HD Original Media Quality"
          onPress={() => setHdQuality((on) => !on)}
        />
      </View>
      {error ? (
        <AppText tone="danger" style={styles.error} testID="studio-camera-error">
          {error}
        </AppText>
      ) : null}
      {captured ? (
        <View style={styles.gap}>
          {captured.mode === "video" ? (
            <StatusVideoPreview uri={captured.asset.uri} height={220} />
          ) : (
            <Image source={{ uri: captured.asset.uri }} style={styles.photo} resizeMode="contain" />
          )}
          {props.showCaptionInput ? (
            <Input label="Caption" value={caption} onChangeText={setCaption} maxLength={140} />
          ) : null}
          <Button
            title={props.confirmLabel ?? "Use"}
            loading={busy}
            onPress={() => void accept()}
          />
          <Button
            title="Retake"
            variant="outline"
            disabled={busy}
            onPress={() => setCaptured(null)}
          />
        </View>
      ) : (
        <View style={styles.gap}>
          <Button
            title={mode === "video" ? "Record Video" : "Take Photo"}
            icon={mode === "video" ? "videocam-outline" : "camera-outline"}
            loading={busy}
            onPress={() => void take("camera")}
          />
          {props.showGalleryButton ? (
            <Button
              title="Choose from Gallery"
              variant="secondary"
              icon="images-outline"
              disabled={busy}
              onPress={() => void take("gallery")}
            />
          ) : null}
        </View>
      )}
    </BottomSheet>
  );
}

export function OstrelStudioCameraModal(props: OstrelStudioCameraModalProps) {
  // Mounted only while shown, so every opening starts from a clean sheet.
  return props.visible ? <CameraSheet {...props} /> : null;
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: SPACING.sm, marginBottom: SPACING.md },
  gap: { gap: SPACING.sm },
  photo: { width: "100%", height: 240, borderRadius: RADII.md, backgroundColor: "#020617" },
  error: { marginBottom: SPACING.sm },
});
