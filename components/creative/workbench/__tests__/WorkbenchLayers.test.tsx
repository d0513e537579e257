/** Text, drawing and sticker layers in the workbench: made in their tabs, drawn and dragged on the stage, each change one step or none. */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderInSafeArea } from "@/components/testing/renderInSafeArea";
import { setOstrelVideoOptimizerForTests } from "@/modules/ostrel-video-optimizer";
import type { PhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";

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

// One funny emoji has lost its still picture: it must not be offered.
jest.mock("@/services/stickers/funnyEmojiAssets", () => {
  // The rest of the asset module stays real, so the sticker panel works with the true catalogue
  // and just one lookup answers differently.
  const actual = jest.requireActual("@/services/stickers/funnyEmojiAssets");
  return {
    ...actual,
    // Only a request for the still version of this one id gives null. Its animated version still
    // resolves, so a panel that checked the animated picture would go on offering it and the count
    // of 29 further down would fail.
    getBundledFunnyEmojiSource: (id: string, animated: boolean) =>
      id === "funny_rofl" && !animated ? null : actual.getBundledFunnyEmojiSource(id, animated),
  };
});

/**
 * Replaced before each test, so the confirms counted in one test can't be read by the next.
 */
let onConfirm: jest.Mock<Promise<void>, [WorkbenchPhotoResult]>;

// The media module and the photo have to be in place before the render, since the workbench is
// handed the photo's address as it mounts. Settling afterwards lets the work started by mounting
// finish before a test presses anything.
beforeEach(async () => {
  installMediaModule();
  onConfirm = jest.fn(async (_result: WorkbenchPhotoResult) => undefined);
  renderInSafeArea(<PhotoStudioWorkbench uri={sourcePhoto()} onConfirm={onConfirm} />);
  await settle();
});
// Takes the optimizer override away again so that it can't reach into a later test.
afterEach(() => setOstrelVideoOptimizerForTests(null));

/**
 * Reads the current document through the public route: press Apply and parse what the confirm
 * callback received. The tests go on editing and undoing after it, so they also rely on Apply
 * leaving the workbench mounted and its history as it was. Null means that the confirm carried no
 * studio config, which the tests use as the sign that no edits are left.
 */
async function edit(): Promise<PhotoEditDocument | null> {
  await press("Apply");
  // A test may confirm several times and the mock keeps every call, so only the last one describes
  // the present state. If Apply confirmed nothing at all, the index fails here rather than giving
  // a stale document.
  const json = onConfirm.mock.calls.at(-1)![0].studioConfigJson;
  return json ? (JSON.parse(json).photoEdit as PhotoEditDocument) : null;
}

const openTab = (label: string) =>
  act(async () => fireEvent.press(screen.getByRole("tab", { name: `Studio ${label} tab` })));
const tabOpen = (label: string) =>
  screen.getByRole("tab", { name: `Studio ${label} tab` }).props.accessibilityState.selected;

/** A finger on an element: down at the first page point, then moves; the element's corner is at `corner` on the page. */
async function touch(
  testID: string,
  points: [number, number][],
  corner: [number, number] = [0, 0],
) {
  const target = screen.getByTestId(testID);
  // The first point is the press and the others are moves. The cast promises at least one point;
  // an empty list would fail in this destructuring.
  const [[x, y], ...rest] = points as [[number, number], ...[number, number][]];
  // Page and element coordinates differ by the corner, which lets a handler work out where the
  // element lies. With the corner at (20, 50), a press at page (190, 260) is reported as (170,
  // 210) inside the element.
  await act(async () =>
    fireEvent(target, "responderGrant", {
      nativeEvent: { pageX: x, pageY: y, locationX: x - corner[0], locationY: y - corner[1] },
    }),
  );
  // Each move gets its own act, so the state set by one move is committed before the next one
  // arrives, as with a real finger.
  for (const [mx, my] of rest) {
    // The element coordinates are a fixed (1, 1) on purpose-neutral ground: the expected strokes
    // and positions come out only if the handler follows the page coordinates during a move.
    await act(async () =>
      fireEvent(target, "responderMove", {
        nativeEvent: { pageX: mx, pageY: my, locationX: 1, locationY: 1 },
      }),
    );
  }
  // The release carries no position, so whatever a gesture produces has to come from the press and
  // the moves.
  await act(async () => fireEvent(target, "responderRelease", { nativeEvent: {} }));
}

/**
 * The pattern is anchored after the digits, which keeps out the "-selected" marker and the
 * "stage-text-box-" elements of the same layer. With no layers it gives an empty list instead of
 * throwing.
 */
const textIds = () =>
  screen.queryAllByTestId(/^stage-text-txt_\d+$/).map((n) => n.props.testID as string);

describe("text layers", () => {
  it("typing and the text colour record nothing: undo goes back before the layer was added", async () => {
    await openTab("Text");
    await press("Add text layer");
    expect(textIds()).toHaveLength(1);
    expect(screen.getByText("TOLVA")).toBeTruthy();
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText("Edit text layer content"), "ಕನ್ನಡ"),
    );
    await press("Colour #F43F5E");
    await dragSlider("Size", [200]);
    const layer = (await edit())!.textLayers[0]!;
    expect(layer).toMatchObject({ text: "ಕನ್ನಡ", color: "#F43F5E", fontSize: 88 });
    // The size gesture was a step; typing and the colour were not.
    await press("Undo edit");
    // The state kept for the size step already held the typed text and the colour, so undoing it
    // takes back the size alone, from 88 to 34.
    expect((await edit())!.textLayers[0]).toMatchObject({
      text: "ಕನ್ನಡ",
      color: "#F43F5E",
      fontSize: 34,
    });
    // The next undo removes the layer itself. Had typing or the colour been recorded, the layer
    // would still be here and Undo would still be enabled below.
    await press("Undo edit");
    expect(textIds()).toHaveLength(0);
    expect(screen.queryByLabelText("Edit text layer content")).toBeNull();
    expect(isEnabled("Undo edit")).toBe(false);
  });

  it("font, BG and Outline are steps; the stage box takes the background's alpha", async () => {
    await openTab("Text");
    await press("Add text layer");
    await press("Font Classic");
    await press("BG");
    await press("Outline");
    const [id] = textIds();
    // The background box has its own test id, built from the same layer id with another prefix.
    const box = screen.getByTestId(id!.replace("stage-text-", "stage-text-box-"));
    // A style can be one object or a list, so it is wrapped and flattened before the search. The
    // suffix is the opacity in hex: 65 % of 255 is 165.75, rounded to 166, which is a6.
    expect([box.props.style].flat().find((s) => s?.backgroundColor)?.backgroundColor).toBe(
      "#0F172Aa6",
    );
    expect((await edit())!.textLayers[0]).toMatchObject({
      fontId: "serif",
      bgOpacity: 65,
      outlineWidth: 0,
    });
    // Three presses made three steps, so three undos bring back the values the layer was created
    // with. A fourth would remove the layer.
    for (let i = 0; i < 3; i += 1) await press("Undo edit");
    expect((await edit())!.textLayers[0]).toMatchObject({
      fontId: "sans",
      bgOpacity: 0,
      outlineWidth: 2,
    });
  });

  it("a tap selects a layer and opens its tab without a step; a drag is one step and stops 4 % from the edges", async () => {
    await openTab("Text");
    await press("Add text layer");
    await openTab("Crop");
    const [id] = textIds();
    // One point means a press and a release with no move between them, which is a tap. It is made
    // from the Crop tab to show that the tab changes.
    await touch(id!, [[100, 100]]);
    expect(tabOpen("Text")).toBe(true);
    expect(screen.getByTestId(`${id}-selected`)).toBeTruthy();
    // The newest step is still the adding of the layer, so the tap left nothing in the history.
    // Redo then brings the layer back for the drag.
    await press("Undo edit");
    expect(textIds()).toHaveLength(0);
    await press("Redo edit");

    // The first move is about 2.2 pixels from the press, within the tap limit; the next one passes
    // it and starts the drag. The last lies far outside the stage, so both coordinates end at
    // their limits.
    await touch(id!, [
      [100, 100],
      [102, 101],
      [134, 58],
      [9000, -9000],
    ]);
    expect((await edit())!.textLayers[0]).toMatchObject({ x: 0.96, y: 0.04 });
    // A single undo returns to the starting place, so all the moves of one gesture share one step.
    await press("Undo edit");
    expect((await edit())!.textLayers[0]).toMatchObject({ x: 0.5, y: 0.36 });
    await press("Undo edit");
    expect(isEnabled("Undo edit")).toBe(false);
  });

  it("a touch that moves 3 pixels or less is still a tap", async () => {
    await openTab("Text");
    await press("Add text layer");
    const [id] = textIds();
    // Two across and two down is about 2.83 pixels in a straight line, just inside the limit, so
    // the layer must not shift.
    await touch(id!, [
      [100, 100],
      [102, 102],
    ]);
    expect((await edit())!.textLayers[0]).toMatchObject({ x: 0.5, y: 0.36 });
    await press("Undo edit");
    expect(isEnabled("Undo edit")).toBe(false);
  });

  it("deleting the current layer leaves the last one current; with none left the row goes", async () => {
    await openTab("Text");
    await press("Add text layer");
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText("Edit text layer content"), "first"),
    );
    // Text layer ids are built from the time in milliseconds, so the clock has to move on before
    // the next layer is added.
    await advanceClock();
    await press("Add text layer");
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText("Edit text layer content"), "second"),
    );
    await advanceClock();
    await press("Add text layer");
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText("Edit text layer content"), "third"),
    );
    // Select the middle one on the stage, then delete it.
    await touch(textIds()[1]!, [[10, 10]]);
    expect(screen.getByLabelText("Edit text layer content").props.value).toBe("second");
    // With "second" gone the list is "first", "third", and the last entry takes over as current.
    // The next deletion leaves "first", and the one after that leaves no layer to edit.
    await press("Delete text layer");
    expect(screen.getByLabelText("Edit text layer content").props.value).toBe("third");
    await press("Delete text layer");
    expect(screen.getByLabelText("Edit text layer content").props.value).toBe("first");
    await press("Delete text layer");
    expect(screen.queryByLabelText("Edit text layer content")).toBeNull();
    // The font buttons belong to the current layer's controls, so they disappear together with the
    // text field.
    expect(screen.queryByRole("button", { name: "Font Clean" })).toBeNull();
  });
});

