import { createElement, useEffect, useImperativeHandle } from "react";
import { View } from "react-native";

import type { FileSystem } from "../fileSystem/types";
import type {
  StudioCamera,
  StudioCameraPicture,
  StudioCameraPreviewProps,
  StudioCameraRecording,
  StudioPermissionState,
} from "../studioCamera/types";

type Settle = {
  resolve: (recording: StudioCameraRecording | null) => void;
  reject: (error: Error) => void;
};

const GRANTED: StudioPermissionState = { granted: true, canAskAgain: true };

/**
 * A scripted capture camera. Permissions and availability are fields; the
 * preview on screen reports ready at mount unless `readyOnMount` is off, and
 * its pictures and recordings are real files in the fake file system, so a
 * test can see them deleted. A recording runs until `stopRecording`,
 * `finishRecording` or `failRecording`.
 */
export class FakeStudioCamera implements StudioCamera {
  available = true;
  availabilityFails = false;
  camera: StudioPermissionState = { ...GRANTED };
  microphone: StudioPermissionState = { ...GRANTED };
  /** What a request gives while the system may still ask. */
  cameraGrantOnRequest = true;
  microphoneGrantOnRequest = true;
  cameraReads = 0;
  cameraRequests = 0;
  microphoneRequests = 0;
  settingsOpened = 0;
  readyOnMount = true;
  /**
   * "none": the next picture gives no file; "fail": it throws; "object": it
   * is an object address with its size, as the browser's camera gives it.
   */
  nextPicture: "file" | "none" | "fail" | "object" = "file";
  /** The next recording's end: "file" on stop, "none" for no file, "fail" for a throw at start. */
  nextRecording: "file" | "none" | "fail" = "file";
  /** The qualities pictures were taken at, and the limits recordings were started with. */
  readonly pictureQualities: number[] = [];
  readonly recordingLimits: number[] = [];
  /** Files made, in order. */
  readonly files: string[] = [];
  stopRequests = 0;
  /** The props of the preview on screen, null when none is. */
  preview: StudioCameraPreviewProps | null = null;
  private pending: Settle | null = null;
  private seq = 0;

  constructor(private readonly fs: FileSystem) {}

  async isAvailable(): Promise<boolean> {
    if (this.availabilityFails) throw new Error("camera module check failed");
    return this.available;
  }

  async getCameraPermission(): Promise<StudioPermissionState> {
    this.cameraReads += 1;
    return { ...this.camera };
  }

  async requestCameraPermission(): Promise<StudioPermissionState> {
    this.cameraRequests += 1;
    if (!this.camera.granted && this.camera.canAskAgain)
      this.camera = this.cameraGrantOnRequest
        ? { ...GRANTED }
        : { granted: false, canAskAgain: false };
    return { ...this.camera };
  }

  async getMicrophonePermission(): Promise<StudioPermissionState> {
    return { ...this.microphone };
  }

  async requestMicrophonePermission(): Promise<StudioPermissionState> {
    this.microphoneRequests += 1;
    if (!this.microphone.granted && this.microphone.canAskAgain)
      this.microphone = this.microphoneGrantOnRequest
        ? { ...GRANTED }
        : { granted: false, canAskAgain: false };
    return { ...this.microphone };
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  /** Whether a recording runs now. */
  get recording(): boolean {
    return this.pending !== null;
  }

  /** Sends the preview's ready report. */
  ready(): void {
    this.preview?.onReady?.();
  }

  mountError(message?: string): void {
    this.preview?.onMountError?.(message === undefined ? {} : { message });
  }

  /** Ends the running recording as the limit does: with its file. */
  async finishRecording(): Promise<void> {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve(this.nextRecording === "none" ? null : { uri: await this.makeFile("mp4") });
  }

  failRecording(message = "The recorder failed."): void {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new Error(message));
  }

  private async makeFile(extension: string): Promise<string> {
    this.seq += 1;
    const uri = `${this.fs.cacheDirectory()}camera/capture-${this.seq}.${extension}`;
    await this.fs.makeDirectory(`${this.fs.cacheDirectory()}camera/`);
    await this.fs.writeBytes(uri, new Uint8Array(extension === "jpg" ? 1200 : 5000));
    this.files.push(uri);
    return uri;
  }

  async takePicture(quality: number): Promise<StudioCameraPicture | null> {
    this.pictureQualities.push(quality);
    if (this.nextPicture === "fail") throw new Error("The camera failed.");
    if (this.nextPicture === "none") return null;
    if (this.nextPicture === "object") {
      this.seq += 1;
      return { uri: `blob:tolva/still-${this.seq}`, width: 1080, height: 1440, sizeBytes: 777 };
    }
    return { uri: await this.makeFile("jpg"), width: 1080, height: 1440 };
  }

  record(maxDurationSec: number): Promise<StudioCameraRecording | null> {
    this.recordingLimits.push(maxDurationSec);
    if (this.nextRecording === "fail") return Promise.reject(new Error("The recorder failed."));
    return new Promise((resolve, reject) => {
      this.pending = {
        resolve: (recording) => resolve(recording),
        reject,
      };
    });
  }

  stopRecording(): void {
    this.stopRequests += 1;
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    if (this.nextRecording === "none") {
      pending.resolve(null);
      return;
    }
    void this.makeFile("mp4").then((uri) => pending.resolve({ uri }));
  }

  readonly Preview = previewFor(this);

  reset(): void {
    this.available = true;
    this.availabilityFails = false;
    this.camera = { ...GRANTED };
    this.microphone = { ...GRANTED };
    this.cameraGrantOnRequest = true;
    this.microphoneGrantOnRequest = true;
    this.cameraReads = 0;
    this.cameraRequests = 0;
    this.microphoneRequests = 0;
    this.settingsOpened = 0;
    this.readyOnMount = true;
    this.nextPicture = "file";
    this.nextRecording = "file";
    this.pictureQualities.length = 0;
    this.recordingLimits.length = 0;
    this.files.length = 0;
    this.stopRequests = 0;
    this.preview = null;
    this.pending = null;
  }
}

function previewFor(camera: FakeStudioCamera) {
  return function FakeStudioCameraPreview(props: StudioCameraPreviewProps) {
    const { ref } = props;
    useImperativeHandle(ref, () => ({
      takePicture: (quality) => camera.takePicture(quality),
      record: (maxDurationSec) => camera.record(maxDurationSec),
      stopRecording: () => camera.stopRecording(),
    }));
    camera.preview = props;
    useEffect(
      () => () => {
        camera.preview = null;
      },
      [],
    );
    // A camera starts again, and reports again, when its side or mode changes.
    useEffect(() => {
      if (camera.readyOnMount) camera.ready();
    }, [props.side, props.mode]);
    return createElement(View, { testID: props.testID ?? "fake-studio-camera" });
  };
}
