/**
 * The cover dialog over a frame stand-in on fake timers: which times it
 * reads and which frame it shows first, the half-second seek, zoom, the
 * hand-over of a used cover, and a published video's save with its last
 * stage, during which nothing cancels it; and a gallery tap that lands
 * before React has run the dialog's passive effects.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useLayoutEffect } from "react";
import { Modal } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { create, type ReactTestRenderer } from "react-test-renderer";

import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import { fakes } from "@/platform/testing";
import * as coverTools from "@/services/discover/coverTools";
import * as videosApi from "@/services/discover/discoverVideosApi";

import { ZarurCoverEditor, type ZarurCoverEditorProps } from "../ZarurCoverEditor";

/**
 * Given up front, these let `SafeAreaProvider` draw its children at once; without them it waits
 * for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
let standIn: VideoOptimizerStandIn;

beforeEach(() => {
  jest.useFakeTimers();
  standIn = createVideoOptimizerStandIn();
  setOstrelVideoOptimizerForTests(standIn);
});
// Restoring the mocks takes back the spies on the video API and on `replaceCover`, which would
// otherwise answer in later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
afterAll(() => setOstrelVideoOptimizerForTests(null));

/**
 * `extra` is spread last and so overrides the defaults, a new video file of 14 s.
 */
function open(extra: Partial<ZarurCoverEditorProps> = {}) {
  const close = jest.fn();
  const select = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ZarurCoverEditor
        uri="file:///clip.mp4"
        duration={14}
        close={close}
        select={select}
        {...extra}
      />
    </SafeAreaProvider>,
  );
  return { close, select, view };
}

/** The large frames asked after the strip, as their times. */
const largeReads = () =>
  standIn.coverRequests.filter((r) => r.maxWidth === 1440).map((r) => r.seconds[0]);

/**
 * Runs the pending timers along with the promises between them, inside `act` so that the state
 * changes are drawn. It is needed after each step that reads a frame or saves.
 */
const settle = () => act(async () => void (await jest.runAllTimersAsync()));

const button = (name: string) => screen.getByRole("button", { name });

describe("the first frame", () => {
  // Each row removes the frame the row before it showed, which gives the order of preference 3, 7,
  // 11, 1, 5. The last row leaves 13 s as the sole frame.
  it.each([
    [[], 3],
    [[3], 7],
    [[3, 7], 11],
    [[3, 7, 11], 1],
    [[3, 7, 11, 1], 5],
    [[3, 7, 11, 1, 5, 9], 13],
  ])("with the strip missing %j it shows %d s", async (missing, first) => {
    // Strip frames are asked at width 180 and the large one at 1440, so `missing` empties cells of
    // the strip while a large read still succeeds.
    standIn.coverFrame = (s, max) =>
      max === 180 && missing.includes(s)
        ? null
        : { uri: `file:///f-${s}-${max}.jpg`, width: max, height: Math.round((max * 16) / 9) };
    open();
    await settle();
    // The seven times are the middles of seven equal parts: 14 / 7 = 2 s each, so 1, 3, 5 and on
    // to 13.
    expect(standIn.coverRequests[0]).toEqual({
      videoUri: "file:///clip.mp4",
      seconds: [1, 3, 5, 7, 9, 11, 13],
      maxWidth: 180,
    });
    expect(largeReads()).toEqual([first]);
    expect(screen.getByTestId("cover-time")).toHaveTextContent(`${first.toFixed(2)}s`);
  });

  it("says so and offers a retry when no time gives a frame", async () => {
    standIn.coverFrame = () => null;
    open();
    await settle();
    expect(
      screen.getByText("Could not read the video. Retry or choose a photo from your gallery."),
    ).toBeTruthy();
    // From here on the video can be read, so the retry finds a full strip and starts at 3 s again.
    standIn.coverFrame = (s, max) => ({ uri: `file:///g-${s}.jpg`, width: max, height: max * 2 });
    fireEvent.press(button("Retry frames"));
    await settle();
    // A single large read in all: the failed first pass asked for none, as the strip had given no
    // frame to enlarge.
    expect(largeReads()).toEqual([3]);
  });
});

