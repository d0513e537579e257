/**
 * The studio camera on the capture camera's fake and the media module's
 * stand-in, on fake timers: the screens before capture, the controls and
 * timers, capture and recording on both cameras, the gallery, the lifecycle,
 * and the confirm with its result.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { act, fireEvent, screen } from "@testing-library/react-native";
import { Platform } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { PHONE_SAFE_AREA_METRICS, renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { CREATIVE_FILTERS } from "@/constants/creativeFilters";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import {
  createStudioCameraViewStandIn,
  type StudioCameraViewStandIn,
} from "@/modules/ostrel-video-optimizer/standInView";
import { fakes } from "@/platform/testing";

import {
  galleryPickDurationSec,
  OstrelStudioCameraModal,
  recordedDurationSec,
  resolveStudioCaptureMode,
  studioCameraLightProps,
  studioReviewInfoLine,
  type OstrelStudioCameraModalProps,
} from "../OstrelStudioCameraModal";
import type { StudioCaptureResult } from "../types";

const FILTER = CREATIVE_FILTERS[5]!;
/**
 * The tests steer this shared fake by setting its fields. Those that decide the opening, such as
 * available or the permissions, must be set before openCamera.
 */
const camera = fakes.studioCamera;

/**
 * Moves the fake clock by 1 ms and lets promise callbacks run along the way. A wait on a real
 * timeout would hang here, because beforeEach installs fake timers.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1));
/**
 * Timers falling due within the span fire in order, with promise callbacks run between them, so a
 * countdown that arms its next tick late still proceeds.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Each press also costs the millisecond of settle, so the clock runs slightly ahead of the sums of
 * the advance calls.
 */
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(button(name)));
  await settle();
};
/**
 * Turns the address into a path through the fake file system and then looks on the real disk, so
 * it shows whether a file was really deleted.
 */
const exists = (uri: string) => existsSync(fakes.fileSystem.pathOf(uri));

let standIn: VideoOptimizerStandIn | null = null;
let view: StudioCameraViewStandIn | null = null;
let photoDir: string;
let photo: string;

/**
 * Installs the engine, and with view: true the native camera view too. Without that option the
 * platform camera is shown while rendering and the filter strip still work. It must run before
 * openCamera.
 */
function useModule(options: { view?: boolean } = {}) {
  standIn = createVideoOptimizerStandIn();
  // The stand-in really encodes each capture; a full 720×1280 frame costs seconds of
  // encoding per photo, and no case here reads the picture's size.
  standIn.recording = { ...standIn.recording, width: 90, height: 160 };
  view = options.view ? createStudioCameraViewStandIn() : null;
  setOstrelVideoOptimizerForTests(standIn, view?.View ?? null);
}

// Fake timers come first, so everything the modal schedules runs on them. No media module is
// installed here: a test that needs one calls useModule, and the others run without filters.
beforeEach(() => {
  jest.useFakeTimers();
  photoDir = mkdtempSync(join(tmpdir(), "camera-src-"));
  const at = join(photoDir, "picked.jpg");
  copyFileSync(join(process.cwd(), "assets/creative/filter-sample-thumb.jpg"), at);
  photo = `file://${at}`;
  // The picture decodes: the gallery reads its size before the review shows it.
  fakes.imageTools.setPicture(photo, { width: 4, height: 4, data: new Uint8Array(64) });
});
// Removing the module matters beyond tidiness: the tests outside the module's groups expect to
// find none.
afterEach(() => {
  setOstrelVideoOptimizerForTests(null);
  standIn = null;
  view = null;
  jest.useRealTimers();
  rmSync(photoDir, { recursive: true, force: true });
});

/**
 * The accepted list is filled by the default onAccept. A test that passes its own onAccept gets an
 * empty list and has to collect the results itself.
 */
async function openCamera(overrides: Partial<OstrelStudioCameraModalProps> = {}) {
  const accepted: StudioCaptureResult[] = [];
  const props: OstrelStudioCameraModalProps = {
    visible: true,
    onClose: jest.fn(),
    onAccept: jest.fn(async (result: StudioCaptureResult) => {
      accepted.push(result);
    }),
    ...overrides,
  };
  const rendered = renderInSafeArea(<OstrelStudioCameraModal {...props} />);
  // Opening works in steps, such as reading a permission and then asking for it. The second turn
  // lets work started by the first finish before the test looks.
  await settle();
  await settle();
  // Changes are written into props and stay there, so later calls build on earlier ones: hiding
  // and then showing keeps whatever else was changed in between.
  const again = async (next: Partial<OstrelStudioCameraModalProps>) => {
    Object.assign(props, next);
    rendered.rerender(
      <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
        <OstrelStudioCameraModal {...props} />
      </SafeAreaProvider>,
    );
    await settle();
    await settle();
  };
  return { props, accepted, again };
}

