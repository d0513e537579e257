/*
 * Checks the staged photo from framing to saving. The crop arithmetic and the square image step
 * are tested as plain functions, while PhotoStage runs in a harness that records its callbacks and
 * lets a test settle each upload by hand. That control makes it possible to replace, close or save
 * a photo while an upload is still pending.
 */
import {
  cropGeometry,
  photoReady,
  processSquare,
  PhotoStage,
  type StagedPhoto,
} from "../photoStage";

describe("cropGeometry", () => {
  // prettier-ignore
  const table: number[][] = [
    // width, height, zoom, rotation, panX, panY | originX, originY, side | maxPanX, maxPanY | panX, panY
    [800, 800, 1, 0, 0, 0,        0, 0, 800,        0, 0,          0, 0],
    [4000, 3000, 1, 0, 0, 0,      500, 0, 3000,     36.67, 0,      0, 0],
    [4000, 3000, 2, 0, 100, 0,    568, 750, 1500,   183.33, 110,   100.03, 0],
    [4000, 3000, 1, 90, 0, 0,     500, 0, 3000,     0, 36.67,      0, 0],
    [4000, 3000, 1, 90, 0, 1000,  0, 0, 3000,       0, 36.67,      0, 36.67],
    [4000, 3000, 1, 180, 30, 0,   909, 0, 3000,     36.67, 0,      29.99, 0],
    [4000, 3000, 1, 270, 0, -20,  227, 0, 3000,     0, 36.67,      0, -20.02],
    [4000, 3000, 0.5, 0, 0, 0,    500, 0, 3000,     36.67, 0,      0, 0],
    [4000, 3000, 4, 0, 0, 0,      1500, 1000, 1000, 330, 220,      0, 0],
  ];
  // The frame is 220 units wide. A 4000 x 3000 photo at zoom 1 is shown 293.33 wide, so it can
  // move (293.33 - 220) / 2 = 36.67 either way. A zoom of 0.5 counts as 1, and a pan of 1000 is
  // cut to 36.67.
  it.each(table)("frames %i x %i at zoom %d, rotation %i, pan (%d, %d)", (...row) => {
    const [w, h, zoom, rotation, px, py, ox, oy, side, maxX, maxY, panX, panY] = row as number[];
    const g = cropGeometry(w!, h!, zoom!, rotation!, px, py);
    // The crop is in unrotated source pixels. At zoom 2 the side is 3000 / 2 = 1500 and the
    // centred origin 1250; a pan of 100 moves it left by 100 * 1500 / 220 = 681.8, giving 568. At
    // 180 degrees the origin is mirrored: 4000 - 91 - 3000 = 909.
    expect(g.crop).toEqual({ originX: ox, originY: oy, width: side, height: side });
    expect(g.maxPanX).toBeCloseTo(maxX!, 1);
    expect(g.maxPanY).toBeCloseTo(maxY!, 1);
    // The pan is worked back from the rounded origin, so it can differ slightly from the input:
    // (1250 - 568) * 220 / 1500 = 100.03 for a pan of 100.
    expect(g.panX).toBeCloseTo(panX!, 1);
    expect(g.panY).toBeCloseTo(panY!, 1);
  });

  it("gives the rotated size and the display size", () => {
    const g = cropGeometry(4000, 3000, 1, 90);
    // A quarter turn swaps width and height, and the pan limits follow the swapped size.
    expect([g.effW, g.effH]).toEqual([3000, 4000]);
    const square = cropGeometry(800, 800, 1, 0);
    expect(square.displayWidth).toBeCloseTo(220, 6);
    expect(square.displayHeight).toBeCloseTo(220, 6);
  });

  // Refuses a rotation that is not a quarter turn, a zero or fractional size, a size beyond the
  // safe integers, and a zoom or pan that is not finite. A zoom or pan merely out of range is
  // adjusted instead.
  it.each([
    [800, 800, 1, 45, 0, 0],
    [0, 800, 1, 0, 0, 0],
    [800, 600.5, 1, 0, 0, 0],
    [2 ** 53, 800, 1, 0, 0, 0],
    [800, 800, Number.NaN, 0, 0, 0],
    [800, 800, 1, 0, Infinity, 0],
  ])("refuses %j", (...args) => {
    expect(() =>
      cropGeometry(...(args as [number, number, number, number, number, number])),
    ).toThrow("Invalid photo dimensions or framing.");
  });
});

describe("processSquare", () => {
  // Only an exact 512 x 512 result with a non-empty uri passes; one missing pixel row is enough to
  // fail.
  it.each([
    [{ uri: "file:///sq.jpg", width: 512, height: 512 }, "file:///sq.jpg"],
    [{ uri: "file:///sq.jpg", width: 512, height: 511 }, null],
    [{ uri: "", width: 512, height: 512 }, null],
  ])("checks %j", async (result, expected) => {
    const square = processSquare(async () => result);
    if (expected) await expect(square).resolves.toBe(expected);
    else await expect(square).rejects.toThrow("Crop failed.");
  });

  it("fails the same way when the image operation throws", async () => {
    await expect(processSquare(() => Promise.reject(new Error("decode")))).rejects.toThrow(
      "Crop failed.",
    );
  });
});

/**
 * The controls of one started upload, through which a test settles it, reports progress or
 * inspects its abort signal.
 */
type Deferred = {
  resolve: (r: { mediaId?: string; signed?: string }) => void;
  reject: (e: Error) => void;
  signal: AbortSignal;
  progress: (p: number) => void;
};

/**
 * Wires a stage to three arrays that record renders, discarded media ids and released local files.
 * Each upload() adds its controls to pending before returning, so a test can use them at once, in
 * start order.
 */
