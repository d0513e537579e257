/** The plain studio camera and filter editor, and the filter capabilities by the native module. */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import { createVideoOptimizerStandIn } from "@/modules/ostrel-video-optimizer/standIn";
import { fakes } from "@/platform/testing";
import { getCameraFilterCapabilities } from "@/services/creativeFilterEngine/capabilities";

import { GalleryFilterEditorModal } from "../GalleryFilterEditorModal";
import { OstrelStudioCameraModal } from "../OstrelStudioCameraModal";

const render = renderInSafeArea;

// A module set by one test would stay in place for the next, so it is cleared here. The
// capabilities test starts by asserting that no module is present and depends on this.
afterEach(() => setOstrelVideoOptimizerForTests(null));

it("offers filters exactly when the native video module is present", () => {
  expect(getCameraFilterCapabilities()).toEqual({
    supportsPhotoFilters: false,
    supportsVideoFilters: false,
    supportsLiveCameraFilter: false,
    supportsLiveVideoPlayerFilter: false,
  });
  setOstrelVideoOptimizerForTests(createVideoOptimizerStandIn());
  expect(getCameraFilterCapabilities()).toEqual({
    supportsPhotoFilters: true,
    supportsVideoFilters: true,
    supportsLiveCameraFilter: false,
    supportsLiveVideoPlayerFilter: false,
  });
});

it("the camera records up to the maximum, awaits onAccept with the capture, then closes", async () => {
  // Both callbacks write into one list, so a single comparison proves their sequence as well as
  // their calls.
  const order: string[] = [];
  let finishAccept!: () => void;
  // The promise stays pending until finishAccept runs, which gives the test a moment between the
  // handover and its completion.
  const onAccept = jest.fn(
    () =>
      new Promise<void>((resolve) => (finishAccept = () => (order.push("accepted"), resolve()))),
  );
  render(
    <OstrelStudioCameraModal
      visible
      allowedModes={["photo", "video"]}
      initialMode="video"
      maxDurationSec={60}
      showGalleryButton
      confirmLabel="Use"
      onClose={() => order.push("closed")}
      onAccept={onAccept}
    />,
  );
  // The pick has to be queued before the press, because the press opens the camera at once. Its
  // 12500 ms come back below as 12.5 seconds, and the label rounds that up to 0:13.
  fakes.imagePicker.queueMediaPick({
    assets: [{ uri: "file:///rec.mp4", fileName: "rec.mp4", durationMs: 12500 }],
  });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Record Video" })));
  expect(fakes.imagePicker.mediaPicks[0]).toEqual({
    source: "camera",
    options: { mediaType: "videos", videoMaxDurationSec: 60, quality: 0.9 },
  });
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Use" })));
  expect(onAccept).toHaveBeenCalledWith({
    kind: "video",
    uri: "file:///rec.mp4",
    fileName: "rec.mp4",
    mimeType: "video/mp4",
    durationSec: 12.5,
    durationLabel: "0:13",
    caption: "",
    hdQuality: true,
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
  });
  // onAccept has been called but has not settled, so a "closed" entry here would mean that the
  // modal did not wait for it.
  expect(order).toEqual([]);
  await act(async () => finishAccept());
  expect(order).toEqual(["accepted", "closed"]);
});

it("the editor without filters hands back the same file, unfiltered", () => {
  const onApply = jest.fn();
  render(
    <GalleryFilterEditorModal
      visible
      kind="image"
      uri="file:///p.png"
      fileName="p.png"
      mimeType="image/png"
      confirmLabel="Apply"
      onClose={() => undefined}
      onApply={onApply}
    />,
  );
  // No module is installed in this test, so the file goes back under its own URI with filtered set
  // to false.
  fireEvent.press(screen.getByRole("button", { name: "Apply" }));
  expect(onApply).toHaveBeenCalledWith({
    kind: "image",
    uri: "file:///p.png",
    fileName: "p.png",
    mimeType: "image/png",
    filterId: "original",
    filterIntensity: 0,
    filtered: false,
  });
});
