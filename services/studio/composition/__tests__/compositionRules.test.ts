/** The composition rules and the decoration artwork, drawn on a recording surface. */
import {
  STUDIO_DECORATION_SHAPES,
  createStudioDesignDoc,
  createStudioTextLayer,
} from "@/services/studio/studioTemplates";
import type { StudioDesignDoc } from "@/services/studio/studioDesignDoc";

import type { StudioSlot } from "../studioPayloads";
import {
  layoutStudioTextLayer,
  renderStudioComposition,
  studioFilmPerforations,
  studioPaperBackingRect,
} from "../compositionRenderer";
import { drawStudioDecoration } from "../decorationArtwork";

import { extentOf, RecordingSurface } from "./recordingSurface";

/**
 * The ids differ but the size stays the same and matches the picture below, so placement in these
 * tests does not depend on which photo fills a cell.
 */
const slot = (id: string): StudioSlot => ({
  id,
  uri: `file:///${id}.jpg`,
  fileName: `${id}.jpg`,
  mimeType: "image/jpeg",
  width: 1200,
  height: 900,
  filterId: "original",
  filterIntensity: 0,
});
const picture = { width: 1200, height: 900 };

describe("film perforations", () => {
  // Both dark papers, written in different letter case, give light holes, and the pale paper gives
  // a translucent black.
  it.each([
    ["#211e25", "#fff9eb"],
    ["#211B24", "#fff9eb"],
    ["#fffcf5", "#0004"],
  ])("on paper %s are %s", (paper, color) => {
    expect(studioFilmPerforations(1024, 1280, paper).color).toBe(color);
  });

  it("rows start at 12 k and step 21 k while above H − 7 k, one hole at each side", () => {
    const k = 1024 / 420;
    const { holes } = studioFilmPerforations(1024, 1280, "#211e25");
    // The two holes of a row share the same y, so the set reduces them to one entry per row.
    const rows = [...new Set(holes.map((h) => h.y))];
    expect(rows[0]).toBeCloseTo(12 * k, 9);
    expect(rows[1]! - rows[0]!).toBeCloseTo(21 * k, 9);
    expect(rows.at(-1)!).toBeLessThan(1280 - 7 * k);
    // The next step would cross the limit, which shows that no row is missing at the bottom. At
    // this size the rows run from about 29.3 to 1258.1 against a limit of 1262.9, giving 25 rows
    // and 50 holes.
    expect(rows.at(-1)! + 21 * k).toBeGreaterThanOrEqual(1280 - 7 * k);
    expect(holes).toHaveLength(2 * rows.length);
    // x is the hole's left edge, half its width of 10 k before the centre at 0.035 W. The second
    // hole is centred at the mirrored position, 0.965 W.
    expect(holes[0]).toEqual({ x: 0.035 * 1024 - 5 * k, y: 12 * k, width: 10 * k, height: 7 * k });
    expect(holes[1]!.x + 5 * k).toBeCloseTo(0.965 * 1024, 9);
  });

  it("are drawn for Film only", () => {
    const count = (doc: StudioDesignDoc) => {
      const surface = new RecordingSurface();
      renderStudioComposition(surface, { doc, slots: [] }, [], 1280);
      // Without slots the cells are filled with grey through the same fillRect call, so the filter
      // counts by the two perforation colours.
      return surface
        .only("fillRect")
        .filter((c) => c.state.fillStyle === "#fff9eb" || c.state.fillStyle === "#0004").length;
    };
    expect(count(createStudioDesignDoc("Film"))).toBeGreaterThan(0);
    expect(count(createStudioDesignDoc("Story"))).toBe(0);
  });
});