/** Two layers made in one millisecond would share an id. */
async function advanceClock() {
  const { fakes } = await import("@/platform/testing");
  await act(async () => fakes.clock.advance(5));
}

// The 4000 × 3000 photo fits the 340 × 420 stage as 340 × 255, 82.5 from the top.
const stageAt = (fx: number, fy: number): [number, number] => [fx * 340, 82.5 + fy * 255];

describe("drawing", () => {
  it("each painted stroke is one step, measured in the photo rectangle, drawn with its settings", async () => {
    await openTab("Draw");
    await press("Draw tool highlighter");
    await press("Colour #22C55E");
    await dragSlider("Brush Size", [0]);
    // Picking a tool, a colour and a brush size changes settings for strokes to come, not the
    // document, so there is nothing to undo yet.
    expect(isEnabled("Undo edit")).toBe(false);
    // The stage's corner sits at (20, 50) on the page.
    const page = (p: [number, number]): [number, number] => [p[0] + 20, p[1] + 50];
    // On the stage the points are (170, 210), (255, 146.25) and (-100, -100). The last is outside
    // the photo and is held at its corner, which is why the stroke ends at (0, 0).
    await touch(
      "workbench-stage",
      [page(stageAt(0.5, 0.5)), page(stageAt(0.75, 0.25)), page([-100, -100])],
      [20, 50],
    );
    const stroke = (await edit())!.drawStrokes[0]!;
    expect(stroke).toMatchObject({ tool: "highlighter", color: "#22C55E", size: 3, opacity: 100 });
    expect(stroke.id).toMatch(/^ink_\d+_[0-9a-z]{4}$/);
    // Dividing by 340 and 255 can leave tiny floating point remainders, so the points are rounded
    // to six decimals before an exact comparison.
    const rounded = stroke.points.map((p) => [p.x, p.y].map((v) => Math.round(v * 1e6) / 1e6));
    expect(rounded).toEqual([
      [0.5, 0.5],
      [0.75, 0.25],
      [0, 0],
    ]);
    const shown = screen.getByTestId(`stage-stroke-${stroke.id}`);
    // The stored opacity remains 100; the highlighter's 55 % is applied only when the stroke is
    // drawn.
    expect([shown.props.style].flat().find((s) => s?.opacity)?.opacity).toBeCloseTo(0.55, 10);

    // A press without a move is also a stroke, with one point. The corner is left at (0, 0) here,
    // so page and stage coordinates are the same.
    await touch("workbench-stage", [stageAt(0.1, 0.1)]);
    expect((await edit())!.drawStrokes).toHaveLength(2);
    // This button is an edit of its own that drops the last stroke. That is why Undo edit, pressed
    // after it, brings the stroke back instead of removing another.
    await press("Undo brush stroke");
    expect((await edit())!.drawStrokes).toHaveLength(1);
    await press("Undo edit");
    expect((await edit())!.drawStrokes).toHaveLength(2);
    await press("Clear");
    expect(await edit()).toBeNull();
    // Clear, the Undo button, two strokes.
    for (let i = 0; i < 4; i += 1) await press("Undo edit");
    expect(isEnabled("Undo edit")).toBe(false);
  });

  it("an eraser stroke is stored but not shown on the stage", async () => {
    await openTab("Draw");
    await press("Draw tool eraser");
    await touch("workbench-stage", [stageAt(0.5, 0.5), stageAt(0.6, 0.5)]);
    const stroke = (await edit())!.drawStrokes[0]!;
    expect(stroke.tool).toBe("eraser");
    // The stage skips erasers because the stroke style rule gives null for that tool, so the
    // document is the only place to look for it.
    expect(screen.queryByTestId(`stage-stroke-${stroke.id}`)).toBeNull();
  });

  it("the Local Brush paints local strokes from its settings, one step each, not drawn on the stage", async () => {
    await openTab("Adjust");
    await press("Local Brush");
    await press("saturation");
    // The same stage receives the touch, but with the Local Brush open the stroke goes to the
    // local strokes and not to the drawn ones.
    await touch("workbench-stage", [stageAt(0.2, 0.4), stageAt(0.3, 0.4)]);
    const doc = (await edit())!;
    // No rounding is needed: 0.2 × 340 is 68 and 0.4 × 255 is 102, and both divide back to the
    // same fractions. Amount, radius and feather are the brush's starting settings, as only the
    // target was picked.
    expect(doc.localStrokes).toEqual([
      {
        id: expect.stringMatching(/^loc_\d+_[0-9a-z]{4}$/),
        target: "saturation",
        amount: 40,
        radius: 0.08,
        feather: 0.7,
        points: [
          { x: 0.2, y: 0.4 },
          { x: 0.3, y: 0.4 },
        ],
      },
    ]);
    expect(screen.queryByTestId("workbench-draw-strokes")).toBeNull();
    // The two touch points made one step, and opening the brush or choosing saturation made none.
    await press("Undo edit");
    expect(isEnabled("Undo edit")).toBe(false);
  });
});