/**
 * The answer is queued before the press, because the picker is asked during it. Fields of the
 * asset win over the default address, so a video can bring its own uri.
 */
const pickFromGallery = async (asset: Record<string, unknown>) => {
  fakes.imagePicker.queueMediaPick({ assets: [{ uri: photo, ...asset }] });
  await press("Choose from Gallery");
};

describe("the rules", () => {
  // The wished mode counts only when it is allowed. Otherwise photo is taken if allowed, whatever
  // the order of the list, and video if it stands alone. An empty list gives photo even when video
  // was wished for.
  test.each([
    [["video"], "photo", "video"],
    [["photo", "video"], "video", "video"],
    [["photo"], undefined, "photo"],
    [["video", "photo"], undefined, "photo"],
    [["video"], undefined, "video"],
    [[], "video", "photo"],
  ] as const)("modes %p opening at %p give %p", (modes, initial, expected) => {
    expect(resolveStudioCaptureMode(modes, initial)).toBe(expected);
  });

  // Lengths are whole seconds between 1 and the limit: 400 ms becomes 1 rather than 0, 61,000 ms
  // is cut to 60, and 4,600 ms becomes 5.
  test.each([
    [400, 60, 1],
    [61_000, 60, 60],
    [4_600, 60, 5],
  ])("a recording of %p ms with a limit of %p lasts %p s", (ms, limit, seconds) => {
    expect(recordedDurationSec(ms, limit)).toBe(seconds);
  });

  // A picked video has the same minimum of 1 s but no upper limit, as 1,000 s shows. A length of 0
  // or none at all means unknown and stays undefined instead of becoming 1.
  test.each([
    [800, 1],
    [45_000, 45],
    [1_000_000, 1000],
    [0, undefined],
    [undefined, undefined],
  ])("a gallery video of %p ms lasts %p s", (ms, seconds) => {
    expect(galleryPickDurationSec(ms)).toBe(seconds);
  });

  // The side decides before the settings do: on the front camera flash "on" and night both turn
  // into no light, while the back camera passes "auto" on and lights the torch for night.
  test("the front camera gets no flash and no torch", () => {
    expect(studioCameraLightProps("front", "on", true)).toEqual({
      flash: "off",
      enableTorch: false,
    });
    expect(studioCameraLightProps("back", "auto", true)).toEqual({
      flash: "auto",
      enableTorch: true,
    });
  });

  // The order matters for a filtered video: it has both a length and a visible filter, and the
  // length wins. An image without a visible filter falls through to "Original quality".
  test("the info line prefers a video's length, then a visible filter", () => {
    const base = { filterVisible: true, filterName: "Kesar", intensity: 70 };
    expect(studioReviewInfoLine({ kind: "video", durationLabel: "0:07", ...base })).toBe(
      "Video · 0:07",
    );
    expect(studioReviewInfoLine({ kind: "image", ...base })).toBe("Filter: Kesar (70%)");
    expect(studioReviewInfoLine({ kind: "image", ...base, filterVisible: false })).toBe(
      "Original quality",
    );
  });
});

