/*
 * Simulates recording without a microphone. The platform object creates recorders and holds the
 * scripted settings, and each recorder reads those settings from it at the moment of use, so a
 * test can change them while a recording is under way. A recorder goes through prepare, start and
 * stop: prepare picks the file's path, start notes the clock's time, and stop writes zero-filled
 * bytes to that path.
 */
import type {
  AudioRecorderHandle,
  AudioRecorderPlatform,
  RecordedFormat,
  RecordingOptions,
} from "../audioRecorder/types";
import type { Clock } from "../clock/types";
import type { FileSystem } from "../fileSystem/types";
import { FaultInjector } from "./faults";

/** A copy of the platform's high-quality preset. */
const HIGH_QUALITY: RecordingOptions = {
  extension: ".m4a",
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
  android: { outputFormat: "mpeg4", audioEncoder: "aac" },
  ios: {
    outputFormat: "aac ",
    audioQuality: 127,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
  },
  web: { mimeType: "audio/webm", bitsPerSecond: 128000 },
};

type Permission = "granted" | "undetermined" | "denied";

export class FakeRecorder implements AudioRecorderHandle {
  readonly faults = new FaultInjector();
  prepared = false;
  recording = false;
  stopped = false;
  private startedAt = 0;
  /**
   * Null until `prepare` has run, and again after a stop with `noFileUri` set.
   */
  private fileUri: string | null = null;
  constructor(
    readonly options: RecordingOptions,
    private readonly owner: FakeAudioRecorder,
    private readonly clock: Clock,
    private readonly files: FileSystem,
  ) {}

  async prepare(): Promise<void> {
    this.faults.check("prepare");
    // Joined without a separator, so the cache directory has to end in a slash.
    const dir = `${this.files.cacheDirectory()}recordings/`;
    await this.files.makeDirectory(dir);
    // `createRecorder` adds the recorder to the list before it can be prepared, so the first one
    // gets rec_1.m4a, not rec_0.
    this.fileUri = `${dir}rec_${this.owner.recorders.length}${this.options.extension}`;
    this.prepared = true;
  }

  start(): void {
    this.faults.check("start");
    if (!this.prepared) throw new Error("not prepared");
    this.recording = true;
    this.startedAt = this.clock.now();
  }

  /** Writes the file (`owner.nextFileBytes` bytes; none at all when null). */
  async stop(): Promise<void> {
    this.faults.check("stop");
    // The flags change before the write, so a recorder whose write fails still counts as stopped.
    this.recording = false;
    this.stopped = true;
    // With 0 an empty file is written; with null `uri()` still gives the path, though nothing was
    // written there.
    const bytes = this.owner.nextFileBytes;
    if (this.fileUri && bytes !== null)
      await this.files.writeBytes(this.fileUri, new Uint8Array(bytes));
    // Cleared only after the write: the file exists, but the recorder no longer tells where.
    if (this.owner.noFileUri) this.fileUri = null;
  }

  uri(): string | null {
    return this.fileUri;
  }

  private elapsedMs(): number {
    // Falls back to 0 as soon as recording ends, so a length has to be read before `stop`. Started
    // at 1000 and read at 3500, it gives 2500 ms, which `currentTimeSec` reports as 2.5.
    return this.recording ? this.clock.now() - this.startedAt : 0;
  }

  currentTimeSec(): number {
    return this.owner.reportsTime ? this.elapsedMs() / 1000 : 0;
  }

  statusDurationMs(): number {
    return this.owner.reportsTime ? this.elapsedMs() : 0;
  }

  format(): RecordedFormat {
    return this.owner.format;
  }
}

/**
 * A microphone on the virtual clock: recorders time themselves by it and
 * write a file of `nextFileBytes` bytes into the fake file system when they
 * stop. `permission` is what a check finds; `grantOnRequest` what asking gives.
 */
export class FakeAudioRecorder implements AudioRecorderPlatform {
  readonly faults = new FaultInjector();
  readonly highQualityPreset = HIGH_QUALITY;
  readonly recorders: FakeRecorder[] = [];
  permission: Permission = "granted";
  grantOnRequest = true;
  permissionRequests = 0;
  nextFileBytes: number | null = 2048;
  noFileUri = false;
  /** False: the recorder reports no time of its own, only the wall clock counts. */
  reportsTime = true;
  format: RecordedFormat = { extension: ".m4a", mimeType: "audio/mp4" };

  constructor(
    private readonly clock: Clock,
    private readonly files: FileSystem,
  ) {}

  async hasPermission(): Promise<boolean> {
    this.faults.check("hasPermission");
    return this.permission === "granted";
  }

  async requestPermission(): Promise<boolean> {
    this.faults.check("requestPermission");
    this.permissionRequests += 1;
    // Asking settles only an undetermined permission. A denied one stays denied even with
    // `grantOnRequest` true, though the request is still counted.
    if (this.permission === "undetermined")
      this.permission = this.grantOnRequest ? "granted" : "denied";
    return this.permission === "granted";
  }

  async permissionState(): Promise<{ granted: boolean; canAskAgain: boolean }> {
    // Goes through `hasPermission`, so a fault planned under that name fails this call too.
    const granted = await this.hasPermission();
    return { granted, canAskAgain: this.permission !== "denied" };
  }

  async requestPermissionState(): Promise<{ granted: boolean; canAskAgain: boolean }> {
    const granted = await this.requestPermission();
    // Read after the request has settled, so a refusal just given already yields false.
    return { granted, canAskAgain: this.permission !== "denied" };
  }

  async createRecorder(options: RecordingOptions): Promise<FakeRecorder> {
    this.faults.check("createRecorder");
    const recorder = new FakeRecorder(options, this, this.clock, this.files);
    this.recorders.push(recorder);
    return recorder;
  }

  get active(): FakeRecorder | undefined {
    return this.recorders.find((r) => r.recording);
  }

  reset(): void {
    this.faults.reset();
    // Emptying the list also restarts the file numbering; files already written are not removed
    // here.
    this.recorders.length = 0;
    this.permission = "granted";
    this.grantOnRequest = true;
    this.permissionRequests = 0;
    this.nextFileBytes = 2048;
    this.noFileUri = false;
    this.reportsTime = true;
    // A new object, so changes a test made to the old one's fields don't carry over.
    this.format = { extension: ".m4a", mimeType: "audio/mp4" };
  }
}
