/*
 * Pins down the workbench's pure rules with worked numbers: fitting the photo on the stage,
 * turning a touch into a slider value, cycling the export quality and keying the preview. It also
 * covers both ends of a session, from the starting document to the result handed back for an
 * unedited or a composed photo. The rules that need a time take it as an argument, so generated
 * names can be compared exactly.
 */
import { createDefaultPhotoEditDocument } from "@/services/creativeFilterEngine/photoEditDocument";
import { createStudioTextLayer } from "@/services/studio/studioTemplates";

import {
  buildUneditedWorkbenchResult,
  compactSliderValueAt,
  composedPhotoResult,
  startingWorkbenchDocument,
  nextWorkbenchExportQuality,
  workbenchPhotoRect,
  workbenchPreviewKey,
} from "../workbenchRules";

// The photo is scaled by the smaller of the two side ratios and centred. For 3000 × 4000 on 340 ×
// 420 that is 0.105, giving 315 × 420 with 12.5 left on each side. Sides of 0 count as 1, so an
// unmeasured stage still gives a usable rectangle.
describe("workbenchPhotoRect", () => {
  it.each([
    // A 4000 × 3000 photo turned a quarter is 3000 × 4000 in the default stage.
    [
      "turned landscape",
      { width: 340, height: 420 },
      { width: 3000, height: 4000 },
      { x: 12.5, y: 0, width: 315, height: 420 },
    ],
    [
      "landscape",
      { width: 340, height: 420 },
      { width: 4000, height: 3000 },
      { x: 0, y: 82.5, width: 340, height: 255 },
    ],
    [
      "unmeasured stage",
      { width: 0, height: 0 },
      { width: 10, height: 10 },
      { x: 0, y: 0, width: 1, height: 1 },
    ],
    [
      "degenerate photo",
      { width: 100, height: 100 },
      { width: 0, height: 1 },
      { x: 0, y: 0, width: 100, height: 100 },
    ],
  ])("%s", (_name, stage, photo, rect) => {
    const got = workbenchPhotoRect(stage, photo);
    for (const side of ["x", "y", "width", "height"] as const)
      expect(got[side]).toBeCloseTo(rect[side], 9);
  });
});

// The touch's share of the width is mapped onto the range and rounded, and touches beyond either
// end are held there. A width of 0 is not treated like a missing one: x 1 then reaches the
// maximum, where a width of 200 would give 1.
describe("compactSliderValueAt", () => {
  it.each([
    [0, 300, -100, 100, -100],
    [150, 300, -100, 100, 0],
    [301, 300, -100, 100, 100],
    [-20, 300, -100, 100, -100],
    // Before the track is measured it counts as 200 wide.
    [50, undefined, 0, 100, 25],
    // Halves go up, negative ones too.
    [75, 200, -45, 45, -11],
    [1, 0, 0, 100, 100],
  ])("x %p on %p in %p..%p gives %p", (x, width, min, max, value) => {
    expect(compactSliderValueAt(x, width, min, max)).toBe(value);
  });
});

it("the export quality cycles hd, original, standard and back", () => {
  expect(nextWorkbenchExportQuality("hd")).toBe("original");
  expect(nextWorkbenchExportQuality("original")).toBe("standard");
  expect(nextWorkbenchExportQuality("standard")).toBe("hd");
});

it("the preview key ignores the layers the stage draws and follows everything else", () => {
  const doc = createDefaultPhotoEditDocument();
  const key = workbenchPreviewKey(doc);
  const layered = {
    ...doc,
    textLayers: [{ id: "t1", text: "Hi" } as (typeof doc.textLayers)[number]],
    stickers: [{ id: "s1" } as (typeof doc.stickers)[number]],
    drawStrokes: [{ id: "d1" } as (typeof doc.drawStrokes)[number]],
  };
  // Text, stickers and drawn strokes are laid over the preview, so adding them must not ask for a
  // new render. Local brush strokes are part of the rendered picture and do change the key, as the
  // last check shows.
  expect(workbenchPreviewKey(layered)).toBe(key);
  expect(workbenchPreviewKey({ ...doc, adjust: { ...doc.adjust, exposure: 5 } })).not.toBe(key);
  expect(
    workbenchPreviewKey({
      ...doc,
      localStrokes: [{ id: "l" } as (typeof doc.localStrokes)[number]],
    }),
  ).not.toBe(key);
});

// A given file name and type win over the PNG preference, as the third row shows. Without them the
// name is built from the time and the preference picks both extension and type.
describe("buildUneditedWorkbenchResult", () => {
  it.each([
    [{ uri: "file:///a.jpg" }, "photo_1700.jpg", "image/jpeg"],
    [{ uri: "file:///a.jpg", preferPng: true }, "photo_1700.png", "image/png"],
    [
      { uri: "file:///a.jpg", fileName: "a.jpg", mimeType: "image/webp", preferPng: true },
      "a.jpg",
      "image/webp",
    ],
  ])("%p", (input, fileName, mimeType) => {
    expect(buildUneditedWorkbenchResult(input, 1700)).toEqual({
      uri: "file:///a.jpg",
      fileName,
      mimeType,
      filterId: "original",
      filterIntensity: 0,
      studioConfigJson: null,
      filtered: false,
    });
  });
});

it("takes a composed photo with its facts and drops a composed video", () => {
  const common = {
    uri: "file:///c.jpg",
    fileName: "c.jpg",
    mimeType: "image/jpeg",
    consumedSlotIds: ["wb_1"],
  };
  // The exact comparison also proves that the slot ids, the kind and the HD flag are left out. The
  // photo counts as filtered although its filter is "original", because composing has already
  // changed the picture.
  expect(
    composedPhotoResult({
      ...common,
      kind: "image",
      fileSizeBytes: 10,
      width: 30,
      height: 20,
      hdQuality: true,
    } as never),
  ).toEqual({
    uri: "file:///c.jpg",
    fileName: "c.jpg",
    mimeType: "image/jpeg",
    fileSizeBytes: 10,
    width: 30,
    height: 20,
    filterId: "original",
    filterIntensity: 0,
    studioConfigJson: null,
    filtered: true,
  });
  expect(composedPhotoResult({ ...common, kind: "video", durationSec: 4 } as never)).toBeNull();
});

describe("startingWorkbenchDocument", () => {
  it("carries on from a given document's crop and layers, as a copy", () => {
    const given = createDefaultPhotoEditDocument();
    given.transform.cropX = 0.2;
    given.transform.cropW = 0.6;
    given.textLayers.push({ ...createStudioTextLayer("ನಮಸ್ಕಾರ") });
    const doc = startingWorkbenchDocument({
      initialPhotoEditDoc: given,
      initialFilterId: "original",
    });
    expect(doc.transform).toMatchObject({ cropX: 0.2, cropW: 0.6 });
    expect(doc.textLayers.map((l) => l.text)).toEqual(["ನಮಸ್ಕಾರ"]);
    // Editing a layer inside the new document reaches deeper than the list itself, so copying only
    // the list would let this change leak into the given document.
    doc.textLayers[0]!.text = "changed";
    expect(given.textLayers[0]!.text).toBe("ನಮಸ್ಕಾರ");
  });
});