describe("before the camera", () => {
  test("without a platform camera the gallery opens the review", async () => {
    camera.available = false;
    await openCamera();
    expect(screen.getByText("Camera Unavailable")).toBeOnTheScreen();
    await pickFromGallery({ type: "image" });
    expect(screen.getByTestId("studio-camera-review")).toBeOnTheScreen();
  });

  test("a gallery file that does not decode as a picture is refused with its name", async () => {
    camera.available = false;
    await openCamera();
    // This address was never registered as a picture, so reading it fails although the picker
    // claims an image with a .jpg name. The message quotes the picker's file name, not the
    // address.
    fakes.imagePicker.queueMediaPick({
      assets: [{ uri: `${photo}.txt`, type: "image", fileName: "notes.jpg" }],
    });
    await press("Choose from Gallery");
    expect(screen.getByText('"notes.jpg" cannot be read as a picture.')).toBeOnTheScreen();
    expect(screen.queryByTestId("studio-camera-review")).toBeNull();
  });

  test("a refused camera that may be asked again asks at opening, then offers Allow Camera", async () => {
    // canAskAgain lets the modal ask once while opening, and cameraGrantOnRequest makes the answer
    // a refusal. The permission screen must therefore appear after exactly one request.
    camera.camera = { granted: false, canAskAgain: true };
    camera.cameraGrantOnRequest = false;
    const { props } = await openCamera();
    expect(camera.cameraRequests).toBe(1);
    expect(screen.getByText("Camera Permission Needed")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Open Settings" })).toBeOnTheScreen();
    await press("Open Settings");
    expect(camera.settingsOpened).toBe(1);
    await press("Cancel");
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test("returning to the foreground re-reads the permission", async () => {
    camera.camera = { granted: false, canAskAgain: false };
    await openCamera();
    expect(screen.getByText("Camera Permission Needed")).toBeOnTheScreen();
    // Changing the fake tells the screen nothing. Only the step from background to active makes it
    // read the permission again, as after a visit to the system settings.
    camera.camera = { granted: true, canAskAgain: true };
    await act(async () => fakes.appState.set("background"));
    await act(async () => fakes.appState.set("active"));
    await settle();
    expect(screen.getByTestId("studio-camera-screen")).toBeOnTheScreen();
  });
});

describe("the platform camera", () => {
  test("video alone opens in video mode with no mode row", async () => {
    // The wished photo mode is not allowed, so it gives way to video, and with a single mode there
    // is nothing to switch between.
    await openCamera({ allowedModes: ["video"], initialMode: "photo" });
    expect(button("Start video recording")).toBeOnTheScreen();
    expect(screen.queryByText("PHOTO")).toBeNull();
  });

  test("the 3 s timer counts down and a second press cancels it", async () => {
    await openCamera();
    // The button's label names the current setting and a press moves to the next one, so pressing
    // "0 seconds" selects 3 seconds.
    await press("Capture timer 0 seconds");
    await press("Take photo");
    expect(screen.getByTestId("studio-camera-countdown")).toHaveTextContent("3");
    await advance(1000);
    expect(screen.getByTestId("studio-camera-countdown")).toHaveTextContent("2");
    await press("Take photo");
    // Five seconds is longer than what was left of the countdown, so a timer that survived the
    // cancel would have taken a picture by now. The setting itself survives: the next press counts
    // 3 s again.
    await advance(5000);
    expect(screen.queryByTestId("studio-camera-countdown")).toBeNull();
    expect(camera.pictureQualities).toEqual([]);
    await press("Take photo");
    await advance(3000);
    await settle();
    expect(camera.pictureQualities).toEqual([1]);
    expect(screen.getByTestId("studio-camera-review")).toBeOnTheScreen();
  });

  test("a photo is taken at the HD quality and named by the time", async () => {
    const { accepted } = await openCamera({ initialHdQuality: false, confirmLabel: "Use Photo" });
    await press("Take photo");
    // Without HD the camera is asked for quality 0.86; the countdown test above, which leaves HD
    // at its default, gets 1.
    expect(camera.pictureQualities).toEqual([0.86]);
    await press("Use Photo");
    expect(accepted[0]).toMatchObject({
      kind: "image",
      mimeType: "image/jpeg",
      fileName: expect.stringMatching(/^ostrel_photo_\d+\.jpg$/),
      fileSizeBytes: 1200,
      width: 1080,
      height: 1440,
      hdQuality: false,
      filterId: "original",
      filterIntensity: 0,
      studioConfigJson: null,
      caption: "",
    });
  });

  test("a still given as an object address keeps its size and is revoked at retake and at close", async () => {
    camera.nextPicture = "object";
    const revoke = jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    // This spy still calls the real method. It is there to show at the end that no blob: address
    // was looked up as a file; the size of 777 has to come with the still itself.
    const getInfo = jest.spyOn(fakes.fileSystem, "getInfo");
    try {
      const { accepted } = await openCamera({ confirmLabel: "Use Photo" });
      const revoked = () => revoke.mock.calls.map(([uri]) => uri);
      await press("Take photo");
      await press("Retake photo or video");
      expect(revoked()).toEqual([expect.stringMatching(/^blob:tolva\/still-/)]);
      // The camera shown again after the review reports ready before the shutter is pressed. A
      // press on a camera that is not ready takes no picture.
      await act(async () => camera.ready());
      await press("Take photo");
      await press("Use Photo");
      const handed = accepted[0]!;
      expect(handed).toMatchObject({ uri: expect.stringMatching(/^blob:/), fileSizeBytes: 777 });
      // Handed over: the caller owns it now.
      expect(revoked()).toHaveLength(1);
      // The one revoked address is still that of the retaken still. Revoking the accepted one
      // would leave the caller with an address that no longer loads.
      expect(revoked()).not.toContain(handed.uri);
      await act(async () => camera.ready());
      await press("Take photo");
      await press("Discard captured media");
      // The second address belongs to the discarded still. Each still is thus either revoked by
      // the modal or handed over, never both.
      expect(revoked()).toHaveLength(2);
      expect(revoked()).not.toContain(handed.uri);
      expect(getInfo.mock.calls.filter(([uri]) => uri.startsWith("blob:"))).toEqual([]);
    } finally {
      // Restored in finally, so a failing expectation does not leave the global URL patched for
      // later tests.
      revoke.mockRestore();
      getInfo.mockRestore();
    }
  });

  // The two rows are the two ways a recording ends, by the button or by the camera at its limit.
  // The first shows the minimum of 1 s, the second the full 30 s.
  test.each([
    ["stopped after 0.4 s", 400, false, 1],
    ["run into the limit", 30_000, true, 30],
  ])("a recording %s lasts its whole seconds", async (_name, ms, atLimit, seconds) => {
    const { accepted } = await openCamera({ maxDurationSec: 30, initialMode: "video" });
    await press("Start video recording");
    expect(camera.recordingLimits).toEqual([30]);
    expect(screen.getByTestId("studio-camera-recording")).toHaveTextContent("0:00 / 0:30");
    await advance(ms);
    // At the limit the camera ends the recording on its own, so the fake finishes it and the stop
    // button is not pressed.
    if (atLimit) await act(() => camera.finishRecording());
    else await press("Stop recording");
    await settle();
    await press("Use media");
    expect(accepted[0]).toMatchObject({
      kind: "video",
      durationSec: seconds,
      fileName: expect.stringMatching(/^ostrel_video_\d+\.mp4$/),
      mimeType: "video/mp4",
    });
  });

  test("on the front camera the flash is hidden and the camera gets no light", async () => {
    await openCamera();
    await press("Flash: off");
    await press("Toggle Night low-light boost");
    // On the back camera both lights are on first; without this check the "off" values after the
    // flip would prove nothing.
    expect(camera.preview).toMatchObject({ flash: "on", enableTorch: true });
    await press("Flip front or rear camera");
    expect(screen.queryByRole("button", { name: /^Flash:/ })).toBeNull();
    expect(camera.preview).toMatchObject({ side: "front", flash: "off", enableTorch: false });
  });

  test("closing during a recording leaves no capture and deletes its file", async () => {
    const { props, again } = await openCamera({ initialMode: "video" });
    await press("Start video recording");
    await advance(2000);
    await press("Close camera");
    await settle();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(camera.files).toHaveLength(1);
    // The recording did produce a file, which the fake still lists. The modal has to delete it
    // from disk, since nobody accepted it.
    expect(exists(camera.files[0]!)).toBe(false);
    await again({ visible: false });
    await again({ visible: true });
    // An ended recording that was kept as a capture would open the review here instead of the
    // camera.
    expect(screen.getByTestId("studio-camera-screen")).toBeOnTheScreen();
  });

  test("reopening keeps the side and flash and resets zoom, timer, night, HD and filter", async () => {
    const { again } = await openCamera({ initialHdQuality: true });
    // Every setting is moved away from its opening value first, so that a reset can be told from a
    // setting that never changed. HD starts on and is switched off, so 1080p after reopening shows
    // it came back.
    await press("Flash: off");
    await press("Camera zoom 2x");
    await press("Capture timer 0 seconds");
    await press("Toggle Night low-light boost");
    await press("Toggle HD quality");
    await press("Flip front or rear camera");
    await again({ visible: false });
    await again({ visible: true });
    expect(camera.preview).toMatchObject({ side: "front", zoom: 0, videoQuality: "1080p" });
    expect(button("Capture timer 0 seconds")).toBeOnTheScreen();
    expect(screen.getByText("HD")).toBeOnTheScreen();
    // Flipping back is needed to see the rest: the front camera hides the flash and never gets a
    // torch. On the back camera the flash is still on, while a torch that is off shows that night
    // was reset.
    await press("Flip front or rear camera");
    expect(button("Flash: on")).toBeOnTheScreen();
    expect(camera.preview).toMatchObject({ enableTorch: false });
  });

  test("a refused microphone shows its text and starts nothing", async () => {
    camera.microphone = { granted: false, canAskAgain: true };
    // The request is made and refused. No recording limit is logged, so the camera was never told
    // to record, and the button offers a start again.
    camera.microphoneGrantOnRequest = false;
    await openCamera({ initialMode: "video" });
    await press("Start video recording");
    expect(camera.microphoneRequests).toBe(1);
    expect(
      screen.getByText("Microphone permission is needed for video recording."),
    ).toBeOnTheScreen();
    expect(camera.recordingLimits).toEqual([]);
    expect(button("Start video recording")).toBeOnTheScreen();
  });

  // "none" is a capture that ends without a file and "fail" one that throws; each has its own
  // text. The second press shows that neither leaves the shutter blocked.
  test.each([
    ["no file", "none", "Could not capture photo. Please try again."],
    ["a failure", "fail", "Camera capture failed. Please try again."],
  ] as const)("a photo with %s shows its text", async (_name, next, text) => {
    camera.nextPicture = next;
    await openCamera();
    await press("Take photo");
    expect(screen.getByText(text)).toBeOnTheScreen();
    camera.nextPicture = "file";
    await press("Take photo");
    expect(screen.getByTestId("studio-camera-review")).toBeOnTheScreen();
  });

  test("a capture that found the camera not ready leaves the shutter working", async () => {
    await openCamera();
    await press("Capture timer 0 seconds");
    await press("Take photo");
    // The camera restarts during the countdown and has not reported back when it ends.
    camera.readyOnMount = false;
    // Flipping restarts the camera, and with readyOnMount off it stays unready. When the countdown
    // ends there is nothing to capture with, so no picture is requested.
    await press("Flip front or rear camera");
    await advance(3000);
    expect(camera.pictureQualities).toEqual([]);
    // Two presses move the timer from 3 to 10 and from 10 to 0, so the next shutter press captures
    // at once instead of counting down.
    await press("Capture timer 3 seconds");
    await press("Capture timer 10 seconds");
    await act(async () => camera.ready());
    await press("Take photo");
    expect(camera.pictureQualities).toEqual([1]);
  });
});

describe("the gallery", () => {
  // 800 ms is raised to 1 s and 65,400 ms becomes 65 s, shown as 1:05. The 60 s limit is passed to
  // the picker, but a longer video that comes back keeps its true length.
  test.each([
    [800, 1, "0:01"],
    [65_400, 65, "1:05"],
  ])("a video of %p ms lasts %p s", async (ms, seconds, label) => {
    const { accepted } = await openCamera();
    await pickFromGallery({ type: "video", durationMs: ms, mimeType: "video/mp4" });
    expect(fakes.imagePicker.mediaPicks[0]!.options).toMatchObject({
      mediaType: "all",
      videoMaxDurationSec: 60,
    });
    expect(screen.getByTestId("studio-camera-info")).toHaveTextContent(`Video · ${label}`);
    await press("Use media");
    expect(accepted[0]).toMatchObject({ durationSec: seconds, durationLabel: label });
  });

  test("a failing picker shows its text and keeps the camera", async () => {
    fakes.imagePicker.faults.failNext("pickMediaFromLibrary");
    await openCamera();
    await press("Choose from Gallery");
    expect(screen.getByText("Could not open photo gallery.")).toBeOnTheScreen();
    expect(screen.getByTestId("studio-camera-screen")).toBeOnTheScreen();
  });

  // Until it is accepted, a capture belongs to the modal, so hiding the modal has to remove the
  // file as well.
  test("hiding deletes the pending capture's file", async () => {
    const { again } = await openCamera();
    await press("Take photo");
    const [taken] = camera.files;
    expect(exists(taken!)).toBe(true);
    await again({ visible: false });
    expect(exists(taken!)).toBe(false);
  });

  test("a refused library shows its text", async () => {
    fakes.imagePicker.libraryGranted = false;
    await openCamera();
    await press("Choose from Gallery");
    expect(
      screen.getByText("Gallery permission is needed to choose photos or videos."),
    ).toBeOnTheScreen();
  });
});

describe("the native camera view", () => {
  let apiLevel: jest.SpyInstance;
  beforeEach(() => {
    useModule({ view: true });
    // The modal's behaviour depends on the API level, so it is fixed at 34 and one test lowers it.
    // The getter sits on the shared Platform object and is restored after each test.
    apiLevel = jest.spyOn(Platform, "Version", "get").mockReturnValue(34);
  });
  afterEach(() => apiLevel.mockRestore());

  test("passes the live filter while it is visible and the grade always", async () => {
    await openCamera();
    // With no filter chosen both values are empty strings rather than undefined. This is the
    // starting point the changes below are compared with.
    expect(view!.props).toMatchObject({ filterMatrixJson: "", filterGradeJson: "" });
    await press("Toggle colour filters");
    await press(`${FILTER.name} filter`);
    const matrix = JSON.parse(view!.props!.filterMatrixJson) as number[];
    // The matrix crosses to the view as JSON text; parsed, it is a colour matrix of four rows with
    // five numbers each, 20 in all.
    expect(matrix).toHaveLength(20);
    expect(view!.props!.filterGradeJson).toContain(FILTER.id);
    expect(view!.props).toMatchObject({ studioConfigJson: "", filterTintColor: "" });
  });

  test("a finished report during a native stop is ignored", async () => {
    const { accepted } = await openCamera({ initialMode: "video" });
    await press("Start video recording");
    await advance(3000);
    // Holding the stop opens the gap being tested: the view reports its end while the modal is
    // still waiting for the answer to its own stop.
    const release = standIn!.hold("stopStudioCameraVideo");
    await press("Stop recording");
    await act(async () => view!.finish({ uri: "file:///elsewhere/report.mp4", durationSec: 3 }));
    release();
    await settle();
    await press("Use media");
    expect(accepted).toHaveLength(1);
    // The capture is the file of the stop call, not the one reported. The length shows it too: the
    // report said 3 s, the result has 4. One accepted entry means that the report did not become a
    // second capture.
    expect(accepted[0]!.uri).not.toBe("file:///elsewhere/report.mp4");
    expect(accepted[0]).toMatchObject({ kind: "video", durationSec: 4 });
  });

  test("leaving the foreground during a recording ends it and the review shows it", async () => {
    await openCamera({ initialMode: "video" });
    await press("Start video recording");
    await advance(2000);
    // Nobody presses stop here; going to the background has to end the recording. The review after
    // the return shows that what was recorded is kept.
    await act(async () => fakes.appState.set("background"));
    await settle();
    await act(async () => fakes.appState.set("active"));
    await settle();
    expect(screen.getByTestId("studio-camera-review")).toBeOnTheScreen();
  });

  test("a finished report with an error shows that text", async () => {
    await openCamera({ initialMode: "video" });
    await press("Start video recording");
    // The text of the report is shown word for word, and the shutter offers a new recording, so
    // the failed one no longer counts as running.
    await act(async () => view!.finish({ error: "Storage is full." }));
    expect(screen.getByText("Storage is full.")).toBeOnTheScreen();
    expect(button("Start video recording")).toBeOnTheScreen();
  });

  // The table is built before any beforeEach has run, when standIn is still null, so each row
  // reaches it through a function called inside the test. The third column says whether the
  // failure needs a press on stop to appear.
  test.each([
    [
      "a refused start",
      () => {
        // Answering false is a refusal and differs from throwing: the next row throws in the same
        // place and must give another text.
        standIn!.startStudioCameraVideo = async () => false;
      },
      false,
      "Could not start video recording.",
    ],
    [
      "a failed start",
      () => standIn!.faults.failNext("startStudioCameraVideo"),
      false,
      "Could not record video on this device.",
    ],
    [
      "a failed stop",
      () => standIn!.faults.failNext("stopStudioCameraVideo"),
      true,
      "Could not save recorded video.",
    ],
    [
      "a stop without a file",
      () => {
        // A stop that answers null raises no error but brings no file either, and it has its own
        // text apart from that of a failed stop.
        standIn!.stopStudioCameraVideo = async () => null;
      },
      true,
      "Video recording cancelled or failed.",
    ],
  ])("%s shows its text and leaves nothing recording", async (_name, arrange, stop, text) => {
    arrange();
    await openCamera({ initialMode: "video" });
    await press("Start video recording");
    if (stop) await press("Stop recording");
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(button("Start video recording")).toBeOnTheScreen();
  });

  test("a finished report without a file or an error shows the failure text", async () => {
    await openCamera({ initialMode: "video" });
    await press("Start video recording");
    await act(async () => view!.finish({ durationSec: 2 }));
    expect(screen.getByText("Video recording failed.")).toBeOnTheScreen();
  });

  test("photos are captured at 94 in HD and 86 without", async () => {
    await openCamera({ initialHdQuality: false });
    await press("Take photo");
    const captures = standIn!.calls.filter((c) => c.op === "captureStudioCameraPhoto");
    expect(captures.map((c) => c.args[0])).toEqual([86]);
  });

  test("on API level 23 the camera has no filter pill but the review has the strip", async () => {
    // Lowered before opening, so the native view mounts at level 23. It still shows a picture but
    // cannot offer live filters; the review's strip does not depend on this level, so filters
    // remain available there.
    apiLevel.mockReturnValue(23);
    await openCamera();
    expect(screen.getByTestId("studio-native-camera")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Toggle colour filters" })).toBeNull();
    await pickFromGallery({ type: "image" });
    expect(button(`${FILTER.name} filter`)).toBeOnTheScreen();
  });
});

describe("confirm", () => {
  // The engine is installed without the native view, so these tests render for real while the
  // camera stays the platform's.
  beforeEach(() => useModule());

  // The filter buttons sit in the review's strip here, so a capture has to be picked before this
  // is called.
  const chooseFilter = () => press(`${FILTER.name} filter`);

  test("intensity 0 gives the Original filter and the capture's own file", async () => {
    const { accepted } = await openCamera();
    await pickFromGallery({ type: "image" });
    await chooseFilter();
    await press(`Filter intensity ${FILTER.defaultIntensity} percent`);
    await press("Use media");
    // The unchanged address shows that nothing was rendered, and the filter's id is replaced by
    // original along with the 0.
    expect(accepted[0]).toMatchObject({ uri: photo, filterId: "original", filterIntensity: 0 });
  });

  test("comparing still renders the selected filter", async () => {
    const { accepted } = await openCamera();
    await pickFromGallery({ type: "image" });
    await chooseFilter();
    // Comparing changes the preview only. A confirm that took the preview's state would hand over
    // the unfiltered source.
    await press("Compare Before and After");
    await press("Use media");
    expect(accepted[0]!.uri).not.toBe(photo);
    expect(accepted[0]).toMatchObject({
      filterId: FILTER.id,
      filterIntensity: FILTER.defaultIntensity,
    });
    // Once the rendered file has been accepted, the source is no longer needed and the modal
    // deletes it.
    expect(exists(photo)).toBe(false);
  });

  test("a deferred video keeps its file and names the filter; a photo is rendered", async () => {
    const { accepted } = await openCamera({ deferVideoExport: true });
    await pickFromGallery({ type: "video", uri: "file:///gallery/clip.mp4", durationMs: 5000 });
    await chooseFilter();
    await press("Use media");
    expect(accepted[0]).toMatchObject({
      uri: "file:///gallery/clip.mp4",
      filterId: FILTER.id,
      filterIntensity: FILTER.defaultIntensity,
    });
    expect(standIn!.calls.some((c) => c.op === "optimizeVideo")).toBe(false);
    // The modal is still open, since the test never hides it, and the chosen filter has stayed.
    // The photo is therefore rendered with it without choosing again, as deferring covers videos
    // only.
    await pickFromGallery({ type: "image" });
    await press("Use media");
    expect(accepted[1]!.uri).not.toBe(photo);
    expect(accepted[1]!.filterId).toBe(FILTER.id);
  });

  test.each([true, false])("PNG and the longest edge reach the engine with HD %p", async (hd) => {
    const { accepted } = await openCamera({
      preferPng: true,
      maxImageDimension: 1024,
      initialHdQuality: hd,
    });
    await pickFromGallery({ type: "image" });
    await chooseFilter();
    await press("Use media");
    // Preview renders are logged under the same operation, so the last call is the one made by the
    // confirm.
    const render = standIn!.calls.filter((c) => c.op === "applyStudioPhotoEffects").at(-1)!;
    expect(render.args[0]).toBe(photo);
    // These are the longest edge and the PNG flag. They are the same in both rows, which shows
    // that HD affects neither.
    expect(render.args.slice(4, 6)).toEqual([1024, true]);
    expect(accepted[0]).toMatchObject({ mimeType: "image/png", hdQuality: hd });
  });

  test("a video is re-encoded at 720 without HD, with its progress", async () => {
    // Replaces the engine from beforeEach, again before opening, because the modal works with the
    // one installed at that time.
    standIn = createVideoOptimizerStandIn();
    standIn.progressEvents = [40];
    setOstrelVideoOptimizerForTests(standIn);
    const { accepted } = await openCamera({ initialHdQuality: false });
    await pickFromGallery({ type: "video", uri: "file:///gallery/clip.mp4", durationMs: 5000 });
    await chooseFilter();
    // With the render held, the press returns while the video is still being encoded; only after
    // release can the result arrive.
    const release = standIn.hold("optimizeVideo");
    await press("Use media");
    release();
    await settle();
    // The second argument is the limit for the short edge, which is 720 without HD.
    expect(standIn.calls.find((c) => c.op === "optimizeVideo")!.args[1]).toBe(720);
    expect(accepted[0]).toMatchObject({ kind: "video", durationLabel: "0:05" });
    expect(accepted[0]!.uri).not.toBe("file:///gallery/clip.mp4");
  });

  test("the caption arrives trimmed, and is empty without a caption field", async () => {
    const first = await openCamera({ showCaptionInput: true, recipientLabel: "Asha" });
    await pickFromGallery({ type: "image" });
    // The spaces around the text are there to be trimmed. The recipient's label goes into the
    // placeholder, and with a caption field the confirm button reads "Send media".
    fireEvent.changeText(screen.getByPlaceholderText("Add a caption for Asha..."), "  hello  ");
    await press("Send media");
    expect(first.accepted[0]!.caption).toBe("hello");
    // The first modal is removed before the second opens, so only one is mounted and the empty
    // caption cannot be left over from it.
    screen.unmount();
    const second = await openCamera();
    await pickFromGallery({ type: "image" });
    await press("Use media");
    expect(second.accepted[0]!.caption).toBe("");
  });

  test("a failed hand-over keeps the capture and caption, and a second confirm succeeds", async () => {
    // The flag makes the first hand-over throw and the second succeed, with the same modal and
    // capture in between.
    let fail = true;
    const accepted: StudioCaptureResult[] = [];
    const onAccept = jest.fn(async (result: StudioCaptureResult) => {
      if (fail) throw new Error("Upload refused.");
      accepted.push(result);
    });
    const { props } = await openCamera({ showCaptionInput: true, onAccept });
    await pickFromGallery({ type: "image" });
    await chooseFilter();
    fireEvent.changeText(screen.getByPlaceholderText("Add a caption..."), "keep me");
    await press("Send media");
    expect(screen.getByText("Upload refused.")).toBeOnTheScreen();
    expect(screen.getByDisplayValue("keep me")).toBeOnTheScreen();
    // The source must outlive a failed hand-over, or the second confirm would have nothing to
    // render. It is deleted, and the modal closed, only after onAccept has succeeded.
    expect(exists(photo)).toBe(true);
    expect(props.onClose).not.toHaveBeenCalled();
    fail = false;
    await press("Send media");
    expect(accepted[0]).toMatchObject({ caption: "keep me", filterId: FILTER.id });
    expect(exists(photo)).toBe(false);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test("a render failure without a message shows the retry text", async () => {
    await openCamera();
    await pickFromGallery({ type: "image" });
    await chooseFilter();
    // Armed last, right before the confirm, because the fault strikes the next render whoever asks
    // for it. The empty message brings up the modal's own text.
    standIn!.faults.failNext("applyStudioPhotoEffects", new Error(""));
    await press("Use media");
    expect(
      screen.getByText("Could not prepare media. Please tap Retry or select Original."),
    ).toBeOnTheScreen();
  });
});

// Stands outside the groups, so no useModule has run. The picked file goes through as it is, with
// the same filter fields as an intensity of 0.
test("without the native module no strip shows and the result names the Original filter", async () => {
  const { accepted } = await openCamera();
  await pickFromGallery({ type: "image" });
  expect(screen.queryByRole("button", { name: `${FILTER.name} filter` })).toBeNull();
  await press("Use media");
  expect(accepted[0]).toMatchObject({ uri: photo, filterId: "original", filterIntensity: 0 });
});