describe("seeking", () => {
  it("steps back from 0.3 s to 0 s and then can go no further", async () => {
    // 4.2 s in seven parts is 0.6 s each, so the first cell lies at 0.3 s, less than one step from
    // the start.
    open({ duration: 4.2 });
    await settle();
    fireEvent.press(button("Frame at 0.3 seconds"));
    await settle();
    expect(screen.getByTestId("cover-time")).toHaveTextContent("0.30s");
    fireEvent.press(button("-0.5s"));
    await settle();
    expect(largeReads().slice(-1)).toEqual([0]);
    expect(screen.getByTestId("cover-time")).toHaveTextContent("0.00s");
    expect(button("-0.5s")).toBeDisabled();
  });

  it("outlines no cell once +0.5s moved off the strip's time", async () => {
    open();
    await settle();
    expect(button("Frame at 3 seconds")).toBeSelected();
    fireEvent.press(button("+0.5s"));
    await settle();
    expect(screen.getByTestId("cover-time")).toHaveTextContent("3.50s");
    for (const t of [1, 3, 5, 7, 9, 11, 13])
      expect(button(`Frame at ${t} seconds`)).not.toBeSelected();
  });

  it("keeps the shown frame when one frame cannot be read", async () => {
    open();
    await settle();
    // Changed after the strip and the first large frame were read, so what fails is just the large
    // read for 9 s.
    standIn.coverFrame = () => null;
    fireEvent.press(button("Frame at 9 seconds"));
    await settle();
    expect(
      screen.getByText("Frame too dark or unavailable. Try another point or choose a photo."),
    ).toBeTruthy();
    expect(screen.getByTestId("cover-time")).toHaveTextContent("3.00s");
  });
});

it("zooms in quarter steps up to 300% and resets from the percentage", async () => {
  open();
  await settle();
  // Eight quarter steps lead from 100% to 300%: 1 + 8 × 0.25 = 3.
  for (let i = 0; i < 8; i += 1) fireEvent.press(button("Zoom in"));
  expect(button("300%")).toBeTruthy();
  expect(button("Zoom in")).toBeDisabled();
  fireEvent.press(button("300%"));
  expect(button("100%")).toBeTruthy();
  expect(button("Zoom out")).toBeDisabled();
});

/**
 * Brings the dialog to the point where its main button can be pressed. The fake image tools have
 * to know a picture under the shown address, here with four bytes per pixel, before a crop can be
 * made from it. No image really loads in a test, so the load event is fired by hand; without it
 * the button stays disabled.
 */
async function loadedFrame() {
  await settle();
  const shown = screen.getByTestId("cover-preview-image");
  fakes.imageTools.setPicture(shown.props.source.uri, {
    width: 1440,
    height: 2560,
    data: new Uint8Array(1440 * 2560 * 4),
  });
  fireEvent(shown, "load");
}

it("hands a used cover to the caller, who then owns its file", async () => {
  const { select, close } = open();
  await loadedFrame();
  fireEvent.press(button("Use cover"));
  await settle();
  // 720 by 1120 is 9:14, with 80 pixels to each part.
  expect(select).toHaveBeenCalledWith(expect.objectContaining({ width: 720, height: 1120 }));
  expect(close).toHaveBeenCalled();
  // Closing must leave the handed file out of its deletions, or the caller would hold the address
  // of a file that is gone.
  const handed = select.mock.calls[0]![0].uri as string;
  const deleted = fakes.fileSystem.log.filter((l) => l.op === "delete").map((l) => l.uri);
  expect(deleted).not.toContain(handed);
});

