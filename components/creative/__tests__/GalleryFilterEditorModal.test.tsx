/**
 * The gallery filter editor with the media module's stand-in: the three
 * results it hands back, the progress and refusals while it renders, the
 * reset at each opening, its failure text, and the editor without the module.
 */
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { act, fireEvent, screen } from "@testing-library/react-native";

import { SafeAreaProvider } from "react-native-safe-area-context";

import { PHONE_SAFE_AREA_METRICS, renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { CREATIVE_FILTERS } from "@/constants/creativeFilters";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import {
  createVideoOptimizerStandIn,
  type VideoOptimizerStandIn,
} from "@/modules/ostrel-video-optimizer/standIn";
import { fakes } from "@/platform/testing";

import {
  GalleryFilterEditorModal,
  type GalleryFilterEditorModalProps,
} from "../GalleryFilterEditorModal";
import { defaultFilteredMediaName } from "../studioNames";

/**
 * The tests take the name, id and default intensity from the catalogue entry, so rewording it
 * breaks nothing here. Its default intensity must lie between 50 and 99, or the press that turns a
 * filter down to 0 would land on another step.
 */
const FILTER = CREATIVE_FILTERS[5]!;
/**
 * Waits one real timer turn inside act, so promise callbacks already queued run and their state
 * updates reach the screen. It relies on real timers: with Jest's fake ones the promise would
 * never resolve.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * getByRole throws when no button has this name, so a press also asserts that the button is there.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole("button", { name })));
const subtitle = () => screen.getByTestId("filter-editor-subtitle").props.children as string;
/**
 * Reads standIn at the time of the call, so it follows the instance of the running test and gives
 * an empty list once a test has set it to null.
 */
const rendersOf = (op: string) => (standIn?.calls ?? []).filter((c) => c.op === op);

let standIn: VideoOptimizerStandIn | null;
let photoDir: string;
let photo: string;
beforeEach(() => {
  standIn = createVideoOptimizerStandIn();
  setOstrelVideoOptimizerForTests(standIn);
  photoDir = mkdtempSync(join(tmpdir(), "editor-src-"));
  const at = join(photoDir, "picked.jpg");
  copyFileSync(join(process.cwd(), "assets/creative/filter-sample-thumb.jpg"), at);
  photo = `file://${at}`;
});
afterEach(() => {
  setOstrelVideoOptimizerForTests(null);
  rmSync(photoDir, { recursive: true, force: true });
});

/**
 * Overrides are spread last, so a key given as undefined also replaces its default: title:
 * undefined really opens the editor without a title.
 */
async function editor(overrides: Partial<GalleryFilterEditorModalProps> = {}) {
  const props: GalleryFilterEditorModalProps = {
    visible: true,
    kind: "image",
    uri: photo,
    title: "Creative Studio",
    confirmLabel: "Apply",
    onClose: jest.fn(),
    onApply: jest.fn(),
    ...overrides,
  };
  const view = renderInSafeArea(<GalleryFilterEditorModal {...props} />);
  await settle();
  // Each call starts from the props of the first render, not from those of the previous call.
  // After again({ uri }) a later again({ visible: false }) therefore goes back to the first photo.
  // The provider is repeated because rerender replaces the whole root element.
  const again = async (next: Partial<GalleryFilterEditorModalProps>) => {
    view.rerender(
      <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
        <GalleryFilterEditorModal {...props} {...next} />
      </SafeAreaProvider>,
    );
    await settle();
  };
  return { ...view, props, again };
}

// Both rows must end in the same result: a filter at intensity 0 counts as no filter at all. The
// choose step runs between opening and confirming.
test.each([
  ["with Original selected", async () => undefined],
  [
    "with a filter at intensity 0",
    async () => {
      await press(`${FILTER.name} filter`);
      // The pill takes an intensity from 50 to 99 down to 0.
      await press(`Filter intensity ${FILTER.defaultIntensity} percent`);
      // The subtitle still names the chosen filter at 0%, while the result below says original.
      // What is selected and what is handed over are separate.
      expect(subtitle()).toBe(`${FILTER.name} · 0%`);
    },
  ],
])("%s the source goes back unrendered", async (_name, choose) => {
  const { props } = await editor({ title: undefined });
  expect(screen.getByTestId("filter-editor-title")).toHaveTextContent("Filters", { exact: true });
  await choose();
  await press("Apply");
  // The object is compared whole: an extra width, height or size with a defined value would fail
  // here, while a key holding undefined would pass.
  expect(props.onApply).toHaveBeenCalledWith({
    kind: "image",
    uri: photo,
    fileName: expect.stringMatching(/^image_\d{13}\.jpg$/),
    mimeType: "image/jpeg",
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: false,
  });
  expect(rendersOf("applyStudioPhotoEffects")).toEqual([]);
});

test("a deferred video comes back at once with its filter and no size, dimensions or duration", async () => {
  // No file stands behind this address. That works because a deferred video is handed back without
  // being rendered.
  const { props } = await editor({
    kind: "video",
    uri: "file:///clip.mp4",
    deferVideoExport: true,
  });
  await press(`${FILTER.name} filter`);
  expect(
    screen.getByText(`${FILTER.name} (${FILTER.defaultIntensity}%) applies to exported video`),
  ).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Original no filter" })).toBeTruthy();
  await press("Apply");
  // The filter's id and intensity travel with the untouched source, and filtered is true although
  // nothing was rendered, so the caller can tell that a filter is still to be applied. A defined
  // size, dimension or duration would break the match.
  expect(props.onApply).toHaveBeenCalledWith({
    kind: "video",
    uri: "file:///clip.mp4",
    fileName: expect.stringMatching(/^video_\d{13}\.mp4$/),
    mimeType: "video/mp4",
    filterId: FILTER.id,
    filterIntensity: FILTER.defaultIntensity,
    studioConfigJson: null,
    filtered: true,
  });
  expect(rendersOf("optimizeVideo")).toEqual([]);
});

test("a rendered photo carries the engine's file, size and pixel size", async () => {
  const { props } = await editor({ maxDimension: 1024, hdQuality: false, fileName: "p.jpg" });
  await press(`${FILTER.name} filter`);
  expect(subtitle()).toBe(`${FILTER.name} · ${FILTER.defaultIntensity}%`);
  await press("Apply");
  const [call] = rendersOf("applyStudioPhotoEffects");
  // Arguments 3 to 5 are the quality, the longest edge and whether PNG is wanted. With hdQuality
  // false the quality is 86, and maxDimension 1024 arrives unchanged.
  expect(call!.args.slice(3, 6)).toEqual([86, 1024, false]);
  const result = (props.onApply as jest.Mock).mock.calls[0][0];
  expect(result).toMatchObject({
    kind: "image",
    mimeType: "image/jpeg",
    filterId: FILTER.id,
    filterIntensity: FILTER.defaultIntensity,
    studioConfigJson: null,
    filtered: true,
    width: 240,
    height: 240,
  });
  // The render is a new file with its own name: the "p.jpg" passed in belongs to the source and
  // must not label the rendered output.
  expect(result.uri).not.toBe(photo);
  expect(result.fileName).toMatch(/^photo-\d+\.jpg$/);
  expect(result.fileSizeBytes).toBeGreaterThan(0);
  // toMatchObject above ignores extra keys, so the absence of webBlob needs its own check.
  expect(result).not.toHaveProperty("webBlob");
});

test("a re-encoded video shows its progress, refuses closing and a second confirm, then hands on its file", async () => {
  standIn!.progressEvents = [];
  // The render stays pending until release() is called, which keeps the editor busy long enough to
  // try the buttons.
  const release = standIn!.hold("optimizeVideo");
  // Assigned when the editor calls onApply, which happens after the render is released. Calling it
  // earlier would throw, hence the order of release, settle and finishApply.
  let finishApply!: () => void;
  const onApply = jest.fn(() => new Promise<void>((resolve) => (finishApply = resolve)));
  const { props } = await editor({
    kind: "video",
    uri: "file:///clip.mp4",
    maxShortEdge: 720,
    onApply,
  });
  await press(`${FILTER.name} filter`);
  await press("Apply");
  expect(screen.getByRole("button", { name: "Apply" }).props.accessibilityState).toMatchObject({
    disabled: true,
    busy: true,
  });
  await act(async () => standIn!.emitProgress(40));
  expect(screen.getByText("40%")).toBeTruthy();
  // Both presses fall in the held render. Closing must not reach the caller, and the second
  // confirm must not start another render, so the call count stays at 1.
  await press("Close filter editor");
  await press("Apply");
  expect(props.onClose).not.toHaveBeenCalled();
  expect(rendersOf("optimizeVideo")).toHaveLength(1);
  expect(rendersOf("optimizeVideo")[0]!.args[1]).toBe(720);
  release();
  await settle();
  expect(onApply).toHaveBeenCalledWith(
    expect.objectContaining({
      kind: "video",
      mimeType: "video/mp4",
      width: 720,
      height: 1280,
      durationSec: 12.5,
      filterId: FILTER.id,
      filtered: true,
    }),
  );
  // Still busy while the caller's own step runs.
  expect(screen.getByRole("button", { name: "Apply" }).props.accessibilityState.busy).toBe(true);
  await act(async () => finishApply());
  expect(screen.getByRole("button", { name: "Apply" }).props.accessibilityState.busy).toBe(false);
});

test("a failure without a message shows the editor's sentence and the editor stays usable", async () => {
  // The fault hits one call and then is gone, so the second Apply below succeeds with the same
  // filter. An empty message makes the editor fall back to its own sentence; "Render failed"
  // further down is shown as it is.
  standIn!.faults.failNext("applyStudioPhotoEffects", new Error(""));
  const { props, again } = await editor();
  await press(`${FILTER.name} filter`);
  await press("Apply");
  expect(
    screen.getByText("Could not export filtered media. Please try another filter or Original."),
  ).toBeTruthy();
  expect(props.onApply).not.toHaveBeenCalled();
  expect(subtitle()).toBe(`${FILTER.name} · ${FILTER.defaultIntensity}%`);
  await press("Apply");
  expect(props.onApply).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/Could not export/)).toBeNull();

  // A new photo, and a reopening, start again at Original with no error.
  standIn!.faults.failNext("applyStudioPhotoEffects", new Error("Render failed"));
  await press("Apply");
  expect(screen.getByText("Render failed")).toBeTruthy();
  // The query makes a different address, which is enough for the editor to treat it as a new photo
  // and drop the filter and the error.
  await again({ uri: `${photo}?second` });
  expect(screen.queryByText("Render failed")).toBeNull();
  expect(subtitle()).toBe("Original");
  expect(screen.queryByText("Render failed")).toBeNull();
  await press(`${FILTER.name} filter`);
  await again({ visible: false });
  await again({ visible: true });
  expect(subtitle()).toBe("Original");
});