describe("paper backing", () => {
  const cell = { x: 100, y: 50, width: 300, height: 200 };
  // The scale is 2, so the 12-pixel margin is 6 k on each side. Tape keeps it all round and grows
  // the height from 200 to 224, while instant extends 38 pixels, or 19 k, below the cell and
  // reaches 250.
  it.each<[string | undefined, object | null]>([
    ["instant", { x: 88, y: 38, width: 324, height: 250 }],
    ["tape", { x: 88, y: 38, width: 324, height: 224 }],
    ["torn", null],
    ["oval", null],
    [undefined, null],
  ])("%s", (shape, rect) => {
    expect(studioPaperBackingRect(shape, cell, 2)).toEqual(rect);
  });

  it("an Instant cell draws its backing with the shadow, turned with the photo", () => {
    const surface = new RecordingSurface();
    const doc = createStudioDesignDoc("Instant");
    renderStudioComposition(
      surface,
      { doc, slots: [slot("a"), slot("b")] },
      [picture, picture],
      1280,
    );
    const backing = surface.only("fill").filter((c) => c.state.fillStyle === "#fffdf4");
    expect(backing).toHaveLength(2);
    // A height of 1280 at the default 4:5 ratio gives a width of 1024, so the shadow's offset and
    // blur scale with the same unit as the layout.
    const k = 1024 / 420;
    expect(backing[0]!.state).toMatchObject({ shadowColor: "#240e1144", shadowOffsetY: 4 * k });
    expect(backing[0]!.state.shadowBlur).toBeCloseTo(9 * k, 9);
    // The first cell is turned by −6°: the matrix's shear is sin(−6°).
    expect(backing[0]!.state.matrix[1]).toBeCloseTo(Math.sin((-6 * Math.PI) / 180), 9);
  });
});

describe("cells", () => {
  it("fills an empty cell with the faint grey and clips a photo into its cover rectangle", () => {
    const surface = new RecordingSurface();
    const doc = createStudioDesignDoc("Diptych");
    // The layout has two cells and one photo is given, so one cell takes the image path and the
    // other the grey fill. Both clip, hence two clip calls.
    renderStudioComposition(surface, { doc, slots: [slot("a")] }, [picture], 1280);
    expect(surface.only("drawImage")).toHaveLength(1);
    const grey = surface
      .only("fillRect")
      .filter((c) => c.state.fillStyle === "rgba(148,163,184,0.16)");
    expect(grey).toHaveLength(1);
    expect(surface.only("clip")).toHaveLength(2);
  });

  it("a slot picture of zero size draws nothing and is not an empty cell", () => {
    const surface = new RecordingSurface();
    renderStudioComposition(
      surface,
      { doc: createStudioDesignDoc("Cover"), slots: [slot("a")] },
      [{ width: 0, height: 0 }],
      1280,
    );
    expect(surface.only("drawImage")).toHaveLength(0);
    // The cell counts as empty when it has no slot, not when its picture cannot be drawn. A
    // picture without size therefore leaves the cell without the grey fill.
    expect(
      surface.only("fillRect").filter((c) => c.state.fillStyle === "rgba(148,163,184,0.16)"),
    ).toHaveLength(0);
  });

  it("a Prism's second cell draws the paper seam 7 k wide along its diagonal", () => {
    const surface = new RecordingSurface();
    const doc = createStudioDesignDoc("Prism");
    const { width, height } = renderStudioComposition(
      surface,
      { doc, slots: [slot("a"), slot("b")] },
      [picture, picture],
      1280,
    );
    const [seam] = surface.only("stroke");
    expect(seam!.state.strokeStyle).toBe(doc.paper);
    expect(seam!.state.lineWidth).toBeCloseTo((7 * Math.min(width, height)) / 420, 9);
    // Index 1 of a path point is its y. On a height of 1280 the seam runs from 998.4 to 345.6, so
    // swapping its ends or changing the slope fails here.
    expect(seam!.path[0]![1]).toBeCloseTo(0.78 * height, 6);
    expect(seam!.path[1]![1]).toBeCloseTo(0.27 * height, 6);
  });
});

