import { useImperativeHandle, useRef } from "react";
import { View } from "react-native";

import { barcodeCamera } from "../barcodeCamera";
import { expoCameraModule as cameraModule } from "../barcodeCamera/expoCamera";
import { linking } from "../linking";
import { microphonePermission } from "../microphonePermission";
import type { StudioCamera, StudioCameraHandle, StudioCameraPreviewProps } from "./types";

type CameraViewInstance = InstanceType<NonNullable<ReturnType<typeof cameraModule>>["CameraView"]>;

function Preview({
  ref,
  side,
  mode,
  flash,
  enableTorch,
  zoom,
  videoQuality,
  onReady,
  onMountError,
  style,
  testID,
}: StudioCameraPreviewProps) {
  const view = useRef<CameraViewInstance | null>(null);
  useImperativeHandle(
    ref,
    (): StudioCameraHandle => ({
      async takePicture(quality) {
        const picture = await view.current?.takePictureAsync({ quality, skipProcessing: false });
        return picture?.uri
          ? { uri: picture.uri, width: picture.width, height: picture.height }
          : null;
      },
      async record(maxDurationSec) {
        const recording = await view.current?.recordAsync({ maxDuration: maxDurationSec });
        return recording?.uri ? { uri: recording.uri } : null;
      },
      stopRecording() {
        view.current?.stopRecording();
      },
    }),
    [],
  );
  const camera = cameraModule();
  if (!camera) return <View style={style} testID={testID} />;
  const { CameraView } = camera;
  return (
    <CameraView
      ref={view}
      style={style}
      testID={testID}
      facing={side}
      mode={mode}
      flash={flash}
      enableTorch={enableTorch}
      zoom={zoom}
      videoQuality={videoQuality}
      onCameraReady={onReady}
      onMountError={(event) => onMountError?.(event)}
    />
  );
}

/** The phone's camera through expo-camera, where the build carries it. */
export const studioCamera = {
  // The camera's one permission, shared with the code scanner.
  isAvailable: () => barcodeCamera.isModuleAvailable(),
  getCameraPermission: () => barcodeCamera.getPermissionState(),
  requestCameraPermission: () => barcodeCamera.requestPermissionState(),
  getMicrophonePermission: () => microphonePermission.readState(),
  requestMicrophonePermission: () => microphonePermission.requestState(),
  openAppSettings: () => linking.openAppSettings(),
  Preview,
} satisfies StudioCamera;

export type * from "./types";