describe("stickers", () => {
  it("an emoji sticker is drawn as its character, scaled and deleted", async () => {
    await openTab("Stickers");
    await press("Emojis");
    await press("Add emoji 🔥");
    const sticker = (await edit())!.stickers[0]!;
    expect(sticker).toMatchObject({
      sourceType: "emoji",
      assetId: "🔥",
      glyph: "🔥",
      x: 0.5,
      y: 0.45,
      scale: 1,
      rotationDeg: 0,
      opacity: 100,
    });
    expect(sticker.id).toMatch(/^stk_\d+_[0-9a-z]{3}$/);
    expect(screen.getByTestId(`stage-sticker-${sticker.id}`)).toHaveTextContent("🔥");
    // A new sticker is selected as soon as it is added, so the Scale slider can be used without
    // tapping it first.
    expect(screen.getByTestId(`stage-sticker-${sticker.id}-selected`)).toBeTruthy();
    await dragSlider("Scale", [200]);
    expect((await edit())!.stickers[0]!.scale).toBe(2.5);
    expect(screen.getByText("250%")).toBeTruthy();
    await press("Delete selected sticker");
    // Without the sticker the document has no edits left, so the confirm carries no config. The
    // slider goes too, since it works on the selected sticker.
    expect(await edit()).toBeNull();
    expect(screen.queryByTestId("slider-Scale")).toBeNull();
  });

  it("offers the twelve emoji in order, and no funny emoji without a still picture", async () => {
    await openTab("Stickers");
    await press("Emojis");
    const emoji = screen
      .getAllByRole("button", { name: /^Add emoji / })
      .map((b) => (b.props.accessibilityLabel as string).slice("Add emoji ".length));
    // Joining the labels into one string checks the order and the number of emoji together.
    expect(emoji.join(" ")).toBe("❤️ 🔥 ✨ 🥳 😍 🙏 🌟 💯 🎉 🌸 🪔 🦋");
    await press("Funny 3D");
    expect(screen.getAllByRole("button", { name: /^Add funny / })).toHaveLength(29);
    expect(
      screen.queryByRole("button", { name: "Add funny Rolling on the floor laughing" }),
    ).toBeNull();
    await press("TOLVA EN/KN");
    expect(screen.getAllByRole("button", { name: /^Add sticker / })).toHaveLength(24);
  });

  it("a funny sticker keeps its emoji as the glyph; a tap on it from another tab opens Stickers", async () => {
    await openTab("Stickers");
    await press("Funny 3D");
    const first = screen.getAllByRole("button", { name: /^Add funny / })[0]!;
    await act(async () => fireEvent.press(first));
    const sticker = (await edit())!.stickers[0]!;
    expect(sticker.sourceType).toBe("funny");
    expect(sticker.glyph).toBeTruthy();
    await openTab("Draw");
    // The selection frame is shown only while the matching tab is open, so moving to Draw hides
    // it.
    expect(screen.queryByTestId(`stage-sticker-${sticker.id}-selected`)).toBeNull();
    // The Draw tab is open, so this touch could also paint. The sticker has to claim it before the
    // stage does.
    await touch(`stage-sticker-${sticker.id}`, [[50, 50]]);
    expect(tabOpen("Stickers")).toBe(true);
    // The touch was the sticker's: no stroke was painted.
    expect((await edit())!.drawStrokes).toEqual([]);
  });
});