describe("text layers", () => {
  const W = 1080;
  const H = 1350;
  const k = W / 420;
  /** 0.5 px per code point and pixel of size. */
  const measure = (text: string, px: number) => Array.from(text).length * px * 0.5;

  it("a single-line title 20 % too wide shrinks onto one line; 60 % too wide wraps at its size", () => {
    // The widest a line may be is 0.89 W, or 961.2 pixels. Both cases below are expressed as
    // multiples of it.
    const M = 0.89 * W;
    const words = "ab ".repeat(40).trim();
    // The text has 119 code points. Dividing the wanted width by their measure at size 1 gives the
    // font size that produces it, so the ratio is the one thing that changes between the two
    // calls.
    const fit = (ratio: number) => {
      // fontSize chosen so the whole text measures `ratio` × M at scale 1.
      const fontSize = (ratio * M) / (Array.from(words).length * 0.5 * k);
      return layoutStudioTextLayer(
        measure,
        { ...createStudioTextLayer(words), fontSize, singleLine: true },
        W,
        H,
      );
    };
    const a = fit(1.2);
    expect(a.lines).toEqual([words]);
    // At 1.2 the line is scaled down until it fills the limit exactly. At 1.6 the size stays at
    // about 25.8 pixels and singleLine gives way to wrapping, so a long title remains readable.
    expect(a.blockWidth).toBeCloseTo(M, 6);
    const b = fit(1.6);
    expect(b.px).toBeCloseTo((1.6 * M) / (Array.from(words).length * 0.5), 6);
    expect(b.lines.length).toBeGreaterThan(1);
  });

  it("a tall block is shrunk to take exactly 0.93 H", () => {
    const text = Array.from({ length: 12 }, (_, i) => `line ${i}`).join("\n");
    const out = layoutStudioTextLayer(
      measure,
      { ...createStudioTextLayer(text), fontSize: 60 },
      W,
      H,
    );
    expect(out.lines).toHaveLength(12);
    // Twelve lines at about 154 pixels of font size exceed the 1255.5 allowed even before line
    // spacing, so the whole block has to shrink.
    expect(out.blockHeight).toBeCloseTo(0.93 * H, 9);
  });

  it("has no lower size limit and a block at least 22 k wide", () => {
    const out = layoutStudioTextLayer(
      measure,
      { ...createStudioTextLayer("a"), fontSize: 1 },
      W,
      H,
    );
    // Size 1 gives about 2.57 pixels and a glyph about 1.29 wide. The font is left that small,
    // while the block is widened to 22 k, about 56.6 pixels.
    expect(out.px).toBeCloseTo(k, 9);
    expect(out.blockWidth).toBeCloseTo(22 * k, 9);
  });

  it("draws the square background, the shadow, the mitred outline, then the fill", () => {
    const surface = new RecordingSurface();
    const doc = createStudioDesignDoc("Cover");
    doc.layers = [
      {
        ...createStudioTextLayer("Hi"),
        bgOpacity: 50,
        bgColor: "#123456",
        opacity: 80,
        shadowBlur: 4,
        outlineWidth: 2,
        outlineColor: "#ff0000",
      },
    ];
    renderStudioComposition(surface, { doc, slots: [slot("a")] }, [picture], 1350);
    const bg = surface.only("fillRect").find((c) => c.state.fillStyle === "#123456")!;
    // The layer's opacity of 80 and the background's 50 multiply: 0.8 × 0.5 = 0.4. The background
    // takes no shadow although the layer has one.
    expect(bg.state.globalAlpha).toBeCloseTo(0.4, 9);
    expect(bg.state.shadowBlur).toBe(0);
    const [outline] = surface.only("strokeText");
    expect(outline!.state).toMatchObject({
      strokeStyle: "#ff0000",
      lineJoin: "miter",
      shadowColor: "rgba(0, 0, 0, 0.65)",
    });
    expect(outline!.state.lineWidth).toBeCloseTo(2 * k, 9);
    const [fill] = surface.only("fillText");
    expect(fill!.state.font).toMatch(/^600 .*"Arial"/);
    // The outline must be painted before the fill, or its inner half would cover the letters.
    expect(surface.calls.indexOf(outline!)).toBeLessThan(surface.calls.indexOf(fill!));
  });
});

