/*
 * Pins down the documents and layers that the studio factories build, comparing them with literal
 * values so that a changed default or template position fails here. A name goes into
 * createStudioDesignDoc and comes back either as a plain document without layers or as a template
 * document with a title, a detail and a decoration. The tables hold one row per name, and the
 * bodies derive the remaining expectations from STUDIO_TEMPLATES and STUDIO_LAYOUTS. Layer and
 * caption factories are checked last, including their ids, where the platform's UUID source is
 * replaced by one that throws.
 */
import { fakes } from "@/platform/testing";

import {
  STUDIO_LAYOUTS,
  type StudioDecorationLayer,
  type StudioTextLayer,
} from "../studioDesignDoc";
import {
  createStudioDecorationLayer,
  createStudioDesignDoc,
  createStudioTextLayer,
  createTimedCaption,
  STUDIO_DECORATION_SHAPES,
  STUDIO_TEMPLATES,
} from "../studioTemplates";

// The last test replaces the UUID source with a function that throws. Undoing spies here keeps
// that replacement from reaching a test that runs after it.
afterEach(() => jest.restoreAllMocks());

describe("createStudioDesignDoc for plain layouts", () => {
  it.each([
    // name, paper, border, gap, radius, crops
    ["Cover", "#fffcf5", 0, 0, 0, 1],
    ["Film", "#211e25", 12, 7, 0, 3],
    ["Contact sheet", "#211e25", 12, 7, 0, 6],
    ["After hours", "#211e25", 12, 7, 0, 6],
    ["Minimal", "#fffcf5", 24, 7, 0, 2],
    ["Story", "#fffcf5", 12, 7, 14, 3],
    ["Seamless", "#fffcf5", 0, 0, 0, 4],
    ["Nine squares", "#fffcf5", 0, 0, 0, 9],
    ["Rip tide", "#fffcf5", 0, 0, 0, 2],
    ["Prism", "#fffcf5", 0, 0, 0, 2],
    ["Story stack", "#fffcf5", 0, 7, 0, 3],
    ["Palace", "#fffcf5", 12, 7, 0, 1],
  ] as const)("%s", (name, paper, border, gap, radius, crops) => {
    const doc = createStudioDesignDoc(name, "1:1");
    // toMatchObject ignores fields that are not listed, so mix is left to the defaults test and
    // crops gets its own exact check below.
    expect(doc).toMatchObject({
      schemaVersion: 1,
      name,
      ratio: "1:1",
      layout: name,
      paper,
      start: 0,
      band: "none",
      border,
      gap,
      radius,
      layers: [],
      cues: [],
      photoDurationSec: 8,
    });
    // The table's last column is the number of crops, each starting unzoomed and centred. Film,
    // for example, must give three equal records of zoom 1 at 0.5, 0.5.
    expect(doc.crops).toEqual(Array.from({ length: crops }, () => ({ zoom: 1, x: 0.5, y: 0.5 })));
  });

  it("defaults to Cover at 4:5 with the record's fields in order", () => {
    const doc = createStudioDesignDoc();
    // Object equality ignores key order, so the keys are compared as an array. Moving a field in
    // the factory fails this test even when the values stay the same.
    expect(Object.keys(doc)).toEqual([
      "schemaVersion",
      "name",
      "ratio",
      "layout",
      "paper",
      "start",
      "band",
      "border",
      "gap",
      "radius",
      "crops",
      "layers",
      "mix",
      "cues",
      "photoDurationSec",
    ]);
    expect(doc).toMatchObject({ name: "Cover", ratio: "4:5", layout: "Cover", mix: { level: 43 } });
  });
});

