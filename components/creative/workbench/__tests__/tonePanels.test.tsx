/** The Adjust and Effects panels over a real document history: what each control writes, and which ones are undo steps. */
import { screen } from "@testing-library/react-native";

import { fakes } from "@/platform/testing";
import { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";

import { AdjustPanel } from "../AdjustPanel";
import { EffectsPanel } from "../EffectsPanel";
import { pickEffectStrength } from "../panelRules";
import { renderPanel } from "./panelHost";
import { dragSlider, press, sliderValue } from "./workbenchKit";

// "none" gives 0 even from a current 40. For another id, a current strength above 0 is kept, so 30
// stays 30, and a current 0 takes the start value.
describe("pickEffectStrength", () => {
  it.each([
    ["none", 40, 55, 0],
    ["portra_silk", 0, 55, 55],
    ["cine_teal", 30, 55, 30],
    ["radial", 0, 60, 60],
    ["glow_bloom", 0, 65, 65],
  ])("%p from %p (start %p) gives %p", (id, current, startValue, expected) => {
    expect(pickEffectStrength(id, current, startValue)).toBe(expected);
  });
});

describe("Adjust", () => {
  const open = (start = createDefaultPhotoEditDocument()) =>
    renderPanel((history, s) => <AdjustPanel history={history} {...s} />, start);

  it("tapping an adjustment chip selects its slider and changes nothing", async () => {
    const host = open();
    const before = host.doc();
    await press("Adjustment Contrast");
    expect(screen.getByTestId("slider-Contrast")).toBeTruthy();
    // Compares identity, not content: selecting a chip must not even replace the document with an
    // equal copy.
    expect(host.doc()).toBe(before);
    expect(host.canUndo()).toBe(false);
  });

  it("badges only the changed adjustments; the value pill resets one in one step", async () => {
    const host = open();
    expect(screen.queryAllByTestId(/^adjustment-badge-/)).toHaveLength(0);
    // The track counts as 200 wide until it is measured, so on a range of -100 to 100 the touch at
    // 20 writes -80 and the move to 150 writes 50.
    await dragSlider("Exposure", [20, 150]);
    expect(host.doc().adjust.exposure).toBe(50);
    expect(screen.getByTestId("adjustment-badge-exposure")).toHaveTextContent("50");
    await press("Exposure value");
    expect(host.doc().adjust.exposure).toBe(0);
    expect(screen.queryAllByTestId(/^adjustment-badge-/)).toHaveLength(0);
    // The first undo takes back the reset and the second the whole drag, straight from 50 to 0
    // without stopping at -80. Nothing is left to undo, so a drag is one step however many
    // positions it passes.
    host.undo();
    expect(host.doc().adjust.exposure).toBe(50);
    host.undo();
    expect(host.doc().adjust.exposure).toBe(0);
    expect(host.canUndo()).toBe(false);
  });

  it("HSL edits the selected band, and Reset HSL returns all six to zero in one step", async () => {
    const host = open();
    await press("HSL Color");
    // No band has been pressed yet, so this lands on orange, the band selected at the start. The
    // touch at the right end gives the hue's maximum, 30.
    await dragSlider("Hue", [200]);
    await press("Blue");
    await dragSlider("Light", [0]);
    expect(host.doc().hsl.orange).toEqual({ h: 30, s: 0, l: 0 });
    expect(host.doc().hsl.blue).toEqual({ h: 0, s: 0, l: -100 });
    await press("Reset HSL");
    expect(Object.values(host.doc().hsl).every((b) => b.h === 0 && b.s === 0 && b.l === 0)).toBe(
      true,
    );
    // One undo brings back the blue edit, which shows that the reset was recorded as a single step
    // and not as one per band.
    host.undo();
    expect(host.doc().hsl.blue.l).toBe(-100);
  });

  it("split tone sliders write their fields and keep the balance", async () => {
    const start = createDefaultPhotoEditDocument();
    // A value other than the default, so a slider that rebuilt the split tone from defaults would
    // lose the 12 and fail the comparison below.
    start.splitTone.balance = 12;
    const host = open(start);
    await press("Split Tone");
    // Halfway along the 200 wide track gives hue 180, and the next touch at a quarter gives
    // saturation 25. The two fields not dragged must hold their earlier values.
    await dragSlider("Shad Tint", [100]);
    await dragSlider("High Sat", [50]);
    expect(host.doc().splitTone).toEqual({
      shadowsHue: 180,
      shadowsSat: 0,
      highlightsHue: 38,
      highlightsSat: 25,
      balance: 12,
    });
  });

  it("the curves editor edits the document's curves, one step per nudge", async () => {
    const host = open();
    await press("Curves");
    // The middle point of the RGB curve is selected when the editor opens, so one nudge of 0.08
    // takes it from 0.5 to 0.58 and leaves its neighbours alone.
    await press("Raise curve point");
    expect(host.doc().curves.rgb).toEqual([0, 0.25, 0.58, 0.75, 1]);
    host.undo();
    expect(host.doc().curves.rgb[2]).toBe(0.5);
    expect(host.canUndo()).toBe(false);
  });

  it("brush strength and size change the settings only; Undo drops the last stroke as one step", async () => {
    const start = createDefaultPhotoEditDocument();
    // The constant assertion makes this points list read-only, so each stroke below supplies a
    // list of its own.
    const stroke = { target: "blur", amount: 10, radius: 0.1, feather: 0.7, points: [] } as const;
    start.localStrokes = [
      { ...stroke, id: "loc_1_aaaa", points: [] },
      { ...stroke, id: "loc_2_bbbb", points: [] },
    ];
    const host = open(start);
    await press("Local Brush");
    await dragSlider("Strength", [0, 150]);
    await dragSlider("Size", [200]);
    // Brush settings live beside the document, not in its history, so dragging them leaves nothing
    // to undo.
    expect(host.canUndo()).toBe(false);
    expect(host.settings()).toMatchObject({ brushStrength: 50, brushRadius: 0.2 });
    // The slider counts in hundredths: the stored radius 0.2 shows as 20.
    expect(sliderValue("Size")).toBe(20);
    expect(host.doc().localStrokes).toEqual(start.localStrokes);
    // This button is an edit of its own: it removes the last stroke in the list and records that,
    // so the history's undo afterwards brings the stroke back.
    await press("Undo local brush stroke");
    expect(host.doc().localStrokes.map((s) => s.id)).toEqual(["loc_1_aaaa"]);
    host.undo();
    expect(host.doc().localStrokes).toHaveLength(2);
  });
});

describe("Effects", () => {
  let statuses: string[];
  const open = (start = createDefaultPhotoEditDocument()) => {
    // A fresh list for each opened panel, so messages from an earlier test are not counted.
    statuses = [];
    return renderPanel(
      (history, s) => (
        <EffectsPanel
          history={history}
          {...s}
          sourceUri="file:///photo.jpg"
          onStatus={(m) => statuses.push(m)}
        />
      ),
      start,
    );
  };

  it("a film grade starts at 55, keeps a strength the user set, and None sets 0", async () => {
    const host = open();
    expect(screen.queryByTestId("slider-Grade")).toBeNull();
    await press("Portra Silk");
    expect(host.doc().effects).toMatchObject({ filmGrade: "portra_silk", filmStrength: 55 });
    // 60 of 200 is 30. That strength then carries over to the next grade in place of the starting
    // 55.
    await dragSlider("Grade", [60]);
    await press("Cine Teal");
    expect(host.doc().effects).toMatchObject({ filmGrade: "cine_teal", filmStrength: 30 });
    await press("None");
    expect(host.doc().effects).toMatchObject({ filmGrade: "none", filmStrength: 0 });
    expect(screen.queryByTestId("slider-Grade")).toBeNull();
    // "None" stored 0, so the earlier 30 is forgotten and the next grade starts at 55 again.
    await press("Koda Warm");
    expect(host.doc().effects.filmStrength).toBe(55);
  });

  it("focus modes start the selective blur at 60 and none sets 0, keeping its centre", async () => {
    const host = open();
    await press("Blur & Bokeh");
    await press("Focus: radial");
    expect(host.doc().effects).toMatchObject({
      selectiveBlurMode: "radial",
      selectiveBlurStrength: 60,
      selectiveBlurX: 0.5,
      selectiveBlurY: 0.45,
      selectiveBlurRadius: 0.28,
    });
    await press("Focus: none");
    expect(host.doc().effects).toMatchObject({
      selectiveBlurMode: "none",
      selectiveBlurStrength: 0,
    });
    // A touch at the full 200 reaches the top of the range, 100.
    await dragSlider("Soft Focus", [200]);
    expect(host.doc().effects.softFocus).toBe(100);
  });

  // Both tabs follow one rule with different field names, so each row names the effect field, its
  // strength field and the slider's label. The slider exists only while an effect is chosen.
  it.each([
    ["Portrait", "Studio Rim", "portraitEffect", "studio_rim", "portraitStrength", "Portrait"],
    ["Leaks & Prism", "Prism", "cinematicLight", "prism_rainbow", "cinematicStrength", "Light"],
  ])(
    "%s: %s starts at 65 with its slider; Off sets 0",
    async (tab, chip, field, id, strength, slider) => {
      const host = open();
      await press(tab);
      await press(chip);
      expect(host.doc().effects).toMatchObject({ [field]: id, [strength]: 65 });
      expect(screen.getByTestId(`slider-${slider}`)).toBeTruthy();
      await press("Off");
      expect(host.doc().effects).toMatchObject({ [field]: "none", [strength]: 0 });
      expect(screen.queryByTestId(`slider-${slider}`)).toBeNull();
    },
  );

  it("a refused gallery permission shows its text and changes nothing", async () => {
    fakes.imagePicker.libraryGranted = false;
    const host = open();
    await press("2x Exposure");
    await press("Pick double exposure photo");
    expect(statuses).toEqual(["Gallery permission needed to pick second photo."]);
    // The refusal is handled before the picker opens, so no pick is recorded at all.
    expect(fakes.imagePicker.picks).toHaveLength(0);
    expect(host.canUndo()).toBe(false);
  });

  it("the first second photo gets 48 with the document's blend; a later pick keeps what the user set", async () => {
    const host = open();
    await press("2x Exposure");
    expect(screen.queryByTestId("slider-Blend")).toBeNull();
    fakes.imagePicker.queuePick({ uri: "file:///second.jpg" });
    await press("Pick double exposure photo");
    expect(fakes.imagePicker.picks[0]!.options).toEqual({ quality: 0.9 });
    expect(host.doc().doubleExposure).toEqual({
      uri: "file:///second.jpg",
      blendMode: "screen",
      opacity: 48,
    });
    expect(screen.getByText("Change Photo")).toBeTruthy();
    // 40 of 200 is 20, which replaces the starting 48. With the blend changed too, the next pick
    // has two user choices to preserve.
    await dragSlider("Blend", [40]);
    await press("multiply");
    fakes.imagePicker.queuePick({ uri: "file:///third.jpg" });
    await press("Pick double exposure photo");
    expect(host.doc().doubleExposure).toEqual({
      uri: "file:///third.jpg",
      blendMode: "multiply",
      opacity: 20,
    });
    // A cancelled pick changes nothing and records nothing.
    const before = host.doc();
    // Three undos take back the third photo, the blend mode and the opacity drag, in that order,
    // which leaves the second photo in place.
    host.undo();
    host.undo();
    host.undo();
    expect(host.doc().doubleExposure.uri).toBe("file:///second.jpg");
    // No picture is queued this time, so the pick counts as cancelled and the second photo stays.
    await press("Pick double exposure photo");
    expect(host.doc().doubleExposure.uri).toBe("file:///second.jpg");
    // The document read before the undos still holds the third photo, so undoing swaps documents
    // and does not alter an earlier one.
    expect(before.doubleExposure.uri).toBe("file:///third.jpg");
  });
});
