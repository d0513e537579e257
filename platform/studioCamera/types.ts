import type { ComponentType, Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** A permission with whether the system may still show its prompt. */
export type StudioPermissionState = { granted: boolean; canAskAgain: boolean };

export type StudioCameraSide = "back" | "front";
export type StudioCameraFlash = "off" | "on" | "auto";

/**
 * A still taken from the preview; the caller owns the file. `sizeBytes` is
 * given where the platform already knows it, so nobody reads the file again.
 */
export type StudioCameraPicture = {
  uri: string;
  width?: number;
  height?: number;
  sizeBytes?: number;
};

/**
 * A finished recording; the caller owns the file. `fileName` and `mimeType`
 * name the container the platform actually wrote, where it tells.
 */
export type StudioCameraRecording = {
  uri: string;
  fileName?: string;
  mimeType?: string;
  sizeBytes?: number;
};

/** What a mounted preview can do. */
export type StudioCameraHandle = {
  /** `quality` is 0 to 1. Null when the camera gave no file. */
  takePicture(quality: number): Promise<StudioCameraPicture | null>;
  /**
   * Records until `stopRecording`, the limit or a failure; the call returns
   * when the recording ends, null when it left no file.
   */
  record(maxDurationSec: number): Promise<StudioCameraRecording | null>;
  stopRecording(): void;
};

export type StudioCameraPreviewProps = {
  ref?: Ref<StudioCameraHandle>;
  side: StudioCameraSide;
  mode: "picture" | "video";
  flash: StudioCameraFlash;
  enableTorch: boolean;
  /** 0 to 1. */
  zoom: number;
  videoQuality: "1080p" | "720p";
  /**
   * A 20-number colour matrix (offsets in bytes) the preview shows its picture
   * through, where the platform's preview can; stills are taken unfiltered.
   */
  filterMatrix?: readonly number[] | null;
  onReady?: () => void;
  onMountError?: (error: { message?: string }) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The platform's camera for photo and video capture, with its permissions. */
export interface StudioCamera {
  /** Whether this build carries a camera to capture with; false when the check itself fails. */
  isAvailable(): Promise<boolean>;
  getCameraPermission(): Promise<StudioPermissionState>;
  /** Asks when the system still may; otherwise gives the current answer. */
  requestCameraPermission(): Promise<StudioPermissionState>;
  getMicrophonePermission(): Promise<StudioPermissionState>;
  requestMicrophonePermission(): Promise<StudioPermissionState>;
  /** The app's own page in the system settings, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
  Preview: ComponentType<StudioCameraPreviewProps>;
}