function harness() {
  const renders: (StagedPhoto | null)[] = [];
  const discarded: string[] = [];
  const released: string[] = [];
  const stage = new PhotoStage(
    (c) => renders.push(c),
    (id) => discarded.push(id),
    (uri) => released.push(uri),
  );
  const pending: Deferred[] = [];
  const upload = () =>
    stage.upload(
      (_, signal, progress) =>
        new Promise((resolve, reject) => pending.push({ resolve, reject, signal, progress })),
    );
  return { stage, renders, discarded, released, pending, upload };
}

describe("PhotoStage", () => {
  // A failed local preview is replaced by the signed address once the upload delivers one. The
  // photo still counts as ready only after that picture has itself been reported as loaded.
  it("shows the uploaded copy when the local preview failed, and stays failed without one", async () => {
    for (const signed of ["https://x/p.jpg", undefined]) {
      const h = harness();
      h.stage.start("file:///a.jpg");
      const done = h.upload();
      h.stage.image("file:///a.jpg", false);
      expect(h.stage.current?.source).toBe("failed");
      h.pending[0]!.resolve({ mediaId: "m1", signed });
      await done;
      expect(h.stage.current?.source).toBe(signed ? "signed" : "failed");
      if (signed) h.stage.image(signed, true);
      expect(photoReady(h.stage.current)).toBe(Boolean(signed));
    }
  });

  // The source moves from local to signed to failed, one step for each failure of the picture now
  // shown. Reports for any other uri leave it alone.
  it("falls back from the uploaded copy to failed, and ignores reports for other pictures", async () => {
    const h = harness();
    h.stage.start("file:///a.jpg");
    const done = h.upload();
    h.pending[0]!.resolve({ mediaId: "m1", signed: "https://x/p.jpg" });
    await done;
    h.stage.image("file:///other.jpg", false);
    expect(h.stage.current?.source).toBe("local");
    h.stage.image("file:///a.jpg", false);
    expect(h.stage.current?.source).toBe("signed");
    h.stage.image("https://x/p.jpg", false);
    expect(h.stage.current?.source).toBe("failed");
  });

  it("takes progress only from the upload in progress, and a receipt without id fails it", async () => {
    const h = harness();
    h.stage.start("file:///a.jpg");
    const first = h.upload();
    h.pending[0]!.progress(40);
    expect(h.stage.current?.progress).toBe(40);
    h.stage.start("file:///b.jpg");
    h.pending[0]!.progress(70);
    expect(h.stage.current?.progress).toBe(0);
    await Promise.resolve();
    // The first upload is still unsettled here; replacing its photo is enough to let the new one
    // start its own.
    const second = h.upload();
    h.pending[1]!.resolve({});
    // The comma expression rejects the replaced upload before waiting for it. Both promises must
    // still resolve, since stage.upload records a failure on the photo instead of throwing.
    await Promise.all([second, (h.pending[0]!.reject(new Error("x")), first)]);
    expect(h.stage.current).toMatchObject({ local: "file:///b.jpg", failedUpload: true });
  });

  it("aborts the upload of a replaced photo and discards its late receipt", async () => {
    const h = harness();
    h.stage.start("file:///a.jpg");
    const first = h.upload();
    h.stage.start("file:///b.jpg");
    // Replacing the photo aborts its upload and releases its file at once, but its media id is
    // known only when the late receipt arrives, so the discard happens then.
    expect(h.pending[0]!.signal.aborted).toBe(true);
    expect(h.released).toEqual(["file:///a.jpg"]);
    h.pending[0]!.resolve({ mediaId: "late" });
    await first;
    expect(h.discarded).toEqual(["late"]);
    expect(h.stage.current?.local).toBe("file:///b.jpg");
    expect(h.stage.current?.mediaId).toBeUndefined();
  });

  it("holds clear during a save, and dispose during a save clears once it fails", async () => {
    const h = harness();
    // Saving without a staged photo is allowed; a photo that is staged but not ready blocks the
    // save below.
    expect(h.stage.beginSave()).toBe(true);
    h.stage.finishSave(true);
    h.stage.start("file:///a.jpg");
    expect(h.stage.beginSave()).toBe(false);
    const done = h.upload();
    h.pending[0]!.resolve({ mediaId: "m1" });
    await done;
    h.stage.image("file:///a.jpg", true);
    expect(h.stage.beginSave()).toBe(true);
    expect(h.stage.beginSave()).toBe(false);
    // Has no effect while the save runs, because the save still needs the uploaded id.
    h.stage.clear();
    expect(h.stage.current?.mediaId).toBe("m1");
    const rendersBefore = h.renders.length;
    // Closing during a save is only remembered. The failed save then triggers the clean-up, which
    // discards the upload and releases the file without rendering again.
    h.stage.dispose();
    expect(h.stage.current?.mediaId).toBe("m1");
    h.stage.finishSave(false);
    expect(h.stage.current).toBeNull();
    expect(h.discarded).toEqual(["m1"]);
    expect(h.released).toEqual(["file:///a.jpg"]);
    expect(h.renders.length).toBe(rendersBefore);
  });

  it("keeps the upload of a committed save", async () => {
    const h = harness();
    h.stage.start("file:///a.jpg");
    const done = h.upload();
    h.pending[0]!.resolve({ mediaId: "m1" });
    await done;
    h.stage.image("file:///a.jpg", true);
    expect(h.stage.beginSave()).toBe(true);
    h.stage.finishSave(true);
    expect(h.stage.current).toBeNull();
    // After a successful save the uploaded photo is in use, so it must not be discarded; only the
    // local copy is released.
    expect(h.discarded).toEqual([]);
    expect(h.released).toEqual(["file:///a.jpg"]);
  });
});