describe("createStudioDesignDoc for templates", () => {
  // occasion, band, title size, detail size, text x, decoration x, y, size
  const table: [string, "top" | "bottom", number, number, number, number, number, number][] = [
    ["Travel", "bottom", 42, 12, 0.4, 0.854, 0.875, 52],
    ["Birthday", "top", 42, 12, 0.5, 0.939, 0.114, 27],
    ["Food", "top", 42, 12, 0.5, 0.939, 0.114, 27],
    ["Christmas", "top", 42, 12, 0.5, 0.939, 0.114, 27],
    ["Onam", "top", 42, 12, 0.5, 0.939, 0.114, 27],
    ["Fashion", "top", 49, 12, 0.5, 0.939, 0.114, 27],
    ["Dasara", "top", 31, 12, 0.5, 0.939, 0.114, 27],
    ["Holi", "top", 31, 12, 0.5, 0.939, 0.114, 27],
    ["Anniversary", "bottom", 42, 12, 0.5, 0.939, 0.875, 27],
    ["Friendship", "bottom", 42, 12, 0.5, 0.939, 0.875, 27],
    ["Sankranti", "bottom", 42, 12, 0.5, 0.939, 0.875, 27],
    ["Quiet luxury", "bottom", 42, 12, 0.5, 0.939, 0.875, 27],
    ["Diwali", "bottom", 42, 18, 0.5, 0.939, 0.875, 27],
    ["Ugadi", "bottom", 42, 18, 0.5, 0.939, 0.875, 27],
    ["Kannada Rajyotsava", "bottom", 31, 12, 0.5, 0.939, 0.875, 27],
    ["Lifestyle", "bottom", 34, 12, 0.4, 0.854, 0.875, 52],
    ["Eid", "bottom", 34, 12, 0.4, 0.854, 0.875, 52],
    ["Announcement", "top", 34, 12, 0.4, 0.854, 0.114, 52],
  ];

  it("covers every template once", () => {
    // Both lists are sorted copies, so order does not matter but a missing, extra or repeated
    // occasion does. A new template therefore needs a row in the table.
    expect(table.map((row) => row[0]).sort()).toEqual(
      STUDIO_TEMPLATES.map((t) => t.occasion).sort(),
    );
  });

  it.each(table)("%s", (occasion, band, titleSize, detailSize, textX, decoX, decoY, decoSize) => {
    const template = STUDIO_TEMPLATES.find((t) => t.occasion === occasion)!;
    const doc = createStudioDesignDoc(occasion, "9:16");
    // A text x of 0.4 marks the rows whose texts sit left of centre beside a 52-unit decoration.
    // Those texts get narrower limits, 0.65 for the title and 0.68 for the detail, while centred
    // ones get 0.78 for both.
    const side = textX === 0.4;
    expect(doc).toMatchObject({
      name: occasion,
      layout: template.layout,
      paper: template.background,
      start: template.firstSlotIndex,
      band,
    });
    expect(doc.crops).toHaveLength(STUDIO_LAYOUTS[template.layout]!.length);
    // The cast fixes the order of the layers: title, detail, decoration. Code that reorders them
    // in the template builder breaks the checks below, although the types would still compile.
    const [title, detail, decoration] = doc.layers as [
      StudioTextLayer,
      StudioTextLayer,
      StudioDecorationLayer,
    ];
    expect(title).toMatchObject({
      text: template.title,
      color: template.ink,
      fontId: template.font,
      fontSize: titleSize,
      x: textX,
      y: band === "top" ? 0.082 : 0.855,
      maxWidth: side ? 0.65 : 0.78,
      singleLine: true,
    });
    expect(detail).toMatchObject({
      text: template.detail,
      color: template.ink,
      fontId: "sans",
      fontSize: detailSize,
      x: textX,
      y: band === "top" ? 0.17 : 0.947,
      maxWidth: side ? 0.68 : 0.78,
      singleLine: true,
    });
    expect(decoration).toMatchObject({
      shape: template.decoration,
      color: template.ink,
      x: decoX,
      y: decoY,
      size: decoSize,
    });
  });

  it("keeps the texts' runs of spaces and the templates' layouts and shapes", () => {
    const byName = new Map(STUDIO_TEMPLATES.map((t) => [t.occasion, t]));
    // The runs of spaces are part of the design, so the literals must not be tidied or collapsed
    // by a formatter.
    expect(byName.get("Fashion")!.detail).toBe("S T Y L E    /    V O L .   0 1");
    expect(byName.get("Quiet luxury")!.detail).toBe("PORTRAITS     /     VOL. 01");
    expect(byName.get("Travel")!.detail).toBe("03   /   THE COASTAL EDIT");
    expect(byName.get("Holi")!.title).toBe("रंगों का त्योहार");
    for (const template of STUDIO_TEMPLATES) {
      expect(STUDIO_LAYOUTS[template.layout]).toBeDefined();
      expect(STUDIO_DECORATION_SHAPES).toContain(template.decoration);
    }
    // The length and the set size are both 40, which together rule out duplicates. The first and
    // last entries are pinned as well.
    expect(STUDIO_DECORATION_SHAPES).toHaveLength(40);
    expect(new Set(STUDIO_DECORATION_SHAPES).size).toBe(40);
    expect([STUDIO_DECORATION_SHAPES[0], STUDIO_DECORATION_SHAPES[39]]).toEqual([
      "crown",
      "square",
    ]);
  });

  it("tells Palace the layout from Dasara the template on it", () => {
    // Palace is a layout name and Dasara is a template placed on that layout. Looking up the one
    // must not bring in the layers of the other.
    expect(createStudioDesignDoc("Palace")).toMatchObject({ layers: [], band: "none" });
    expect(createStudioDesignDoc("Dasara")).toMatchObject({ layout: "Palace", band: "top" });
    expect(createStudioDesignDoc("Dasara").layers).toHaveLength(3);
  });
});

