/** The Crop tab in the workbench: each control is one undo step, and the stage drag pans within its limits. */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import type { PhotoTransform } from "@/services/creativeFilterEngine/photoEditDocument";

import { PhotoStudioWorkbench } from "../PhotoStudioWorkbench";
import type { WorkbenchPhotoResult } from "../types";
import {
  dragSlider,
  installMediaModule,
  isEnabled,
  press,
  settle,
  sourcePhoto,
} from "./workbenchKit";

/**
 * Made anew before each test, so the last call always belongs to the running one.
 */
let onConfirm: jest.Mock<Promise<void>, [WorkbenchPhotoResult]>;

beforeEach(async () => {
  installMediaModule();
  onConfirm = jest.fn(async (_result: WorkbenchPhotoResult) => undefined);
  renderInSafeArea(<PhotoStudioWorkbench uri={sourcePhoto()} onConfirm={onConfirm} />);
  await settle();
});
afterEach(() => setOstrelVideoOptimizerForTests(null));

/**
 * Reads the transform the way a caller would, by confirming and parsing the config. It returns
 * null when the workbench reports no edit. Each use adds a call to onConfirm, which is why the
 * last one is read.
 */
async function transform(): Promise<PhotoTransform | null> {
  await press("Apply");
  const json = onConfirm.mock.calls.at(-1)![0].studioConfigJson;
  return json ? JSON.parse(json).photoEdit.transform : null;
}

/**
 * Plays a whole touch in page coordinates. With a single point it is a press and a release without
 * any move.
 */
const touchStage = async (points: [number, number][]) => {
  const stage = screen.getByTestId("workbench-stage");
  const [first, ...rest] = points;
  await act(async () =>
    fireEvent(stage, "responderGrant", { nativeEvent: { pageX: first![0], pageY: first![1] } }),
  );
  for (const [x, y] of rest) {
    await act(async () =>
      fireEvent(stage, "responderMove", { nativeEvent: { pageX: x, pageY: y } }),
    );
  }
  await act(async () => fireEvent(stage, "responderRelease", { nativeEvent: {} }));
};

it("opens on the Crop tab with the grid over the photo", () => {
  expect(
    screen.getByRole("tab", { name: "Studio Crop tab" }).props.accessibilityState.selected,
  ).toBe(true);
  expect(screen.getByTestId("workbench-crop-grid")).toBeTruthy();
  expect(
    screen.getByRole("button", { name: "Crop aspect Original" }).props.accessibilityState.selected,
  ).toBe(true);
});

// Undo must be available after each action and used up by one press, so a gesture that recorded
// every move would fail. Actions that change nothing count as well: a reset of an untouched photo
// and a touch that never moves are each one step.
it.each<[string, () => Promise<void>]>([
  ["an aspect chip", () => press("Crop aspect 1:1")],
  ["Rotate left", () => press("Rotate left")],
  ["Rotate right", () => press("Rotate right")],
  ["Flip horizontal", () => press("Flip horizontal")],
  ["Flip vertical", () => press("Flip vertical")],
  ["Reset crop and transform", () => press("Reset crop and transform")],
  ["a Straighten gesture", () => dragSlider("Straighten", [0, 60, 140, 200])],
  ["a Zoom gesture", () => dragSlider("Zoom", [10, 90, 200])],
  [
    "a pan touch",
    () =>
      touchStage([
        [100, 100],
        [140, 120],
        [180, 160],
      ]),
  ],
  ["a pan touch that never moves", () => touchStage([[100, 100]])],
])("%s is one undo step", async (_name, act1) => {
  await act1();
  expect(isEnabled("Undo edit")).toBe(true);
  await press("Undo edit");
  expect(isEnabled("Undo edit")).toBe(false);
});

it("a chip crops the measured photo, and the highlight follows it", async () => {
  await press("Crop aspect 1:1");
  expect(
    screen.getByRole("button", { name: "Crop aspect 1:1" }).props.accessibilityState.selected,
  ).toBe(true);
  // A square from 4000 × 3000 keeps 3000 / 4000 = 0.75 of the width; centring leaves (1 - 0.75) /
  // 2 = 0.125 on each side.
  expect(await transform()).toMatchObject({
    aspectId: "1:1",
    cropX: 0.125,
    cropY: 0,
    cropW: 0.75,
    cropH: 1,
  });
  await press("Rotate right");
  await press("Crop aspect 1:1");
  // The quarter turn makes the photo 3000 × 4000, so the same chip now trims the height: 0.75
  // kept, starting at 0.125.
  expect(await transform()).toMatchObject({
    rotation90: 90,
    cropX: 0,
    cropY: 0.125,
    cropW: 1,
    cropH: 0.75,
  });
});

it("zoom reads in percent, and a long drag on the stage stops at the pan limits", async () => {
  await dragSlider("Zoom", [0, 200]);
  await touchStage([
    [100, 100],
    [5000, -5000],
  ]);
  // The drag runs 4900 to the right and 5100 up, many times the photo's size, so both pans stop at
  // 0.45 from the centre.
  expect(await transform()).toMatchObject({ zoom: 3, panX: 0.45, panY: -0.45 });
  expect(screen.getByText("300%")).toBeTruthy();
});

it("a pan is measured in the photo rectangle from where the touch began", async () => {
  // The 4000 × 3000 photo fits the 340 × 420 stage as 340 × 255.
  await touchStage([
    [100, 100],
    [134, 74.5],
  ]);
  const t = (await transform())!;
  // 34 / 340 gives 0.1 across and -25.5 / 255 gives -0.1 down. Dividing by the stage's height of
  // 420 would give about -0.06 instead.
  expect(t.panX).toBeCloseTo(0.1, 6);
  expect(t.panY).toBeCloseTo(-0.1, 6);
});

it("Reset puts back the default transform", async () => {
  await press("Crop aspect 16:9");
  await press("Flip vertical");
  await dragSlider("Straighten", [0]);
  await press("Reset crop and transform");
  // Null rather than a config full of defaults: a transform put back to its default counts as no
  // edit at all.
  expect(await transform()).toBeNull();
});