it("saves a published video's cover and ignores Cancel and back once it is being set", async () => {
  // Filled in once the mocked `replaceCover` is called. They let the test report progress and end
  // the save when it chooses, so each stage can be looked at in between.
  let report: (p: number) => void = () => undefined;
  let finish: () => void = () => undefined;
  jest.spyOn(videosApi, "fetchDiscoverVideoByIdApi").mockResolvedValue({
    id: "v1",
    videoUrl: "file:///published.mp4",
  });
  jest
    .spyOn(coverTools, "replaceCover")
    .mockImplementation((video, _image, _signal, onProgress) => {
      report = (p) => onProgress?.(p);
      return new Promise((resolve) => (finish = () => resolve({ id: video.id })));
    });
  const { close } = open({ uri: "", video: { id: "v1", thumbnailMediaId: "old" } });
  await loadedFrame();
  expect(standIn.coverRequests[0]!.videoUri).toBe("file:///published.mp4");
  fireEvent.press(button("Save cover"));
  await settle();
  act(() => report(40));
  expect(screen.getByTestId("cover-busy")).toHaveTextContent("Uploading 40%");
  // Full progress means the upload is over and the cover is being set: the text changes and Cancel
  // is disabled.
  act(() => report(100));
  expect(screen.getByTestId("cover-busy")).toHaveTextContent("Saving cover...");
  expect(button("Cancel")).toBeDisabled();
  // Sends the back action straight to the modal, which the disabled Cancel pill does not stop, so
  // this checks that the editor itself refuses.
  fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
  expect(close).not.toHaveBeenCalled();
  await act(async () => finish());
  await settle();
  expect(close).toHaveBeenCalledTimes(1);
});

describe("a dismissed photo picker", () => {
  // `reads` counts the strip requests, the one on opening included. A failed call leaves no strip,
  // so dismissing the picker reads again and makes 2. A call that answers with empty frames leaves
  // a strip of empty cells, and the count stays at 1.
  it.each([
    ["reads the frames again when no strip was read", true, 2],
    ["changes nothing once a strip of empty cells is there", false, 1],
  ])("%s", async (_, failFirst, reads) => {
    if (failFirst) standIn.faults.failNext("coverFrames");
    else standIn.coverFrame = () => null;
    open();
    await settle();
    standIn.coverFrame = (s, max) => ({ uri: `file:///h-${s}.jpg`, width: max, height: max * 2 });
    fakes.imagePicker.queuePick(null);
    fireEvent.press(button("Choose from Gallery"));
    await settle();
    expect(standIn.coverRequests.filter((r) => r.maxWidth === 180)).toHaveLength(reads);
  });
});

/** Runs `tap` in the commit that draws what comes before it, before any passive effect. */
function TapOnceDrawn({ tap }: { tap: () => void }) {
  // Layout effects run within the commit itself and passive ones after it. As a sibling placed
  // after the dialog, this one runs when the dialog is already drawn.
  useLayoutEffect(tap, [tap]);
  return null;
}

it("opens the gallery for a tap that lands before the dialog's passive effects have run", async () => {
  // A browser hands a tap to the page ahead of React's scheduled work, so on a busy machine
  // "Choose from Gallery" can be tapped once the dialog is drawn but before React has run its
  // passive effects. A layout effect after the dialog taps at that very point.
  const photo = "file:///gallery/photo.jpg";
  fakes.imageTools.setPicture(photo, {
    width: 90,
    height: 140,
    data: new Uint8Array(90 * 140 * 4),
  });
  // Queued before rendering, because the tap comes during the first commit.
  fakes.imagePicker.queuePick({ uri: photo, width: 90, height: 140 });
  let renderer: ReactTestRenderer | undefined;
  // Calls the pill's `onPress` directly. It reads `renderer` when it runs and not earlier, so
  // `create` must have returned by then.
  const tapGallery = () =>
    renderer!.root
      .find(
        (node) =>
          node.props.accessibilityLabel === "Choose from Gallery" &&
          typeof node.props.onPress === "function",
      )
      .props.onPress();
  act(() => {
    renderer = create(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ZarurCoverEditor uri="file:///clip.mp4" duration={14} close={jest.fn()} />
        <TapOnceDrawn tap={tapGallery} />
      </SafeAreaProvider>,
    );
  });
  await settle();
  expect(fakes.imagePicker.picks).toEqual([{ source: "library", options: { quality: 1 } }]);
  // The photo is prepared and shown, with no time of the video beside it.
  expect(fakes.imageTools.calls.map((call) => call.uri)).toEqual([photo]);
  const [preview] = renderer!.root.findAll((node) => node.props.testID === "cover-preview-image");
  // The preview shows the prepared copy in the cache, not the gallery's own file.
  expect(preview?.props.uri).toMatch(/^file:\/\/\/fake-cache\/edited-\d+\.jpg$/);
  expect(renderer!.root.findAll((node) => node.props.testID === "cover-time")).toHaveLength(0);
  // Unmounted by hand, since the testing library cleans up just what its own `render` has drawn.
  act(() => renderer!.unmount());
});
