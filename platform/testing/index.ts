/**
 * The in-memory platform that every Jest suite runs on. jest.setup.ts maps each
 * platform module to the fake here; a test reaches a fake through `fakes` and
 * scripts it (fail the next call, set a limit, advance time).
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

import { FakeAesGcm } from "./fakeAesGcm";
import { FakeAndroidStorage } from "./fakeAndroidStorage";
import { FakeAppState } from "./fakeAppState";
import { FakeBarcodeCamera } from "./fakeBarcodeCamera";
import { FakeBiometrics } from "./fakeBiometrics";
import { FakeBrowserDownload } from "./fakeBrowserDownload";
import { FakeAudioPlayer } from "./fakeAudioPlayer";
import { FakeAudioRecorder } from "./fakeAudioRecorder";
import { FakeBackKey } from "./fakeBackKey";
import { FakeCallAudioSession } from "./fakeCallAudioSession";
import { FakeClipboard } from "./fakeClipboard";
import { FakeClock } from "./fakeClock";
import { FakeConnectivity } from "./fakeConnectivity";
import { FakeDevice } from "./fakeDevice";
import { FakeDialogs } from "./fakeDialogs";
import { FakeDiskSpace } from "./fakeDiskSpace";
import { FakeDocumentPicker } from "./fakeDocumentPicker";
import { FakeFilePreview } from "./fakeFilePreview";
import { FakeFileSystem } from "./fakeFileSystem";
import { FakeFileTransfer } from "./fakeFileTransfer";
import { FakeFileUpload } from "./fakeFileUpload";
import { FakeImagePicker } from "./fakeImagePicker";
import { FakeImageTools } from "./fakeImageTools";
import { FakeKeyboard } from "./fakeKeyboard";
import { FakeLiveKit } from "./fakeLiveKit";
import { FakeLocation } from "./fakeLocation";
import { FakeMediaLibrary } from "./fakeMediaLibrary";
import { FakeVectorMap } from "./fakeMap";
import { FakeLinking } from "./fakeLinking";
import { FakeMediaSaving } from "./fakeMediaSaving";
import { FakeMicrophonePermission } from "./fakeMicrophonePermission";
import { FakeNotificationEvents } from "./fakeNotificationEvents";
import { FakeNotifications } from "./fakeNotifications";
import { FakeRandom } from "./fakeRandom";
import { FakeReduceMotion } from "./fakeReduceMotion";
import { FakeRawUpload } from "./fakeRawUpload";
import { FakeSecureStorage } from "./fakeSecureStorage";
import { FakePrintToPdf } from "./fakePrintToPdf";
import { FakeSharing } from "./fakeSharing";
import { FakeStudioCamera } from "./fakeStudioCamera";
import { FakeTouchLift } from "./fakeTouchLift";
import { FakeVibration } from "./fakeVibration";
import { FakeWebRtc } from "./fakeWebRtc";
import { FakeWindowStorage } from "./fakeWindowStorage";
import { FakeVideoPlayer } from "./fakeVideoPlayer";

export { FaultInjector } from "./faults";

/**
 * These three are built ahead of the rest because other fakes take them in their constructors.
 * They have to be the same instances that `fakes` exposes: with a second FakeClock in the audio
 * recorder, a test moving `fakes.clock` would script an object the recorder does not hold.
 */
const clock = new FakeClock();
const fileSystem = new FakeFileSystem();
const random = new FakeRandom();

/** Read beside the fake's own log and faults, so an upload leaves a test's counts alone. */
async function existingFileBytes(uri: string): Promise<Uint8Array | null> {
  // Both helpers need the path on the real disk, as they go through node:fs and not through the
  // fake's own operations.
  const at = fileSystem.pathOf(uri);
  // The root check comes first, so a path that fails it gives null without a look at the disk. A
  // missing file also gives null instead of throwing. Wrapping the Buffer copies its bytes into a
  // plain Uint8Array.
  return at.startsWith(fileSystem.rootPath) && existsSync(at)
    ? new Uint8Array(readFileSync(at))
    : null;
}