test("the compare button shows the preview unfiltered while the subtitle keeps the filter", async () => {
  await editor();
  await press(`${FILTER.name} filter`);
  await press("Compare Before and After");
  expect(subtitle()).toBe(`${FILTER.name} · ${FILTER.defaultIntensity}%`);
  // Compare was pressed before the clock moved, so the preview render the filter would have caused
  // never starts, even after 500 ms. Once comparing ends, 90 ms are enough for exactly one render;
  // settle then lets its result arrive.
  await act(async () => fakes.clock.advance(500));
  expect(rendersOf("applyStudioPhotoEffects")).toEqual([]);
  await press("Show filtered look");
  await act(async () => fakes.clock.advance(90));
  await settle();
  expect(rendersOf("applyStudioPhotoEffects")).toHaveLength(1);
});

test("without the module: Original, no strip, and the source goes back", async () => {
  // The module installed by beforeEach has to go before the editor is rendered. Without it the
  // given name, type and blob come back unchanged.
  setOstrelVideoOptimizerForTests(null);
  standIn = null;
  const blob = new Blob(["x"]);
  const { props } = await editor({
    title: "",
    webBlob: blob,
    fileName: "a.png",
    mimeType: "image/png",
  });
  expect(subtitle()).toBe("Original");
  expect(screen.queryByTestId("filter-studio-strip")).toBeNull();
  // An empty title is kept as empty. Only a missing one becomes "Filters", as the first test
  // shows.
  expect(screen.getByTestId("filter-editor-title")).toHaveTextContent("", { exact: true });
  await press("Apply");
  expect(props.onApply).toHaveBeenCalledWith({
    kind: "image",
    uri: photo,
    fileName: "a.png",
    mimeType: "image/png",
    webBlob: blob,
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: false,
  });
});

test("no uri: nothing can be applied; allowComposedStudio and maxDurationSec change nothing", async () => {
  const { props } = await editor({ uri: null, allowComposedStudio: true, maxDurationSec: 1 });
  await press("Apply");
  expect(props.onApply).not.toHaveBeenCalled();
  await press("Close filter editor");
  expect(props.onClose).toHaveBeenCalledTimes(1);
});

// Asking for PNG changes the name and type of an image only: a video with the same flag stays an
// MP4. The third argument, 5 here, becomes the number in the name.
test.each([
  ["image", false, "image_5.jpg", "image/jpeg"],
  ["image", true, "image_5.png", "image/png"],
  ["video", true, "video_5.mp4", "video/mp4"],
] as const)("a %s (PNG asked: %s) is named %s", (kind, png, fileName, mimeType) => {
  expect(defaultFilteredMediaName(kind, png, 5)).toEqual({ fileName, mimeType });
});
