/*
 * Checks that a saved look carries a document's filter, tone and effects, and nothing that belongs
 * to one particular photo. One edited document is turned into a preset, and that preset is then
 * applied to a second document with its own crop, retouching and layers. Both directions are
 * tested for independence: the nested values are changed afterwards, and the other side must keep
 * its numbers.
 */
import {
  createDefaultPhotoEditDocument,
  type PhotoEditDocument,
} from "@/services/creativeFilterEngine/photoEditDocument";

import { applySavedPhotoPreset, buildSavedPhotoPreset } from "../savedLooks";

/**
 * Gives the filter, tone and effect groups a changed value, so a group lost on saving or applying
 * shows up as a default.
 */
function editedDoc(): PhotoEditDocument {
  const doc = createDefaultPhotoEditDocument();
  doc.filterId = "bw_classic";
  doc.filterIntensity = 70;
  doc.adjust.exposure = 25;
  doc.hsl.blue.s = -30;
  doc.curves.rgb = [0, 0.2, 0.5, 0.8, 1];
  doc.splitTone.shadowsSat = 40;
  doc.effects.softFocus = 12;
  return doc;
}

// A blank field is named after the saved count plus one, so 2 saved gives "Look 3". A typed name
// is trimmed and the count is ignored.
describe("buildSavedPhotoPreset", () => {
  it.each([
    ["", 2, "Look 3"],
    ["   ", 0, "Look 1"],
    ["  Warm Glow  ", 5, "Warm Glow"],
  ])("name field %p with %p saved gives %p", (field, count, name) => {
    expect(buildSavedPhotoPreset(editedDoc(), field, count, 1700).name).toBe(name);
  });

  it("holds the document's filter, tone and effects as copies, and nothing else", () => {
    const doc = editedDoc();
    const preset = buildSavedPhotoPreset(doc, "Mine", 0, 1700);
    expect(preset).toEqual({
      id: "pst_1700",
      name: "Mine",
      createdAt: 1700,
      filterId: "bw_classic",
      filterIntensity: 70,
      adjust: doc.adjust,
      hsl: doc.hsl,
      curves: doc.curves,
      splitTone: doc.splitTone,
      effects: doc.effects,
    });
    // These edits come after the comparison above, which reads the live document. They reach a
    // nested band and a curve list, which a shallow copy would still share.
    doc.hsl.blue.s = 99;
    doc.curves.rgb[1] = 0.9;
    expect(preset.hsl.blue.s).toBe(-30);
    expect(preset.curves.rgb[1]).toBe(0.2);
  });
});

describe("applySavedPhotoPreset", () => {
  it("brings the look and leaves crop, face effects, second photo and layers alone", () => {
    const look = buildSavedPhotoPreset(editedDoc(), "Look", 0, 1700);
    const target = createDefaultPhotoEditDocument();
    target.transform = {
      ...target.transform,
      aspectId: "1:1",
      cropX: 0.125,
      cropW: 0.75,
      rotation90: 90,
    };
    target.beauty.skinSmoothing = 40;
    target.doubleExposure = { uri: "file:///second.jpg", blendMode: "screen", opacity: 50 };
    target.textLayers = [{ id: "t1" } as PhotoEditDocument["textLayers"][number]];
    target.stickers = [{ id: "s1" } as PhotoEditDocument["stickers"][number]];
    target.drawStrokes = [{ id: "d1" } as PhotoEditDocument["drawStrokes"][number]];
    target.localStrokes = [{ id: "l1" } as PhotoEditDocument["localStrokes"][number]];
    // Taken as text, so a change made in place at any depth of the target is caught after
    // applying.
    const before = JSON.stringify(target);

    const out = applySavedPhotoPreset(target, look);

    expect(JSON.stringify(target)).toBe(before);
    const kept = JSON.parse(before) as PhotoEditDocument;
    expect(out).toEqual({
      ...kept,
      filterId: "bw_classic",
      filterIntensity: 70,
      adjust: look.adjust,
      hsl: look.hsl,
      curves: look.curves,
      splitTone: look.splitTone,
      effects: look.effects,
    });
    // The result shares nothing with the look it came from.
    out.curves.rgb[2] = 0.1;
    out.hsl.blue.h = 10;
    expect(look.curves.rgb[2]).toBe(0.5);
    expect(look.hsl.blue.h).toBe(0);
  });
});