/**
 * Where fakes leave the files they make: the cache folder, written past the
 * file system's own log and faults, so they leave a test's counts alone.
 */
const cacheOutput = {
  // A function and not a stored string, so the folder is asked for at each use and not fixed when
  // this module loads.
  folder: () => fileSystem.cacheDirectory(),
  // Being async, it turns a failed folder creation or write into a rejected promise, although the
  // work itself is synchronous.
  write: async (uri: string, bytes: Uint8Array) => {
    const at = fileSystem.pathOf(uri);
    // Without this, writing into a folder that does not exist yet would throw; with `recursive`, a
    // folder already there is no error.
    mkdirSync(dirname(at), { recursive: true });
    // A second write to the same URI replaces the first file's content.
    writeFileSync(at, bytes);
  },
};

/**
 * One instance of each fake, created when this module loads and kept from then on. Fakes that
 * depend on another receive it here, so `cacheOutput` and the three shared constants must be
 * initialised above this object. Every entry needs a reset() method, because resetPlatformFakes
 * calls it on each value.
 */
export const fakes = {
  clock,
  random,
  aesGcm: new FakeAesGcm(random),
  device: new FakeDevice(),
  imageTools: new FakeImageTools(cacheOutput),
  fileUpload: new FakeFileUpload(existingFileBytes),
  fileSystem,
  mediaSaving: new FakeMediaSaving(),
  sharing: new FakeSharing(),
  printToPdf: new FakePrintToPdf(cacheOutput),
  appState: new FakeAppState(),
  connectivity: new FakeConnectivity(),
  reduceMotion: new FakeReduceMotion(),
  secureStorage: new FakeSecureStorage(),
  notifications: new FakeNotifications(),
  notificationEvents: new FakeNotificationEvents(),
  imagePicker: new FakeImagePicker(),
  dialogs: new FakeDialogs(),
  fileTransfer: new FakeFileTransfer(),
  mediaLibrary: new FakeMediaLibrary(),
  filePreview: new FakeFilePreview(),
  androidStorage: new FakeAndroidStorage(),
  biometrics: new FakeBiometrics(),
  browserDownload: new FakeBrowserDownload(),
  barcodeCamera: new FakeBarcodeCamera(),
  linking: new FakeLinking(),
  audioPlayer: new FakeAudioPlayer(),
  audioRecorder: new FakeAudioRecorder(clock, fileSystem),
  vibration: new FakeVibration(),
  clipboard: new FakeClipboard(),
  callAudioSession: new FakeCallAudioSession(),
  webRtc: new FakeWebRtc(),
  liveKit: new FakeLiveKit(),
  videoPlayer: new FakeVideoPlayer(),
  keyboard: new FakeKeyboard(),
  diskSpace: new FakeDiskSpace(),
  rawUpload: new FakeRawUpload(),
  documentPicker: new FakeDocumentPicker(),
  backKey: new FakeBackKey(),
  location: new FakeLocation(),
  microphonePermission: new FakeMicrophonePermission(),
  studioCamera: new FakeStudioCamera(fileSystem),
  map: new FakeVectorMap(),
  windowStorage: new FakeWindowStorage(),
  touchLift: new FakeTouchLift(),
};

/**
 * Resets the fakes in place instead of replacing them, so code that already holds one keeps a
 * working reference. Objects inside a fake may still change: FakeWebRtc makes new media devices on
 * reset, so read `fakes.webRtc.mediaDevices` again afterwards.
 */
export function resetPlatformFakes(): void {
  // Runs in the order of the object's keys, and a fake added to `fakes` is included without a
  // change here. Nothing is awaited, and a reset that throws leaves the later fakes as they were.
  for (const fake of Object.values(fakes)) fake.reset();
}