describe("decoration artwork", () => {
  it.each(STUDIO_DECORATION_SHAPES.map((s) => [s]))(
    "%s draws inside its box with round caps and joins",
    (shape) => {
      const surface = new RecordingSurface();
      drawStudioDecoration(surface, shape, "#336699");
      // Clip paths put nothing on the surface and may be larger than the artwork, so they are left
      // out of the extent.
      const drawn = surface.calls.filter((c) => c.op !== "clip");
      expect(drawn.length).toBeGreaterThan(0);
      const box = extentOf(drawn);
      for (const edge of [box.minX, box.minY, box.maxX, box.maxY])
        expect(Math.abs(edge)).toBeLessThanOrEqual(62);
      for (const call of drawn)
        expect(call.state.lineCap === "round" && call.state.lineJoin === "round").toBe(true);
    },
  );

  it.each([["flower"], ["marigold"], ["daisy"], ["rangoli"], ["splash"]])(
    "%s draws its centre after the turned copies in the unturned frame",
    (shape) => {
      const surface = new RecordingSurface();
      drawStudioDecoration(surface, shape, "#336699");
      // The last recorded call is the centre. Its matrix must have no rotation left, so the turns
      // made for the copies have to be undone before it is drawn.
      const [a, b, c, d] = surface.calls.at(-1)!.state.matrix;
      // Repeated rotation can leave tiny floating-point remainders, so the entries are rounded to
      // nine decimals before the exact comparison.
      expect([a, b, c, d].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([1, 0, 0, 1]);
      expect(surface.calls.at(-1)!.path.length).toBeGreaterThan(40);
    },
  );

  it("an unknown name draws nothing", () => {
    const surface = new RecordingSurface();
    drawStudioDecoration(surface, "comet", "#336699");
    expect(surface.calls).toHaveLength(0);
  });

  it("film and negative differ only in the middle frame bar", () => {
    const draw = (shape: string) => {
      const surface = new RecordingSurface();
      drawStudioDecoration(surface, shape, "#000000");
      // Each call is turned into a string of its fill and path so that includes and toEqual can
      // compare drawings by value rather than by object identity.
      return surface.calls.map((c) => JSON.stringify([c.state.fillStyle, c.path]));
    };
    const film = draw("film");
    const negative = draw("negative");
    const extra = film.filter((c) => !negative.includes(c));
    expect(extra).toHaveLength(1);
    // With the extra bar removed, the rest must match in order as well as content. The bar itself
    // is 4 units wide and 60 high, centred on the origin.
    expect(film.filter((c) => !extra.includes(c))).toEqual(negative);
    expect(JSON.parse(extra[0]!)[1]).toEqual([
      [-2, -30],
      [2, -30],
      [2, 30],
      [-2, 30],
    ]);
  });

  it("a circle of size 100 on a 420-pixel short edge is 88 pixels across", () => {
    const surface = new RecordingSurface();
    const doc = createStudioDesignDoc("Cover", "1:1");
    doc.layers = [
      {
        id: "d",
        shape: "circle",
        color: "#ff0000",
        x: 0.5,
        y: 0.5,
        size: 100,
        opacity: 100,
        rotationDeg: 0,
      },
    ];
    // At 1:1 and 420 pixels one layout unit is one pixel, so the measured diameter comes straight
    // from the artwork: 88 of the 100 units of size.
    renderStudioComposition(surface, { doc, slots: [] }, [], 420);
    const disc = surface.only("fill").filter((c) => c.state.fillStyle === "#ff0000");
    const box = extentOf(disc);
    expect(box.maxX - box.minX).toBeCloseTo(88, 6);
  });

  it("the strip over a tape cell is the tape artwork in #d5b485 at 0.8", () => {
    const surface = new RecordingSurface();
    const doc = createStudioDesignDoc("Scrapbook");
    renderStudioComposition(
      surface,
      { doc, slots: [slot("a"), slot("b"), slot("c")] },
      [picture, picture, picture],
      1280,
    );
    const tape = surface.only("fill").filter((c) => c.state.fillStyle === "#d5b485");
    // Three photos are placed but two strips are expected, so not every cell of this layout is
    // taped.
    expect(tape).toHaveLength(2);
    expect(tape[0]!.state.globalAlpha).toBeCloseTo(0.8, 9);
  });
});
