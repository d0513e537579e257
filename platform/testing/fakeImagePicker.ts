/*
 * Plays the photo library, the camera and their permission prompts from state a test sets up.
 * Image picks and media picks have separate queues and logs, and within each kind the library and
 * the camera draw on the same queue. A call is logged first, then may fail through the fault
 * injector, and only then takes the oldest result. The permission flags shape the answers to
 * permission requests alone; a pick goes ahead even when access is refused.
 */
import type {
  ImagePicker,
  PickImageOptions,
  PickMediaOptions,
  PickMediaResult,
  PickResult,
  PickerPermission,
} from "../imagePicker/types";
import { FaultInjector } from "./faults";

/** Scripted picker: a test queues what the next pick returns (null = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly faults = new FaultInjector();
  libraryGranted = true;
  cameraGranted = true;
  /** Whether the system would ask again after a refusal. */
  libraryCanAskAgain = true;
  cameraCanAskAgain = true;
  readonly picks: { source: "library" | "camera"; options: PickImageOptions }[] = [];
  readonly mediaPicks: { source: "library" | "camera"; options: PickMediaOptions }[] = [];
  settingsOpened = 0;
  private queue: PickResult[] = [];
  /**
   * Shared by both media sources: with A then B queued, `captureMedia` gets A and a following
   * `pickMediaFromLibrary` gets B.
   */
  private mediaQueue: PickMediaResult[] = [];

  /** What the next media pick or capture returns (null = cancelled, the default). */
  queueMediaPick(result: PickMediaResult): void {
    this.mediaQueue.push(result);
  }

  async pickMediaFromLibrary(options: PickMediaOptions): Promise<PickMediaResult> {
    this.mediaPicks.push({ source: "library", options });
    this.faults.check("pickMediaFromLibrary");
    return this.mediaQueue.shift() ?? null;
  }

  async captureMedia(options: PickMediaOptions): Promise<PickMediaResult> {
    this.mediaPicks.push({ source: "camera", options });
    this.faults.check("captureMedia");
    return this.mediaQueue.shift() ?? null;
  }

  queuePick(result: PickResult): void {
    this.queue.push(result);
  }

  async requestLibraryPermission(): Promise<boolean> {
    this.faults.check("requestLibraryPermission");
    return this.libraryGranted;
  }

  async requestCameraPermission(): Promise<boolean> {
    this.faults.check("requestCameraPermission");
    return this.cameraGranted;
  }

  async requestLibraryAccess(): Promise<PickerPermission> {
    this.faults.check("requestLibraryAccess");
    // The two flags are independent, so a test playing a final refusal must set both to false.
    return { granted: this.libraryGranted, canAskAgain: this.libraryCanAskAgain };
  }

  async requestCameraAccess(): Promise<PickerPermission> {
    this.faults.check("requestCameraAccess");
    return { granted: this.cameraGranted, canAskAgain: this.cameraCanAskAgain };
  }

  async pickFromLibrary(options: PickImageOptions): Promise<PickResult> {
    // Keeps the caller's own options object, so later changes to it show up in the log.
    this.picks.push({ source: "library", options });
    this.faults.check("pickFromLibrary");
    return this.queue.shift() ?? null;
  }

  async takePhoto(options: PickImageOptions): Promise<PickResult> {
    this.picks.push({ source: "camera", options });
    this.faults.check("takePhoto");
    return this.queue.shift() ?? null;
  }

  async openAppSettings(): Promise<void> {
    // Only counts the visit; a test that plays the user granting access there must change the
    // flags itself.
    this.settingsOpened += 1;
  }

  reset(): void {
    this.faults.reset();
    this.libraryGranted = true;
    this.cameraGranted = true;
    this.libraryCanAskAgain = true;
    this.cameraCanAskAgain = true;
    this.picks.length = 0;
    this.mediaPicks.length = 0;
    this.settingsOpened = 0;
    this.queue = [];
    this.mediaQueue = [];
  }
}
