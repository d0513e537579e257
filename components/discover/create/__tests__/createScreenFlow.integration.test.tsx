/**
 * The create screen's own flow over the local backend and the stand-in: the
 * intake limits, the two-press review, the publish button's disabling, a
 * camera photo, and closing the screen during an upload.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { GalleryFilterEditorModal } from "@/components/creative/GalleryFilterEditorModal";
import { OstrelStudioCameraModal } from "@/components/creative/OstrelStudioCameraModal";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";

import { CHUNK, createKit, H264_720, MB } from "./createKit";

// Jest hoists this call above the imports, so the factory cannot use an imported router. The
// require sits inside useRouter and runs only when a component calls the hook, by which time
// createKit, which itself imports the screen, has finished loading.
jest.mock("expo-router", () => ({
  useRouter: () => jest.requireActual("./createKit").router,
}));
// The kit's published() alone may wait 10 seconds, which is longer than Jest's default limit for a
// whole test.
jest.setTimeout(20000);

const kit = createKit();
const publishButton = () => screen.getByTestId("publish-button");
const publishCalls = () => kit.requests("POST", "/discover/videos");

describe("intake limits", () => {
  // Both limits are inclusive: exactly 90 seconds and exactly 500000000 bytes pass. The texts
  // round, so 90.6 reads as 91s, while one byte too many still reads as 500 MB. The megabyte here
  // is 1000000 bytes, unlike the kit's MB.
  it.each([
    [{ durationSec: 90 }, null],
    [{ durationSec: 90.6 }, "Selected video is 91s. Maximum allowed Zarur duration is 90 seconds."],
    [{ fileSizeBytes: 500000000 }, null],
    [
      { fileSizeBytes: 500000001 },
      "Selected video is 500 MB. Maximum allowed original video size is 500 MB.",
    ],
  ])("%j gives the refusal %p", async (facts, refusal) => {
    // A first valid pick gives the refusal something to preserve: a refused second file must leave
    // the earlier one selected.
    const kept = await kit.videoFile(1000, "kept.mp4");
    kit.open();
    await kit.pick(kept, { ...H264_720, fileSizeBytes: 1000 }, { fileName: "kept.mp4" });
    await screen.findByText(/kept\.mp4/);
    const next = await kit.videoFile(1000, "next.mp4");
    // The limits are judged on the reported facts, which are spread last. The file on disk has
    // only 1000 bytes in every case.
    await kit.pick(next, { ...H264_720, fileSizeBytes: 1000, ...facts }, { fileName: "next.mp4" });
    if (refusal) {
      await screen.findByText(refusal);
      expect(screen.getByTestId("create-file-line")).toHaveTextContent(/kept\.mp4/);
    } else await screen.findByText(/next\.mp4/);
  });
});

it("reviews on the first press and publishes on the second", async () => {
  const uri = await kit.videoFile(MB);
  kit.open();
  await kit.pick(uri, { ...H264_720, fileSizeBytes: MB });
  expect(await screen.findByTestId("publish-button")).toBeDisabled();
  await kit.coverReady();
  // One character after the # is below the minimum of two, so this blocks publishing although the
  // cover is ready. "#ab" below is just long enough.
  fireEvent.changeText(
    screen.getByPlaceholderText("Hashtags (e.g. #bengaluru #music #tolva)"),
    "#a",
  );
  await screen.findByText("Use 2 to 32 letters, digits or underscores per hashtag.");
  expect(publishButton()).toBeDisabled();
  fireEvent.changeText(
    screen.getByPlaceholderText("Hashtags (e.g. #bengaluru #music #tolva)"),
    "#ab",
  );
  fireEvent.press(screen.getByRole("button", { name: "Review before publishing" }));
  expect(screen.getByText("Confirm & Publish Video")).toBeTruthy();
  // The first press only changes the step; no publish request may have gone out yet.
  expect(publishCalls()).toEqual([]);
  fireEvent.press(screen.getByRole("button", { name: "Publish Discover Video" }));
  await kit.published();
  expect(publishCalls()[0]!.body).toMatchObject({ hashtags: ["ab"] });
});

it("with an error in the details step Retry Publish only moves to the review", async () => {
  const uri = await kit.videoFile(MB);
  kit.open();
  await kit.pick(uri, { ...H264_720, fileSizeBytes: MB });
  await kit.coverReady();
  // The camera is not operated here. Its accept callback is called directly with a photo, inside
  // act so that the resulting state changes land before the next query.
  await act(async () =>
    screen
      .UNSAFE_getByType(OstrelStudioCameraModal)
      .props.onAccept({ kind: "image", uri: "file:///p.jpg" }),
  );
  await screen.findByText("Zarur requires a video clip.");
  expect(screen.getByText("Retry Publish")).toBeTruthy();
  // The visible text is now "Retry Publish" but the accessible name is still that of the review
  // button, so the press is found by name and leads to the review, not to a request.
  fireEvent.press(screen.getByRole("button", { name: "Review before publishing" }));
  expect(screen.getByRole("button", { name: "Publish Discover Video" })).toBeTruthy();
  expect(publishCalls()).toEqual([]);
});

it("closing the screen during the upload stops it and publishes nothing", async () => {
  // Two full chunks and ten bytes over: 0 and 1 are expected to go out, which leaves a third one
  // that must never be sent.
  const uri = await kit.videoFile(2 * CHUNK + 10);
  const view = kit.open();
  await kit.pick(uri, { ...H264_720, fileSizeBytes: 2 * CHUNK + 10 });
  await kit.coverReady();
  // The hold is set before publishing, otherwise chunk 1 could pass before anything waits for it.
  const chunk = kit.backend().faults.holdNext({ path: "/chunks/1" });
  await kit.publish();
  // Waiting for the arrival makes sure the screen closes while the request is in flight, not
  // before it.
  await act(() => chunk.arrived);
  view.unmount();
  chunk.release();
  // Real time passes here so that an upload which wrongly went on would show up as a further chunk
  // or a publish request.
  await new Promise((r) => setTimeout(r, 300));
  expect(kit.chunks().chunkPuts.map((p) => p.index)).toEqual([0, 1]);
  expect(publishCalls()).toEqual([]);
});

it("asks for the gallery permission and says why when it is refused", async () => {
  const { fakes } = jest.requireActual("@/platform/testing");
  fakes.imagePicker.libraryGranted = false;
  kit.open();
  fireEvent.press(await screen.findByRole("button", { name: "Gallery" }));
  await waitFor(() =>
    expect(fakes.dialogs.alerts).toEqual([
      { title: "Permission Required", message: "Gallery permission is needed to select a video." },
    ]),
  );
  // The picker must not have been opened at all after the refusal.
  expect(fakes.imagePicker.mediaPicks).toEqual([]);
  // The kit's hooks do not touch this flag, so it is put back for the tests that follow.
  fakes.imagePicker.libraryGranted = true;
});

it("names an applied filter on its chip and searches the cover again, and shows no chip without the module", async () => {
  const uri = await kit.videoFile(MB);
  const view = kit.open();
  await kit.pick(uri, { ...H264_720, fileSizeBytes: MB });
  await kit.coverReady();
  const searches = () => kit.standIn().coverRequests.length;
  // Counted after the first cover is ready, so the automatic search is already included and any
  // increase comes from the filter.
  const before = searches();
  const oldCover = screen.getByLabelText("Video cover").props.source.uri as string;
  fireEvent.press(screen.getByRole("button", { name: "Filters (30)" }));
  // The editor returns the same URI with a filter, so the new cover search is caused by the filter
  // alone and not by another file.
  await act(async () =>
    screen.UNSAFE_getByType(GalleryFilterEditorModal).props.onApply({
      kind: "video",
      uri,
      fileName: "clip.mp4",
      mimeType: "video/mp4",
      filterId: "ev_clear_daily",
      filterIntensity: 80,
      filtered: true,
    }),
  );
  await screen.findByRole("button", { name: "Clear Daily (80%)" });
  await waitFor(() => expect(searches()).toBeGreaterThan(before));
  await waitFor(() =>
    expect(screen.getByLabelText("Video cover").props.source.uri).not.toBe(oldCover),
  );
  // The new cover must load before a publish.
  expect(screen.getByTestId("publish-button")).toBeDisabled();
  // The first screen has to go before the second is rendered, or the queries below could find its
  // Filters button.
  view.unmount();

  setOstrelVideoOptimizerForTests(null);
  kit.open();
  // Without the module there is no inspection, so the size comes from the picker's asset instead.
  await kit.pick(uri, null, { fileSizeBytes: MB });
  await screen.findByText(/clip\.mp4/);
  expect(screen.queryByRole("button", { name: "Filters (30)" })).toBeNull();
});
