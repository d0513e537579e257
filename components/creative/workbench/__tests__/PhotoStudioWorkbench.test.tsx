/** The workbench shell over the engine and the native module's stand-in, on the virtual clock. */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";

import { act, fireEvent, screen } from "@testing-library/react-native";
import jpeg from "jpeg-js";

import { SafeAreaProvider } from "react-native-safe-area-context";

import { PHONE_SAFE_AREA_METRICS, renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import type { VideoOptimizerStandIn } from "@/modules/ostrel-video-optimizer/standIn";
import { setOstrelMediaSaverForTests } from "@/modules/ostrel-media-saver";
import { createMediaSaverStandIn } from "@/modules/ostrel-media-saver/standIn";
import { fakes } from "@/platform/testing";

import { PhotoStudioWorkbench, type PhotoStudioWorkbenchProps } from "../PhotoStudioWorkbench";
import type { WorkbenchPhotoResult } from "../types";
import {
  advance,
  dragSlider,
  installMediaModule,
  isEnabled,
  press,
  renderCount,
  settle,
  sliderValue,
  sourcePhoto,
} from "./workbenchKit";

/**
 * The native module's double for the current test. Tests count its calls, read their arguments,
 * and hold or fail its renders.
 */
let standIn: VideoOptimizerStandIn;
let source: string;

beforeEach(() => {
  standIn = installMediaModule();
  source = sourcePhoto();
});
// Both overrides are cleared after each test, though only some tests install a media saver, so
// neither leaks into the next one.
afterEach(() => {
  setOstrelVideoOptimizerForTests(null);
  setOstrelMediaSaverForTests(null);
});

/**
 * Mounts the workbench and lets its opening work finish before the test acts. The caller's props
 * are spread last, so they can replace the default ones; the returned onConfirm is the mock made
 * here.
 */
async function open(props: Partial<PhotoStudioWorkbenchProps> = {}) {
  const onConfirm = jest.fn<Promise<void>, [WorkbenchPhotoResult]>(async () => undefined);
  const view = renderInSafeArea(
    <PhotoStudioWorkbench uri={source} onConfirm={onConfirm} {...props} />,
  );
  await settle();
  return { onConfirm, view };
}

/**
 * Equals source until a preview render lands, and again while comparing.
 */
const shownPhoto = () => screen.getByTestId("workbench-photo").props.source.uri as string;
/**
 * The style may be a nested array, so it is flattened and merged with later entries winning, as
 * React Native does. Rounding hides fractions left by the fit to the stage.
 */
const photoBox = () => {
  const style = [screen.getByTestId("workbench-photo").props.style].flat(3);
  const merged = Object.assign({}, ...style) as { width: number; height: number };
  return [Math.round(merged.width), Math.round(merged.height)];
};
const rendersDir = () => join(fakes.fileSystem.rootPath, "cache", "renders");
/**
 * Reads the flip through its button's selected state, which makes it a cheap marker for which
 * history state is showing.
 */
const flipOn = () =>
  screen.getByRole("button", { name: "Flip horizontal" }).props.accessibilityState?.selected;

describe("history", () => {
  it("one slider gesture over its whole range is one step; undo and redo move across it", async () => {
    await open();
    await dragSlider("Straighten", [0, 40, 120, 170, 200]);
    expect(sliderValue("Straighten")).toBe(45);
    await press("Undo edit");
    // One undo goes from 45 straight to 0 and leaves nothing more to undo, so the values passed on
    // the way were not recorded as steps.
    expect(sliderValue("Straighten")).toBe(0);
    expect(isEnabled("Undo edit")).toBe(false);
    await press("Redo edit");
    expect(sliderValue("Straighten")).toBe(45);
    expect(isEnabled("Redo edit")).toBe(false);
  });

  it("keeps 30 steps: the 31st drops the oldest", async () => {
    await open();
    // An odd number of flips ends with the flip on. The state before any flip is off and the one
    // after the first is on, which tells the two possible oldest states apart.
    for (let i = 0; i < 31; i += 1) await press("Flip horizontal");
    expect(flipOn()).toBe(true);
    for (let i = 0; i < 30; i += 1) await press("Undo edit");
    expect(isEnabled("Undo edit")).toBe(false);
    // The opening state (off) was the one dropped; the oldest kept is after the first flip.
    expect(flipOn()).toBe(true);
  });

  it("a step after an undo empties redo", async () => {
    await open();
    await press("Rotate right");
    await press("Undo edit");
    expect(isEnabled("Redo edit")).toBe(true);
    await press("Flip vertical");
    expect(isEnabled("Redo edit")).toBe(false);
  });
});

describe("live preview", () => {
  it("renders once, 105 ms after the last of several quick changes, and shows the render", async () => {
    await open();
    // The clock moves 50 ms between touches, less than the 105 ms wait, so each change starts the
    // wait again and no render begins during the drag.
    await dragSlider("Straighten", [20, 60, 120], () => advance(50));
    // Stops 1 ms short of the wait, so the next single millisecond pins the exact moment the
    // render starts.
    await advance(104);
    expect(renderCount(standIn)).toBe(0);
    expect(screen.getByTestId("workbench-preview-busy")).toBeTruthy();
    await advance(1);
    expect(renderCount(standIn)).toBe(1);
    // At "standard" quality, capped at 1080, without the layers the stage draws itself.
    const [, , config, quality, maxEdge] = standIn.calls.at(-1)!.args as [
      string,
      unknown,
      string,
      number,
      number,
    ];
    // Preview settings, lower than the export's 94 and 2560 checked in the confirm tests.
    expect([quality, maxEdge]).toEqual([86, 1080]);
    expect(JSON.parse(config).photoEdit).toMatchObject({
      textLayers: [],
      stickers: [],
      drawStrokes: [],
    });
    expect(shownPhoto()).not.toBe(source);
    expect(existsSync(fakes.fileSystem.pathOf(shownPhoto()))).toBe(true);
    expect(screen.queryByTestId("workbench-preview-busy")).toBeNull();
  });

  it("compare while a render is pending shows the source and its badge, no layers and no spinner", async () => {
    await open();
    await press("Rotate right");
    expect(screen.getByTestId("workbench-preview-busy")).toBeTruthy();
    await press("Compare Before and After");
    expect(screen.getByText("Before · Original")).toBeTruthy();
    expect(screen.queryByTestId("workbench-overlays")).toBeNull();
    expect(screen.queryByTestId("workbench-preview-busy")).toBeNull();
    expect(shownPhoto()).toBe(source);
    // Far beyond the 105 ms wait, so the pending render was dropped by the comparison and not
    // merely late.
    await advance(500);
    expect(renderCount(standIn)).toBe(0);
    // Comparing shows the photo as it came, not turned.
    expect(photoBox()).toEqual([340, 255]);
  });

  it("throws away a render that lands after a newer change, with its file", async () => {
    await open();
    // The first render is kept waiting while the second one lands, so that release() delivers the
    // older result last.
    const release = standIn.hold("applyStudioPhotoEffects");
    await press("Rotate right");
    await advance(105);
    await press("Flip horizontal");
    await advance(105);
    // Calls are counted when made: the held one is included although it has not finished.
    expect(renderCount(standIn)).toBe(2);
    const current = shownPhoto();
    expect(current).not.toBe(source);
    release();
    await settle();
    expect(shownPhoto()).toBe(current);
    // The late render must be removed from disk as well as ignored; the one file left is the one
    // on the stage.
    expect(readdirSync(rendersDir())).toEqual([basename(fakes.fileSystem.pathOf(current))]);
  });

  it("deletes the preview file when the workbench closes", async () => {
    const { view } = await open();
    await press("Rotate right");
    await advance(105);
    // The path is taken before unmounting, since the stage can no longer be queried afterwards.
    const preview = fakes.fileSystem.pathOf(shownPhoto());
    expect(existsSync(preview)).toBe(true);
    view.unmount();
    await settle();
    expect(existsSync(preview)).toBe(false);
  });

  it("a failed render is ignored and clears the spinner", async () => {
    await open();
    // Fails the next render only. The stage then keeps the source, and no message is expected for
    // a preview.
    standIn.faults.failNext("applyStudioPhotoEffects");
    await press("Rotate right");
    await advance(105);
    expect(shownPhoto()).toBe(source);
    expect(screen.queryByTestId("workbench-preview-busy")).toBeNull();
  });
});

it("a new photo starts over: empty history, no comparison, the new source on the stage", async () => {
  // A filter that differs from the default, so the last check can tell the caller's opening look
  // from an empty one.
  const look = { initialFilterId: "bw_classic", initialFilterIntensity: 40 };
  const { view, onConfirm } = await open(look);
  // Changes only the uri on the workbench. rerender takes a whole element, so the provider, the
  // callback and the look have to be repeated here.
  const reopen = async (uri: string) => {
    view.rerender(
      <SafeAreaProvider initialMetrics={PHONE_SAFE_AREA_METRICS}>
        <PhotoStudioWorkbench uri={uri} onConfirm={onConfirm} {...look} />
      </SafeAreaProvider>,
    );
    await settle();
  };
  await press("Rotate right");
  await advance(105);
  expect(shownPhoto()).not.toBe(source);
  const next = sourcePhoto({ width: 1000, height: 2000 }, "next.jpg");
  await reopen(next);
  // The old photo's render leaves the stage before the new one's is ready.
  expect(shownPhoto()).toBe(next);
  expect(isEnabled("Undo edit")).toBe(false);
  // Portrait 1000 × 2000 fits the default stage as 210 × 420.
  expect(photoBox()).toEqual([210, 420]);

  // Comparison is switched on just before the photo changes, so a badge left standing would show
  // that the flag was carried over.
  await press("Compare Before and After");
  await reopen(sourcePhoto({ width: 1000, height: 2000 }, "third.jpg"));
  expect(screen.queryByText("Before · Original")).toBeNull();
  // Reset clears the filter and undo returns to the opening state, so the confirmed record shows
  // the look with which the third photo's history began.
  await press("Reset all edits");
  await press("Undo edit");
  await press("Apply");
  expect(onConfirm.mock.calls.at(-1)![0]).toMatchObject({
    filterId: "bw_classic",
    filterIntensity: 40,
  });
});

describe("top bar and stage", () => {
  it("the quality pill cycles HD, Orig, Std and back to HD", async () => {
    await open();
    // The pattern is anchored at both ends, so only a text that is exactly one of the three pill
    // labels matches.
    const label = () => screen.getByText(/^(HD|Orig|Std)$/).props.children as string;
    const seen = [label()];
    for (const mode of ["hd", "original", "standard"]) {
      // The button's name carries the current mode, so each press also proves that the previous
      // one reached the expected mode.
      await press(`Export quality ${mode}`);
      seen.push(label());
    }
    expect(seen).toEqual(["HD", "Orig", "Std", "HD"]);
  });

  it("starts at Std when the caller turns HD off", async () => {
    await open({ defaultHdQuality: false });
    expect(screen.getByRole("button", { name: "Export quality standard" })).toBeTruthy();
  });

  it("fits the photo as measured, turned, and keeps 1080 × 1080 when the size query fails", async () => {
    await open();
    expect(photoBox()).toEqual([340, 255]);
    await press("Rotate right");
    // Turned, the photo is 3000 × 4000. The height limits the fit at 420 / 4000 = 0.105, which
    // makes the width 315.
    expect(photoBox()).toEqual([315, 420]);
    // The first workbench has to go before the second opens, or the queries by test id would find
    // two of each.
    await act(async () => screen.unmount());

    fakes.imageTools.faults.failNext("getImageSize");
    await open();
    // A 1080 square in the 340 × 420 stage is limited by the width, giving 340 × 340.
    expect(photoBox()).toEqual([340, 340]);
  });

  it.each([
    [undefined, "Close filter editor"],
    ["Retake", "Retake"],
  ])(
    "the close button with leftActionLabel %p is labelled %p and calls onCancel",
    async (left, label) => {
      const onCancel = jest.fn();
      await open({ leftActionLabel: left, onCancel });
      await press(label);
      expect(onCancel).toHaveBeenCalledTimes(1);
      // The label appears as visible text only when the caller gave one; the plain close button is
      // named through accessibility alone.
      expect(screen.queryByText("Retake") !== null).toBe(left !== undefined);
    },
  );

  it("a tab opens its drawer; the open tab toggles it", async () => {
    await open();
    const tab = (label: string) => screen.getByRole("tab", { name: `Studio ${label} tab` });
    expect(tab("Crop").props.accessibilityState.selected).toBe(true);
    await act(async () => fireEvent.press(tab("Crop")));
    expect(tab("Crop").props.accessibilityState.selected).toBe(false);
    // Deselecting the tab removes the drawer's controls from the tree instead of just hiding them.
    expect(screen.queryByRole("button", { name: "Rotate left" })).toBeNull();
    await act(async () => fireEvent.press(tab("Crop")));
    expect(screen.getByRole("button", { name: "Rotate left" })).toBeTruthy();
    await act(async () => fireEvent.press(tab("Presets")));
    expect(tab("Presets").props.accessibilityState.selected).toBe(true);
    // The grid belongs to the Crop tab, so switching to Presets takes it off the photo.
    expect(screen.queryByTestId("workbench-crop-grid")).toBeNull();
  });
});

describe("confirm", () => {
  // For an unedited photo, preferPng changes only the reported name and type: the uri is still the
  // source and nothing is rendered.
  it.each([
    [{}, "jpg", "image/jpeg"],
    [{ preferPng: true }, "png", "image/png"],
  ])("an unedited photo %p hands back the source itself", async (props, ext, mimeType) => {
    const { onConfirm } = await open(props);
    const before = fakes.clock.now();
    await press("Apply");
    const stamp = Number(/^photo_(\d+)\./.exec(onConfirm.mock.calls[0]![0].fileName)?.[1]);
    // The clock may move during the press, so the stamp in the name is checked against the times
    // before and after it rather than one exact value.
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(fakes.clock.now());
    expect(onConfirm).toHaveBeenCalledWith({
      uri: source,
      fileName: `photo_${stamp}.${ext}`,
      mimeType,
      filterId: "original",
      filterIntensity: 0,
      studioConfigJson: null,
      filtered: false,
    });
    expect(renderCount(standIn)).toBe(0);
  });

  it("a filter at 0 with a photo edit hands back a rendered file named original at 0", async () => {
    // A filter at strength 0 counts as no filter and is reported as "original". The straightening
    // alone is what makes the result filtered.
    const { onConfirm } = await open({ initialFilterId: "bw_classic", initialFilterIntensity: 0 });
    await dragSlider("Straighten", [150]);
    await press("Apply");
    const result = onConfirm.mock.calls[0]![0];
    expect(result).toMatchObject({ filterId: "original", filterIntensity: 0, filtered: true });
    expect(result.uri).not.toBe(source);
    expect(existsSync(fakes.fileSystem.pathOf(result.uri))).toBe(true);
    // The track gives 45 at 200 and 0 at its middle, so 150 falls on 22.5, which is stored as 23.
    expect(JSON.parse(result.studioConfigJson!).photoEdit.transform.straightenDeg).toBe(23);
    // The export renders at the "hd" settings the pill started on.
    const [, , , quality, maxEdge] = standIn.calls.at(-1)!.args as [
      string,
      unknown,
      string,
      number,
      number,
    ];
    // Higher than the preview's 86 and 1080: the confirmed file comes from its own render, not
    // from the preview on the stage.
    expect([quality, maxEdge]).toEqual([94, 2560]);
  });

  it("reset all drops the caller's filter; one undo brings it back", async () => {
    const { onConfirm } = await open({ initialFilterId: "bw_classic", initialFilterIntensity: 80 });
    await press("Reset all edits");
    await press("Apply");
    expect(onConfirm.mock.calls[0]![0]).toMatchObject({ filterId: "original", filtered: false });
    // Confirming neither closes the workbench nor empties its history, so the reset can still be
    // undone and a second confirm made.
    await press("Undo edit");
    await press("Apply");
    expect(onConfirm.mock.calls[1]![0]).toMatchObject({
      filterId: "bw_classic",
      filterIntensity: 80,
      filtered: true,
    });
  });

  // The error's own text is shown when it has any; an empty message falls back to the fixed
  // sentence.
  it.each([
    ["its own message", new Error("Renderer ran out of memory."), "Renderer ran out of memory."],
    ["no message", new Error(""), "Export failed. Check edits and retry."],
  ])("a failed export with %s shows it and keeps the document", async (_n, error, shown) => {
    const { onConfirm } = await open();
    await press("Rotate right");
    standIn.faults.failNext("applyStudioPhotoEffects", error);
    await press("Apply");
    expect(screen.getByText(shown)).toBeTruthy();
    // After the failure the caller has heard nothing, the turn is still on the stage, and Apply
    // can be pressed again.
    expect(onConfirm).not.toHaveBeenCalled();
    expect(photoBox()).toEqual([315, 420]);
    expect(isEnabled("Apply")).toBe(true);
  });

  it("without the native module shows the engine's message", async () => {
    // Takes away the module that beforeEach installed. This must come before open(), so the
    // workbench never sees a renderer.
    setOstrelVideoOptimizerForTests(null);
    await open();
    await press("Rotate right");
    await press("Apply");
    expect(
      screen.getByText("On-device image filter processor is unavailable in this runtime."),
    ).toBeTruthy();
  });
});

describe("save to gallery", () => {
  it("a failed save shows its message and leaves confirm usable", async () => {
    const { onConfirm } = await open();
    // No media saver is installed in this test, so the save has nowhere to go and reports that.
    await press("Save photo to gallery");
    expect(screen.getByText("Gallery save is unavailable in this build.")).toBeTruthy();
    // The saving flag must drop after a failure too, or the button would stay disabled.
    expect(isEnabled("Save photo to gallery")).toBe(true);
    await press("Apply");
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("a saved photo shows the engine's message and leaves the history alone", async () => {
    const root = join(fakes.fileSystem.rootPath, "public");
    // This saver writes real files below root, which lets the test count what reached the gallery
    // folder.
    setOstrelMediaSaverForTests(createMediaSaverStandIn(root).module);
    await open();
    await press("Rotate right");
    await press("Save photo to gallery");
    expect(screen.getByText("Saved to Pictures / Ostrel gallery.")).toBeTruthy();
    expect(readdirSync(join(root, "Pictures", "Ostrel"))).toHaveLength(1);
    // Saving is not an edit: the one step from the turn is still there to undo and the photo is
    // still turned.
    expect(isEnabled("Undo edit")).toBe(true);
    expect(photoBox()).toEqual([315, 420]);
  });
});

describe("save to gallery in the web build", () => {
  it("downloads the rendered photo, not the source, and says where it went", async () => {
    // Turns the browser download on. No media saver is installed here, so the photo can only leave
    // by that road.
    fakes.browserDownload.available = true;
    await open({ fileName: "terrace.jpg", mimeType: "image/jpeg" });
    await press("Rotate right");
    await press("Save photo to gallery");
    expect(screen.getByText("Saved to your browser's downloads.")).toBeTruthy();
    expect(fakes.browserDownload.downloads).toHaveLength(1);
    const saved = fakes.browserDownload.downloads[0]!;
    // A uri other than the source shows that the edit was rendered before the download began.
    expect(saved.uri).not.toBe(source);
    expect(saved.mimeType).toBe("image/jpeg");
    // The stand-in rendered real pixels: the 8 × 6 source stands on its side.
    const picture = jpeg.decode(readFileSync(fakes.fileSystem.pathOf(saved.uri)));
    expect([picture.width, picture.height]).toEqual([6, 8]);
  });
});

describe("composer hand-off", () => {
  it("Designs·Mix opens the composer; closing returns unchanged, completing hands a photo to onConfirm", async () => {
    const { onConfirm } = await open({ allowComposedStudio: true, confirmLabel: "Use" });
    await press("Rotate right");
    await press("Open TOLVA Designs, Collage and Music Studio");
    expect(screen.getByTestId("studio-composer")).toBeTruthy();
    await press("Close Studio Composer");
    expect(screen.queryByTestId("studio-composer")).toBeNull();
    // Still the turned size: closing the composer changes neither the photo nor its history.
    expect(photoBox()).toEqual([315, 420]);
    expect(isEnabled("Undo edit")).toBe(true);

    await press("Open TOLVA Designs, Collage and Music Studio");
    // The workbench and the composer both show a "Use" button, as both take confirmLabel. The
    // composer's comes later in the tree, so the last match is the one to press.
    const composerUse = screen.getAllByRole("button", { name: "Use" }).at(-1)!;
    await act(async () => fireEvent.press(composerUse));
    await settle();
    expect(screen.queryByTestId("studio-composer")).toBeNull();
    // The composer renders the turned photo; its pixels carry the edit.
    const handed = onConfirm.mock.calls[0]![0];
    // No filter and no config are handed on, since a caller applying them again would edit the
    // photo twice; filtered alone says that the pixels differ from the source.
    expect(handed).toMatchObject({
      filterId: "original",
      filterIntensity: 0,
      studioConfigJson: null,
      filtered: true,
    });
    expect(handed.uri).not.toBe(source);
  });

  it("hands the composer's result to onConfirmComposed when the caller takes it", async () => {
    const onConfirmComposed = jest.fn(async () => undefined);
    const { onConfirm } = await open({ allowComposedStudio: true, onConfirmComposed });
    await press("Open TOLVA Designs, Collage and Music Studio");
    await act(async () =>
      fireEvent.press(screen.getAllByRole("button", { name: "Apply" }).at(-1)!),
    );
    // Nothing was edited, so the composer gets and returns the source itself. The slot id holds a
    // changing number, so only its shape is checked.
    expect(onConfirmComposed).toHaveBeenCalledWith(
      expect.objectContaining({
        kind: "image",
        uri: source,
        consumedSlotIds: [expect.stringMatching(/^wb_\d+$/)],
      }),
    );
    // The composed callback replaces onConfirm; a caller that passes both hears of the photo once.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("has no Designs·Mix pill unless the caller allows it", async () => {
    await open();
    expect(screen.queryByText("Designs·Mix")).toBeNull();
  });
});