describe("createStudioDesignDoc errors", () => {
  // Polaroid at 2:3 is wrong in both arguments and must report the layout, which fixes the order
  // of the two checks. Birthday shows that templates go through the ratio check too.
  it.each([
    ["Polaroid", "4:5", "Unknown design layout: Polaroid"],
    ["Polaroid", "2:3", "Unknown design layout: Polaroid"],
    ["Cover", "2:3", "Unsupported aspect ratio: 2:3"],
    ["Birthday", "5:4", "Unsupported aspect ratio: 5:4"],
  ])("%s at %s", (name, ratio, message) => {
    // Passing an Error makes Jest compare the whole message, whereas a plain string would accept
    // any message containing it.
    expect(() => createStudioDesignDoc(name, ratio)).toThrow(new Error(message));
  });
});

describe("layer and caption factories", () => {
  it("fill their defaults", () => {
    expect(createStudioTextLayer()).toEqual({
      id: expect.any(String),
      text: "Your words",
      fontId: "sans",
      color: "#FFFFFF",
      bgColor: "#000000",
      bgOpacity: 0,
      outlineColor: "#000000",
      outlineWidth: 0,
      shadowBlur: 0,
      align: "center",
      opacity: 100,
      fontSize: 32,
      x: 0.5,
      y: 0.5,
      scale: 1,
      rotationDeg: 0,
    });
    expect(createStudioDecorationLayer("moon")).toEqual({
      id: expect.any(String),
      shape: "moon",
      color: "#FFFFFF",
      x: 0.5,
      y: 0.5,
      size: 60,
      opacity: 100,
      rotationDeg: 0,
    });
    // Caption positions are percentages, 50 and 82, while text and decoration layers use fractions
    // such as 0.5. Mixing the two scales would misplace a caption by a factor of 100.
    expect(createTimedCaption()).toEqual({
      id: expect.any(String),
      text: "TOLVA Studio",
      start: 0,
      end: 3,
      font: "Clean",
      size: 24,
      bold: true,
      color: "#FFFFFF",
      back: "#09090B",
      alpha: 68,
      x: 50,
      y: 82,
    });
  });

  it("give fresh UUIDs, and a time-and-random id when the platform has none", () => {
    const ids = [
      createStudioTextLayer().id,
      createStudioDecorationLayer("sun").id,
      createTimedCaption().id,
    ];
    expect(new Set(ids).size).toBe(3);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    jest.spyOn(fakes.random, "uuid").mockImplementation(() => {
      throw new Error("no uuid here");
    });
    // Reading the clock on both sides brackets the time stored in the id, so the check needs no
    // fixed clock value.
    const before = fakes.clock.now();
    const id = createTimedCaption().id;
    const after = fakes.clock.now();
    expect(id).toMatch(/^st_[0-9a-z]+_[0-9a-z]{7}$/);
    // Splitting on the underscore gives "st", the time and the random part. The time is written in
    // base 36, hence the radix.
    const time = parseInt(id.split("_")[1]!, 36);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
    // Both ids may carry the same time, so the seven random characters have to tell them apart.
    expect(createTimedCaption().id).not.toBe(id);
  });
});