it("layers come out bottom to top: strokes, stickers, then text", async () => {
  await openTab("Text");
  await press("Add text layer");
  await openTab("Stickers");
  await press("Emojis");
  await press("Add emoji ✨");
  await openTab("Draw");
  await touch("workbench-stage", [stageAt(0.5, 0.5)]);
  // The query returns elements in tree order, and later siblings are painted over earlier ones.
  // The layers were added in the opposite order (text, sticker, stroke), so the result can't
  // simply follow creation. The sticker pattern stops at a hyphen to leave out the "-selected"
  // marker.
  const order = screen
    .queryAllByTestId(/^(workbench-draw-strokes|stage-sticker-stk_[^-]+|stage-text-txt_\d+)$/)
    .map((n) => (n.props.testID as string).replace(/-(txt|stk)_.*$/, ""));
  expect(order).toEqual(["workbench-draw-strokes", "stage-sticker", "stage-text"]);
});

it("panel settings outlive tab changes and reset all; the current layers do not outlive reset all", async () => {
  await openTab("Adjust");
  await press("Curves");
  await openTab("Draw");
  await press("Draw tool pen");
  // The bottom of this slider is 15 %, not 0, which is the value looked for after the reset.
  await dragSlider("Opacity", [0]);
  await openTab("Stickers");
  await press("Emojis");
  await press("Add emoji 🌸");
  await press("Reset all edits");
  expect(screen.queryByTestId("slider-Scale")).toBeNull();
  await openTab("Adjust");
  // Curves is not pressed again, so the panel must have remembered its open section through the
  // tab changes and the reset.
  expect(screen.getByTestId("curve-surface")).toBeTruthy();
  await openTab("Draw");
  expect(screen.getByText("15%")).toBeTruthy();
  await openTab("Stickers");
  expect(screen.getByRole("button", { name: "Add emoji 🌸" })).toBeTruthy();
});
